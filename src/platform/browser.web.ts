import type { Browser } from './browser';

// A new tab opened on one of these would run the link's content with access to the app's page.
const SCRIPT_SCHEMES = /^\s*(javascript|data|vbscript):/i;

export const deviceBrowser: Browser = {
  async openExternalUrl(url) {
    if (SCRIPT_SCHEMES.test(url) || typeof window === 'undefined') return false;
    // Without "noopener" so that a blocked pop-up shows as null; the opener link is cut right away
    // so that the opened page cannot reach back into the app.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // Some browsers refuse the write on cross-origin windows, which have no access anyway.
    }
    return true;
  },
};

export function openExternalUrl(url: string): Promise<boolean> {
  return deviceBrowser.openExternalUrl(url);
}
