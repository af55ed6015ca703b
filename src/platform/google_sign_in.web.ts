import type { GoogleSignIn } from './google_sign_in';
import { GOOGLE_NOT_CONFIGURED, GoogleSignInError } from './google_sign_in_errors';

let started = false;

async function notConfigured(): Promise<never> {
  started = true;
  throw new GoogleSignInError('NOT_CONFIGURED', GOOGLE_NOT_CONFIGURED);
}

export const deviceGoogleSignIn: GoogleSignIn = {
  initialize: notConfigured,
  wasInitialized: () => started,
  signIn: notConfigured,
  // No Google session can exist in the browser build, so there is nothing to end.
  signOut: async () => undefined,
};
