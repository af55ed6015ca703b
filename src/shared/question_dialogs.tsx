/**
 * The two questions screens ask most: "do this?" with two buttons, and "why?" with one text
 * field. Screens give their own texts; the look and the dismiss rules are the same everywhere.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import { showDialog } from './dialog_host';
import { interFont, palette, textFieldProps } from './theme';

type Buttons = {
  cancelLabel?: string;
  confirmLabel: string;
  /** A filled accent button for a destructive or final choice; a text button otherwise. */
  filled?: boolean;
  testID?: string;
  confirmTestID?: string;
};

export type ConfirmationOptions = Buttons & { title: string; message: string };

export type ReasonOptions = Buttons & {
  title: string;
  placeholder: string;
  maxLength: number;
  /** Lines of text shown before the field scrolls (it grows from this up to twice as many). */
  lines?: number;
  /** Text the field starts with, such as a reason whose sending failed. */
  initialText?: string;
  fieldTestID?: string;
};

function Actions({
  cancelLabel = 'Cancel',
  confirmLabel,
  filled = false,
  confirmTestID,
  onCancel,
  onConfirm,
}: Buttons & { onCancel: () => void; onConfirm: () => void }) {
  return (
    <Dialog.Actions>
      <Button onPress={onCancel} textColor={palette.muted}>
        {cancelLabel}
      </Button>
      <Button
        mode={filled ? 'contained' : 'text'}
        buttonColor={filled ? palette.accent : undefined}
        textColor={filled ? palette.white : palette.accent}
        onPress={onConfirm}
        testID={confirmTestID}
      >
        {confirmLabel}
      </Button>
    </Dialog.Actions>
  );
}

function ConfirmationDialog({
  options,
  onClose,
}: {
  options: ConfirmationOptions;
  onClose: (yes: boolean) => void;
}) {
  return (
    <Dialog visible onDismiss={() => onClose(false)} style={styles.dialog} testID={options.testID}>
      <Dialog.Title style={styles.title}>{options.title}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.message}>{options.message}</Text>
      </Dialog.Content>
      <Actions {...options} onCancel={() => onClose(false)} onConfirm={() => onClose(true)} />
    </Dialog>
  );
}

/** True only when the user chose the confirming button; a dismiss counts as cancel. */
export function askConfirmation(options: ConfirmationOptions): Promise<boolean> {
  return showDialog<boolean>(
    (close) => <ConfirmationDialog options={options} onClose={close} />,
    false,
  );
}

const LINE = 22;

function ReasonDialog({
  options,
  onClose,
}: {
  options: ReasonOptions;
  onClose: (reason: string | null) => void;
}) {
  const [reason, setReason] = useState(() =>
    (options.initialText ?? '').slice(0, options.maxLength),
  );
  const [focused, setFocused] = useState(false);
  const field = textFieldProps(focused);
  const lines = options.lines ?? 2;
  return (
    <Dialog visible onDismiss={() => onClose(null)} style={styles.dialog} testID={options.testID}>
      <Dialog.Title style={styles.title}>{options.title}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          {...field}
          placeholder={options.placeholder}
          value={reason}
          onChangeText={(next) => setReason(next.slice(0, options.maxLength))}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          maxLength={options.maxLength}
          multiline
          numberOfLines={lines}
          style={[field.style, { minHeight: LINE * lines + 24, maxHeight: LINE * lines * 2 + 24 }]}
          testID={options.fieldTestID}
        />
        <HelperText type="info" style={styles.counter}>
          {`${reason.length}/${options.maxLength}`}
        </HelperText>
      </Dialog.Content>
      <Actions
        {...options}
        onCancel={() => onClose(null)}
        onConfirm={() => onClose(reason.trim())}
      />
    </Dialog>
  );
}

/** The trimmed text, or null when the dialog was cancelled or dismissed. */
export function askReason(options: ReasonOptions): Promise<string | null> {
  return showDialog<string | null>(
    (close) => <ReasonDialog options={options} onClose={close} />,
    null,
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white, borderRadius: 20 },
  title: { color: palette.text, fontSize: 20, ...interFont('700') },
  message: { color: palette.text, fontSize: 14, lineHeight: 20, ...interFont('400') },
  counter: { textAlign: 'right', color: palette.muted, paddingHorizontal: 0 },
});
