import { deviceClipboard } from './clipboard';
import { platformCall } from './platform_error';
import type { ShareSheet } from './share';

type WebShare = (data: { text: string }) => Promise<void>;

function webShare(): WebShare | null {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return null;
  return (data) => navigator.share(data);
}

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

export const deviceShare: ShareSheet = {
  async shareText(value) {
    const share = webShare();
    if (!share) {
      await deviceClipboard.copyText(value);
      return 'copied';
    }
    try {
      await share({ text: value });
      return 'shared';
    } catch (error) {
      // The browser reports a share sheet the user closed as AbortError.
      if (isAbort(error)) return 'dismissed';
      return platformCall('Could not open the share sheet', () => Promise.reject(error));
    }
  },
};
