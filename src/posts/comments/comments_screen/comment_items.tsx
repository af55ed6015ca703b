/**
 * One comment of a thread with its nested replies. Replies have no avatar; each level is
 * indented inside its parent's box, so the indents add up, and answering stops at depth 3. The
 * list recycles tiles for other comments, so the parts that keep state of their own (a picture
 * that failed, a playing note) are keyed by their URL and start afresh for another one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { relative } from '../../../shared/dates';
import { MediaImage } from '../../../shared/media_image';
import { type MediaUri, recordMediaUri } from '../../../platform/media_source';
import type { Comment, Person } from '../../../api_client/records';
import { verifiedName } from '../../../shared/shared_widgets';
import { interFont, palette } from '../../../shared/theme';
import { Avatar, ROSE_FILL } from '../../../shared/ui_components';
import { bodyAfterMention, displayName, mentionName } from './reply_banner';
import { CommentVoicePlayer } from './voice_note_player';

const BUBBLE = '#F5F5F5';
const TEXT = palette.text;
const MAX_ANSWERED_DEPTH = 3;

export type CommentActions = {
  onReply: (comment: Comment, reply: Comment | null) => void;
  onOpenAuthor: (author: Person) => void;
};

type Sized = { compact: boolean };

/** A picture of a comment; a picture that fails to load leaves a smaller box with a broken mark. */
function CommentPicture({
  uri,
  height,
  failedHeight,
  radius,
}: {
  /** Null when the record's address may not be loaded: the broken mark shows at once. */
  uri: MediaUri | null;
  height: number;
  failedHeight: number;
  radius: number;
}) {
  const [failed, setFailed] = useState(false);
  if (failed || uri === null) {
    return (
      <View
        style={[styles.failedPicture, { height: failedHeight, borderRadius: radius }]}
        testID="comment-picture-failed"
      >
        <MaterialCommunityIcons name="image-broken-variant" size={24} color={palette.muted} />
      </View>
    );
  }
  return (
    <MediaImage
      source={uri}
      style={{ width: '100%', height, borderRadius: radius }}
      contentFit="cover"
      onError={() => setFailed(true)}
      testID="comment-picture"
    />
  );
}

function Footer({
  createdAt,
  compact,
  replyLabelSize,
  onReply,
  replyTestID,
}: {
  createdAt: Date | null;
  compact: boolean;
  replyLabelSize: number;
  onReply: (() => void) | null;
  replyTestID?: string;
}) {
  return (
    <View style={styles.footer}>
      <Text style={[styles.age, { fontSize: compact ? 10 : 11 }]}>{relative(createdAt)}</Text>
      <View style={styles.flex} />
      {onReply ? (
        <Pressable
          onPress={onReply}
          accessibilityRole="button"
          hitSlop={6}
          style={styles.replyButton}
          testID={replyTestID}
        >
          <Text style={[styles.replyLabel, { fontSize: replyLabelSize }]}>Reply</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

type CommentTileProps = CommentActions & Sized & { comment: Comment };

export const CommentTile = memo(function CommentTile({
  comment,
  compact,
  onReply,
  onOpenAuthor,
}: CommentTileProps) {
  const { author, body, imageUrl, voiceUrl, isTopSupporterPinned: pinned } = comment;
  // A comment without an author has nobody to open.
  const openAuthor = () => {
    if (author) onOpenAuthor(author);
  };

  return (
    <View style={styles.commentRow} testID={`comment-${comment.key}`}>
      <Pressable
        onPress={openAuthor}
        style={styles.avatarTouch}
        accessibilityRole="button"
        accessibilityLabel={`Open ${displayName(author)}`}
      >
        <Avatar
          person={author}
          size={compact ? 25 : 28}
          backgroundColor={ROSE_FILL}
          iconColor={palette.accent}
        />
      </Pressable>
      <View style={styles.avatarGap} />
      <View
        style={[
          styles.bubble,
          { padding: compact ? 7 : 8 },
          pinned ? styles.pinnedBubble : styles.plainBubble,
        ]}
      >
        <Pressable onPress={openAuthor} style={styles.nameRow}>
          <View style={styles.nameSlot}>
            {verifiedName(
              author?.name ?? '',
              author,
              [styles.name, { fontSize: compact ? 12 : 14 }],
              { maxLines: 1, overflow: 'tail' },
            )}
          </View>
          {comment.isTopSupporter ? <Text style={styles.trophy}>🏆</Text> : null}
          {pinned ? (
            <View style={styles.pinnedMark}>
              <MaterialCommunityIcons name="pin" size={12} color="#98702C" />
              <Text style={styles.pinnedLabel}>Pinned</Text>
            </View>
          ) : null}
        </Pressable>
        {body !== '' ? (
          <Text style={[styles.body, lineStyle(compact ? 12 : 13), styles.bodyGap]}>{body}</Text>
        ) : null}
        {imageUrl !== '' ? (
          <View style={styles.mediaGap}>
            <CommentPicture
              key={imageUrl}
              uri={recordMediaUri(imageUrl)}
              height={180}
              failedHeight={90}
              radius={10}
            />
          </View>
        ) : null}
        {voiceUrl !== '' ? (
          <View style={styles.mediaGap}>
            <CommentVoicePlayer key={voiceUrl} remoteVoiceUrl={voiceUrl} />
          </View>
        ) : null}
        {comment.replies.map((reply, index) => (
          <ReplyTile
            key={commentKey(reply, index)}
            reply={reply}
            comment={comment}
            depth={0}
            parentReply={null}
            compact={compact}
            onReply={onReply}
            onOpenAuthor={onOpenAuthor}
          />
        ))}
        <Footer
          createdAt={comment.createdAt}
          compact={compact}
          replyLabelSize={12}
          onReply={() => onReply(comment, null)}
          replyTestID={`comment-reply-action-${comment.key}`}
        />
      </View>
    </View>
  );
});

/** What a comment or reply is told apart by in its list; one without an id by its place. */
export function commentKey(comment: Comment, index: number): string {
  return comment.key !== '' ? comment.key : `index-${index}`;
}

function lineStyle(fontSize: number) {
  return { fontSize, lineHeight: Math.round(fontSize * 1.3) };
}

type ReplyTileProps = CommentActions &
  Sized & { reply: Comment; comment: Comment; depth: number; parentReply: Comment | null };

export function ReplyTile({
  reply,
  comment,
  depth,
  parentReply,
  compact,
  onReply,
  onOpenAuthor,
}: ReplyTileProps) {
  const mention = mentionName((parentReply ?? comment).author);
  const { author, body, imageUrl, voiceUrl } = reply;
  const shownBody = bodyAfterMention(body, mention);
  const indent = 8 + 8 * Math.min(Math.max(depth, 0), MAX_ANSWERED_DEPTH);

  return (
    <View style={{ marginLeft: indent, marginTop: 4 }} testID={`reply-${reply.key}`}>
      <View style={styles.replyBox}>
        {verifiedName(displayName(author), author, styles.replyName)}
        {/* Tested on the body as sent, so a reply of a bare mention still shows whom it answers. */}
        {body !== '' ? (
          <Text style={[styles.body, lineStyle(compact ? 11 : 13), styles.replyBodyGap]}>
            <Text style={styles.mention}>{`@${mention} `}</Text>
            {shownBody}
          </Text>
        ) : null}
        {imageUrl !== '' ? (
          <View style={styles.replyMediaGap}>
            <CommentPicture
              key={imageUrl}
              uri={recordMediaUri(imageUrl)}
              height={100}
              failedHeight={64}
              radius={12}
            />
          </View>
        ) : null}
        {voiceUrl !== '' ? (
          <View style={styles.replyMediaGap}>
            <CommentVoicePlayer key={voiceUrl} remoteVoiceUrl={voiceUrl} />
          </View>
        ) : null}
        <Footer
          createdAt={reply.createdAt}
          compact={compact}
          replyLabelSize={compact ? 11 : 14}
          onReply={depth <= MAX_ANSWERED_DEPTH ? () => onReply(comment, reply) : null}
          replyTestID={`reel-reply-action-${reply.key}`}
        />
        {reply.replies.map((child, index) => (
          <ReplyTile
            key={commentKey(child, index)}
            reply={child}
            comment={comment}
            depth={depth + 1}
            parentReply={reply}
            compact={compact}
            onReply={onReply}
            onOpenAuthor={onOpenAuthor}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  commentRow: { flexDirection: 'row', alignItems: 'flex-start' },
  avatarTouch: { borderRadius: 999 },
  avatarGap: { width: 8 },
  bubble: { flex: 1, backgroundColor: BUBBLE, borderRadius: 12 },
  plainBubble: { borderWidth: 0 },
  pinnedBubble: { borderWidth: 1, borderColor: '#E4C98E' },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  nameSlot: { flexShrink: 1 },
  name: { color: TEXT, fontWeight: '700' },
  trophy: { marginLeft: 5, fontSize: 13 },
  pinnedMark: { flexDirection: 'row', alignItems: 'center', marginLeft: 6 },
  pinnedLabel: { marginLeft: 3, ...interFont('700'), fontSize: 10, color: '#765A2B' },
  body: { ...interFont('400'), color: TEXT },
  bodyGap: { marginTop: 4 },
  mediaGap: { marginTop: 8 },
  failedPicture: {
    width: '100%',
    backgroundColor: '#ECECEC',
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  age: { ...interFont('400'), color: palette.muted },
  replyButton: { paddingHorizontal: 6, paddingVertical: 2 },
  replyLabel: { ...interFont('700'), color: palette.accent },
  replyBox: { backgroundColor: BUBBLE, borderRadius: 12, padding: 8 },
  replyName: { color: TEXT, fontSize: 12, fontWeight: '700' },
  replyBodyGap: { marginTop: 2 },
  mention: { ...interFont('600'), color: palette.accent },
  replyMediaGap: { marginTop: 6 },
});
