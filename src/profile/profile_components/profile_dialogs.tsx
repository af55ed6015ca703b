/** The profile page's two questions: block this account, and why it is reported. */
import { askConfirmation, askReason } from '../../shared/question_dialogs';

export const PROFILE_REPORT_MAX = 500;

/** True only when the user chose "Block". */
export function confirmBlock(): Promise<boolean> {
  return askConfirmation({
    title: 'Block this account?',
    message: 'They will no longer be able to interact with you.',
    confirmLabel: 'Block',
    filled: true,
    testID: 'block-dialog',
    confirmTestID: 'block-confirm',
  });
}

/**
 * The trimmed reason, or null when the dialog was cancelled or dismissed. `initialReason` brings
 * back a reason whose sending failed, so the user need not type it again.
 */
export function askProfileReportReason(initialReason = ''): Promise<string | null> {
  return askReason({
    title: 'Report profile',
    placeholder: 'Reason for report',
    confirmLabel: 'Report',
    filled: true,
    maxLength: PROFILE_REPORT_MAX,
    initialText: initialReason,
    testID: 'report-dialog',
    fieldTestID: 'report-reason',
    confirmTestID: 'report-send',
  });
}
