/*
 * Shows the sign-in form and turns a password or a Google account into a signed-in user for the
 * caller. Both ways in take one shared lock, mark the screen busy, clear the old error and await
 * their service; a failure becomes inline text, a success goes to onSignedIn. The lock is a ref,
 * read at press time, while the matching state drives the disabled buttons and spinners. Code that
 * resumes after an await checks that the screen is still mounted before it sets state or shows a
 * toast.
 */
import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  ScrollView,
  StyleSheet,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { YarloApiException } from '../api_client/errors';
import { buildSettings } from '../config';
import { deviceGoogleSignIn, type GoogleSignIn } from '../platform/google_sign_in';
import { isGoogleSignInCancellation } from '../platform/google_sign_in_errors';
import { debugLog } from '../api_client/debug_log';
import type { SignedInUser } from '../api_client/records';
import { openLegal } from '../shared/shared_widgets';
import { interFont, palette } from '../shared/theme';
import { toast } from '../shared/toast';
import { BrandMark } from '../shared/ui_components';
import { useMounted } from '../shared/use_mounted';

/** The two sign-in calls of the API client this screen makes. */
export interface LoginApi {
  /**
   * A rejection with YarloApiException reaches the user as its message, except for status 401;
   * other rejections become SIGN_IN_FAILED.
   */
  login(username: string, password: string): Promise<SignedInUser>;
  /**
   * Called only with a non-empty token, because signInWithGoogle rejects an empty one first.
   */
  loginWithGoogle(idToken: string): Promise<SignedInUser>;
}

export type LoginScreenProps = {
  api: LoginApi;
  /** Takes the signed-in user's record; the root switches to the app shell. */
  onSignedIn: (user: SignedInUser) => void;
  /** Opens the registration page and resolves with what it closed with (its confirmation). */
  onOpenRegistration: () => Promise<unknown>;
  /** The account chooser; resolves with the chosen account's ID token. */
  googleSignIn?: Pick<GoogleSignIn, 'signIn'>;
};

export const WRONG_CREDENTIALS = 'Unable to sign in. Check your username and password.';
export const SIGN_IN_FAILED = 'Unable to sign in. Check your network and try again.';
export const GOOGLE_SIGN_IN_FAILED = 'Unable to sign in with Google. Please try again.';
/**
 * Goes to the debug log only. It is thrown as a plain Error, so the user reads
 * GOOGLE_SIGN_IN_FAILED instead.
 */
const NO_GOOGLE_TOKEN = 'Google did not return a verified sign-in token.';

/**
 * Used for secondary text and placeholders; the pressable links take palette.accent.
 */
const LINK_GREY = '#65676B';
const FIELD_BORDER = '#DDDDDD';
const ERROR_RED = '#FF3B30';
const GOOGLE_BLUE = '#4285F4';

/**
 * Adds the slash between host and path itself, so pass paths without a leading one, such as
 * account/password-reset/. The host is read on each call, not once at load.
 */
function servicePage(path: string): string {
  return `https://${buildSettings().serviceHost}/${path}`;
}

/**
 * An API error is shown in its own words unless its status is 401. Anything else, such as a
 * TypeError, gets the general text, so internal messages stay out of the form.
 */
function passwordErrorText(error: unknown): string {
  if (error instanceof YarloApiException) {
    // The API client words a 401 as an expired session; here it means wrong credentials.
    return error.statusCode === 401 ? WRONG_CREDENTIALS : error.message;
  }
  return SIGN_IN_FAILED;
}

/** The error to show for a failed Google sign-in, or null when the user closed the chooser. */
function googleErrorText(error: unknown): string | null {
  // API errors are worded for the user and shown as they are. What remains comes from the chooser
  // or the empty-token check: a cancellation gives null, which leaves no error on screen, and the
  // rest share one text.
  if (error instanceof YarloApiException) return error.message;
  if (isGoogleSignInCancellation(error)) return null;
  return GOOGLE_SIGN_IN_FAILED;
}

export function LoginScreen({
  api,
  onSignedIn,
  onOpenRegistration,
  googleSignIn = deviceGoogleSignIn,
}: LoginScreenProps) {
  // Read through .current after each await, because the screen may have been removed while a
  // request was running.
  const mounted = useMounted();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // busy covers both ways in and disables both buttons. googleBusy is set only together with it
  // and swaps the Google label for a spinner.
  const [busy, setBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // State lands a frame late: two presses in one frame would both see busy false. The ref does not.
  const busyRef = useRef(false);
  // Lets the username field's next key move the focus to the password.
  const passwordField = useRef<NativeTextInput>(null);

  // Runs from both the Sign In button and the password field's done key. The disabled flag covers
  // only the button, so the ref check is what stops a repeat from the keyboard.
  const submit = async () => {
    if (busyRef.current) return;
    // Must be set before the first await; a second press in the same frame then returns at the
    // check above.
    busyRef.current = true;
    Keyboard.dismiss();
    setBusy(true);
    setError(null);
    let user: SignedInUser;
    try {
      // Only the username is trimmed: "  ada " is sent as "ada", while a space in the password is
      // sent as typed.
      user = await api.login(username.trim(), password);
    } catch (caught) {
      debugLog('Login error: ', caught);
      if (mounted.current) setError(passwordErrorText(caught));
      // The finally block still runs on this return, so the lock is released, and onSignedIn below
      // is skipped.
      return;
    } finally {
      // The lock is released whether or not the screen is mounted; only the state update depends
      // on that.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
    // Stands outside the try, so an exception thrown by the caller's handler is not reported as a
    // failed sign-in. The lock is already free by now.
    onSignedIn(user);
  };

  // Works like submit but in two steps: the chooser yields an ID token, then the API trades it for
  // the user. Both steps share one try, so a failure in either ends in the same catch.
  const signInWithGoogle = async () => {
    // Tests the same ref as submit, so a Google attempt blocks a password attempt and the reverse.
    if (busyRef.current) return;
    busyRef.current = true;
    Keyboard.dismiss();
    setBusy(true);
    setGoogleBusy(true);
    setError(null);
    let user: SignedInUser;
    try {
      const idToken = await googleSignIn.signIn();
      // Turns an empty token into a failure, so it takes the catch path and never reaches the API.
      if (!idToken) throw new Error(NO_GOOGLE_TOKEN);
      user = await api.loginWithGoogle(idToken);
    } catch (caught) {
      debugLog('Google sign-in error: ', caught);
      // For a closed chooser this sets null, so the form returns without a message.
      if (mounted.current) setError(googleErrorText(caught));
      return;
    } finally {
      busyRef.current = false;
      if (mounted.current) {
        setBusy(false);
        setGoogleBusy(false);
      }
    }
    onSignedIn(user);
  };

  // Passed to openLegal as a function, so the mounted state can be asked for at a later moment
  // instead of being fixed at the press.
  const isShown = () => mounted.current;

  // A quick second tap on "Sign up" would otherwise stack a second registration page.
  const registrationOpen = useRef(false);
  // Uses its own ref, apart from the sign-in lock. It stays set until the registration page
  // closes, and finally resets it even if opening fails, so "Sign up" works again.
  const openRegistration = async () => {
    if (registrationOpen.current) return;
    registrationOpen.current = true;
    let confirmation: unknown;
    try {
      confirmation = await onOpenRegistration();
    } finally {
      registrationOpen.current = false;
    }
    // The result is typed unknown, so it is checked before use: leaving by the back button gives
    // undefined and no toast, a non-empty string is shown as it is.
    if (mounted.current && typeof confirmation === 'string' && confirmation !== '') {
      toast(confirmation);
    }
  };

  // With taps set to "handled", a press on a button works at once while the keyboard is open
  // instead of just closing it. The username field's "submit" behavior keeps its focus until
  // onSubmitEditing moves it on, and the eye icon toggles the password without focusing the field.
  return (
    <View style={styles.page}>
      <View style={styles.topStrip}>
        <BrandMark height={32} />
      </View>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        testID="login-scroll"
      >
        <View style={styles.card}>
          <Text style={styles.title}>Welcome to Yarlo</Text>
          <Text style={styles.subtitle}>Connect with friends and colleagues</Text>

          <LoginFieldLabel text="Username or Email" />
          <LoginField
            label="Username or Email"
            hint="Enter your username or email"
            value={username}
            onChangeText={setUsername}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
          />

          <LoginFieldLabel text="Password" />
          <LoginField
            label="Password"
            inputRef={passwordField}
            hint="Enter your password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={obscurePassword}
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="password"
            textContentType="password"
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
            right={
              <TextInput.Icon
                icon={obscurePassword ? 'eye' : 'eye-off'}
                accessibilityLabel={obscurePassword ? 'Show password' : 'Hide password'}
                onPress={() => setObscurePassword((hidden) => !hidden)}
                forceTextInputFocus={false}
              />
            }
          />

          {error ? <Text style={styles.error}>{error}</Text> : null}

          <View style={styles.links}>
            <LoginLink
              text="Forgot password?"
              onPress={() => void openLegal(servicePage('account/password-reset/'), isShown)}
            />
            <Text style={styles.separator}> · </Text>
            <LoginLink
              text="Resend verification email"
              onPress={() => void openLegal(servicePage('account/resend-verification/'), isShown)}
            />
          </View>

          <Button
            mode="contained"
            onPress={() => void submit()}
            disabled={busy}
            style={[styles.button, styles.signInButton, busy && styles.buttonBusy]}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
            accessibilityLabel="Sign In"
            testID="sign-in-button"
          >
            {busy ? (
              <ActivityIndicator size="small" color="#FFFFFF" testID="sign-in-spinner" />
            ) : (
              'Sign In'
            )}
          </Button>

          <LoginDivider />

          <Button
            mode="contained"
            onPress={() => void signInWithGoogle()}
            disabled={busy}
            style={[styles.button, styles.googleButton, busy && styles.buttonBusy]}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
            accessibilityLabel="Continue with Google"
            testID="google-button"
          >
            {googleBusy ? (
              <ActivityIndicator size="small" color="#FFFFFF" testID="google-spinner" />
            ) : (
              <>
                <Text style={styles.googleG}>G</Text>
                {'  Continue with Google'}
              </>
            )}
          </Button>

          <View style={styles.signUpRow}>
            <Text style={styles.signUpText}>Don&apos;t have an account? </Text>
            <LoginLink text="Sign up" onPress={() => void openRegistration()} />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

function LoginFieldLabel({ text }: { text: string }) {
  return <Text style={styles.fieldLabel}>{text}</Text>;
}

/**
 * Has no disabled state, so the links still respond while a sign-in is running.
 */
function LoginLink({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Text style={styles.link} onPress={onPress} accessibilityRole="link" suppressHighlighting>
      {text}
    </Text>
  );
}

/**
 * The two lines have flex 1 and share equally whatever width the text leaves.
 */
function LoginDivider() {
  return (
    <View style={styles.dividerRow}>
      <View style={styles.dividerLine} />
      <Text style={styles.dividerText}>or continue with</Text>
      <View style={styles.dividerLine} />
    </View>
  );
}

/**
 * Drops the three props LoginField decides itself: the mode is fixed, the placeholder comes from
 * hint, and label returns as a required plain string that is not given to Paper as a floating
 * label.
 */
type LoginFieldProps = Omit<
  React.ComponentProps<typeof TextInput>,
  'placeholder' | 'mode' | 'label'
> & {
  /** Read out by screen readers; the visible label stands above the field. */
  label: string;
  /**
   * Becomes the placeholder, which the tests also use to find each field.
   */
  hint: string;
  /**
   * Attached to the inner input, so the screen can focus it.
   */
  inputRef?: React.Ref<NativeTextInput>;
};

/** Both sign-in fields share this look: a white box that takes the accent while focused. */
function LoginField({ label, hint, inputRef, onFocus, onBlur, ...rest }: LoginFieldProps) {
  // Kept per field and used only for the outline width: 1.4 while focused, 1 otherwise.
  const [focused, setFocused] = useState(false);
  // The caller's props are spread first, so the fixed ones after them win. onFocus and onBlur are
  // taken out of rest and called from the wrappers, so a caller's handlers run along with the
  // focus tracking.
  return (
    <TextInput
      {...rest}
      ref={inputRef}
      mode="outlined"
      placeholder={hint}
      placeholderTextColor={LINK_GREY}
      accessibilityLabel={label}
      style={styles.field}
      contentStyle={styles.fieldContent}
      outlineColor={FIELD_BORDER}
      activeOutlineColor={palette.accent}
      outlineStyle={[styles.fieldOutline, { borderWidth: focused ? 1.4 : 1 }]}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
    />
  );
}

/**
 * Button styles are combined in arrays where later entries win: googleButton's marginTop 0
 * replaces the 16 from button, leaving just the divider's margin above it. In scroll, flexGrow 1
 * centers a short form yet lets a tall one scroll. The card fills the width up to 450: a 360 wide
 * screen less 16 padding on each side gives 328, while a 600 wide one would give 568 and is
 * capped.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FBF6F7' },
  topStrip: {
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignItems: 'flex-start',
  },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: {
    width: '100%',
    maxWidth: 450,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 24,
  },
  title: { fontSize: 24, textAlign: 'center', color: '#050505', marginBottom: 6 },
  subtitle: { textAlign: 'center', color: LINK_GREY, marginBottom: 20 },
  fieldLabel: {
    color: '#050505',
    fontSize: 14,
    ...interFont('500'),
    marginTop: 12,
    marginBottom: 6,
  },
  field: { backgroundColor: '#FFFFFF', fontSize: 15 },
  fieldContent: { fontSize: 15 },
  fieldOutline: { borderRadius: 8 },
  error: { color: ERROR_RED, ...interFont('600'), marginTop: 10 },
  links: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 12,
  },
  link: { color: palette.accent, fontSize: 14, ...interFont('500') },
  separator: { color: LINK_GREY, fontSize: 14 },
  button: { borderRadius: 8, marginTop: 16 },
  signInButton: { backgroundColor: palette.accent },
  // The dark face keeps the white spinner visible; the blue G reads on it.
  googleButton: { backgroundColor: '#342027', marginTop: 0 },
  buttonBusy: { opacity: 0.75 },
  buttonContent: { height: 46 },
  buttonLabel: { color: '#FFFFFF', fontSize: 15, ...interFont('600') },
  googleG: { color: GOOGLE_BLUE, ...interFont('800'), fontSize: 17 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 16 },
  dividerLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: FIELD_BORDER },
  dividerText: { color: 'grey', marginHorizontal: 10 },
  signUpRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: 20,
  },
  signUpText: { color: LINK_GREY, fontSize: 14 },
});
