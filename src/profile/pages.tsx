import type { PageScreens } from '../navigation/app_navigator';

/** Pushed pages of profiles, their followers and reels. */
export const PROFILE_PAGES: PageScreens = {};
