import {
  GoogleSignin,
  isErrorWithCode,
  isCancelledResponse,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import { buildSettings } from '../config';
import type { GoogleSignIn } from './google_sign_in';
import {
  GOOGLE_NOT_CONFIGURED,
  GOOGLE_SIGN_IN_CANCELLED,
  GoogleSignInError,
} from './google_sign_in_errors';

function fromLibrary(error: unknown): unknown {
  if (error instanceof GoogleSignInError || !isErrorWithCode(error)) return error;
  return new GoogleSignInError(
    error.code,
    error.message,
    error.code === statusCodes.SIGN_IN_CANCELLED,
  );
}

let setup: Promise<void> | null = null;

async function configure(): Promise<void> {
  // The ID token is issued for the server's client id; without one Google gives no token.
  const serverClientId = buildSettings().googleServerClientId;
  if (!serverClientId) throw new GoogleSignInError('NOT_CONFIGURED', GOOGLE_NOT_CONFIGURED);
  try {
    GoogleSignin.configure({ webClientId: serverClientId });
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  } catch (error) {
    throw fromLibrary(error);
  }
}

export const deviceGoogleSignIn: GoogleSignIn = {
  initialize: () => {
    setup ??= configure();
    return setup;
  },

  wasInitialized: () => setup !== null,

  signIn: async () => {
    await deviceGoogleSignIn.initialize();
    try {
      const response = await GoogleSignin.signIn();
      if (isCancelledResponse(response)) {
        throw new GoogleSignInError(GOOGLE_SIGN_IN_CANCELLED, 'Google sign-in was cancelled.');
      }
      return response.data.idToken ?? '';
    } catch (error) {
      throw fromLibrary(error);
    }
  },

  signOut: async () => {
    if (!setup) return;
    await setup;
    try {
      await GoogleSignin.signOut();
    } catch (error) {
      throw fromLibrary(error);
    }
  },
};
