import { PlatformError } from '../../platform/platform_error';
import type { InAppBrowser } from './in_app_browser';

// A browser has no view inside the page: when a new tab was refused, the page is opened in this
// one. The session stays in the device stores, so coming back signs the user straight in.
export const deviceInAppBrowser: InAppBrowser = {
  async open(url) {
    if (typeof window === 'undefined' || !/^https?:\/\//i.test(url)) {
      throw new PlatformError('Could not open the page.');
    }
    window.location.assign(url);
  },
};
