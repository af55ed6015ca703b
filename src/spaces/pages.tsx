import React from 'react';

import type { PageProps, PageScreens } from '../shared/navigation/screen_props';
import { popWithResult, pushPage } from '../shared/navigation/navigator_ref';
import { useSession } from '../shared/navigation/session_context';
import { FeedPreferencesScreen } from './feed_preferences_screen';
import { SpacesScreen } from './spaces_screen';

/**
 * The spaces directory pops with true when it set the feed's scope, so a pusher that holds the
 * feed's reload can run it; the feed's menu reloads on every close anyway.
 */
function SpacesPage({ route }: PageProps<'Spaces'>) {
  const { api, currentUser } = useSession();
  return (
    <SpacesScreen
      api={api}
      currentUser={currentUser}
      onClose={(feedChanged) => popWithResult(route.key, feedChanged)}
    />
  );
}

function FeedPreferencesPage({ route }: PageProps<'FeedPreferences'>) {
  const { api, currentUser } = useSession();
  return (
    <FeedPreferencesScreen
      api={api}
      ownerId={currentUser?.id ?? ''}
      onClose={() => popWithResult(route.key)}
      onExploreSpaces={() => pushPage('Spaces')}
    />
  );
}

/** Pushed pages of the spaces directory and the feed preferences. */
export const SPACES_PAGES: PageScreens = {
  Spaces: SpacesPage,
  FeedPreferences: FeedPreferencesPage,
};
