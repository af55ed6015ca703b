/**
 * The app's one toast: confirmations and most errors reach the user as a floating snack bar. A new
 * toast takes the place of the one on screen at once instead of queueing behind it.
 */
import React, { useCallback, useSyncExternalStore } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

import { palette, snackbarStyle, snackbarTextColor } from './theme';

export type ToastAction = { label: string; onPress: () => void };

type Shown = {
  id: number;
  message: string;
  visible: boolean;
  /** Milliseconds on screen; null keeps it until acted on or replaced. */
  durationMs: number | null;
  action: ToastAction | null;
} | null;

let shown: Shown = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Shown): void {
  shown = next;
  for (const listener of [...listeners]) listener();
}

/** Shows `message`, replacing whatever toast is showing. */
export function toast(message: string): void {
  showNotice({ text: message, durationMs: DURATION_MS, action: null });
}

/** A toast with its own duration and an optional action button (live event notices). */
export function showNotice(notice: {
  text: string;
  durationMs: number | null;
  action: ToastAction | null;
}): void {
  publish({
    id: nextId,
    message: notice.text,
    visible: true,
    durationMs: notice.durationMs,
    action: notice.action,
  });
  nextId += 1;
}

/** Hides the shown toast, if any. */
export function dismissToast(): void {
  if (shown?.visible) publish({ ...shown, visible: false });
}

const subscribe = (onChange: () => void) => {
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
  };
};
const snapshot = () => shown;

// A bar fixed to the bottom of the screen (the shell's tab bar) would sit under the toast, and a
// notice that waits for its action would keep the bar out of reach; toasts float above it instead.
const lifts = new Map<number, number>();
let nextLift = 1;
const liftListeners = new Set<() => void>();

/** Floats toasts `height` above the bottom while the returned release has not been called. */
export function liftToasts(height: number): () => void {
  const id = nextLift;
  nextLift += 1;
  lifts.set(id, height);
  for (const listener of [...liftListeners]) listener();
  return () => {
    if (!lifts.delete(id)) return;
    for (const listener of [...liftListeners]) listener();
  };
}

const subscribeLift = (onChange: () => void) => {
  liftListeners.add(onChange);
  return () => {
    liftListeners.delete(onChange);
  };
};
const liftSnapshot = () => Math.max(0, ...lifts.values());

/** Paper's short display time. */
const DURATION_MS = Snackbar.DURATION_SHORT;

/** Rendered once by the root, inside the Paper provider. */
export function ToastHost() {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  const lift = useSyncExternalStore(subscribeLift, liftSnapshot, liftSnapshot);
  const id = current?.id;
  const onDismiss = useCallback(() => {
    // Only the toast that timed out leaves (with its exit animation); a newer one may already
    // stand in its place.
    if (shown?.visible && shown.id === id) publish({ ...shown, visible: false });
  }, [id]);

  if (!current) return null;
  return (
    <Portal>
      <Snackbar
        // A new key mounts a fresh snack bar, so the previous one is gone at once.
        key={current.id}
        visible={current.visible}
        // Paper starts no timer for an infinite duration; any finite delay past 2^31 - 1 ms would
        // overflow the platform timer and close the notice at once.
        duration={current.durationMs ?? Number.POSITIVE_INFINITY}
        action={
          current.action
            ? {
                label: current.action.label,
                onPress: () => current.action?.onPress(),
                textColor: palette.tint,
              }
            : undefined
        }
        onDismiss={onDismiss}
        style={snackbarStyle}
        wrapperStyle={lift > 0 ? { bottom: lift } : undefined}
        testID="toast"
        theme={{ colors: { inverseOnSurface: snackbarTextColor, inversePrimary: palette.tint } }}
      >
        {current.message}
      </Snackbar>
    </Portal>
  );
}
