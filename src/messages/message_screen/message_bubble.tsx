/**
 * One message of the thread: its quote, text, voice note, picture or file, time, delivery mark
 * and reply action (the Reply button, or a drag to the right). Memoised: a status change makes a
 * new record for that message alone, so only its bubble draws again.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useEffect, useMemo, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { CommentVoicePlayer } from '../../posts/comments/comments_screen/voice_note_player';
import { deviceHeaderImages, type HeaderImageSource } from '../../platform/header_image';
import { MediaImage } from '../../shared/media_image';
import { deviceMediaUri, recordMediaUri } from '../../platform/media_source';
import { interFont, palette } from '../../shared/theme';
import {
  attachmentDownloadName,
  bubbleView,
  deliveryMark,
  dragEndsInReply,
  type ThreadMessage,
} from './message_rules';

const PEER_FILL = '#FAE9EC';
const READ_BLUE = '#56C8F4';
const MINE_META = 'rgba(255,255,255,0.72)';
// A drag becomes ours only once it is clearly sideways, so the list keeps its vertical scroll.
const DRAG_SLOP = 8;

/** Calls `onSwipe` when a sideways drag ends far or fast enough to the right. */
function swipeToReply(onSwipe: () => void) {
  // The responder counts its distance from where it took the drag over; the pixels moved
  // before that belong to the drag too.
  let lead = 0;
  return PanResponder.create({
    onMoveShouldSetPanResponder: (_event, gesture) => {
      const sideways =
        Math.abs(gesture.dx) > DRAG_SLOP && Math.abs(gesture.dx) > Math.abs(gesture.dy);
      if (sideways) lead = gesture.dx;
      return sideways;
    },
    onPanResponderRelease: (_event, gesture) => {
      // The responder reports pixels per millisecond.
      if (dragEndsInReply(lead + gesture.dx, gesture.vx * 1000)) onSwipe();
    },
    onPanResponderTerminationRequest: () => true,
  });
}

export type MessageBubbleProps = {
  message: ThreadMessage;
  isMine: boolean;
  /** The headers an attachment picture at this address is loaded with. */
  attachmentHeaders: (url: string) => Record<string, string>;
  onReply: (message: ThreadMessage) => void;
  onDownload: (url: string, name: string) => void;
};

export const MessageBubble = memo(function MessageBubble({
  message,
  isMine,
  attachmentHeaders,
  onReply,
  onDownload,
}: MessageBubbleProps) {
  const { width } = useWindowDimensions();
  const view = bubbleView(message);
  const metaColor = isMine ? MINE_META : palette.muted;
  const textColor = isMine ? palette.white : palette.text;

  const responder = useMemo(() => swipeToReply(() => onReply(message)), [onReply, message]);

  const mark = isMine ? deliveryMark(view.status) : null;
  const bodyGap = view.body !== '';

  return (
    <View
      {...responder.panHandlers}
      style={[styles.row, isMine ? styles.rowMine : styles.rowPeer]}
      testID="message-bubble"
    >
      <View style={[styles.bubble, { maxWidth: width * 0.78 }, isMine ? styles.mine : styles.peer]}>
        {view.quote !== null ? (
          <View style={[styles.quote, isMine ? styles.quoteMine : styles.quotePeer]}>
            <View
              style={[
                styles.quoteBar,
                { backgroundColor: isMine ? palette.white : palette.accent },
              ]}
            />
            <View style={styles.quoteText}>
              <Text style={[styles.quoteName, { color: textColor }]} numberOfLines={1}>
                {view.quote.senderName || 'member'}
              </Text>
              <Text style={[styles.quoteBody, { color: textColor }]} numberOfLines={2}>
                {view.quote.body}
              </Text>
            </View>
          </View>
        ) : null}
        {view.body !== '' ? (
          <Text style={[styles.body, { color: textColor }]} selectable>
            {view.body}
          </Text>
        ) : null}
        {view.hasVoice ? (
          <View style={bodyGap ? styles.gap : null}>
            {/* Keyed by its source: the list reuses a bubble for another message, and a
                player must not carry on with the note it played before. */}
            {view.voiceFile !== '' ? (
              <CommentVoicePlayer key={`file:${view.voiceFile}`} localVoicePath={view.voiceFile} />
            ) : (
              <CommentVoicePlayer key={`url:${view.voiceUrl}`} remoteVoiceUrl={view.voiceUrl} />
            )}
          </View>
        ) : null}
        {view.hasAttachment ? (
          <View style={bodyGap || view.hasVoice ? styles.gap : null}>
            {view.isPicture ? (
              <AttachmentPicture
                key={`${view.attachmentFile}\n${view.attachmentUrl}`}
                file={view.attachmentFile}
                url={view.attachmentUrl}
                headers={attachmentHeaders}
              />
            ) : (
              <Pressable
                onPress={
                  view.attachmentUrl !== ''
                    ? () =>
                        onDownload(
                          view.attachmentUrl,
                          attachmentDownloadName(view.attachmentName, view.attachmentUrl),
                        )
                    : undefined
                }
                disabled={view.attachmentUrl === ''}
                style={[styles.chip, isMine ? styles.chipMine : styles.chipPeer]}
                accessibilityRole="button"
                testID="message-file-chip"
              >
                <MaterialCommunityIcons name="download" size={18} color={textColor} />
                <Text style={[styles.chipName, { color: textColor }]} numberOfLines={1}>
                  {view.attachmentName || 'Download file'}
                </Text>
              </Pressable>
            )}
          </View>
        ) : null}
        <View style={styles.footer}>
          <Pressable
            onPress={() => onReply(message)}
            hitSlop={6}
            accessibilityRole="button"
            testID="message-reply"
          >
            <Text style={[styles.reply, { color: isMine ? palette.white : palette.accent }]}>
              Reply
            </Text>
          </Pressable>
          <View style={styles.footerEnd}>
            <Text style={[styles.time, { color: metaColor }]}>{view.time}</Text>
            {mark ? (
              <Tooltip title={mark.tooltip}>
                <View
                  accessible
                  accessibilityLabel={mark.tooltip}
                  testID="message-mark"
                  style={styles.mark}
                >
                  <MaterialCommunityIcons
                    name={mark.icon}
                    size={14}
                    color={mark.read ? READ_BLUE : metaColor}
                  />
                </View>
              </Tooltip>
            ) : null}
          </View>
        </View>
      </View>
    </View>
  );
});

type PictureProps = {
  file: string;
  url: string;
  headers: (url: string) => Record<string, string>;
};

/**
 * A picture attachment: the local file while it is being sent, else the server's copy. Its
 * state belongs to one address; the bubble gives it a new key when the address changes.
 */
function AttachmentPicture({ file, url, headers }: PictureProps) {
  const [source, setSource] = useState<HeaderImageSource | null>(
    file !== '' ? { uri: deviceMediaUri(file) } : null,
  );
  const [broken, setBroken] = useState(false);
  const remote = recordMediaUri(url);

  useEffect(() => {
    if (file !== '' || remote === null) return undefined;
    let live = true;
    let release: (() => void) | null = null;
    deviceHeaderImages.load(remote, headers(remote)).then(
      (loaded) => {
        if (!live) {
          loaded.release();
          return;
        }
        release = loaded.release;
        setSource(loaded.source);
      },
      () => {
        if (live) setBroken(true);
      },
    );
    return () => {
      live = false;
      release?.();
    };
  }, [file, remote, headers]);

  return (
    <View style={styles.picture} testID="message-picture">
      {source !== null && !broken ? (
        <MediaImage
          source={source.uri}
          headers={source.headers}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onError={() => setBroken(true)}
        />
      ) : null}
      {broken || (file === '' && remote === null) ? (
        <View style={styles.brokenPicture} testID="message-picture-broken">
          <MaterialCommunityIcons name="image-broken-variant" size={32} color={palette.muted} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row', paddingBottom: 8 },
  rowMine: { justifyContent: 'flex-end' },
  rowPeer: { justifyContent: 'flex-start' },
  bubble: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16 },
  mine: { backgroundColor: palette.accent, borderBottomRightRadius: 4 },
  peer: { backgroundColor: PEER_FILL, borderBottomLeftRadius: 4 },
  quote: { flexDirection: 'row', borderRadius: 8, marginBottom: 6, overflow: 'hidden' },
  quoteMine: { backgroundColor: 'rgba(255,255,255,0.16)' },
  quotePeer: { backgroundColor: 'rgba(184,32,61,0.08)' },
  quoteBar: { width: 3 },
  quoteText: { flexShrink: 1, paddingHorizontal: 8, paddingVertical: 5 },
  quoteName: { ...interFont('700'), fontSize: 12 },
  quoteBody: { ...interFont('400'), fontSize: 12 },
  body: { ...interFont('400'), fontSize: 15, lineHeight: 20 },
  gap: { marginTop: 6 },
  picture: {
    width: 220,
    height: 180,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: 'rgba(0,0,0,0.06)',
  },
  brokenPicture: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 12,
  },
  chipMine: { backgroundColor: 'rgba(255,255,255,0.18)' },
  chipPeer: { backgroundColor: palette.white },
  chipName: { flexShrink: 1, ...interFont('600'), fontSize: 13 },
  footer: {
    marginTop: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  footerEnd: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  reply: { ...interFont('600'), fontSize: 12 },
  time: { ...interFont('400'), fontSize: 11 },
  mark: { paddingLeft: 2 },
});
