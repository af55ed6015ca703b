import type { PageScreens } from '../navigation/app_navigator';

/** Pushed pages of the profile's settings and creator tools. */
export const SETTINGS_PAGES: PageScreens = {};
