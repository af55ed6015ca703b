import * as Linking from 'expo-linking';

import type { Browser } from './browser';

export const deviceBrowser: Browser = {
  async openExternalUrl(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // Thrown when no installed app handles the link.
      return false;
    }
  },
};

export function openExternalUrl(url: string): Promise<boolean> {
  return deviceBrowser.openExternalUrl(url);
}
