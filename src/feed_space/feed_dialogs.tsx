/** The feed's own dialogs: asking for access to a space, and reporting a space's intruder. */
import { askReportReason } from '../posts/post_card/report_dialogs';
import { askConfirmation } from '../shared/question_dialogs';
import type { Person } from '../api_client/records';

/** True only when the user chose "Request access"; a dismiss counts as "Not now". */
export function askForSpaceAccess(spaceName: string): Promise<boolean> {
  return askConfirmation({
    title: 'Access approval required',
    message: `You are not allowed to view ${spaceName} yet. Request admin approval? We will email you when a decision is made.`,
    cancelLabel: 'Not now',
    confirmLabel: 'Request access',
    testID: 'access-dialog',
  });
}

/** The trimmed reason for reporting a post's author to the space's admins, or null. */
export function askIntruderReason(author: Person): Promise<string | null> {
  const name = author.name !== '' ? author.name : author.username;
  return askReportReason(
    `Report ${name} as an intruder`,
    'Why should this account be reviewed for this space?',
  );
}
