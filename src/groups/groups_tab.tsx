import React, { type ReactNode } from 'react';

import type { TabScreenProps } from '../shared/navigation/screen_props';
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
