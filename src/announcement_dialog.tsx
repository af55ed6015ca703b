import React from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import type { AnnouncementChoice, AnnouncementDialogData } from './announcements';
import { showDialog } from './shared/dialog_host';

export type AnnouncementDialogProps = {
  announcement: AnnouncementDialogData;
  onClose: (choice: AnnouncementChoice) => void;
};

/** The update announcement over the whole app: "Later" or "Download update". */
export function AnnouncementDialog({ announcement, onClose }: AnnouncementDialogProps) {
  return (
    <Dialog visible onDismiss={() => onClose('later')} testID="announcement-dialog">
      <Dialog.Title>{announcement.title}</Dialog.Title>
      {announcement.text ? (
        <Dialog.Content>
          <Text variant="bodyMedium">{announcement.text}</Text>
        </Dialog.Content>
      ) : null}
      <Dialog.Actions>
        <Button onPress={() => onClose('later')}>Later</Button>
        <Button mode="contained" onPress={() => onClose('download')}>
          Download update
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The host call of `checkAppAnnouncement`. The announcement waits its turn with the app's other
 * dialogs, takes the back press and the keyboard like them, and, being about the app rather than
 * a session, stays when a session ends (a dismiss, like back, answers "Later").
 */
export function showAnnouncement(data: AnnouncementDialogData): Promise<AnnouncementChoice> {
  return showDialog<AnnouncementChoice>(
    (close) => <AnnouncementDialog announcement={data} onClose={close} />,
    'later',
    { keep: true },
  );
}
