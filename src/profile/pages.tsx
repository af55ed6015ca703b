import React from 'react';

import type { PageProps, PageScreens } from '../shared/navigation/screen_props';
import { popWithResult } from '../shared/navigation/navigator_ref';
import { NO_USER, useSession } from '../shared/navigation/session_context';
import { FollowersScreen } from './followers_screen';
import { ProfileReelViewer } from './profile_reel_viewer';
import { ProfileScreen } from './profile_screen';

function ProfilePage({ route }: PageProps<'Profile'>) {
  const { api, currentUser, accountDeleted, signOut, refreshUser } = useSession();
  const close = () => popWithResult(route.key);
  // An own profile reached from a post, a list or a search signs out as the Profile tab does.
  return (
    <ProfileScreen
      api={api}
      targetPublicId={route.params.personId}
      currentUser={route.params.currentUser ?? currentUser ?? NO_USER}
      onSignOut={signOut}
      accountDeleted={accountDeleted}
      refreshUser={refreshUser}
      onBack={close}
      onClose={close}
    />
  );
}

function FollowersPage({ route }: PageProps<'Followers'>) {
  const { api } = useSession();
  return (
    <FollowersScreen
      api={api}
      targetPublicId={route.params.targetPublicId}
      kind={route.params.kind}
      onBack={() => popWithResult(route.key)}
    />
  );
}

function ProfileReelPage({ route }: PageProps<'ProfileReel'>) {
  return <ProfileReelViewer reel={route.params.reel} onBack={() => popWithResult(route.key)} />;
}

/** Pushed pages of profiles, their followers and reels. */
export const PROFILE_PAGES: PageScreens = {
  Profile: ProfilePage,
  Followers: FollowersPage,
  ProfileReel: ProfileReelPage,
};
