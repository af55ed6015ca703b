/**
 * One copy of each record that several screens show (posts, people), so that a change made on one
 * screen redraws every other screen that holds the same record.
 *
 * Records are replaced, never changed in place, so a subscriber can tell a change by identity.
 * Changes the user makes locally are stamped; a server reply is merged with the stamp taken when
 * its request started, and a reply older than the last local change is dropped, so a slow load or
 * an earlier like's reply never undoes what the user did since.
 */
import { useCallback, useSyncExternalStore } from 'react';

type Entry<T> = { value: T; changedAt: number };

/** What a local change hands back: the stamp its own reply is merged with, and its undo. */
export interface LocalChange<T> {
  readonly stamp: number;
  /** Applies `undo` to the record as it is now (other changes since are kept). */
  rollback(undo: (current: T) => T): void;
}

export class EntityStore<T> {
  private readonly entries = new Map<string, Entry<T>>();
  private readonly listeners = new Map<string, Set<() => void>>();
  private clock = 0;

  get(key: string): T | undefined {
    return this.entries.get(key)?.value;
  }

  /** The stamp to take before a request whose reply will be merged. */
  stamp(): number {
    return this.clock;
  }

  /**
   * Writes a record from the server. With `since`, a record changed locally after that stamp is
   * left as it is. Returns the record now held.
   */
  put(key: string, value: T, since?: number): T {
    const entry = this.entries.get(key);
    if (entry && since !== undefined && entry.changedAt > since) return entry.value;
    this.entries.set(key, { value, changedAt: entry?.changedAt ?? 0 });
    this.notify(key);
    return value;
  }

  /** Merges some fields of a server reply into a held record, under the same rule as `put`. */
  merge(key: string, fields: Partial<T>, since?: number): void {
    const entry = this.entries.get(key);
    if (!entry || (since !== undefined && entry.changedAt > since)) return;
    this.entries.set(key, { value: { ...entry.value, ...fields }, changedAt: entry.changedAt });
    this.notify(key);
  }

  /** A change the user made, shown at once; nothing happens for a record that is not held. */
  change(key: string, apply: (current: T) => T): LocalChange<T> {
    const stamp = this.local(key, apply);
    return { stamp, rollback: (undo) => void this.local(key, undo) };
  }

  remove(key: string): void {
    if (this.entries.delete(key)) this.notify(key);
  }

  /** Forgets every record, as when the session ends. */
  clear(): void {
    const keys = [...this.entries.keys()];
    this.entries.clear();
    keys.forEach((key) => this.notify(key));
  }

  subscribe(key: string, listener: () => void): () => void {
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(key) === set) this.listeners.delete(key);
    };
  }

  private local(key: string, apply: (current: T) => T): number {
    const entry = this.entries.get(key);
    if (!entry) return this.clock;
    this.clock += 1;
    this.entries.set(key, { value: apply(entry.value), changedAt: this.clock });
    this.notify(key);
    return this.clock;
  }

  private notify(key: string): void {
    this.listeners.get(key)?.forEach((listener) => listener());
  }
}

/** The held record of a key, redrawing the component whenever that record changes. */
export function useEntity<T>(store: EntityStore<T>, key: string | null | undefined): T | undefined {
  const subscribe = useCallback(
    (listener: () => void) => (key ? store.subscribe(key, listener) : () => {}),
    [store, key],
  );
  const read = () => (key ? store.get(key) : undefined);
  return useSyncExternalStore(subscribe, read, read);
}
