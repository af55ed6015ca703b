import type { PageScreens } from '../navigation/app_navigator';

/** Pushed pages of the activity notifications. */
export const NOTIFICATION_PAGES: PageScreens = {};
