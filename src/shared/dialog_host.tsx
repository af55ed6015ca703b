/**
 * Dialogs opened from plain functions (the post actions run outside any one screen). A function
 * asks `showDialog` for a result; the one `DialogHost` the root renders draws the dialog and hands
 * the result back. Dialogs asked for while one is open wait their turn.
 */
import React, { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { deviceBackHandler } from '../platform/back_handler';
import { debugLog } from '../api_client/debug_log';

type Entry = {
  id: number;
  render: (close: (value: unknown) => void) => ReactElement;
  finish: (value: unknown) => void;
  dismiss: () => void;
  keep: boolean;
};

type State = { readonly queue: readonly Entry[]; readonly hosts: readonly number[] };

let state: State = { queue: [], hosts: [] };
let nextId = 1;
const listeners = new Set<() => void>();

function takeId(): number {
  const id = nextId;
  nextId += 1;
  return id;
}

function publish(next: Partial<State>): void {
  state = { ...state, ...next };
  for (const listener of [...listeners]) listener();
}

/**
 * Shows the dialog that `render` draws and resolves with the value it closes with. Without a
 * mounted host nothing could ever close it, so it resolves at once with `dismissed`.
 */
export function showDialog<T>(
  render: (close: (value: T) => void) => ReactElement,
  dismissed: T,
  options: { keep?: boolean } = {},
): Promise<T> {
  if (state.hosts.length === 0) {
    debugLog('A dialog was asked for without a dialog host');
    return Promise.resolve(dismissed);
  }
  return new Promise<T>((resolve) => {
    const id = takeId();
    let done = false;
    const entry: Entry = {
      id,
      render: render as Entry['render'],
      finish: (value) => {
        if (done) return;
        done = true;
        publish({ queue: state.queue.filter((item) => item.id !== id) });
        resolve(value as T);
      },
      dismiss: () => entry.finish(dismissed),
      keep: options.keep ?? false,
    };
    publish({ queue: [...state.queue, entry] });
  });
}

let clearings = 0;

/**
 * Dismisses the dialog shown and every one waiting, each resolving as if it had been dismissed,
 * except those shown with `keep` (they belong to the app, not to what is being left).
 */
export function dismissAllDialogs(): void {
  clearings += 1;
  for (const entry of [...state.queue]) if (!entry.keep) entry.dismiss();
}

/**
 * How many times every dialog has been dismissed at once. A flow that shows dialogs one after
 * another (a sheet that comes back after the page it opened) stops when this has changed.
 */
export function dialogClearings(): number {
  return clearings;
}

const subscribe = (onChange: () => void) => {
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
  };
};
const snapshot = () => state;

/** Rendered once, inside the Paper provider; should a second one be mounted, only the first draws. */
export function DialogHost() {
  const { queue, hosts } = useSyncExternalStore(subscribe, snapshot, snapshot);
  const [hostId] = useState(takeId);
  useEffect(() => {
    const id = hostId;
    publish({ hosts: [...state.hosts, id] });
    return () => {
      publish({ hosts: state.hosts.filter((host) => host !== id) });
      // With no host left nothing could close the waiting dialogs.
      if (state.hosts.length === 0) for (const entry of state.queue) entry.dismiss();
    };
  }, [hostId]);
  const current = hosts[0] === hostId ? queue[0] : undefined;
  // The browser's back button never reaches a modal, so without this it would walk the tabs and
  // pages underneath while the dialog stays open over them. Back dismisses the dialog instead.
  useEffect(() => {
    if (!current) return undefined;
    return deviceBackHandler.subscribe(() => {
      current.dismiss();
      return true;
    });
  }, [current]);
  const frame = useRef<View>(null);
  // In the browser the keyboard focus stays on whatever opened the dialog: typing would go
  // nowhere and Space or Enter would press that button again behind the dialog. Focus moves to
  // the dialog's first text field, or at least off the page underneath; Escape dismisses it, as
  // it closes menus.
  useEffect(() => {
    if (Platform.OS !== 'web' || !current || typeof document === 'undefined') return undefined;
    (document.activeElement as HTMLElement | null)?.blur?.();
    const next = requestAnimationFrame(() => {
      const root = frame.current as unknown as HTMLElement | null;
      root?.querySelector<HTMLElement>('textarea, input')?.focus();
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      current.dismiss();
    };
    // Captured, since a focused text field may keep the key from bubbling up.
    document.addEventListener('keydown', onKey, true);
    return () => {
      cancelAnimationFrame(next);
      document.removeEventListener('keydown', onKey, true);
    };
  }, [current]);
  if (!current) return null;
  return (
    <Portal key={current.id}>
      <View ref={frame} style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {current.render(current.finish)}
      </View>
    </Portal>
  );
}
