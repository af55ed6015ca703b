/** The dialogs of the post actions: a report with its reason, and the delete confirmation. */
import { askConfirmation, askReason } from '../../shared/question_dialogs';

export const REASON_MAX_LENGTH = 500;

/**
 * The trimmed reason, or null when the dialog was cancelled or dismissed; `initialText` brings
 * back a reason whose sending failed.
 */
export function askReportReason(
  title: string,
  hint: string,
  initialText?: string,
): Promise<string | null> {
  return askReason({
    title,
    placeholder: hint,
    initialText,
    confirmLabel: 'Send report',
    maxLength: REASON_MAX_LENGTH,
    testID: 'reason-dialog',
    fieldTestID: 'reason-field',
  });
}

/** True only when the user chose "Delete". */
export function confirmDeletePost(): Promise<boolean> {
  return askConfirmation({
    title: 'Delete post?',
    message: 'This post will be permanently deleted.',
    confirmLabel: 'Delete',
    filled: true,
    testID: 'delete-dialog',
  });
}
