import React from 'react';

import type { PageProps, PageScreens } from '../shared/navigation/screen_props';
import { popWithResult } from '../shared/navigation/navigator_ref';
import { useSession } from '../shared/navigation/session_context';
import { NotificationsScreen } from './notifications_screen';

// The Profile tab lies under this page, so the page closes once the tab is switched; otherwise a
// tap on the user's own notification would seem to do nothing.
function NotificationsPage({ route }: PageProps<'Notifications'>) {
  const { api, openOwnProfile } = useSession();
  return (
    <NotificationsScreen
      api={api}
      onOpenOwnProfile={() => {
        openOwnProfile();
        popWithResult(route.key);
      }}
      onClose={() => popWithResult(route.key)}
    />
  );
}

/** Pushed pages of the activity notifications. */
export const NOTIFICATION_PAGES: PageScreens = { Notifications: NotificationsPage };
