import { Share } from 'react-native';

import { platformCall } from './platform_error';
import type { ShareSheet } from './share';

// expo-sharing shares files only; React Native's own sheet takes plain text.
export const deviceShare: ShareSheet = {
  shareText(value) {
    return platformCall('Could not open the share sheet', async () => {
      const result = await Share.share({ message: value });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    });
  },
};
