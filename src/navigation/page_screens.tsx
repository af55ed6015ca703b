import React from 'react';

import { RegistrationScreen } from '../auth/registration_screen';
import { PostDetailPage, PostEditPage, PostReactorsPage } from '../feed/post_detail';
import { registerSharePostSheet } from '../feed/share_sheet';
import { ReelsPage } from '../reels/reels_screen/reels_page';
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
};
