import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { AnnouncementChoice, AnnouncementDialogData } from './announcements';
import { deviceBackHandler } from './platform/back_handler';

export type AnnouncementDialogProps = {
  /** The announcement to show; null shows nothing. */
  announcement: AnnouncementDialogData | null;
  onClose: (choice: AnnouncementChoice) => void;
};

/** The update announcement over the whole app: "Later" or "Download update". */
export function AnnouncementDialog({ announcement, onClose }: AnnouncementDialogProps) {
  // Back answers "Later", as a tap outside does, instead of moving the screens underneath.
  const shown = announcement !== null;
  useEffect(() => {
    if (!shown) return undefined;
    return deviceBackHandler.subscribe(() => {
      onClose('later');
      return true;
    });
  }, [shown, onClose]);
  return (
    <Portal>
      <Dialog
        visible={announcement !== null}
        onDismiss={() => onClose('later')}
        testID="announcement-dialog"
      >
        <Dialog.Title>{announcement?.title ?? ''}</Dialog.Title>
        {announcement?.text ? (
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
    </Portal>
  );
}

type Pending = { data: AnnouncementDialogData; resolve: (choice: AnnouncementChoice) => void };

/**
 * The root's side of the dialog: `showAnnouncement` is the host call of `checkAppAnnouncement`,
 * and `dialog` is rendered inside the app's Paper provider. Announcements that arrive while one
 * is open wait their turn.
 */
export function useAnnouncementDialog(): {
  dialog: React.ReactElement;
  showAnnouncement: (data: AnnouncementDialogData) => Promise<AnnouncementChoice>;
} {
  const queue = useRef<Pending[]>([]);
  const [current, setCurrent] = useState<Pending | null>(null);

  const showAnnouncement = useCallback(
    (data: AnnouncementDialogData) =>
      new Promise<AnnouncementChoice>((resolve) => {
        queue.current.push({ data, resolve });
        if (queue.current.length === 1) setCurrent(queue.current[0]);
      }),
    [],
  );

  const onClose = useCallback((choice: AnnouncementChoice) => {
    const done = queue.current.shift();
    setCurrent(queue.current[0] ?? null);
    done?.resolve(choice);
  }, []);

  return {
    dialog: <AnnouncementDialog announcement={current?.data ?? null} onClose={onClose} />,
    showAnnouncement,
  };
}
