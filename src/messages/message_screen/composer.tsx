/**
 * The thread's composer panel: the reply or attachment banner, the recording strip, the recorded
 * voice note and the input row. It holds nothing itself; the thread owns every value and action.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatDuration } from '../../posts/comments/comments_screen/format_duration';
import { CommentVoicePlayer } from '../../posts/comments/comments_screen/voice_note_player';
import type { PickedFile, UploadSource } from '../../platform/files';
import { LabelledIconButton } from '../../shared/labelled_icon_button';
import { interFont, palette } from '../../shared/theme';
import { bannerTitle, localPathOf, MESSAGE_MAX_LENGTH, type ThreadMessage } from './message_rules';
import { ComposerIconButton } from './thread_parts';

const LINE = 20;
const MIN_INPUT_HEIGHT = 40;
const MAX_INPUT_HEIGHT = LINE * 5 + 20;

export type ThreadComposerProps = {
  text: string;
  onTextChanged: (value: string) => void;
  pickedFile: PickedFile | null;
  replyTo: ThreadMessage | null;
  onCloseBanner: () => void;
  recording: boolean;
  recordingElapsed: number;
  voicePath: UploadSource | null;
  onRemoveVoiceNote: () => void;
  sending: boolean;
  onPickAttachment: () => void;
  onToggleRecording: () => void;
  onSend: () => void;
};

export function ThreadComposer(props: ThreadComposerProps) {
  const { pickedFile, replyTo, recording, voicePath, sending } = props;
  const insets = useSafeAreaInsets();
  const micEnabled = !sending && (voicePath === null || recording);
  // Browsers do not grow a multi-line field by themselves, and a field never reports that it
  // could shrink; so an invisible copy of the text, laid out the same way, gives its height.
  const [mirrorHeight, setMirrorHeight] = useState(MIN_INPUT_HEIGHT);
  const inputHeight = Math.min(MAX_INPUT_HEIGHT, Math.max(MIN_INPUT_HEIGHT, mirrorHeight));
  const mirrorText = props.text.endsWith('\n') || props.text === '' ? `${props.text} ` : props.text;

  return (
    <View style={[styles.panel, { paddingBottom: 6 + insets.bottom }]} testID="thread-composer">
      {pickedFile !== null || replyTo !== null ? (
        <View style={styles.banner} testID="thread-banner">
          <View style={styles.bannerBar} />
          <View style={styles.bannerText}>
            <Text style={styles.bannerTitle} numberOfLines={1}>
              {bannerTitle(pickedFile, replyTo)}
            </Text>
            <Text style={styles.bannerLine} numberOfLines={2}>
              {pickedFile !== null ? pickedFile.name : (replyTo?.body ?? '')}
            </Text>
          </View>
          <IconButton
            icon="close"
            size={16}
            iconColor={palette.muted}
            onPress={props.onCloseBanner}
            style={styles.bannerClose}
            accessibilityLabel="Close"
          />
        </View>
      ) : null}
      {recording ? (
        <View style={styles.strip} testID="thread-recording">
          <View style={styles.dot} />
          <Text
            style={styles.stripText}
          >{`Recording ${formatDuration(props.recordingElapsed)}`}</Text>
          <Button icon="stop" compact textColor={palette.accent} onPress={props.onToggleRecording}>
            Stop
          </Button>
        </View>
      ) : null}
      {voicePath !== null ? (
        <View style={styles.voice} testID="thread-voice-note">
          <View style={styles.fill}>
            <CommentVoicePlayer key={localPathOf(voicePath)} localVoicePath={voicePath} />
          </View>
          <LabelledIconButton
            label="Remove voice note"
            icon="close"
            size={18}
            iconColor={palette.muted}
            onPress={props.onRemoveVoiceNote}
          />
        </View>
      ) : null}
      <View style={styles.inputRow}>
        <ComposerIconButton
          tooltip="Attach a file"
          icon="paperclip"
          enabled={!sending && !recording}
          onPressed={props.onPickAttachment}
        />
        <ComposerIconButton
          tooltip={recording ? 'Stop recording' : 'Record voice note'}
          icon={recording ? 'stop' : 'microphone'}
          enabled={micEnabled}
          onPressed={props.onToggleRecording}
        />
        <View style={styles.field}>
          <Text
            style={[styles.input, styles.mirror]}
            onLayout={(event) => setMirrorHeight(event.nativeEvent.layout.height)}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            pointerEvents="none"
          >
            {mirrorText}
          </Text>
          <TextInput
            value={props.text}
            onChangeText={props.onTextChanged}
            maxLength={MESSAGE_MAX_LENGTH}
            placeholder="Write a message..."
            placeholderTextColor={palette.muted}
            multiline
            numberOfLines={1}
            // A multi-line field: the action key writes a line break, the button sends.
            submitBehavior="newline"
            style={[styles.input, { height: inputHeight }]}
            accessibilityLabel="Write a message..."
            testID="thread-input"
          />
        </View>
        <Pressable
          onPress={sending || recording ? undefined : props.onSend}
          style={styles.send}
          accessibilityRole="button"
          accessibilityLabel="Send message"
          accessibilityState={{ busy: sending }}
          testID="thread-send"
        >
          {sending ? (
            <ActivityIndicator size="small" color={palette.white} />
          ) : (
            <MaterialCommunityIcons name="send" size={20} color={palette.white} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
    paddingHorizontal: 8,
    paddingTop: 6,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.tint,
    borderRadius: 8,
    overflow: 'hidden',
    marginBottom: 6,
  },
  bannerBar: { width: 3, alignSelf: 'stretch', backgroundColor: palette.accent },
  bannerText: { flex: 1, paddingHorizontal: 10, paddingVertical: 6 },
  bannerTitle: { ...interFont('700'), fontSize: 12, color: palette.accent },
  bannerLine: { ...interFont('400'), fontSize: 13, color: palette.text },
  bannerClose: { margin: 0 },
  strip: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, marginBottom: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.accent, marginRight: 8 },
  stripText: { flex: 1, ...interFont('600'), fontSize: 13, color: palette.text },
  voice: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  fill: { flex: 1 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 2 },
  field: { flex: 1 },
  mirror: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  input: {
    ...interFont('400'),
    fontSize: 15,
    lineHeight: LINE,
    color: palette.text,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: palette.tint,
    borderWidth: 0,
  },
  send: {
    width: 42,
    height: 42,
    borderRadius: 21,
    marginLeft: 4,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
