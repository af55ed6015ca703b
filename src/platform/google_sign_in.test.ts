import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { buildSettings } from '../config';

jest.mock('../config', () => ({
  buildSettings: jest.fn(() => ({ googleServerClientId: 'server-id' })),
}));
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(),
    signOut: jest.fn(async () => null),
  },
  statusCodes: { SIGN_IN_CANCELLED: '12501' },
  isErrorWithCode: (e: unknown) => e instanceof Error && 'code' in e,
  isCancelledResponse: (r: { type: string }) => r.type === 'cancelled',
}));

type Native = typeof import('./google_sign_in.native');
type Errors = typeof import('./google_sign_in_errors');
let errors: Errors;

// Each test gets a fresh module, since the set-up is kept for the whole run.
function nativeSignIn(): Native['deviceGoogleSignIn'] {
  let loaded!: Native;
  jest.isolateModules(() => {
    loaded = require('./google_sign_in.native');
    errors = require('./google_sign_in_errors');
  });
  return loaded.deviceGoogleSignIn;
}

const google = jest.mocked(GoogleSignin);

beforeEach(() => jest.clearAllMocks());

describe('native Google sign-in', () => {
  it('sets up once with the server client id and returns the ID token', async () => {
    google.signIn.mockResolvedValue({ type: 'success', data: { idToken: 'id-token' } } as never);
    const signIn = nativeSignIn();
    await expect(signIn.signIn()).resolves.toBe('id-token');
    await expect(signIn.signIn()).resolves.toBe('id-token');
    expect(google.configure).toHaveBeenCalledTimes(1);
    expect(google.configure).toHaveBeenCalledWith({ webClientId: 'server-id' });
  });

  it.each([
    ['a closed chooser', async () => ({ type: 'cancelled', data: null }), true],
    [
      'a cancellation code',
      async () => Promise.reject(Object.assign(new Error('cancelled'), { code: '12501' })),
      true,
    ],
    [
      'another code',
      async () => Promise.reject(Object.assign(new Error('network'), { code: '7' })),
      false,
    ],
  ])('tells %s apart', async (_, answer, cancelled) => {
    google.signIn.mockImplementation(answer as never);
    const failure = await nativeSignIn()
      .signIn()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(errors.isGoogleSignInCancellation(failure)).toBe(cancelled);
  });

  it('keeps a failed set-up for the run and fails without a server client id', async () => {
    jest.mocked(buildSettings).mockReturnValue({ googleServerClientId: '' } as never);
    const signIn = nativeSignIn();
    await expect(signIn.signIn()).rejects.toThrow('not configured');
    await expect(signIn.initialize()).rejects.toThrow('not configured');
    expect(google.signIn).not.toHaveBeenCalled();
  });

  it('signs out of Google only after a set-up in this run', async () => {
    const signIn = nativeSignIn();
    await signIn.signOut();
    expect(google.signOut).not.toHaveBeenCalled();
    expect(signIn.wasInitialized()).toBe(false);
    jest.mocked(buildSettings).mockReturnValue({ googleServerClientId: 'server-id' } as never);
    await signIn.initialize();
    await signIn.signOut();
    expect(google.signOut).toHaveBeenCalledTimes(1);
  });
});

describe('browser Google sign-in', () => {
  it('reports that it is not configured, and signs out quietly', async () => {
    const { deviceGoogleSignIn } = require('./google_sign_in.web');
    await expect(deviceGoogleSignIn.signIn()).rejects.toThrow(
      'Google sign-in is not configured for this build.',
    );
    await expect(deviceGoogleSignIn.signOut()).resolves.toBeUndefined();
  });
});
