import type { NetworkState } from './network_state';

// React Native itself cannot list network interfaces; without a connectivity module the device
// counts as connected, so a failed load shows the failure banner rather than the offline one.
export const deviceNetworkState: NetworkState = {
  hasNetworkInterface: async () => true,
};
