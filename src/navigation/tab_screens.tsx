import React, { type ReactNode } from 'react';

import { FeedScreen } from '../feed/feed_screen';
import type { TabScreenProps } from '../shared/navigation/screen_props';
import { loadedOnFirstUse } from './lazy_pages';

export const HOME_TAB = 0;
export const GROUPS_TAB = 1;
export const REELS_TAB = 2;
export const MESSAGES_TAB = 3;
export const PROFILE_TAB = 4;

/**
 * A tab whose code is read when the shell first builds it: the hidden tabs are built just after
 * Home's first frame, so their code loads at start without holding that frame back.
 */
function lazyTab(load: () => Promise<(props: TabScreenProps) => ReactNode>) {
  return loadedOnFirstUse<TabScreenProps>(async () => {
    const render = await load();
    return function LoadedTab(props: TabScreenProps) {
      return <>{render(props)}</>;
    };
  });
}

const GroupsTab = lazyTab(() => import('../groups/groups_tab').then((m) => m.renderGroupsTab));
const ReelsTab = lazyTab(() =>
  import('../reels/reels_screen').then(
    ({ ReelsScreen }) =>
      function renderReelsTab(props: TabScreenProps) {
        return (
          <ReelsScreen
            api={props.api}
            currentUserId={props.currentUser.id}
            onOpenOwnProfile={props.onOpenOwnProfile}
            isActive={props.isActive}
          />
        );
      },
  ),
);
const MessagesTab = lazyTab(() =>
  import('../messages/messages_tab').then((m) => m.renderMessagesTab),
);
const ProfileTab = lazyTab(() => import('../profile/profile_tab').then((m) => m.renderProfileTab));

/**
 * The screen of each tab (Home, Groups, Reels, Messages, Profile). A tab whose screen gives null
 * shows a plain titled page.
 */
export function renderTabScreen(index: number, props: TabScreenProps): ReactNode {
  switch (index) {
    case HOME_TAB:
      return <FeedScreen {...props} />;
    case REELS_TAB:
      return <ReelsTab {...props} />;
    case GROUPS_TAB:
      return <GroupsTab {...props} />;
    case MESSAGES_TAB:
      return <MessagesTab {...props} />;
    case PROFILE_TAB:
      return <ProfileTab {...props} />;
    default:
      return null;
  }
}
