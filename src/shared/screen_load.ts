import { useState } from 'react';

import { useMounted } from '../auth/use_mounted';
import { errorText } from '../feed/post_card/post_actions';

export type ScreenLoad = {
  /** True until the first load has ended, either way. */
  loading: boolean;
  /** Why the last load failed; it stands in for the content until a load succeeds. */
  loadError: string | null;
  load: () => Promise<void>;
};

/**
 * A screen's load from the server: `read` asks, `show` puts the reply on screen. A throw from
 * either becomes `loadError`; nothing is set once the screen has closed. What was shown before a
 * failure stays in the screen's own state for when a later load succeeds.
 */
export function useScreenLoad<T>(read: () => Promise<T>, show: (reply: T) => void): ScreenLoad {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const load = async () => {
    try {
      const reply = await read();
      if (!mounted.current) return;
      show(reply);
      setLoadError(null);
    } catch (error) {
      if (!mounted.current) return;
      setLoadError(errorText(error));
    }
    setLoading(false);
  };
  return { loading, loadError, load };
}
