/**
 * `NotificationsScreen`: the signed-in user's activity, marked read on the server as soon as it has
 * been loaded. The rows keep the unread look the reply gave them until the next load, so the user
 * still sees what was new when the screen opened.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList } from '@shopify/flash-list';
import React, { memo, useCallback, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text, Tooltip } from 'react-native-paper';

import type { YarloApi } from '../api_client';
import type { ActivityNotification, Person } from '../api_client/records';
import { errorText } from '../shared/error_text';
import { relative } from '../shared/dates';
import { useOpenedScreen } from '../shared/screen_load';
import { verifiedName } from '../shared/shared_widgets';
import { appBarTitleStyle, interFont } from '../shared/theme';
import { toast } from '../shared/toast';
import { Avatar } from '../shared/ui_components';
import { type NotificationRoutingApi, openNotification } from './notification_routing';

/** The screen's own palette. */
export const NOTIFICATION_COLORS = {
  page: '#F5F6FA',
  accent: '#6C5CE7',
  tint: '#ECEAFF',
  ink: '#2D3436',
  muted: '#636E72',
  divider: '#DFE6E9',
} as const;

export type NotificationsApi = NotificationRoutingApi &
  Pick<YarloApi, 'getNotifications' | 'markAllNotificationsRead'>;

type Props = {
  api: NotificationsApi;
  /** Switches the app shell to the Profile tab. */
  onOpenOwnProfile?: () => void;
  onClose: () => void;
};

/** The name a row shows for its actor. */
export function actorName(actor: Person | null): string {
  return actor?.profileName || actor?.name || actor?.username || 'Yarlo member';
}

/** "5m ago", "3h ago", "2d ago"; "now" and dates stand alone. */
export function notificationAge(createdAt: unknown, now: Date = new Date()): string {
  const age = relative(createdAt, now);
  return /^\d+[mhd]$/.test(age) ? `${age} ago` : age;
}

export function NotificationsScreen({ api, onOpenOwnProfile, onClose }: Props) {
  const [notifications, setNotifications] = useState<ActivityNotification[]>([]);
  const {
    loading,
    loadError: error,
    load,
    pull: { refreshing, refresh },
    shown: mounted,
  } = useOpenedScreen(
    () => api.getNotifications(),
    (reply) => setNotifications(reply.results),
    {
      onFailure: toast,
      afterShow: async () => {
        try {
          await api.markAllNotificationsRead();
        } catch (failure) {
          if (mounted.current) toast(errorText(failure));
        }
      },
    },
  );

  // A group has to be fetched before its page covers the list, so a quick second tap would open
  // it twice; taps wait until the page opened by the first one has closed.
  const opening = useRef(false);

  // Stable for the life of the screen, so one row's redraw never redraws the others.
  const open = useCallback(
    async (notification: ActivityNotification) => {
      if (opening.current) return;
      opening.current = true;
      try {
        await openNotification(notification, { api, shown: mounted, onOpenOwnProfile });
      } finally {
        opening.current = false;
      }
    },
    [api, mounted, onOpenOwnProfile],
  );

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      colors={[NOTIFICATION_COLORS.accent]}
      tintColor={NOTIFICATION_COLORS.accent}
    />
  );

  let body: React.ReactNode;
  if (loading || error !== null || notifications.length === 0) {
    body = (
      <ScrollView
        contentContainerStyle={styles.centred}
        refreshControl={refreshControl}
        alwaysBounceVertical
      >
        {loading ? (
          <ActivityIndicator color={NOTIFICATION_COLORS.accent} testID="notifications-loading" />
        ) : error !== null ? (
          <NotificationsEmpty title="Could not load notifications" message={error} />
        ) : (
          <NotificationsEmpty
            title="You're all caught up"
            message="Your new activity will show up here."
          />
        )}
      </ScrollView>
    );
  } else {
    body = (
      <FlashList
        data={notifications}
        keyExtractor={(item, index) => `${item.key}:${index}`}
        renderItem={({ item }) => <NotificationRow notification={item} onOpen={open} />}
        ItemSeparatorComponent={Divider}
        refreshControl={refreshControl}
        contentContainerStyle={styles.list}
        testID="notifications-list"
      />
    );
  }

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction onPress={onClose} color={NOTIFICATION_COLORS.ink} />
        <Appbar.Content
          title="Notifications"
          titleStyle={[appBarTitleStyle, { color: NOTIFICATION_COLORS.ink }]}
        />
        <Tooltip title="Refresh notifications">
          <Appbar.Action
            icon="refresh"
            color={NOTIFICATION_COLORS.ink}
            onPress={() => void load()}
            accessibilityLabel="Refresh notifications"
          />
        </Tooltip>
      </Appbar.Header>
      {body}
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

type RowProps = {
  notification: ActivityNotification;
  onOpen: (notification: ActivityNotification) => Promise<void>;
};

const NotificationRow = memo(function NotificationRow({ notification, onOpen }: RowProps) {
  const { actor } = notification;
  return (
    <NotificationTile
      actor={actor}
      name={actorName(actor)}
      message={notification.message}
      age={notificationAge(notification.createdAt)}
      unread={!notification.isRead}
      tintColor={NOTIFICATION_COLORS.tint}
      accentColor={NOTIFICATION_COLORS.accent}
      mutedColor={NOTIFICATION_COLORS.muted}
      inkColor={NOTIFICATION_COLORS.ink}
      onTap={() => void onOpen(notification)}
    />
  );
});

type TileProps = {
  actor: Person | null;
  name: string;
  message: string;
  age: string;
  unread: boolean;
  tintColor: string;
  accentColor: string;
  mutedColor: string;
  inkColor: string;
  onTap: () => void;
};

export function NotificationTile({
  actor,
  name,
  message,
  age,
  unread,
  tintColor,
  accentColor,
  mutedColor,
  inkColor,
  onTap,
}: TileProps) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      style={[styles.tile, { backgroundColor: unread ? tintColor : 'transparent' }]}
      testID="notification-tile"
    >
      <Avatar person={actor} size={46} backgroundColor={tintColor} iconColor={accentColor} />
      <View style={styles.tileText}>
        <Text style={[styles.message, { color: inkColor }]} numberOfLines={3}>
          {verifiedName(name, actor, [styles.name, { color: inkColor }])}
          {` ${message}`}
        </Text>
        <Text style={[styles.age, { color: mutedColor }]}>{age}</Text>
      </View>
      {unread ? (
        <View style={[styles.dot, { backgroundColor: accentColor }]} testID="unread-dot" />
      ) : null}
      <MaterialCommunityIcons name="chevron-right" size={22} color={mutedColor} />
    </Pressable>
  );
}

export function NotificationsEmpty({ title, message }: { title: string; message: string }) {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyCircle}>
        <MaterialCommunityIcons name="bell-outline" size={34} color={NOTIFICATION_COLORS.accent} />
      </View>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyMessage}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NOTIFICATION_COLORS.page },
  bar: { backgroundColor: NOTIFICATION_COLORS.page, elevation: 0 },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingHorizontal: 15, paddingBottom: 24 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: NOTIFICATION_COLORS.divider },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderRadius: 14,
  },
  tileText: { flex: 1, gap: 4 },
  name: { fontSize: 14, ...interFont('700') },
  message: { fontSize: 14, lineHeight: 20, ...interFont('400') },
  age: { fontSize: 12, ...interFont('500') },
  dot: { width: 9, height: 9, borderRadius: 4.5 },
  empty: { alignItems: 'center', gap: 10, paddingHorizontal: 12 },
  emptyCircle: {
    width: 74,
    height: 74,
    borderRadius: 37,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: NOTIFICATION_COLORS.tint,
    marginBottom: 6,
  },
  emptyTitle: {
    color: NOTIFICATION_COLORS.ink,
    fontSize: 19,
    textAlign: 'center',
    ...interFont('700'),
  },
  emptyMessage: {
    color: NOTIFICATION_COLORS.muted,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    ...interFont('400'),
  },
});
