/**
 * The app bar's menu of the sections without a tab of their own. The pages receive the API client
 * and the signed-in user from the navigator's page screens.
 */
import React, { memo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';

import { useMounted } from './use_mounted';
import { pushPage } from './navigation/navigator_ref';
import type { RouteName } from './navigation/routes';
import { interFont, palette } from './theme';
import type { IconName } from './ui_components';
import { IconMenu } from './lazy_menu';

export type MoreMenuValue = 'people' | 'chats' | 'activity' | 'blocked' | 'reconnect' | 'spaces';

// Routes of sections whose pages are registered later; the navigator shows them once they exist.
type SectionRoute = RouteName | 'BlockedAccounts' | 'Reconnection';

type Entry = { value: MoreMenuValue; label: string; icon: IconName; route: SectionRoute };

export function moreMenuEntries(unreadNotificationTotal: number): Entry[] {
  const activity =
    unreadNotificationTotal >= 1 ? `Activity (${unreadNotificationTotal})` : 'Activity';
  return [
    { value: 'people', label: 'Find an old friend', icon: 'account-search', route: 'People' },
    { value: 'chats', label: 'Messages', icon: 'chat', route: 'Chats' },
    { value: 'activity', label: activity, icon: 'bell', route: 'Notifications' },
    { value: 'blocked', label: 'Blocked accounts', icon: 'cancel', route: 'BlockedAccounts' },
    { value: 'reconnect', label: 'Discover people', icon: 'magnify', route: 'Reconnection' },
    { value: 'spaces', label: 'Spaces', icon: 'map-marker', route: 'Spaces' },
  ];
}

type Props = {
  unreadNotificationTotal: number;
  /** Run when the spaces page closes: that page may have changed the feed's scope. */
  onFeedChanged?: () => unknown;
};

export const MoreMenu = memo(function MoreMenu({ unreadNotificationTotal, onFeedChanged }: Props) {
  const mounted = useMounted();
  const [open, setOpen] = useState(false);

  const choose = async (entry: Entry) => {
    setOpen(false);
    if (!mounted.current) return;
    await pushPage(entry.route as RouteName);
    if (entry.value === 'spaces' && onFeedChanged && mounted.current) await onFeedChanged();
  };

  return (
    <IconMenu
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      icon="menu"
      label="More Yarlo sections"
      size={22}
      iconColor={palette.text}
      testID="more-menu"
    >
      {moreMenuEntries(unreadNotificationTotal).map((entry) => (
        <Menu.Item
          key={entry.value}
          dense
          leadingIcon={entry.icon}
          title={entry.label}
          titleStyle={styles.item}
          style={styles.itemBox}
          onPress={() => void choose(entry)}
          testID={`more-menu-${entry.value}`}
        />
      ))}
    </IconMenu>
  );
});

const styles = StyleSheet.create({
  item: { fontSize: 14, color: palette.text, ...interFont('500') },
  itemBox: { height: 48 },
});
