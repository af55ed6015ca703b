import type { PageScreens } from '../navigation/app_navigator';

/** Pushed pages of people discovery. */
export const DISCOVERY_PAGES: PageScreens = {};
