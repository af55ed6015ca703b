import React from 'react';

import type { PageProps, PageScreens } from '../shared/navigation/screen_props';
import { popWithResult, pushPage } from '../shared/navigation/navigator_ref';
import { useSession } from '../shared/navigation/session_context';
import { CreatorApplicationScreen } from './creator_application_screen';
import { CreatorEarningsScreen } from './creator_earnings_screen';
import { EditProfileScreen } from './edit_profile_screen';
import { PayoutSettingsScreen } from './payout_settings_screen';

function EditProfilePage({ route, navigation }: PageProps<'EditProfile'>) {
  const { api } = useSession();
  return (
    <EditProfileScreen
      api={api}
      profile={route.params.profile}
      openProfilePicturePicker={route.params.pickProfilePicture === true}
      onSaved={(profile) => popWithResult(route.key, profile)}
      onBack={() => navigation.goBack()}
    />
  );
}

function PayoutSettingsPage({ route, navigation }: PageProps<'PayoutSettings'>) {
  const { api } = useSession();
  return (
    <PayoutSettingsScreen
      api={api}
      isCreator={route.params.isCreator}
      onBack={() => navigation.goBack()}
    />
  );
}

function CreatorEarningsPage({ route, navigation }: PageProps<'CreatorEarnings'>) {
  const { api, openOwnProfile } = useSession();
  return (
    <CreatorEarningsScreen
      api={api}
      isCreator={route.params.isCreator}
      currentUserPublicId={route.params.currentUserPublicId}
      onOpenOwnProfile={openOwnProfile}
      onBack={() => navigation.goBack()}
    />
  );
}

function CreatorApplicationPage({ route, navigation }: PageProps<'CreatorApplication'>) {
  const { api } = useSession();
  const followers = route.params?.followers;
  return (
    <CreatorApplicationScreen
      api={api}
      onViewFollowers={() => {
        if (followers) void pushPage('Followers', followers);
      }}
      onBack={() => {
        if (navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
}

/** Pushed pages of the profile's settings and creator tools. */
export const SETTINGS_PAGES: PageScreens = {
  EditProfile: EditProfilePage,
  PayoutSettings: PayoutSettingsPage,
  CreatorEarnings: CreatorEarningsPage,
  CreatorApplication: CreatorApplicationPage,
};
