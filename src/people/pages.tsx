import type { PageScreens } from '../navigation/app_navigator';

/** Pushed pages of the reconnection search form and the blocked accounts. */
export const PEOPLE_PAGES: PageScreens = {};
