import type { PageScreens } from '../navigation/app_navigator';

/** Pushed pages of groups. */
export const GROUP_PAGES: PageScreens = {};
