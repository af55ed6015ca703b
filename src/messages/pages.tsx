import type { PageScreens } from '../navigation/app_navigator';

/** Pushed pages of the conversation list and the phone contacts. */
export const MESSAGE_PAGES: PageScreens = {};
