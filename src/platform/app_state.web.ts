import type { AppForeground } from './app_state';

const shown = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

export const deviceAppState: AppForeground = {
  isForeground: shown,
  subscribe: (listener) => {
    if (typeof document === 'undefined') return () => undefined;
    let last = shown();
    const onChange = () => {
      const next = shown();
      if (next === last) return;
      last = next;
      listener(next);
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
