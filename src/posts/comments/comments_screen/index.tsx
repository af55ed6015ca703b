/**
 * The comment thread of a post or of a reel: the comments with their nested replies, and the
 * composer below. It is the body of the post detail page (under the post card given as `header`)
 * and the content of the reels feed's comments sheet (compact, text only). One request gives the
 * whole thread; there is no paging.
 */
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { type ReactNode, type Ref, useCallback, useImperativeHandle } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { openMemberProfile } from '../../post_card/post_actions';
import { visibilityListProps } from '../../../platform/visibility';
import { palette } from '../../../shared/theme';
import { EMPTY_STATES, EmptyState } from '../../../shared/ui_components';
import { CommentTile, commentKey } from './comment_items';
import { CommentComposer } from './composer';
import { useCommentsScreen, type CommentsApi } from './use_comments_screen';
import type { Comment, Person, Post } from '../../../api_client/records';

export type { CommentsApi } from './use_comments_screen';
export { CommentVoicePlayer, VoiceWaveform } from './voice_note_player';
export { formatDuration } from './format_duration';
export {
  COMMENT_VOICE_PREFIX,
  MESSAGE_VOICE_PREFIX,
  VOICE_RECORDING_SETTINGS,
  voiceNoteFileName,
} from './voice_settings';

/** What the post detail page calls on the thread it shows. */
export type CommentsScreenHandle = {
  /** Gives the composer's field the keyboard focus. */
  focusInput: () => void;
};

export type CommentsScreenProps = {
  api: CommentsApi;
  /** The post whose thread is shown; none for a reel. */
  post: Pick<Post, 'id'> | null;
  /** The reel whose thread is shown; none for a post. */
  reelId?: number | null;
  /** The compact style of the reels feed, with a text-only composer. */
  reelStyle?: boolean;
  /** Shown as the first item of the list (the post detail page's post card). */
  header?: ReactNode;
  ref?: Ref<CommentsScreenHandle>;
};

function Separator() {
  return <View style={styles.separator} />;
}

export function CommentsScreen({
  api,
  post,
  reelId = null,
  reelStyle = false,
  header,
  ref,
}: CommentsScreenProps) {
  const { thread, controller } = useCommentsScreen({ api, post, reelId });
  const usesReelStyle = controller.isReel || reelStyle;
  const { height } = useWindowDimensions();
  const hasHeader = header !== undefined && header !== null;
  const hasComments = thread.comments.length > 0;

  useImperativeHandle(ref, () => ({ focusInput: controller.focusInput }), [controller]);

  const openAuthor = useCallback(
    (author: Person) => void openMemberProfile(controller.shown, api, author),
    [controller, api],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Comment>) => (
      <CommentTile
        comment={item}
        compact={usesReelStyle}
        onReply={controller.replyToComment}
        onOpenAuthor={openAuthor}
      />
    ),
    [usesReelStyle, controller, openAuthor],
  );

  const listHeader = hasHeader ? (
    <View style={hasComments ? styles.headerGap : null}>{header}</View>
  ) : null;

  const empty = hasHeader ? (
    <View style={styles.emptyLine}>
      <Text style={styles.emptyLineText}>Start the conversation</Text>
    </View>
  ) : (
    <View style={{ height: height * 0.65 }}>
      <EmptyState {...EMPTY_STATES.commentsEmpty} />
    </View>
  );

  return (
    <View style={styles.screen} testID="comments-screen">
      <View style={styles.thread}>
        {thread.loading ? (
          <View style={styles.spinner} testID="comments-loading">
            <ActivityIndicator color={palette.accent} />
          </View>
        ) : (
          <FlashList
            data={thread.comments}
            keyExtractor={commentKey}
            renderItem={renderItem}
            ItemSeparatorComponent={Separator}
            ListHeaderComponent={listHeader}
            ListEmptyComponent={empty}
            refreshing={thread.refreshing}
            onRefresh={controller.refresh}
            alwaysBounceVertical
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={hasComments || hasHeader ? styles.content : undefined}
            testID="comments-list"
            {...visibilityListProps}
          />
        )}
      </View>
      <CommentComposer
        compact={usesReelStyle}
        text={thread.text}
        onChangeText={controller.setText}
        inputRef={controller.inputRef}
        replyingTo={thread.replyingTo}
        onCloseReply={controller.closeReply}
        pickedImage={thread.pickedImage}
        voicePath={thread.voicePath}
        recording={thread.recording}
        recordingElapsed={thread.recordingElapsed}
        sending={thread.sending}
        onPickImage={controller.pickImage}
        onStartRecording={controller.startRecording}
        onStopRecording={controller.stopRecording}
        onRemoveAttachment={controller.removeAttachment}
        onSend={controller.send}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  thread: { flex: 1 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingLeft: 12, paddingTop: 10, paddingRight: 12, paddingBottom: 14 },
  separator: { height: 8 },
  headerGap: { paddingBottom: 8 },
  emptyLine: { height: 72, alignItems: 'center', justifyContent: 'center' },
  emptyLineText: { fontSize: 13, color: palette.muted },
});
