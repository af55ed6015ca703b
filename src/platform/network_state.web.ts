import type { NetworkState } from './network_state';

export const deviceNetworkState: NetworkState = {
  // A browser only knows for sure that it has no connection; "true" may still mean no internet.
  hasNetworkInterface: async () => typeof navigator === 'undefined' || navigator.onLine !== false,
};
