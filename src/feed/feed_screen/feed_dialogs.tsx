/** The feed's own dialogs: asking for access to a space, and reporting a space's intruder. */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { showDialog } from '../../shared/dialog_host';
import { askReportReason } from '../post_card/report_dialogs';
import { type Json, text } from '../../shared/records';
import { interFont, palette } from '../../shared/theme';

/** True only when the user chose "Request access"; a dismiss counts as "Not now". */
export function askForSpaceAccess(spaceName: string): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <Dialog visible onDismiss={() => close(false)} style={styles.dialog} testID="access-dialog">
        <Dialog.Title style={styles.title}>Access approval required</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.message}>
            {`You are not allowed to view ${spaceName} yet. Request admin approval? We will email you when a decision is made.`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)} textColor={palette.muted}>
            Not now
          </Button>
          <Button onPress={() => close(true)} textColor={palette.accent}>
            Request access
          </Button>
        </Dialog.Actions>
      </Dialog>
    ),
    false,
  );
}

/** The trimmed reason for reporting a post's author to the space's admins, or null. */
export function askIntruderReason(author: Json): Promise<string | null> {
  const name = text(author.name) !== '' ? text(author.name) : text(author.username);
  return askReportReason(
    `Report ${name} as an intruder`,
    'Why should this account be reviewed for this space?',
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white, borderRadius: 20 },
  title: { color: palette.text, fontSize: 20, ...interFont('700') },
  message: { color: palette.text, fontSize: 14, lineHeight: 20, ...interFont('400') },
});
