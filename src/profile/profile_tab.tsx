import React, { type ReactNode } from 'react';
import { Platform } from 'react-native';

import type { TabScreenProps } from '../navigation/app_shell';
import { ProfileScreen } from './profile_screen';

/**
 * The header's back arrow asks for what the system back does on this tab: the shell walks back to
 * the previous tab. In the browser that is a history step, which the shell's back listener takes.
 */
function systemBack(): void {
  if (Platform.OS === 'web' && typeof window !== 'undefined') window.history.back();
}

/** The Profile tab's screen: the signed-in user's own profile. */
export function renderProfileTab(props: TabScreenProps): ReactNode {
  return (
    <ProfileScreen
      api={props.api}
      currentUser={props.currentUser}
      onSignOut={props.onSignOut}
      onAccountDeleted={props.onAccountDeleted}
      onOpenOwnProfile={props.onOpenOwnProfile}
      onBack={systemBack}
    />
  );
}
