import type { PageScreens } from '../navigation/app_navigator';

/** Pushed pages of the message thread. */
export const THREAD_PAGES: PageScreens = {};
