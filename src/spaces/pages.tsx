import type { PageScreens } from '../navigation/app_navigator';

/** Pushed pages of the spaces directory and the feed preferences. */
export const SPACES_PAGES: PageScreens = {};
