/** Whether the device has a network connection at all, for telling "offline" from "failed". */
export interface NetworkState {
  /**
   * True when some network interface other than loopback is up. Rejects (a PlatformError) when it
   * cannot be told; callers count that as no interface.
   */
  hasNetworkInterface(): Promise<boolean>;
}

export declare const deviceNetworkState: NetworkState;
