import React, { type ReactNode } from 'react';

import type { TabScreenProps } from '../shared/navigation/screen_props';
import { useSession } from '../shared/navigation/session_context';
import { ProfileScreen } from './profile_screen';

function ProfileTab(props: TabScreenProps) {
  const { refreshUser, accountDeleted } = useSession();
  return (
    <ProfileScreen
      api={props.api}
      currentUser={props.currentUser}
      onSignOut={props.onSignOut}
      accountDeleted={accountDeleted}
      onOpenOwnProfile={props.onOpenOwnProfile}
      refreshUser={refreshUser}
      onBack={props.onBack}
    />
  );
}

/** The Profile tab's screen: the signed-in user's own profile. Its back arrow walks the tabs back. */
export function renderProfileTab(props: TabScreenProps): ReactNode {
  return <ProfileTab {...props} />;
}
