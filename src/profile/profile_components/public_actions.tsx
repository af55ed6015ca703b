/** Follow or friend buttons and "Message", under another person's profile header. */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Person } from '../../api_client/records';
import { interFont, palette } from '../../shared/theme';
import { relationButtons, type FriendButton } from './profile_values';

type Props = {
  profile: Person;
  /** The signed-in user is not a page account. */
  canFriend: boolean;
  onFriendAction: (action: string) => void;
  onToggleFollow: () => void;
  onMessage: () => void;
};

export function PublicProfileActions({
  profile,
  canFriend,
  onFriendAction,
  onToggleFollow,
  onMessage,
}: Props) {
  const press = (button: FriendButton) => {
    if (button.action === 'follow') onToggleFollow();
    else if (button.action !== null) onFriendAction(button.action);
  };
  const buttons: (FriendButton & { onPress: () => void })[] = [
    ...relationButtons(profile, canFriend).map((b) => ({ ...b, onPress: () => press(b) })),
    {
      label: 'Message',
      icon: 'email-outline',
      filled: false,
      action: 'message',
      inkText: true,
      onPress: onMessage,
    },
  ];
  return (
    <View style={styles.row}>
      {buttons.map((button) => (
        <Button
          key={button.label}
          mode={button.filled ? 'contained' : 'outlined'}
          icon={button.icon}
          buttonColor={button.filled ? palette.accent : undefined}
          textColor={button.filled ? palette.white : button.inkText ? palette.text : palette.accent}
          disabled={button.action === null}
          onPress={button.onPress}
          style={[styles.button, !button.filled && styles.outlined]}
          contentStyle={styles.content}
          labelStyle={styles.label}
          compact
          testID={`profile-action-${button.label.toLowerCase().replace(/\s+/g, '-')}`}
        >
          {button.label}
        </Button>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, marginTop: 14 },
  button: { flex: 1, borderRadius: 12 },
  outlined: { borderColor: palette.border },
  content: { minHeight: 38 },
  label: { fontSize: 12, marginHorizontal: 6, ...interFont('700') },
});
