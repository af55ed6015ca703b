/** The spaces directory's own dialogs: asking for access to a space, and appealing a restriction. */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import { showDialog } from '../shared/dialog_host';
import { interFont, palette, textFieldProps } from '../shared/theme';

export const APPEAL_MAX_LENGTH = 1000;

/** True only when the user chose "Request access"; a dismiss counts as "Not now". */
export function askSpaceAccess(spaceName: string): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <Dialog
        visible
        onDismiss={() => close(false)}
        style={styles.dialog}
        testID="space-access-dialog"
      >
        <Dialog.Title style={styles.title}>Access approval required</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.message}>
            {`You are not allowed to view ${spaceName} yet. Would you like to request admin approval? We will email you when it is reviewed.`}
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

type AppealDialogProps = {
  spaceName: string;
  initialReason: string;
  onClose: (reason: string | null) => void;
};

function AppealDialog({ spaceName, initialReason, onClose }: AppealDialogProps) {
  const [reason, setReason] = useState(initialReason.slice(0, APPEAL_MAX_LENGTH));
  const [focused, setFocused] = useState(false);
  const field = textFieldProps(focused);
  return (
    <Dialog visible onDismiss={() => onClose(null)} style={styles.dialog} testID="appeal-dialog">
      <Dialog.Title style={styles.title}>{`Appeal ${spaceName} restriction`}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          {...field}
          placeholder="Explain why the restriction should be reviewed"
          value={reason}
          onChangeText={(next) => setReason(next.slice(0, APPEAL_MAX_LENGTH))}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          maxLength={APPEAL_MAX_LENGTH}
          multiline
          numberOfLines={3}
          style={[field.style, styles.reason]}
          testID="appeal-field"
        />
        <HelperText type="info" style={styles.counter}>
          {`${reason.length}/${APPEAL_MAX_LENGTH}`}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(null)} textColor={palette.muted}>
          Cancel
        </Button>
        <Button onPress={() => onClose(reason.trim())} textColor={palette.accent}>
          Submit appeal
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The trimmed reason, or null when the dialog was cancelled or dismissed. `initialReason` fills
 * the field, so a reason whose sending failed need not be typed again.
 */
export function askAppealReason(spaceName: string, initialReason = ''): Promise<string | null> {
  return showDialog<string | null>(
    (close) => <AppealDialog spaceName={spaceName} initialReason={initialReason} onClose={close} />,
    null,
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white, borderRadius: 20 },
  title: { color: palette.text, fontSize: 20, ...interFont('700') },
  message: { color: palette.text, fontSize: 14, lineHeight: 20, ...interFont('400') },
  reason: { minHeight: 64, maxHeight: 120 },
  counter: { textAlign: 'right', color: palette.muted },
});
