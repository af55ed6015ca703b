import React, { type ReactNode } from 'react';

import type { TabScreenProps } from '../navigation/app_shell';
import { GroupsScreen } from './groups_screen';

/** The Groups tab's screen. */
export function renderGroupsTab(props: TabScreenProps): ReactNode {
  return (
    <GroupsScreen
      api={props.api}
      currentUser={props.currentUser}
      unreadNotificationTotal={props.unreadNotificationTotal}
    />
  );
}
