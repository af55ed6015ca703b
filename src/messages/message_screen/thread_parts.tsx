/** The small pieces of the thread: the empty thread and the composer's icon buttons. */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Person } from '../../api_client/records';
import { LabelledIconButton } from '../../shared/labelled_icon_button';
import { interFont, palette } from '../../shared/theme';
import { personName } from '../../shared/person_name';
import { ChatAvatar } from '../chats_screen';

export const ONLINE_GREEN = '#22B573';

/** An empty thread; scrollable and at least as tall as its space, so pull-to-refresh works on it. */
export function ThreadStart({ peer }: { peer: Person }) {
  const name = personName(peer);
  return (
    <ScrollView contentContainerStyle={styles.start} testID="thread-start">
      <ChatAvatar user={peer} size={64} online={peer.isOnline} />
      <Text style={styles.startName}>{name}</Text>
      <Text style={styles.startHandle}>{`@${peer.username || 'member'}`}</Text>
      <Text style={styles.startLine}>
        Say hello — your messages are private between you and this person.
      </Text>
    </ScrollView>
  );
}

type ComposerIconButtonProps = {
  /**
   * Passed on as the button's label, since the icon itself carries no text.
   */
  tooltip: string;
  icon: string;
  /**
   * Inverted into the button's disabled prop, so false blocks presses as well as changing the
   * look.
   */
  enabled: boolean;
  onPressed: () => void;
};

/**
 * Holds no state: the caller decides when the button is enabled, and that one flag drives the icon
 * colour, the opacity and whether presses count, so the three cannot disagree.
 */
export function ComposerIconButton({ tooltip, icon, enabled, onPressed }: ComposerIconButtonProps) {
  // The outer box has a fixed 38 by 42 size, so swapping the icon or its enabled state does not
  // shift its neighbours. In the style array a null entry is ignored, leaving full opacity when
  // enabled.
  return (
    <View style={styles.iconBox}>
      <LabelledIconButton
        label={tooltip}
        icon={icon}
        size={20}
        iconColor={enabled ? palette.accent : palette.muted}
        style={[styles.icon, enabled ? null : styles.disabled]}
        disabled={!enabled}
        onPress={onPressed}
      />
    </View>
  );
}

/**
 * In start, flexGrow lets short content fill the scroll view, which gives justifyContent room to
 * centre it, while taller content can still grow past the view and scroll; a fixed height would
 * lose one or the other.
 */
const styles = StyleSheet.create({
  start: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 24,
  },
  startName: { marginTop: 12, ...interFont('700'), fontSize: 18, color: palette.text },
  startHandle: { marginTop: 2, ...interFont('400'), fontSize: 13, color: palette.muted },
  startLine: {
    marginTop: 12,
    textAlign: 'center',
    ...interFont('400'),
    fontSize: 14,
    color: palette.muted,
  },
  iconBox: { width: 38, height: 42, alignItems: 'center', justifyContent: 'center' },
  icon: { margin: 0 },
  disabled: { opacity: 0.5 },
});
