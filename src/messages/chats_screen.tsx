/**
 * `ChatsScreen`: the signed-in user's one-to-one conversations, newest first as the server orders
 * them. It shows the device's offline copy at once, then the server's list, and reloads on every
 * chat message that arrives over the event channel, also while another tab is shown.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { format } from 'date-fns/format';
import React, { memo, useEffect, useEffectEvent, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';
import { ActivityIndicator, Appbar, IconButton } from 'react-native-paper';

import type { YarloApi } from '../api_client';
import type { Conversation } from '../api_client/records';
import { LabelledIconButton } from '../shared/labelled_icon_button';
import { personName } from '../shared/person_name';
import { useMounted } from '../shared/use_mounted';
import { errorText } from '../shared/error_text';
import { pushPage } from '../shared/navigation/navigator_ref';
import { parseIsoDate } from '../shared/dates';
import { accentRefreshControl, usePullRefresh } from '../shared/pull_refresh';
import { VerifiedName } from '../shared/shared_widgets';
import { interFont, palette } from '../shared/theme';
import {
  Avatar,
  type AvatarPerson,
  EMPTY_STATES,
  EmptyState,
  ROSE_FILL,
  type IconName,
} from '../shared/ui_components';

export type ChatsApi = Pick<YarloApi, 'getConversations' | 'getCachedConversations' | 'events'>;

const DAY_MS = 24 * 60 * 60 * 1000;
const ONLINE_GREEN = '#22B573';
const AVATAR_SIZE = 40;
const ROW_PADDING = 16;
const AVATAR_GAP = 12;
// The search box's own border shows the focus. Browsers draw their ring with the style "auto",
// which ignores a zero width, so only "none" removes it; the style types know no such value.
const NO_FOCUS_RING = (Platform.OS === 'web' ? { outline: 'none' } : {}) as TextStyle;

// ---------------------------------------------------------------------------------------------
// Reading the list

/** The rows whose person's name or username holds the trimmed query, in any letter case. */
export function filterConversations(conversations: Conversation[], query: string): Conversation[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return conversations;
  return conversations.filter(
    ({ user }) =>
      user.name.toLowerCase().includes(needle) || user.username.toLowerCase().includes(needle),
  );
}

/** Unread messages over every conversation, whatever the search hides. */
export function unreadTotal(conversations: Conversation[]): number {
  return conversations.reduce((sum, conversation) => sum + conversation.unreadCount, 0);
}

/** The title's pill text: the count up to 99, then "99+". */
export function unreadBadgeText(total: number): string {
  return total >= 100 ? '99+' : String(total);
}

/**
 * A message time for the list: the clock time today, the weekday within the last week (and for
 * a clock that runs ahead), the date beyond that; "" when the value is not a date.
 */
export function chatTime(value: unknown, now: Date = new Date()): string {
  const moment = parseIsoDate(value);
  if (!moment) return '';
  const sameDay =
    moment.getFullYear() === now.getFullYear() &&
    moment.getMonth() === now.getMonth() &&
    moment.getDate() === now.getDate();
  if (sameDay) return format(moment, 'HH:mm');
  const days = Math.trunc((now.getTime() - moment.getTime()) / DAY_MS);
  return format(moment, days > 6 ? 'dd/MM/yy' : 'EEE');
}

// ---------------------------------------------------------------------------------------------
// Pieces

type ChatAvatarProps = { user: AvatarPerson | null | undefined; size: number; online: boolean };

/** A person's picture with the green dot of someone online; the thread's header uses it too. */
export const ChatAvatar = memo(function ChatAvatar({ user, size, online }: ChatAvatarProps) {
  const dot = size * 0.28;
  return (
    <View style={{ width: size, height: size }}>
      <Avatar person={user} size={size} backgroundColor={ROSE_FILL} iconColor={palette.accent} />
      {online ? (
        <View
          testID="chat-avatar-online"
          style={[
            styles.onlineDot,
            { width: dot, height: dot, borderRadius: dot / 2, right: -1, bottom: -1 },
          ]}
        />
      ) : null}
    </View>
  );
});

/** What fills the list's place when there is no row to show. */
export function ChatsEmpty({ query }: { query: string }) {
  const searching = query.trim() !== '';
  const icon: IconName = searching ? 'magnify-close' : 'message-text-outline';
  return (
    <View style={styles.empty}>
      <View style={styles.emptyCircle}>
        <MaterialCommunityIcons name={icon} size={30} color={palette.accent} />
      </View>
      <Text style={styles.emptyTitle}>
        {searching ? 'No people found' : 'No conversations yet'}
      </Text>
      <Text style={styles.emptyLine}>
        {searching ? 'Try a different name or username.' : 'Search for someone to say hello.'}
      </Text>
    </View>
  );
}

type RowProps = { conversation: Conversation; onOpen: (conversation: Conversation) => void };

const ConversationRow = memo(function ConversationRow({ conversation, onOpen }: RowProps) {
  const { user, lastMessage: last } = conversation;
  const body = last ? last.body : '';
  const unread = conversation.unreadCount >= 1;
  return (
    <Pressable
      onPress={() => onOpen(conversation)}
      style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
      accessibilityRole="button"
      testID="conversation-row"
    >
      <ChatAvatar user={user} size={AVATAR_SIZE} online={user.isOnline} />
      <View style={styles.rowText}>
        <View style={styles.rowLine}>
          <View style={styles.rowName}>
            <VerifiedName
              name={personName(user)}
              person={user}
              style={styles.name}
              numberOfLines={1}
              ellipsizeMode="tail"
            />
          </View>
          {last ? <Text style={styles.time}>{chatTime(last.createdAt)}</Text> : null}
        </View>
        <View style={styles.rowLine}>
          <Text
            style={[styles.preview, unread ? styles.previewUnread : null]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {body !== '' ? body : 'Start a conversation'}
          </Text>
          {unread ? <View style={styles.unreadDot} testID="conversation-unread" /> : null}
        </View>
      </View>
    </Pressable>
  );
});

function RowDivider() {
  return <View style={styles.divider} />;
}

function rowKey(conversation: Conversation, index: number): string {
  const id = conversation.key;
  return id !== '' ? `c-${id}` : `i-${index}`;
}

// ---------------------------------------------------------------------------------------------
// Screen

type Props = {
  api: ChatsApi;
  /** Shows a back button when the list is a pushed page rather than the Messages tab. */
  onBack?: () => void;
};

export function ChatsScreen({ api, onBack }: Props) {
  const mounted = useMounted();
  const [conversations, setConversations] = useState<Conversation[]>([]);
  const [loading, setLoading] = useState(true);
  // Why the last load failed; it takes the list's place only while there are no rows to keep.
  const [loadError, setLoadError] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  const [searchFocused, setSearchFocused] = useState(false);

  // Loads are not serialised: each one replaces the list when its replies arrive.
  const load = async () => {
    try {
      const cached = await api.getCachedConversations();
      if (cached && mounted.current) {
        setConversations(cached.results);
        setLoading(false);
      }
      const reply = await api.getConversations();
      if (!mounted.current) return;
      setConversations(reply.results);
      setLoadError(null);
      setLoading(false);
    } catch (error) {
      // The rows already shown stay; the next trigger tries again.
      if (!mounted.current) return;
      setLoadError(errorText(error));
      setLoading(false);
    }
  };
  const pull = usePullRefresh(load);

  const loadNow = useEffectEvent(() => void load());
  useEffect(() => {
    // Every state change of a load happens after its first await, never during the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    loadNow();
    return api.events.subscribe((event) => {
      if (event.type === 'message') loadNow();
    });
  }, [api]);

  const openConversation = async ({ user }: Conversation) => {
    // Without an id there is no thread to address.
    if (user.id === '') return;
    await pushPage('MessageThread', { personId: user.id, person: user });
    if (mounted.current) void load();
  };

  const shown = filterConversations(conversations, query);
  const total = unreadTotal(conversations);
  const refresh = () => void load();

  const renderItem = ({ item }: ListRenderItemInfo<Conversation>) => (
    <ConversationRow conversation={item} onOpen={(c) => void openConversation(c)} />
  );

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size={28} color={palette.accent} />
      </View>
    );
  } else if (loadError !== null && conversations.length === 0) {
    body = (
      <ScrollView
        contentContainerStyle={styles.grow}
        refreshControl={accentRefreshControl(pull)}
        keyboardShouldPersistTaps="handled"
      >
        <EmptyState {...EMPTY_STATES.chatsFailed} message={loadError} onRetry={refresh} />
      </ScrollView>
    );
  } else if (shown.length > 0) {
    body = (
      <FlashList
        data={shown}
        renderItem={renderItem}
        keyExtractor={rowKey}
        ItemSeparatorComponent={RowDivider}
        refreshing={pull.refreshing}
        onRefresh={() => void pull.refresh()}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
      />
    );
  } else {
    body = (
      <ScrollView
        contentContainerStyle={styles.grow}
        refreshControl={accentRefreshControl(pull)}
        keyboardShouldPersistTaps="handled"
      >
        <ChatsEmpty query={query} />
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar}>
        {onBack ? (
          <Appbar.BackAction onPress={onBack} color={palette.text} accessibilityLabel="Back" />
        ) : null}
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header">
            Messages
          </Text>
          {total > 0 ? (
            <View style={styles.pill} testID="chats-unread-total">
              <Text style={styles.pillText}>{unreadBadgeText(total)}</Text>
            </View>
          ) : null}
        </View>
        <TitleAction
          icon="account-search-outline"
          label="Discover people"
          onPress={() => void pushPage('Reconnection', {})}
        />
        <TitleAction
          icon="contacts-outline"
          label="Phone contacts and invites"
          onPress={() => void pushPage('Contacts')}
        />
        <TitleAction icon="refresh" label="Refresh" onPress={refresh} />
      </Appbar.Header>
      <View style={[styles.search, searchFocused ? styles.searchFocused : null]}>
        <MaterialCommunityIcons name="magnify" size={20} color={palette.muted} />
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder="Find people"
          placeholderTextColor={palette.muted}
          accessibilityLabel="Find people"
          style={[styles.searchInput, NO_FOCUS_RING]}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          onFocus={() => setSearchFocused(true)}
          onBlur={() => setSearchFocused(false)}
        />
        {query !== '' ? (
          <IconButton
            icon="close"
            size={18}
            iconColor={palette.muted}
            onPress={() => setQuery('')}
            accessibilityLabel="Clear search"
            style={styles.clear}
          />
        ) : null}
      </View>
      <Text style={styles.section}>RECENT</Text>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function TitleAction({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <LabelledIconButton label={label} icon={icon} iconColor={palette.text} onPress={onPress} />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  appBar: { backgroundColor: palette.page, elevation: 0 },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  title: { color: palette.text, fontSize: 22, ...interFont('600') },
  pill: {
    marginLeft: 8,
    minWidth: 22,
    height: 22,
    paddingHorizontal: 7,
    borderRadius: 11,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { color: palette.white, fontSize: 12, ...interFont('700') },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 4,
    paddingLeft: 12,
    height: 46,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  searchFocused: { borderColor: palette.accent, borderWidth: 1.5 },
  searchInput: {
    flex: 1,
    height: '100%',
    marginLeft: 8,
    color: palette.text,
    fontSize: 15,
    ...interFont('400'),
  },
  clear: { margin: 0 },
  section: {
    marginTop: 18,
    marginBottom: 6,
    marginHorizontal: ROW_PADDING,
    color: palette.muted,
    fontSize: 11,
    letterSpacing: 1.2,
    ...interFont('700'),
  },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
  list: { paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: ROW_PADDING,
    paddingVertical: 10,
  },
  rowPressed: { backgroundColor: palette.tint },
  rowText: { flex: 1, marginLeft: AVATAR_GAP },
  rowLine: { flexDirection: 'row', alignItems: 'center' },
  rowName: { flex: 1 },
  name: { color: palette.text, fontSize: 15, ...interFont('600') },
  time: { marginLeft: 8, color: palette.muted, fontSize: 12, ...interFont('400') },
  preview: { flex: 1, marginTop: 2, color: palette.muted, fontSize: 13, ...interFont('400') },
  previewUnread: { color: palette.text, ...interFont('600') },
  unreadDot: {
    marginLeft: 8,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: palette.accent,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginLeft: ROW_PADDING + AVATAR_SIZE + AVATAR_GAP,
    backgroundColor: palette.border,
  },
  onlineDot: {
    position: 'absolute',
    backgroundColor: ONLINE_GREEN,
    borderWidth: 2,
    borderColor: palette.white,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  emptyCircle: {
    width: 68,
    height: 68,
    borderRadius: 34,
    backgroundColor: palette.tint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  emptyTitle: { color: palette.text, fontSize: 17, ...interFont('700'), textAlign: 'center' },
  emptyLine: {
    marginTop: 6,
    color: palette.muted,
    fontSize: 13,
    textAlign: 'center',
    ...interFont('400'),
  },
});
