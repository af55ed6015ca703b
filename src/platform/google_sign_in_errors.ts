/** The code of a sign-in the user cancelled by closing the account chooser. */
export const GOOGLE_SIGN_IN_CANCELLED = 'SIGN_IN_CANCELLED';

/** A failure reported by Google sign-in itself, with its code. */
export class GoogleSignInError extends Error {
  readonly code: string;
  /** The user closed the account chooser: no error should be shown. */
  readonly cancelled: boolean;

  constructor(code: string, message: string, cancelled = code === GOOGLE_SIGN_IN_CANCELLED) {
    super(message);
    this.name = 'GoogleSignInError';
    this.code = code;
    this.cancelled = cancelled;
  }
}

export function isGoogleSignInCancellation(error: unknown): boolean {
  return error instanceof GoogleSignInError && error.cancelled;
}

export const GOOGLE_NOT_CONFIGURED = 'Google sign-in is not configured for this build.';
