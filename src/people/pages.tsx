import React from 'react';

import type { PageProps, PageScreens } from '../shared/navigation/screen_props';
import { popWithResult } from '../shared/navigation/navigator_ref';
import { useSession } from '../shared/navigation/session_context';
import { BlockedAccountsScreen } from './blocked_accounts_screen';
import { PeopleScreen } from './people_screen';

function PeoplePage({ route }: PageProps<'People'>) {
  const { api, currentUser } = useSession();
  return (
    <PeopleScreen api={api} currentUser={currentUser} onBack={() => popWithResult(route.key)} />
  );
}

function BlockedAccountsPage({ route }: PageProps<'BlockedAccounts'>) {
  const { api } = useSession();
  return <BlockedAccountsScreen api={api} onBack={() => popWithResult(route.key)} />;
}

/** Pushed pages of the reconnection search form and the blocked accounts. */
export const PEOPLE_PAGES: PageScreens = {
  People: PeoplePage,
  BlockedAccounts: BlockedAccountsPage,
};
