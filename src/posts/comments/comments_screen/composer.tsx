/**
 * The comment composer under a thread. It holds nothing itself: the screen owns the text, the
 * attachments, the reply target and the busy flags, and does the picking, recording and sending.
 */
import React, { type Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { PickedFile, UploadSource } from '../../../platform/files';
import { LabelledIconButton } from '../../../shared/labelled_icon_button';
import { MediaImage } from '../../../shared/media_image';
import { deviceMediaUri } from '../../../platform/media_source';
import { interFont, palette } from '../../../shared/theme';
import { formatDuration } from './format_duration';
import { ReplyBanner, type ReplyTarget } from './reply_banner';
import { CommentVoicePlayer } from './voice_note_player';

/**
 * Counted in UTF-16 units, so an emoji can take two or more. The field applies it twice, as
 * `maxLength` and by cutting the changed value, so a 2005-unit value reaches the owner as 2000.
 */
export const COMMENT_MAX_LENGTH = 2000;
/**
 * Line height of the input text; the field's minimum and maximum heights are derived from it.
 */
const LINE = 18;
const RECORDING_RED = '#D9384B';

export type CommentComposerProps = {
  /**
   * Hides the photo and voice buttons and the attachment strip, leaving a text-only composer. An
   * attachment that is still set is then not shown either.
   */
  compact: boolean;
  text: string;
  onChangeText: (value: string) => void;
  inputRef?: Ref<TextInput>;
  replyingTo: ReplyTarget | null;
  onCloseReply: () => void;
  pickedImage: PickedFile | null;
  /**
   * Null means no note. Otherwise it is a plain path or an object with a `uri`, and both forms
   * have to be handled where the player's key is built.
   */
  voicePath: UploadSource | null;
  recording: boolean;
  recordingElapsed: number;
  /**
   * While true, the field, the tool buttons and the send button are all disabled, and the arrow
   * becomes a spinner.
   */
  sending: boolean;
  onPickImage: () => void;
  onStartRecording: () => void;
  onStopRecording: () => void;
  /**
   * Called without an argument from the one remove button, which stands for the photo and the note
   * together; the owner decides what to clear.
   */
  onRemoveAttachment: () => void;
  /**
   * Reached from both the send button and the keyboard. Neither checks for blank text here, so the
   * owner has to ignore an empty comment itself.
   */
  onSend: () => void;
};

/**
 * Purely controlled: each edit or tap goes out through a callback and becomes visible when the
 * owner passes new props. The text field must get its new `text` back, or the typed value will not
 * stay.
 */
export function CommentComposer({
  compact,
  text,
  onChangeText,
  inputRef,
  replyingTo,
  onCloseReply,
  pickedImage,
  voicePath,
  recording,
  recordingElapsed,
  sending,
  onPickImage,
  onStartRecording,
  onStopRecording,
  onRemoveAttachment,
  onSend,
}: CommentComposerProps) {
  const insets = useSafeAreaInsets();
  // Recording alone opens the strip too, since the running time and a stop button are shown there
  // before any note exists.
  const showAttachments = !compact && (pickedImage !== null || voicePath !== null || recording);

  // The strip's right-hand button stops while recording and removes otherwise. With only a photo,
  // an empty filler view takes the free width, so that button stays at the right edge. The voice
  // player is keyed by its path, so a different note mounts a fresh player instead of reusing the
  // old one's state. The bottom padding adds the safe-area inset to the base 6, so an inset of 34
  // gives 40 and the input row stays clear of the system bar.
  return (
    <View style={[styles.composer, { paddingBottom: 6 + insets.bottom }]} testID="comment-composer">
      {replyingTo ? <ReplyBanner name={replyingTo.name} onClose={onCloseReply} /> : null}
      {showAttachments ? (
        <View style={styles.attachments} testID="comment-attachments">
          {pickedImage ? (
            <MediaImage
              source={deviceMediaUri(pickedImage.uri)}
              style={styles.photo}
              contentFit="cover"
              testID="comment-picked-photo"
            />
          ) : null}
          {voicePath !== null ? (
            <View style={styles.fill}>
              <CommentVoicePlayer
                key={typeof voicePath === 'string' ? voicePath : voicePath.uri}
                localVoicePath={voicePath}
              />
            </View>
          ) : null}
          {recording ? (
            <Text style={styles.recordingLabel} testID="comment-recording-label">
              {`Recording ${formatDuration(recordingElapsed)}`}
            </Text>
          ) : null}
          {!recording && voicePath === null ? <View style={styles.fill} /> : null}
          {recording ? (
            <LabelledIconButton
              label="Stop recording"
              icon="stop-circle"
              iconColor={palette.accent}
              onPress={onStopRecording}
            />
          ) : (
            <LabelledIconButton
              label="Remove attachment"
              icon="close"
              iconColor={palette.muted}
              onPress={onRemoveAttachment}
            />
          )}
        </View>
      ) : null}
      <View style={styles.inputRow}>
        {!compact ? (
          <>
            <LabelledIconButton
              label="Add image"
              icon="camera"
              size={20}
              iconColor={palette.accent}
              onPress={onPickImage}
              disabled={sending || recording}
              style={styles.tool}
            />
            <LabelledIconButton
              label={recording ? 'Stop voice note' : 'Record voice note'}
              icon={recording ? 'stop' : 'microphone'}
              size={20}
              iconColor={recording ? RECORDING_RED : palette.accent}
              onPress={recording ? onStopRecording : onStartRecording}
              disabled={sending}
              style={styles.tool}
            />
          </>
        ) : null}
        <TextInput
          ref={inputRef}
          value={text}
          onChangeText={(value) => onChangeText(value.slice(0, COMMENT_MAX_LENGTH))}
          maxLength={COMMENT_MAX_LENGTH}
          placeholder="Write a comment"
          placeholderTextColor={palette.muted}
          multiline
          numberOfLines={1}
          returnKeyType="send"
          submitBehavior="submit"
          // The browser build reads only this older flag: without it Enter adds a line instead of
          // sending. Native builds let submitBehavior win, so the field keeps its focus there.
          blurOnSubmit
          onSubmitEditing={onSend}
          // What is typed while a comment is on its way would be cleared with it, so the field waits.
          editable={!sending}
          style={styles.input}
          accessibilityLabel="Write a comment"
          testID="comment-input"
        />
        <Pressable
          onPress={onSend}
          disabled={sending}
          style={styles.send}
          accessibilityRole="button"
          accessibilityLabel="Send comment"
          accessibilityState={{ disabled: sending, busy: sending }}
          testID="comment-send"
        >
          {sending ? (
            <ActivityIndicator size="small" color={palette.white} />
          ) : (
            <MaterialCommunityIcons name="arrow-up" size={20} color={palette.white} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The input's heights follow from `LINE` plus 16 for its vertical padding of 8 above and below:
 * one line gives 18 + 16 = 34, and three give 54 + 16 = 70, after which the text scrolls. Changing
 * the padding means changing both sums. The minimum of 34 also matches the tool buttons' height,
 * so with one line they sit level in the bottom-aligned row. The send button is 32 high with a
 * bottom margin of 1, which centres it against that 34.
 */
const styles = StyleSheet.create({
  composer: {
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: '#EEDFE3',
    paddingHorizontal: 8,
    paddingTop: 6,
  },
  attachments: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  photo: { width: 56, height: 56, borderRadius: 8, marginRight: 8 },
  fill: { flex: 1 },
  recordingLabel: { flex: 1, ...interFont('600'), fontSize: 13, color: palette.accent },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: palette.tint,
    borderRadius: 20,
    paddingHorizontal: 4,
    paddingVertical: 3,
  },
  tool: { width: 34, height: 34, margin: 0 },
  input: {
    flex: 1,
    ...interFont('400'),
    fontSize: 14,
    lineHeight: LINE,
    color: palette.text,
    minHeight: LINE + 16,
    maxHeight: LINE * 3 + 16,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderWidth: 0,
  },
  send: {
    width: 32,
    height: 32,
    borderRadius: 16,
    marginBottom: 1,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
