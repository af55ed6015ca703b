import type { NetworkState } from './network_state';
import { PlatformError } from './platform_error';

export class FakeNetworkState implements NetworkState {
  connected = true;
  fails = false;

  async hasNetworkInterface(): Promise<boolean> {
    if (this.fails) throw new PlatformError('Could not list the network interfaces.');
    return this.connected;
  }
}

export const deviceNetworkState = new FakeNetworkState();
