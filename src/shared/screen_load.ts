/**
 * The one way a screen loads from the server: `useScreenLoad` for the load itself, and
 * `useOpenedScreen` for the usual screen that loads when it opens and on pull-to-refresh. Both
 * hand out the screen's "still shown" flag, so the steps a screen runs after its own awaits check
 * the same flag the load does. Long-lived screens (feed, reels, a chat thread) keep a
 * `ScreenController` instead.
 */
import { useState } from 'react';

import { useMounted } from './use_mounted';
import { errorText } from './error_text';
import { type PullRefresh, usePullRefresh } from './pull_refresh';
import { useOnOpen } from './use_on_open';

export type Shown = { readonly current: boolean };

export type ScreenLoad = {
  /** True until the first load has ended, either way. */
  loading: boolean;
  /** Why the last load failed; it stands in for the content until a load succeeds. */
  loadError: string | null;
  load: () => Promise<void>;
};

export type ScreenLoadOptions<T> = {
  /** Told the failure's text once it is set (for screens that also show it in a toast). */
  onFailure?: (message: string) => void;
  /**
   * A follow-up once the reply is on screen (marking it read, say); `load` waits for it, and its
   * failures are its own to report.
   */
  afterShow?: (reply: T) => Promise<unknown> | unknown;
};

/**
 * A screen's load from the server: `read` asks, `show` puts the reply on screen. A throw from
 * either becomes `loadError`; nothing is set once the screen has closed. What was shown before a
 * failure stays in the screen's own state for when a later load succeeds.
 */
export function useScreenLoad<T>(
  read: () => Promise<T>,
  show: (reply: T) => void,
  options: ScreenLoadOptions<T> = {},
): ScreenLoad {
  return useLoadState(useMounted(), read, show, options);
}

export type OpenedScreen = ScreenLoad & {
  /** Pull-to-refresh running the same load. */
  pull: PullRefresh;
  /** Whether the screen is still shown; every step after a wait checks it. */
  shown: Shown;
};

/** A screen that loads once when it opens, again on pull-to-refresh or a retry. */
export function useOpenedScreen<T>(
  read: () => Promise<T>,
  show: (reply: T) => void,
  options: ScreenLoadOptions<T> = {},
): OpenedScreen {
  const shown = useMounted();
  const screen = useLoadState(shown, read, show, options);
  const pull = usePullRefresh(screen.load);
  useOnOpen(screen.load);
  return { ...screen, pull, shown };
}

function useLoadState<T>(
  shown: Shown,
  read: () => Promise<T>,
  show: (reply: T) => void,
  { onFailure, afterShow }: ScreenLoadOptions<T>,
): ScreenLoad {
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const load = async () => {
    let reply: T;
    try {
      reply = await read();
      if (!shown.current) return;
      show(reply);
      setLoadError(null);
    } catch (error) {
      if (!shown.current) return;
      const message = errorText(error);
      setLoadError(message);
      setLoading(false);
      onFailure?.(message);
      return;
    }
    setLoading(false);
    await afterShow?.(reply);
  };
  return { loading, loadError, load };
}
