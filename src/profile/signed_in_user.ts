import { useSyncExternalStore } from 'react';

import { debugLog } from '../api_client/debug_log';
import type { SignedInUser } from '../api_client/records';

/**
 * The signed-in user's record as one profile page knows it. The page's settings sheet is drawn
 * outside the page, so it follows the record through this instead of the page's props: a fresh
 * record (a creator status granted meanwhile) shows in an open sheet at once.
 */
export class LiveSignedInUser {
  private record: SignedInUser;
  private readonly listeners = new Set<() => void>();

  constructor(record: SignedInUser) {
    this.record = record;
  }

  readonly get = (): SignedInUser => this.record;

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  };

  set(record: SignedInUser): void {
    if (record === this.record) return;
    this.record = record;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Takes the record that `fetchFresh` (the root's refresh) gives. Never fails: without a fresh
   * record the known one stays.
   */
  async refresh(fetchFresh: (() => Promise<SignedInUser | null>) | undefined): Promise<void> {
    if (!fetchFresh) return;
    try {
      const fresh = await fetchFresh();
      if (fresh) this.set(fresh);
    } catch (error) {
      debugLog('Could not refresh the signed-in user: ', error);
    }
  }
}

/** The record as it stands; the component redraws when a fresh one arrives. */
export function useSignedInUser(user: LiveSignedInUser): SignedInUser {
  return useSyncExternalStore(user.subscribe, user.get, user.get);
}
