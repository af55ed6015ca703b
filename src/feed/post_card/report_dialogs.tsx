/** The dialogs of the post actions: a report with its reason, and the delete confirmation. */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import { interFont, palette, textFieldProps } from '../../shared/theme';
import { showDialog } from '../../shared/dialog_host';

export const REASON_MAX_LENGTH = 500;

type ReasonDialogProps = {
  title: string;
  hint: string;
  onClose: (reason: string | null) => void;
};

/** A report: one text field for the reason; "Send report" closes with it trimmed. */
export function ReasonDialog({ title, hint, onClose }: ReasonDialogProps) {
  const [reason, setReason] = useState('');
  const [focused, setFocused] = useState(false);
  return (
    <Dialog visible onDismiss={() => onClose(null)} style={styles.dialog} testID="reason-dialog">
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          {...textFieldProps(focused)}
          placeholder={hint}
          value={reason}
          onChangeText={(next) => setReason(next.slice(0, REASON_MAX_LENGTH))}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          maxLength={REASON_MAX_LENGTH}
          multiline
          numberOfLines={2}
          style={[textFieldProps(focused).style, styles.reason]}
          testID="reason-field"
        />
        <HelperText type="info" style={styles.counter}>
          {`${reason.length}/${REASON_MAX_LENGTH}`}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(null)} textColor={palette.muted}>
          Cancel
        </Button>
        <Button onPress={() => onClose(reason.trim())} textColor={palette.accent}>
          Send report
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** The trimmed reason, or null when the dialog was cancelled or dismissed. */
export function askReportReason(title: string, hint: string): Promise<string | null> {
  return showDialog<string | null>(
    (close) => <ReasonDialog title={title} hint={hint} onClose={close} />,
    null,
  );
}

type ConfirmDeleteProps = { onClose: (confirmed: boolean) => void };

export function DeletePostDialog({ onClose }: ConfirmDeleteProps) {
  return (
    <Dialog visible onDismiss={() => onClose(false)} style={styles.dialog} testID="delete-dialog">
      <Dialog.Title style={styles.title}>Delete post?</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.message}>This post will be permanently deleted.</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(false)} textColor={palette.muted}>
          Cancel
        </Button>
        <Button
          mode="contained"
          buttonColor={palette.accent}
          textColor={palette.white}
          onPress={() => onClose(true)}
        >
          Delete
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** True only when the user chose "Delete". */
export function confirmDeletePost(): Promise<boolean> {
  return showDialog<boolean>((close) => <DeletePostDialog onClose={close} />, false);
}

// Two to four lines of text before the field scrolls.
const LINE = 22;

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white, borderRadius: 20 },
  title: { color: palette.text, fontSize: 20, ...interFont('700') },
  message: { color: palette.text, fontSize: 14, lineHeight: 20, ...interFont('400') },
  reason: { minHeight: LINE * 2 + 24, maxHeight: LINE * 4 + 24 },
  counter: { textAlign: 'right', color: palette.muted, paddingHorizontal: 0 },
});
