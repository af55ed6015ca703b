/**
 * Pull-to-refresh for screens that load from the server: the indicator stays up until the load
 * ends, and a load that fails or outlives the screen never leaves it spinning or touches state.
 */
import React, { useState } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { useMounted } from './use_mounted';
import { palette } from './theme';

export type PullRefresh = { refreshing: boolean; refresh: () => Promise<void> };

/** `load` is the screen's own load; it reports its errors itself. */
export function usePullRefresh(load: () => Promise<unknown>): PullRefresh {
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };
  return { refreshing, refresh };
}

/**
 * The refresh control of a ScrollView in the app's accent. An element, not a component: the
 * ScrollView clones it with its own layout props, which a wrapper would swallow.
 */
export function accentRefreshControl({
  refreshing,
  refresh,
}: PullRefresh): React.ReactElement<RefreshControlProps> {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      colors={[palette.accent]}
      tintColor={palette.accent}
    />
  );
}
