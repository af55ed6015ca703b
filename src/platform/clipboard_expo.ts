import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard';
import { platformCall } from './platform_error';

/** expo-clipboard serves both builds: the system clipboard natively, the async clipboard API in browsers. */
export const expoClipboard: Clipboard = {
  async copyText(value) {
    await platformCall('Could not copy to the clipboard', async () => {
      const copied = await ExpoClipboard.setStringAsync(value);
      // The browser build answers false instead of throwing when the page may not write.
      if (copied === false) throw new Error('the clipboard refused the text');
    });
  },
};
