/*
 * Drives the rendered sign-in screen with fake API calls and a fake Google source, and checks what
 * reaches those fakes and what the user sees. Each test renders through one helper and asserts on
 * the props it returns. Where the busy state matters, a promise is held open by hand, so the test
 * decides when an attempt ends. The toast mock is shared by the whole file and is therefore
 * cleared before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import {
  CHECK_YOUR_INFORMATION,
  CONNECTION_FAILED,
  SESSION_EXPIRED,
  YarloApiException,
} from '../api_client/errors';
import {
  GOOGLE_NOT_CONFIGURED,
  GOOGLE_SIGN_IN_CANCELLED,
  GoogleSignInError,
} from '../platform/google_sign_in_errors';
import { decodeSignedInUser, type SignedInUser } from '../api_client/records';
import { setDebugSink } from '../api_client/debug_log';
import { deferred } from '../shared/deferred';
import { yarloTheme } from '../shared/theme';
import { toast } from '../shared/toast';
import {
  GOOGLE_SIGN_IN_FAILED,
  LoginScreen,
  SIGN_IN_FAILED,
  WRONG_CREDENTIALS,
  type LoginScreenProps,
} from './login_screen';

// Jest hoists these mock calls above the imports, so the screen already receives the fakes when it
// loads. Only toast is replaced; the module's other exports stay real.
jest.mock('../shared/toast', () => ({
  ...jest.requireActual('../shared/toast'),
  toast: jest.fn(),
}));
// The screens take their Google source as a prop; the device module must not load its native SDK.
jest.mock('../platform/google_sign_in', () => ({
  deviceGoogleSignIn: { signIn: jest.fn(), signOut: jest.fn() },
}));

/**
 * Builds a fresh error whose code, not its message, marks the chooser as closed by the user.
 */
const cancellation = () =>
  new GoogleSignInError(GOOGLE_SIGN_IN_CANCELLED, 'Google sign-in was cancelled.');

/**
 * Overrides replace whole props, not merge into them: a test that passes api must supply both
 * login and loginWithGoogle. The returned object is the one the screen got, so its mocks hold the
 * recorded calls.
 */
function renderLogin(overrides: Partial<LoginScreenProps> = {}) {
  const props: LoginScreenProps = {
    api: { login: jest.fn(), loginWithGoogle: jest.fn() },
    onSignedIn: jest.fn(),
    onOpenRegistration: jest.fn(async () => undefined),
    googleSignIn: { signIn: jest.fn(async () => 'google-id-token') },
    ...overrides,
  };
  render(
    <PaperProvider theme={yarloTheme}>
      <LoginScreen {...props} />
    </PaperProvider>,
  );
  return props;
}

/**
 * These are functions rather than stored elements, so each use queries the current tree and reads
 * props as of the latest render.
 */
const usernameField = () => screen.getByPlaceholderText('Enter your username or email');
const passwordField = () => screen.getByPlaceholderText('Enter your password');
const signInButton = () => screen.getByTestId('sign-in-button');
const googleButton = () => screen.getByTestId('google-button');

beforeEach(() => {
  // The failing sign-ins below reach debugLog in the screen; this sink swallows that output.
  setDebugSink(() => {});
  // The registration table expects one toast and then none; without clearing, the first row's call
  // could be counted in the second.
  jest.mocked(toast).mockClear();
});
afterAll(() => setDebugSink(null));

describe('password sign-in', () => {
  it('sends the username trimmed and the password as typed, then hands over the user', async () => {
    const user = decodeSignedInUser({ public_id: 'u1', name: 'Ada' });
    const props = renderLogin({
      api: { login: jest.fn(async () => user), loginWithGoogle: jest.fn() },
    });
    // The spaces around the username must go, while the trailing space in the password must
    // survive, since it may be part of it.
    fireEvent.changeText(usernameField(), '  ada@example.com ');
    fireEvent.changeText(passwordField(), 'secret ');
    fireEvent.press(signInButton());

    await waitFor(() => expect(props.onSignedIn).toHaveBeenCalledWith(user));
    expect(props.api.login).toHaveBeenCalledWith('ada@example.com', 'secret ');
    expect(screen.queryByText(WRONG_CREDENTIALS)).toBeNull();
  });

  // Each row pairs a rejection with the text expected on screen. The 401 carries SESSION_EXPIRED
  // yet must show WRONG_CREDENTIALS; the other API errors show their own message, and the
  // TypeError's text must not surface.
  it.each([
    ['a 401', new YarloApiException(SESSION_EXPIRED, 401), WRONG_CREDENTIALS],
    ['no network', new YarloApiException(CONNECTION_FAILED), CONNECTION_FAILED],
    ['a 400', new YarloApiException(CHECK_YOUR_INFORMATION, 400), CHECK_YOUR_INFORMATION],
    ['any other error', new TypeError('x is undefined'), SIGN_IN_FAILED],
  ])('shows %s inline and keeps what was typed', async (_case, failure, shown) => {
    const props = renderLogin({
      api: { login: jest.fn(async () => Promise.reject(failure)), loginWithGoogle: jest.fn() },
    });
    fireEvent.changeText(usernameField(), 'ada');
    fireEvent.changeText(passwordField(), 'wrong');
    fireEvent.press(signInButton());

    expect(await screen.findByText(shown)).toBeTruthy();
    expect(props.onSignedIn).not.toHaveBeenCalled();
    expect(usernameField().props.value).toBe('ada');
    expect(passwordField().props.value).toBe('wrong');
    // The error and the released busy flag are set in the same run after the rejection, so once
    // the text is visible the button must be usable again.
    expect(signInButton()).toBeEnabled();
  });

  it('clears the previous error when a new attempt starts', async () => {
    // The second reply stays pending, so the missing error text at that point can come only from
    // the start of the attempt, not from its result.
    const reply = deferred<Record<string, unknown>>();
    const login = jest
      .fn()
      .mockRejectedValueOnce(new YarloApiException(SESSION_EXPIRED, 401))
      .mockReturnValueOnce(reply.promise);
    renderLogin({ api: { login, loginWithGoogle: jest.fn() } });
    fireEvent.press(signInButton());
    expect(await screen.findByText(WRONG_CREDENTIALS)).toBeTruthy();

    fireEvent.press(signInButton());
    expect(screen.queryByText(WRONG_CREDENTIALS)).toBeNull();
    // Settles the open attempt inside act, so its last state updates are flushed before the test
    // ends.
    await act(async () => reply.resolve({}));
  });
});

describe('one request per sign-in', () => {
  // Columns are the first press, the second press and the one call that may go out. The last row
  // mixes both ways in: Google comes first, so login must stay at 0 calls.
  it.each([
    ['the keyboard done action and the button', 'done', 'signIn', 'login'],
    ['two taps on Sign In', 'signIn', 'signIn', 'login'],
    ['two taps on the Google button', 'google', 'google', 'google'],
    ['Google, then Sign In', 'google', 'signIn', 'google'],
  ] as const)('%s in one frame start one sign-in', async (_case, first, second, expected) => {
    // Both replies are held open, so the screen is still busy when the call counts and disabled
    // buttons are checked.
    const pending = deferred<SignedInUser>();
    const google = deferred<string>();
    const props = renderLogin({
      api: { login: jest.fn(() => pending.promise), loginWithGoogle: jest.fn() },
      googleSignIn: { signIn: jest.fn(() => google.promise) },
    });
    const press = (which: 'done' | 'signIn' | 'google') => {
      if (which === 'done') fireEvent(passwordField(), 'submitEditing');
      else fireEvent.press(which === 'signIn' ? signInButton() : googleButton());
    };
    // Both presses land before React re-renders with the busy flag.
    act(() => {
      press(first);
      press(second);
    });

    const calls = {
      login: jest.mocked(props.api.login).mock.calls.length,
      google: jest.mocked(props.googleSignIn!.signIn).mock.calls.length,
    };
    // Comparing both counters together also catches a call to the wrong service, not just a
    // repeated one.
    expect(calls).toEqual({
      login: expected === 'login' ? 1 : 0,
      google: expected === 'google' ? 1 : 0,
    });
    expect(signInButton()).toBeDisabled();
    expect(googleButton()).toBeDisabled();
    // Releases whichever promise the screen awaits. In the Google rows the empty token ends in the
    // failure branch, so loginWithGoogle, a bare mock here, is not reached.
    await act(async () => {
      pending.resolve(decodeSignedInUser({}));
      google.resolve('');
    });
  });
});

describe('Google sign-in', () => {
  it('signs in with the chosen account token', async () => {
    const user = decodeSignedInUser({ public_id: 'g1' });
    const props = renderLogin({
      api: { login: jest.fn(), loginWithGoogle: jest.fn(async () => user) },
    });
    fireEvent.press(googleButton());
    await waitFor(() => expect(props.onSignedIn).toHaveBeenCalledWith(user));
    // The token is the one renderLogin's default Google source resolves with, passed on unchanged.
    expect(props.api.loginWithGoogle).toHaveBeenCalledWith('google-id-token');
  });

  it.each([
    ['the web build', new GoogleSignInError('NOT_CONFIGURED', GOOGLE_NOT_CONFIGURED)],
    ['Google failing with another code', new GoogleSignInError('PLAY_SERVICES', 'Update Play')],
    ['any other error', new Error('chooser crashed')],
    ['an empty token', ''],
  ])('shows the Google failure text for %s', async (_case, outcome) => {
    // A string outcome is resolved as the token and an error is rejected. The empty string
    // therefore tests a chooser that succeeds but yields nothing usable.
    const signIn = jest.fn(async () =>
      typeof outcome === 'string' ? outcome : Promise.reject(outcome),
    );
    const props = renderLogin({ googleSignIn: { signIn } });
    fireEvent.press(googleButton());
    expect(await screen.findByText(GOOGLE_SIGN_IN_FAILED)).toBeTruthy();
    // All four cases fail before there is a token to send, so the server must not be contacted.
    expect(props.api.loginWithGoogle).not.toHaveBeenCalled();
  });

  it('shows the server refusal as its message', async () => {
    const refusal = new YarloApiException(CHECK_YOUR_INFORMATION, 400);
    renderLogin({
      api: { login: jest.fn(), loginWithGoogle: jest.fn(async () => Promise.reject(refusal)) },
    });
    fireEvent.press(googleButton());
    expect(await screen.findByText(CHECK_YOUR_INFORMATION)).toBeTruthy();
  });

  it('ends silently when the account chooser is closed', async () => {
    const signIn = jest.fn(async () => Promise.reject(cancellation()));
    renderLogin({ googleSignIn: { signIn } });
    fireEvent.press(googleButton());
    // The button is disabled from the press until the attempt ends, so waiting for it to be
    // enabled makes the missing error below meaningful.
    await waitFor(() => expect(googleButton()).toBeEnabled());
    expect(signInButton()).toBeEnabled();
    expect(screen.queryByText(GOOGLE_SIGN_IN_FAILED)).toBeNull();
    // The label shares its text node with the G and leading spaces, hence the inexact match;
    // finding it shows the spinner has gone.
    expect(screen.getByText('Continue with Google', { exact: false })).toBeTruthy();
  });
});

describe('registration', () => {
  it.each([
    ['its confirmation', 'Check your email to verify your account.', 1],
    ['nothing (back button)', undefined, 0],
  ])('toasts what the registration page closes with: %s', async (_case, result, toasts) => {
    const onOpenRegistration = jest.fn(async () => result);
    renderLogin({ onOpenRegistration });
    // The async act lets the awaited registration result be handled first, so a count of 0 toasts
    // is not just read too early.
    await act(async () => {
      fireEvent.press(screen.getByText('Sign up'));
    });
    expect(onOpenRegistration).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledTimes(toasts);
    if (result) expect(toast).toHaveBeenCalledWith(result);
  });
});
