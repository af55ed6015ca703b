import { AppState, type AppStateStatus } from 'react-native';

import type { AppForeground } from './app_state';

// Before the first report the state may read "unknown"; a running app counts as shown then.
const inFront = (state: AppStateStatus | null | undefined) =>
  state !== 'background' && state !== 'inactive';

export const deviceAppState: AppForeground = {
  isForeground: () => inFront(AppState.currentState),
  subscribe: (listener) => {
    let last = inFront(AppState.currentState);
    const subscription = AppState.addEventListener('change', (state) => {
      const next = inFront(state);
      if (next === last) return;
      last = next;
      listener(next);
    });
    return () => subscription.remove();
  },
};
