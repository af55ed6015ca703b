import React from 'react';

import { registerSharePostSheet } from '../posts/share_sheet';
import type { PageProps, PageScreens } from '../shared/navigation/screen_props';
import { lazyPages } from './lazy_pages';
import { popWithResult } from '../shared/navigation/navigator_ref';
import { useSession } from '../shared/navigation/session_context';

// Every post card's Share opens the post share sheet.
registerSharePostSheet();

async function loadRegistration(): Promise<PageScreens> {
  const { RegistrationScreen } = await import('../auth/registration_screen');
  return {
    Registration: function RegistrationPage({ route }: PageProps<'Registration'>) {
      const { api } = useSession();
      return (
        <RegistrationScreen
          api={api}
          onClose={(confirmation) => popWithResult(route.key, confirmation)}
        />
      );
    },
  };
}

async function loadPostPages(): Promise<PageScreens> {
  const { PostDetailPage, PostEditPage, PostReactorsPage } =
    await import('../posts/post_detail/pages');
  return { PostDetail: PostDetailPage, PostEdit: PostEditPage, PostReactors: PostReactorsPage };
}

/**
 * The screens of pushed pages, one for every route. Each reads the session from `useSession`, so the table itself never changes. The reels feed shares its code
 * with the Reels tab, which loads it just after start.
 */
export const PAGE_SCREENS: PageScreens = {
  ...lazyPages(
    () => import('../reels/reels_screen/reels_page').then((m) => ({ Reels: m.ReelsPage })),
    ['Reels'],
  ),
  ...lazyPages(loadRegistration, ['Registration']),
  ...lazyPages(loadPostPages, ['PostDetail', 'PostEdit', 'PostReactors']),
  // Each area registers its own pages in its own table.
  ...lazyPages(
    () => import('../spaces/pages').then((m) => m.SPACES_PAGES),
    ['Spaces', 'FeedPreferences'],
  ),
  ...lazyPages(() => import('../groups/pages').then((m) => m.GROUP_PAGES), ['GroupDetail']),
  ...lazyPages(
    () => import('../people/discovery_pages').then((m) => m.DISCOVERY_PAGES),
    ['Reconnection'],
  ),
  ...lazyPages(
    () => import('../people/pages').then((m) => m.PEOPLE_PAGES),
    ['People', 'BlockedAccounts'],
  ),
  ...lazyPages(
    () => import('../messages/pages').then((m) => m.MESSAGE_PAGES),
    ['Chats', 'Contacts'],
  ),
  ...lazyPages(
    () => import('../messages/thread_pages').then((m) => m.THREAD_PAGES),
    ['MessageThread'],
  ),
  ...lazyPages(
    () => import('../notifications/pages').then((m) => m.NOTIFICATION_PAGES),
    ['Notifications'],
  ),
  ...lazyPages(
    () => import('../profile/pages').then((m) => m.PROFILE_PAGES),
    ['Profile', 'Followers', 'ProfileReel'],
  ),
  ...lazyPages(
    () => import('../profile/settings_pages').then((m) => m.SETTINGS_PAGES),
    ['EditProfile', 'PayoutSettings', 'CreatorEarnings', 'CreatorApplication'],
  ),
};
