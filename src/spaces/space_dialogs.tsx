/** The spaces directory's own questions: asking for access to a space, and appealing a restriction. */
import { askConfirmation, askReason } from '../shared/question_dialogs';

export const APPEAL_MAX_LENGTH = 1000;

/** True only when the user chose "Request access"; a dismiss counts as "Not now". */
export function askSpaceAccess(spaceName: string): Promise<boolean> {
  return askConfirmation({
    title: 'Access approval required',
    message: `You are not allowed to view ${spaceName} yet. Would you like to request admin approval? We will email you when it is reviewed.`,
    cancelLabel: 'Not now',
    confirmLabel: 'Request access',
    testID: 'space-access-dialog',
  });
}

/**
 * The trimmed reason, or null when the dialog was cancelled or dismissed. `initialReason` fills
 * the field, so a reason whose sending failed need not be typed again.
 */
export function askAppealReason(spaceName: string, initialReason = ''): Promise<string | null> {
  return askReason({
    title: `Appeal ${spaceName} restriction`,
    placeholder: 'Explain why the restriction should be reviewed',
    maxLength: APPEAL_MAX_LENGTH,
    lines: 2,
    initialText: initialReason,
    cancelLabel: 'Cancel',
    confirmLabel: 'Submit appeal',
    testID: 'appeal-dialog',
    fieldTestID: 'appeal-field',
  });
}
