import { getNetworkStateAsync } from 'expo-network';

import { deviceNetworkState } from './network_state.native';
import { PlatformError } from './platform_error';

jest.mock('expo-network', () => ({ getNetworkStateAsync: jest.fn() }));

const networkState = jest.mocked(getNetworkStateAsync);

it.each([
  ['a connected network', { isConnected: true, isInternetReachable: false }, true],
  ['no network', { isConnected: false }, false],
  ['an unknown state', {}, false],
])('%s (%j) counts as an interface: %p', async (_case, state, expected) => {
  networkState.mockResolvedValueOnce(state);
  await expect(deviceNetworkState.hasNetworkInterface()).resolves.toBe(expected);
});

it('rejects with a PlatformError when the state cannot be read', async () => {
  networkState.mockRejectedValueOnce(new Error('no module'));
  await expect(deviceNetworkState.hasNetworkInterface()).rejects.toBeInstanceOf(PlatformError);
});
