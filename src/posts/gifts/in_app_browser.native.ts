import * as WebBrowser from 'expo-web-browser';

import { platformCall } from '../../platform/platform_error';
import type { InAppBrowser } from './in_app_browser';

export const deviceInAppBrowser: InAppBrowser = {
  async open(url) {
    await platformCall('Could not open the page', () => WebBrowser.openBrowserAsync(url));
  },
};
