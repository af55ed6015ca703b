import { getNetworkStateAsync } from 'expo-network';

import type { NetworkState } from './network_state';
import { platformCall } from './platform_error';

export const deviceNetworkState: NetworkState = {
  // Whether the active network is up, not whether the internet answers: on a network whose
  // server fails a load is a failure, not "offline".
  hasNetworkInterface: () =>
    platformCall('Could not read the network state', async () => {
      const state = await getNetworkStateAsync();
      return state.isConnected === true;
    }),
};
