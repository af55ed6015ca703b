/**
 * Google sign-in: the account chooser that yields an ID token for the server, and sign-out.
 * Failures reported by Google sign-in itself are `GoogleSignInError` (./google_sign_in_errors);
 * a closed chooser is one with `cancelled` set. The browser build has no Google sign-in and
 * reports that it is not configured.
 */
export interface GoogleSignIn {
  /**
   * Starts the set-up on the first call of the run; every later call waits for that same set-up,
   * whatever its outcome.
   */
  initialize(): Promise<void>;
  /** Whether the set-up was started in this run. */
  wasInitialized(): boolean;
  /** Sets up if needed, opens the account chooser and resolves with the account's ID token. */
  signIn(): Promise<string>;
  /** Signs out of Google when the set-up was started in this run, after waiting for it. */
  signOut(): Promise<void>;
}

export declare const deviceGoogleSignIn: GoogleSignIn;
