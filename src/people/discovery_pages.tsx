import React from 'react';

import type { PageProps, PageScreens } from '../shared/navigation/screen_props';
import { popWithResult } from '../shared/navigation/navigator_ref';
import { useSession } from '../shared/navigation/session_context';
import { ReconnectionSearchScreen } from './reconnection_search_screen';

function ReconnectionPage({ route }: PageProps<'Reconnection'>) {
  const { api, currentUser } = useSession();
  return (
    <ReconnectionSearchScreen
      api={api}
      currentUser={currentUser}
      initialQuery={route.params?.query ?? ''}
      onBack={() => popWithResult(route.key)}
    />
  );
}

/** Pushed pages of people discovery. */
export const DISCOVERY_PAGES: PageScreens = {
  Reconnection: ReconnectionPage,
};
