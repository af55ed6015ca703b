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

/** Paper's short display time. */
const DURATION_MS = Snackbar.DURATION_SHORT;

/** Rendered once by the root, inside the Paper provider. */
export function ToastHost() {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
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
        testID="toast"
        theme={{ colors: { inverseOnSurface: snackbarTextColor, inversePrimary: palette.tint } }}
      >
        {current.message}
      </Snackbar>
    </Portal>
  );
}
