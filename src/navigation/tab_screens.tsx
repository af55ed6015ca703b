import React, { type ReactNode } from 'react';

import { FeedScreen } from '../feed/feed_screen';
import { renderGroupsTab } from '../groups/groups_tab';
import { renderMessagesTab } from '../messages/messages_tab';
import { renderProfileTab } from '../profile/profile_tab';
import { ReelsScreen } from '../reels/reels_screen';
import type { TabScreenProps } from './app_shell';

export const HOME_TAB = 0;
export const GROUPS_TAB = 1;
export const REELS_TAB = 2;
export const MESSAGES_TAB = 3;
export const PROFILE_TAB = 4;

/**
 * The screen of each tab (Home, Groups, Reels, Messages, Profile). A tab whose screen gives null
 * shows a plain titled page.
 */
export function renderTabScreen(index: number, props: TabScreenProps): ReactNode {
  switch (index) {
    case HOME_TAB:
      return <FeedScreen {...props} />;
    case REELS_TAB:
      return (
        <ReelsScreen
          api={props.api}
          currentUser={props.currentUser}
          onOpenOwnProfile={props.onOpenOwnProfile}
          isActive={props.isActive}
        />
      );
    case GROUPS_TAB:
      return renderGroupsTab(props);
    case MESSAGES_TAB:
      return renderMessagesTab(props);
    case PROFILE_TAB:
      return renderProfileTab(props);
    default:
      return null;
  }
}
