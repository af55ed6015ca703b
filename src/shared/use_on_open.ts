import { useEffect, useEffectEvent } from 'react';

/**
 * Runs `start` once, when the screen opens (a screen's first load). It sees the props and state of
 * the render it runs after, and whatever it sets lands after its own awaits, not in the effect.
 */
export function useOnOpen(start: () => unknown): void {
  const run = useEffectEvent(() => void start());
  useEffect(() => {
    run();
  }, []);
}
