/**
 * The one mute switch of every inline video. It starts muted on every run and is not stored, so
 * the first unmute in any video unmutes all of them until the app is closed.
 */
import { useSyncExternalStore } from 'react';

type Listener = (muted: boolean) => void;

let muted = true;
const listeners = new Set<Listener>();

export const globalVideoMuted = {
  get(): boolean {
    return muted;
  },
  set(next: boolean): void {
    if (next === muted) return;
    muted = next;
    for (const listener of [...listeners]) listener(muted);
  },
  /** Calls `listener` on every change; returns the function that stops it. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

const subscribe = (onChange: () => void) => globalVideoMuted.subscribe(onChange);
const snapshot = () => muted;

/** The current state of the switch; the component re-renders when any video flips it. */
export function useGlobalVideoMuted(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
