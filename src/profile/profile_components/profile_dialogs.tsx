/** The profile page's two questions: block this account, and why it is reported. */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import { showDialog } from '../../shared/dialog_host';
import { interFont, palette, textFieldProps } from '../../shared/theme';

export const PROFILE_REPORT_MAX = 500;

function BlockDialog({ onClose }: { onClose: (block: boolean) => void }) {
  return (
    <Dialog visible onDismiss={() => onClose(false)} style={styles.dialog} testID="block-dialog">
      <Dialog.Title style={styles.title}>Block this account?</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.message}>They will no longer be able to interact with you.</Text>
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
          testID="block-confirm"
        >
          Block
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** True only when the user chose "Block". */
export function confirmBlock(): Promise<boolean> {
  return showDialog<boolean>((close) => <BlockDialog onClose={close} />, false);
}

function ReportDialog({
  initialReason,
  onClose,
}: {
  initialReason: string;
  onClose: (reason: string | null) => void;
}) {
  const [reason, setReason] = useState(initialReason);
  const [focused, setFocused] = useState(false);
  const field = textFieldProps(focused);
  return (
    <Dialog visible onDismiss={() => onClose(null)} style={styles.dialog} testID="report-dialog">
      <Dialog.Title style={styles.title}>Report profile</Dialog.Title>
      <Dialog.Content>
        <TextInput
          {...field}
          placeholder="Reason for report"
          value={reason}
          onChangeText={(next) => setReason(next.slice(0, PROFILE_REPORT_MAX))}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          maxLength={PROFILE_REPORT_MAX}
          multiline
          numberOfLines={2}
          style={[field.style, styles.reason]}
          testID="report-reason"
        />
        <HelperText type="info" style={styles.counter}>
          {`${reason.length}/${PROFILE_REPORT_MAX}`}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(null)} textColor={palette.muted}>
          Cancel
        </Button>
        <Button
          mode="contained"
          buttonColor={palette.accent}
          textColor={palette.white}
          onPress={() => onClose(reason.trim())}
          testID="report-send"
        >
          Report
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The trimmed reason, or null when the dialog was cancelled or dismissed. `initialReason` brings
 * back a reason whose sending failed, so the user need not type it again.
 */
export function askProfileReportReason(initialReason = ''): Promise<string | null> {
  return showDialog<string | null>(
    (close) => (
      <ReportDialog initialReason={initialReason.slice(0, PROFILE_REPORT_MAX)} onClose={close} />
    ),
    null,
  );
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
