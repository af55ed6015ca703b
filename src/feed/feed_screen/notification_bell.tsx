/** The bell of the Home app bar, with a badge of unread notifications. */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LabelledIconButton } from '../../shared/labelled_icon_button';
import { interFont, palette } from '../../shared/theme';

const BADGE_RED = '#E53955';

/**
 * The count stays exact here even where the badge caps it: 250 gives "250 unread notifications"
 * beside a badge of "99+".
 */
export function bellTooltip(unread: number): string {
  return unread >= 1 ? `${unread} unread notifications` : 'Notifications';
}

/**
 * Null means no badge is drawn, which covers zero and negative totals; 99 still shows as "99", and
 * 100 becomes "99+".
 */
export function bellBadgeText(unread: number): string | null {
  if (unread < 1) return null;
  return unread >= 100 ? '99+' : String(unread);
}

type Props = { unreadNotificationTotal: number; onPressed: () => void };

/**
 * The feed screen redraws on every snapshot, so `memo` skips the bell while the total and
 * `onPressed` are unchanged; a handler created anew on each render would defeat that.
 */
export const NotificationIconButton = memo(function NotificationIconButton({
  unreadNotificationTotal,
  onPressed,
}: Props) {
  const tooltip = bellTooltip(unreadNotificationTotal);
  const badge = bellBadgeText(unreadNotificationTotal);
  // The badge overlaps the button, so it ignores touches and lets a tap on it reach the bell.
  return (
    <View style={styles.slot}>
      <LabelledIconButton
        label={tooltip}
        icon="bell-outline"
        size={22}
        iconColor={palette.text}
        onPress={onPressed}
        testID="notification-bell"
      />
      {badge !== null ? (
        <View style={styles.badge} pointerEvents="none" testID="notification-badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </View>
  );
});

/**
 * `minWidth` equals `height` and the radius is half of it, so one digit sits in a circle and "99+"
 * can widen it into a pill.
 */
const styles = StyleSheet.create({
  slot: { position: 'relative' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    borderWidth: 1.5,
    borderColor: palette.white,
    backgroundColor: BADGE_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: 10, lineHeight: 12, ...interFont('700') },
});
