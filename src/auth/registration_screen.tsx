import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';
import {
  Appbar,
  Button,
  Chip,
  HelperText,
  Menu,
  Surface,
  Text,
  TextInput,
} from 'react-native-paper';

import { YarloApiException } from '../api_client/errors';
import { buildSettings } from '../config';
import type { RegistrationReply } from '../api_client/records';
import { openLegal } from '../shared/shared_widgets';
import { appBarStyle, appBarTitleStyle, interFont, palette, textFieldProps } from '../shared/theme';
import { useMounted } from '../shared/use_mounted';

/** The one API call this screen makes. */
export interface RegistrationApi {
  register(fields: Record<string, unknown>): Promise<RegistrationReply>;
}

export type RegistrationScreenProps = {
  api: RegistrationApi;
  /** Closes the page: with the server's confirmation after success, with nothing on back. */
  onClose: (confirmation?: string) => void;
};

export const CONTENT_INTERESTS: readonly { key: string; label: string }[] = [
  { key: 'sports', label: 'Sports' },
  { key: 'entertainment', label: 'Entertainment' },
  { key: 'technology', label: 'Technology' },
  { key: 'news', label: 'News & politics' },
  { key: 'education', label: 'Education' },
  { key: 'business', label: 'Business' },
  { key: 'lifestyle', label: 'Lifestyle' },
  { key: 'fashion_beauty', label: 'Fashion & beauty' },
  { key: 'food', label: 'Food' },
  { key: 'travel', label: 'Travel' },
  { key: 'health_fitness', label: 'Health & fitness' },
  { key: 'gaming', label: 'Gaming' },
  { key: 'relationships', label: 'Relationships' },
  { key: 'religion', label: 'Faith & religion' },
  { key: 'arts_culture', label: 'Arts & culture' },
];

const GENDERS: readonly { label: string; value: string }[] = [
  { label: 'Female', value: 'female' },
  { label: 'Male', value: 'male' },
];

export const DEFAULT_CONFIRMATION = 'Check your email to verify your account.';
export const PASSWORDS_DIFFER = 'Passwords do not match.';
const FIRST_GRADUATION_YEAR = 1950;

type YearCheck = { ok: true; year: number | null } | { ok: false; message: string };

/** The typed year: empty means none; otherwise a whole number from 1950 to ten years ahead. */
function checkGraduationYear(raw: string, today: Date): YearCheck {
  const trimmed = raw.trim();
  if (trimmed === '') return { ok: true, year: null };
  const last = today.getFullYear() + 10;
  const year = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (Number.isInteger(year) && year >= FIRST_GRADUATION_YEAR && year <= last) {
    return { ok: true, year };
  }
  return {
    ok: false,
    message: `Graduation year must be between ${FIRST_GRADUATION_YEAR} and ${last}.`,
  };
}

function errorText(error: unknown): string {
  if (error instanceof YarloApiException) return error.message;
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}

function servicePage(path: string): string {
  return `https://${buildSettings().serviceHost}/${path}`;
}

export function RegistrationScreen({ api, onClose }: RegistrationScreenProps) {
  const mounted = useMounted();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [school, setSchool] = useState('');
  const [graduationYear, setGraduationYear] = useState('');
  const [location, setLocation] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [gender, setGender] = useState<string | null>(null);
  const [genderMenuOpen, setGenderMenuOpen] = useState(false);
  const [contentInterests, setContentInterests] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A second press in the same frame still sees busy false in state; the ref stops it.
  const busyRef = useRef(false);
  const confirmField = useRef<NativeTextInput>(null);

  const isShown = () => mounted.current;

  const toggleInterest = (key: string) => {
    setContentInterests((chosen) =>
      chosen.includes(key) ? chosen.filter((k) => k !== key) : [...chosen, key],
    );
  };

  const submit = async () => {
    if (busyRef.current) return;
    const year = checkGraduationYear(graduationYear, new Date());
    if (!year.ok) {
      setError(year.message);
      return;
    }
    if (password !== confirmPassword) {
      setError(PASSWORDS_DIFFER);
      return;
    }
    busyRef.current = true;
    Keyboard.dismiss();
    setBusy(true);
    setError(null);
    const body: Record<string, unknown> = {
      first_name: firstName.trim(),
      last_name: lastName.trim(),
      username: username.trim(),
      email: email.trim(),
      phone_number: phone.trim(),
      school: school.trim(),
      graduation_year: year.year,
      location: location.trim(),
      gender: gender ?? '',
      content_interests: [...contentInterests],
      password1: password,
      password2: confirmPassword,
    };
    try {
      const { detail } = await api.register(body);
      if (mounted.current) onClose(detail || DEFAULT_CONFIRMATION);
    } catch (caught) {
      if (mounted.current) setError(errorText(caught));
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const genderLabel = GENDERS.find((g) => g.value === gender)?.label ?? '';

  return (
    <View style={styles.page}>
      <Appbar.Header style={appBarStyle}>
        <Appbar.BackAction
          onPress={() => onClose()}
          color={palette.text}
          testID="registration-back"
        />
        <Appbar.Content title="Create account" titleStyle={appBarTitleStyle} />
      </Appbar.Header>
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <Text style={styles.title}>Join Yarlo</Text>
            <Text style={styles.subtitle}>
              We’ll send a verification link before you can sign in.
            </Text>

            <RegistrationField
              label="First name"
              value={firstName}
              onChangeText={setFirstName}
              autoCapitalize="words"
            />
            <RegistrationField
              label="Last name"
              value={lastName}
              onChangeText={setLastName}
              autoCapitalize="words"
            />
            <RegistrationField
              label="Username"
              value={username}
              onChangeText={setUsername}
              autoCapitalize="none"
              autoCorrect={false}
            />
            <RegistrationField
              label="Email address"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
            />
            <RegistrationField
              label="Phone number (optional)"
              hint="+234..."
              note="Not used for contact matching until verification is available."
              value={phone}
              onChangeText={setPhone}
              keyboardType="phone-pad"
            />
            <RegistrationField
              label="School / University (optional)"
              hint="e.g. University of Lagos"
              value={school}
              onChangeText={setSchool}
              autoCapitalize="words"
            />
            <RegistrationField
              label="Graduation year (optional)"
              hint="e.g. 2012"
              value={graduationYear}
              onChangeText={setGraduationYear}
              keyboardType="number-pad"
            />
            <RegistrationField
              label="Location (optional)"
              hint="e.g. Lagos, Nigeria"
              value={location}
              onChangeText={setLocation}
              autoCapitalize="words"
            />

            <View style={styles.fieldBlock}>
              <Pressable
                onPress={() => setGenderMenuOpen((open) => !open)}
                accessibilityRole="button"
                accessibilityLabel="Gender"
                accessibilityState={{ expanded: genderMenuOpen }}
                testID="gender-field"
              >
                {/* The field only shows the choice; the press belongs to the row around it. */}
                <View pointerEvents="none">
                  <TextInput
                    {...textFieldProps(genderMenuOpen)}
                    label="Gender"
                    value={genderLabel}
                    editable={false}
                    right={<TextInput.Icon icon={genderMenuOpen ? 'menu-up' : 'menu-down'} />}
                  />
                </View>
              </Pressable>
              {genderMenuOpen ? (
                <Surface style={styles.genderList} elevation={2}>
                  {GENDERS.map((option) => (
                    <Menu.Item
                      key={option.value}
                      title={option.label}
                      style={styles.genderItem}
                      accessibilityState={{ selected: option.value === gender }}
                      onPress={() => {
                        setGender(option.value);
                        setGenderMenuOpen(false);
                      }}
                    />
                  ))}
                </Surface>
              ) : null}
            </View>

            <Text style={styles.sectionTitle}>What would you like to see?</Text>
            <Text style={styles.sectionNote}>
              Choose a few interests to personalize your feed. You can skip this.
            </Text>
            <View style={styles.chips}>
              {CONTENT_INTERESTS.map((interest) => {
                const selected = contentInterests.includes(interest.key);
                return (
                  <Chip
                    key={interest.key}
                    selected={selected}
                    showSelectedCheck
                    onPress={() => toggleInterest(interest.key)}
                    style={[styles.chip, selected && styles.chipSelected]}
                    selectedColor={selected ? palette.accent : undefined}
                    accessibilityState={{ selected }}
                  >
                    {interest.label}
                  </Chip>
                );
              })}
            </View>

            <RegistrationField
              label="Password"
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => confirmField.current?.focus()}
            />
            <RegistrationField
              label="Confirm password"
              inputRef={confirmField}
              value={confirmPassword}
              onChangeText={setConfirmPassword}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              returnKeyType="done"
              onSubmitEditing={() => void submit()}
            />

            {error ? <Text style={styles.error}>{error}</Text> : null}

            <Button
              mode="contained"
              onPress={() => void submit()}
              disabled={busy}
              style={[styles.button, busy && styles.buttonBusy]}
              contentStyle={styles.buttonContent}
              labelStyle={styles.buttonLabel}
              accessibilityLabel="Create account"
              testID="create-account-button"
            >
              {busy ? (
                <ActivityIndicator size="small" color="#FFFFFF" testID="create-account-spinner" />
              ) : (
                'Create account'
              )}
            </Button>

            <Text style={styles.legal}>
              By creating an account, you agree to Yarlo’s{' '}
              <Text
                style={styles.legalLink}
                accessibilityRole="link"
                onPress={() => void openLegal(servicePage('terms/'), isShown)}
              >
                terms
              </Text>
              {' and '}
              <Text
                style={styles.legalLink}
                accessibilityRole="link"
                onPress={() => void openLegal(servicePage('privacy/'), isShown)}
              >
                privacy policy
              </Text>
            </Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

type RegistrationFieldProps = Omit<
  React.ComponentProps<typeof TextInput>,
  'label' | 'placeholder' | 'mode'
> & {
  label: string;
  hint?: string;
  note?: string;
  inputRef?: React.Ref<NativeTextInput>;
};

function RegistrationField({
  label,
  hint,
  note,
  inputRef,
  onFocus,
  onBlur,
  ...rest
}: RegistrationFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.fieldBlock}>
      <TextInput
        {...rest}
        {...textFieldProps(focused)}
        ref={inputRef}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        label={label}
        placeholder={hint}
        accessibilityLabel={label}
      />
      {note ? (
        <HelperText type="info" style={styles.note}>
          {note}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  flex: { flex: 1 },
  scroll: { alignItems: 'center', paddingHorizontal: 20, paddingVertical: 16 },
  column: { width: '100%', maxWidth: 520 },
  title: { fontSize: 28, ...interFont('800'), color: palette.text },
  subtitle: { color: palette.muted, marginTop: 6, marginBottom: 18 },
  fieldBlock: { marginBottom: 12 },
  genderList: { backgroundColor: palette.white, borderRadius: 14, marginTop: 4 },
  genderItem: { maxWidth: '100%' },
  note: { color: palette.muted, paddingHorizontal: 4 },
  sectionTitle: { fontSize: 16, ...interFont('700'), color: palette.text, marginTop: 8 },
  sectionNote: { color: palette.muted, marginTop: 4, marginBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  chip: { backgroundColor: '#FFFFFF', borderColor: palette.border, borderWidth: 1 },
  chipSelected: { backgroundColor: palette.tint, borderColor: palette.accent },
  error: { color: palette.darkAccent, marginBottom: 8 },
  button: { backgroundColor: palette.accent, borderRadius: 14, marginTop: 8 },
  buttonBusy: { opacity: 0.75 },
  buttonContent: { height: 52 },
  buttonLabel: { color: '#FFFFFF', fontSize: 16, ...interFont('700') },
  legal: { color: palette.muted, fontSize: 12, textAlign: 'center', marginTop: 16 },
  legalLink: { color: palette.accent, textDecorationLine: 'underline' },
});
