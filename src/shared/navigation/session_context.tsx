import React, { createContext, type ReactNode, useContext } from 'react';

import type { YarloApi } from '../../api_client';
import { decodeSignedInUser, type SignedInUser } from '../../api_client/records';

export type Session = {
  api: YarloApi;
  /** The signed-in user's record; null while nobody is signed in. */
  currentUser: SignedInUser | null;
  /** Closes every pushed page and selects the Profile tab, as a tap on the bar would. */
  openOwnProfile: () => void;
  /** The root's handler for a deleted account: forgets the user and shows the sign-in screen. */
  accountDeleted: () => void;
  /** The root's sign-out: the same one the Profile tab's settings sheet runs. */
  signOut: () => Promise<void>;
  /**
   * Fetches the signed-in user's record again and makes it the root's; resolves with it, or with
   * null when it could not be fetched (the known record stays).
   */
  refreshUser: () => Promise<SignedInUser | null>;
};

/**
 * What a page that outlives the session for a frame (while the sign-in screen replaces the shell)
 * reads as the user: nobody, with no id.
 */
export const NO_USER: SignedInUser = decodeSignedInUser({});

const SessionContext = createContext<Session | null>(null);

/**
 * Pushed pages are registered once with the navigator, so they read the run's API client and the
 * signed-in user from here instead of from props that would remount them on every change.
 */
export function SessionProvider({ value, children }: { value: Session; children: ReactNode }) {
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession must be used inside SessionProvider');
  return session;
}
