/**
 * `MessageScreen`: the one-to-one thread with one person, the peer. Messages arrive from the
 * offline copy, the 5 s poll and the event channel; the user's own show at once as pending.
 */
import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import type { Person } from '../../api_client/records';
import { verifiedName } from '../../shared/shared_widgets';
import { interFont, palette } from '../../shared/theme';
import { personName } from '../../shared/person_name';
import { EMPTY_STATES, EmptyState } from '../../shared/ui_components';
import { ThreadComposer } from './composer';
import type { ThreadMessage } from './message_rules';
import { MessageBubble } from './message_bubble';
import { ChatAvatar } from '../chats_screen';
import { ONLINE_GREEN, ThreadStart } from './thread_parts';
import { type PeerActivity, type ThreadApi, useMessageScreen } from './use_message_screen';

export type { ThreadApi } from './use_message_screen';

export type MessageScreenProps = {
  api: ThreadApi;
  /** The other person; its id is the chat's. Never refreshed while the thread is open. */
  peer: Person;
  onBack: () => void;
};

// The composer must stay above the keyboard; browsers resize the page themselves.
const KEYBOARD_BEHAVIOUR =
  Platform.OS === 'ios' ? 'padding' : Platform.OS === 'android' ? 'height' : undefined;

function keyOf(message: ThreadMessage, index: number): string {
  const id = message.key;
  return id !== '' ? id : `index-${index}`;
}

function statusLine(peer: Person, activity: PeerActivity): string {
  if (activity === 'typing') return 'typing...';
  if (activity === 'recording') return 'recording audio...';
  if (peer.isOnline) return 'Online';
  return `@${peer.username || 'member'}`;
}

export function MessageScreen({ api, peer, onBack }: MessageScreenProps) {
  const services = useMemo(() => ({ api, peer }), [api, peer]);
  const { thread, controller } = useMessageScreen(services);
  const online = peer.isOnline;
  const activity = thread.peerActivity;
  const name = personName(peer, 'Chat');

  const attachmentHeaders = useCallback((url: string) => api.messageAttachmentHeaders(url), [api]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ThreadMessage>) => (
      <MessageBubble
        message={item}
        isMine={item.isMine}
        attachmentHeaders={attachmentHeaders}
        onReply={controller.replyToMessage}
        onDownload={controller.downloadAttachment}
      />
    ),
    [attachmentHeaders, controller],
  );

  const bindList = useCallback(
    (list: FlashListRef<ThreadMessage> | null) => controller.bindList(list),
    [controller],
  );

  const openProfile = useCallback(() => void controller.openProfile(), [controller]);
  const retry = useCallback(() => void controller.load(), [controller]);

  return (
    <View style={styles.screen} testID="message-screen">
      <Appbar.Header style={styles.header}>
        <Appbar.BackAction onPress={onBack} accessibilityLabel="Back" />
        <Pressable
          onPress={openProfile}
          style={styles.title}
          accessibilityRole="button"
          testID="thread-title"
        >
          <ChatAvatar user={peer} size={36} online={online} />
          <View style={styles.titleText}>
            {verifiedName(name, peer, styles.name, { maxLines: 1, overflow: 'tail' })}
            <Text
              style={[
                styles.status,
                activity !== null
                  ? styles.statusActive
                  : online
                    ? styles.statusOnline
                    : styles.statusMuted,
              ]}
              numberOfLines={1}
              testID="thread-status"
            >
              {statusLine(peer, activity)}
            </Text>
          </View>
        </Pressable>
        <Tooltip title="View profile">
          <Appbar.Action icon="account" onPress={openProfile} accessibilityLabel="View profile" />
        </Tooltip>
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.body} behavior={KEYBOARD_BEHAVIOUR}>
        <View style={styles.body}>
          {thread.loading ? (
            <View style={styles.spinner} testID="thread-loading">
              <ActivityIndicator color={palette.accent} />
            </View>
          ) : (
            <FlashList
              ref={bindList}
              data={thread.messages}
              keyExtractor={keyOf}
              renderItem={renderItem}
              ListEmptyComponent={
                thread.loadError !== null ? (
                  <EmptyState
                    {...EMPTY_STATES.threadFailed}
                    message={thread.loadError}
                    onRetry={retry}
                  />
                ) : (
                  <ThreadStart peer={peer} />
                )
              }
              refreshing={thread.refreshing}
              onRefresh={controller.refresh}
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={thread.messages.length > 0 ? styles.content : styles.grow}
              testID="thread-list"
            />
          )}
        </View>
        <ThreadComposer
          text={thread.text}
          onTextChanged={controller.onTextChanged}
          pickedFile={thread.pickedFile}
          replyTo={thread.replyTo}
          onCloseBanner={controller.closeBanner}
          recording={thread.recording}
          recordingElapsed={thread.recordingElapsed}
          voicePath={thread.voicePath}
          onRemoveVoiceNote={controller.removeVoiceNote}
          sending={thread.sending}
          onPickAttachment={controller.pickAttachment}
          onToggleRecording={controller.toggleRecording}
          onSend={controller.send}
        />
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  header: {
    backgroundColor: palette.white,
    elevation: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  titleText: { flex: 1 },
  name: { ...interFont('700'), fontSize: 16, color: palette.text },
  status: { fontSize: 12 },
  statusActive: { ...interFont('600'), color: palette.accent },
  statusOnline: { ...interFont('400'), color: ONLINE_GREEN },
  statusMuted: { ...interFont('400'), color: palette.muted },
  body: { flex: 1 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 12, paddingTop: 10, paddingBottom: 6 },
  grow: { flexGrow: 1 },
});
