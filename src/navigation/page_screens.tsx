import React from 'react';

import { RegistrationScreen } from '../auth/registration_screen';
import { PostDetailPage, PostEditPage, PostReactorsPage } from '../feed/post_detail';
import { registerSharePostSheet } from '../feed/share_sheet';
import { GROUP_PAGES } from '../groups/pages';
import { MESSAGE_PAGES } from '../messages/pages';
import { THREAD_PAGES } from '../messages/thread_pages';
import { NOTIFICATION_PAGES } from '../notifications/pages';
import { DISCOVERY_PAGES } from '../people/discovery_pages';
import { PEOPLE_PAGES } from '../people/pages';
import { PROFILE_PAGES } from '../profile/pages';
import { SETTINGS_PAGES } from '../profile/settings_pages';
import { ReelsPage } from '../reels/reels_screen/reels_page';
import { SPACES_PAGES } from '../spaces/pages';
import type { PageProps, PageScreens } from './app_navigator';
import { popWithResult } from './navigator_ref';
import { useSession } from './session_context';

// Every post card's Share opens the post share sheet.
registerSharePostSheet();

function RegistrationPage({ route }: PageProps<'Registration'>) {
  const { api } = useSession();
  return (
    <RegistrationScreen
      api={api}
      onClose={(confirmation) => popWithResult(route.key, confirmation)}
    />
  );
}

/**
 * The screens of pushed pages. A route left out here shows a plain titled page. Each reads the
 * session from `useSession`, so the table itself never changes.
 */
export const PAGE_SCREENS: PageScreens = {
  Registration: RegistrationPage,
  Reels: ReelsPage,
  PostDetail: PostDetailPage,
  PostEdit: PostEditPage,
  PostReactors: PostReactorsPage,
  // Each area registers its own pages in its own table.
  ...SPACES_PAGES,
  ...GROUP_PAGES,
  ...DISCOVERY_PAGES,
  ...PEOPLE_PAGES,
  ...MESSAGE_PAGES,
  ...THREAD_PAGES,
  ...NOTIFICATION_PAGES,
  ...PROFILE_PAGES,
  ...SETTINGS_PAGES,
};
