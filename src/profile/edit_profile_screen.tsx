/**
 * The own profile's edit form. Everything goes to the server in one multipart request, and the
 * page closes with the server's reply so the profile shows it without fetching again.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useId, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { YarloApi } from '../api_client';
import type { Profile } from '../api_client/records';
import { useMounted } from '../shared/use_mounted';
import { errorText } from '../shared/error_text';
import type { PickedFile } from '../platform/files';
import { deviceMediaPicker } from '../platform/media_picker';
import { showDialog } from '../shared/dialog_host';
import { MediaImage } from '../shared/media_image';
import { deviceMediaUri, recordMediaUri } from '../platform/media_source';
import { type Json, text } from '../api_client/json';
import { appBarStyle, appBarTitleStyle, interFont, palette } from '../shared/theme';
import { toast } from '../shared/toast';
import { DatePickerDialog, ProfileField, SelectField } from './edit_profile_screen_fields';
import { Avatar } from '../shared/ui_components';

export type EditProfileApi = Pick<YarloApi, 'updateMyProfile'>;

type Props = {
  api: EditProfileApi;
  profile: Profile;
  /** Opens the profile-picture picker as soon as the form is shown. */
  openProfilePicturePicker?: boolean;
  /** Closes the page with the server's updated profile. */
  onSaved: (profile: Profile) => void;
  onBack: () => void;
};

const GENDERS = [
  { value: 'male', label: 'Male' },
  { value: 'female', label: 'Female' },
] as const;

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * The calendar day of an ISO 8601 date or date-and-time text, as written; null when the text is
 * no such date (a day that does not exist included).
 */
export function parseBirthDate(value: unknown): Date | null {
  const match = ISO_DATE.exec(text(value).trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (match[4] !== undefined && (Number(match[4]) > 23 || Number(match[5]) > 59)) return null;
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The form the server takes a birth date in: yyyy-MM-dd. */
export function birthDateField(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The long date of the device's language, e.g. March 4, 1995. */
export function longDate(date: Date): string {
  try {
    return new Intl.DateTimeFormat(undefined, {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
    }).format(date);
  } catch {
    return birthDateField(date);
  }
}

export function validateUsername(value: string): string | null {
  if (value.trim() === '') return 'Username is required';
  if (value.length > 50) return 'Username must be 50 characters or fewer';
  return null;
}

export function validateEmail(value: string): string | null {
  if (value.trim() === '') return 'Email is required';
  if (!value.includes('@') || !value.includes('.')) return 'Enter a valid email address';
  return null;
}

type Errors = { username: string | null; email: string | null };

export function EditProfileScreen({
  api,
  profile,
  openProfilePicturePicker = false,
  onSaved,
  onBack,
}: Props) {
  const shown = useMounted();
  const [username, setUsername] = useState(profile.username);
  const [email, setEmail] = useState(profile.email);
  const [profileName, setProfileName] = useState(profile.name);
  const [bio, setBio] = useState(profile.bio);
  const [location, setLocation] = useState(profile.location);
  // A stored value other than the two entries goes back unchanged unless the user picks one;
  // without one nothing is chosen, and nothing is sent until the user chooses.
  const [gender, setGender] = useState<string | null>(
    profile.gender === '' ? null : profile.gender,
  );
  const [hideEmail, setHideEmail] = useState(profile.hideEmail);
  const [hideConnections, setHideConnections] = useState(profile.hideConnections);
  const [chosenBirthDate, setChosenBirthDate] = useState(() => parseBirthDate(profile.birthDate));
  const [pickedAvatar, setPickedAvatar] = useState<PickedFile | null>(null);
  const [pickedCover, setPickedCover] = useState<PickedFile | null>(null);
  const [coverFailed, setCoverFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<Errors>({ username: null, email: null });
  // Taps arrive faster than redraws: the guard of the one request lives here as well.
  const savingNow = useRef(false);

  const pickImage = async (cover: boolean) => {
    try {
      const picked = await deviceMediaPicker.pickPhoto({ source: 'gallery', quality: 0.9 });
      if (!picked || !shown.current) return;
      if (cover) setPickedCover(picked);
      else setPickedAvatar(picked);
    } catch (error) {
      if (shown.current) toast(`Could not select image: ${errorText(error)}`);
    }
  };

  const pickOnOpen = useRef(openProfilePicturePicker);
  useEffect(() => {
    if (!pickOnOpen.current) return undefined;
    pickOnOpen.current = false;
    const frame = requestAnimationFrame(() => {
      if (shown.current) void pickImage(false);
    });
    return () => cancelAnimationFrame(frame);
    // Runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseBirthDate = async () => {
    const now = new Date();
    const initial = chosenBirthDate ?? new Date(now.getFullYear() - 18, 0, 1);
    const picked = await showDialog<Date | null>(
      (close) => (
        <DatePickerDialog
          initial={initial}
          earliest={new Date(1900, 0, 1)}
          latest={now}
          onDone={close}
        />
      ),
      null,
    );
    if (picked && shown.current) setChosenBirthDate(picked);
  };

  const save = async () => {
    if (savingNow.current) return;
    const found: Errors = { username: validateUsername(username), email: validateEmail(email) };
    setErrors(found);
    if (found.username || found.email) return;
    savingNow.current = true;
    setSaving(true);
    const fields: Json = {
      username: username.trim(),
      email: email.trim(),
      profile_name: profileName.trim(),
      ...(gender !== null ? { gender } : {}),
      bio: bio.trim(),
      location: location.trim(),
      hide_email: hideEmail,
      hide_connections: hideConnections,
    };
    if (chosenBirthDate) fields.birth_date = birthDateField(chosenBirthDate);
    const files: Record<string, PickedFile> = {};
    if (pickedAvatar) files.profile_image = pickedAvatar;
    if (pickedCover) files.cover_photo = pickedCover;
    try {
      const updated = await api.updateMyProfile(fields, files);
      if (shown.current) onSaved(updated);
    } catch (error) {
      if (shown.current) toast(errorText(error));
    } finally {
      savingNow.current = false;
      if (shown.current) setSaving(false);
    }
  };

  const coverUrl = recordMediaUri(profile.coverPhotoUrl);
  let coverPreview = <CoverPlaceholder />;
  if (pickedCover) {
    coverPreview = (
      <MediaImage
        source={deviceMediaUri(pickedCover.uri)}
        style={styles.cover}
        testID="picked-cover"
      />
    );
  } else if (coverUrl !== null && !coverFailed) {
    coverPreview = (
      <MediaImage
        source={coverUrl}
        style={styles.cover}
        contentFit="cover"
        onError={() => setCoverFailed(true)}
        testID="cover-photo"
      />
    );
  }

  return (
    <View style={styles.page}>
      <Appbar.Header style={appBarStyle}>
        <Appbar.BackAction onPress={onBack} color={palette.text} />
        <Appbar.Content title="Edit profile" titleStyle={appBarTitleStyle} />
        {saving ? (
          <ActivityIndicator size={16} color={palette.accent} style={styles.barSpinner} />
        ) : (
          <Pressable
            onPress={() => void save()}
            accessibilityRole="button"
            style={styles.barAction}
            testID="edit-profile-save-action"
          >
            <Text style={styles.barActionText}>Save</Text>
          </Pressable>
        )}
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <ImagePickerBox label="Profile picture" onPick={() => void pickImage(false)}>
          {pickedAvatar ? (
            <MediaImage
              source={deviceMediaUri(pickedAvatar.uri)}
              style={styles.avatar}
              testID="picked-avatar"
            />
          ) : (
            <Avatar
              person={profile}
              size={84}
              backgroundColor={palette.tint}
              iconColor={palette.accent}
            />
          )}
        </ImagePickerBox>
        <ImagePickerBox label="Cover photo" onPick={() => void pickImage(true)}>
          {coverPreview}
        </ImagePickerBox>
        <ProfileField
          label="Username"
          value={username}
          onChangeText={setUsername}
          autoCapitalize="none"
          error={errors.username}
        />
        <ProfileField
          label="Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          error={errors.email}
        />
        <ProfileField
          label="Profile name"
          value={profileName}
          onChangeText={setProfileName}
          maxLength={50}
        />
        <SelectField
          label="Gender"
          value={gender === null ? null : gender === 'female' ? 'female' : 'male'}
          options={GENDERS}
          onChange={setGender}
          testID="gender-select"
        />
        <ProfileField label="Bio" value={bio} onChangeText={setBio} maxLength={2000} maxLines={4} />
        <ProfileField
          label="Location"
          value={location}
          onChangeText={setLocation}
          maxLength={100}
        />
        <Pressable
          onPress={() => void chooseBirthDate()}
          accessibilityRole="button"
          style={styles.dateRow}
          testID="birth-date-row"
        >
          <MaterialCommunityIcons name="calendar-month-outline" size={20} color={palette.accent} />
          <View style={styles.dateTexts}>
            <Text style={styles.dateCaption}>Birth date</Text>
            <Text style={styles.dateValue}>
              {chosenBirthDate ? longDate(chosenBirthDate) : 'Not set'}
            </Text>
          </View>
          <MaterialCommunityIcons name="chevron-right" size={20} color={palette.muted} />
        </Pressable>
        <SwitchRow
          title="Hide my email on profile"
          value={hideEmail}
          onChange={setHideEmail}
          testID="hide-email-switch"
        />
        <SwitchRow
          title="Hide friends and followers"
          subtitle="Hide the connection count and list from other people."
          value={hideConnections}
          onChange={setHideConnections}
          testID="hide-connections-switch"
        />
        <Button
          mode="contained"
          onPress={() => void save()}
          disabled={saving}
          buttonColor={palette.accent}
          textColor={palette.white}
          style={styles.saveButton}
          labelStyle={styles.saveLabel}
          testID="edit-profile-save"
        >
          {saving ? 'Saving…' : 'Save changes'}
        </Button>
      </ScrollView>
    </View>
  );
}

/** The cover's stand-in: the brand's diagonal gradient with a faint photo mark. */
function CoverPlaceholder() {
  // Gradient ids are global on a web page.
  const gradientId = `cover-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <View style={styles.cover} testID="cover-placeholder">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={palette.accent} />
            <Stop offset="1" stopColor="#D9384B" />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
      </Svg>
      <MaterialCommunityIcons name="image-outline" size={34} color="rgba(255,255,255,0.7)" />
    </View>
  );
}

function ImagePickerBox({
  label,
  onPick,
  children,
}: {
  label: string;
  onPick: () => void;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.pickerBox}>
      <View style={styles.preview}>{children}</View>
      <Button
        mode="outlined"
        icon="camera-outline"
        onPress={onPick}
        textColor={palette.accent}
        style={styles.pickerButton}
      >
        {`Change ${label}`}
      </Button>
    </View>
  );
}

function SwitchRow({
  title,
  subtitle,
  value,
  onChange,
  testID,
}: {
  title: string;
  subtitle?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchTexts}>
        <Text style={styles.switchTitle}>{title}</Text>
        {subtitle ? <Text style={styles.switchSubtitle}>{subtitle}</Text> : null}
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={title}
        trackColor={{ true: palette.accent, false: palette.border }}
        thumbColor={palette.white}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  barSpinner: { marginHorizontal: 18 },
  barAction: { paddingHorizontal: 16, paddingVertical: 8 },
  barActionText: { color: palette.accent, fontSize: 15, ...interFont('700') },
  list: { padding: 16, paddingBottom: 40, width: '100%', maxWidth: 640, alignSelf: 'center' },
  pickerBox: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 10,
    padding: 12,
    marginBottom: 12,
    alignItems: 'center',
  },
  preview: { width: '100%', alignItems: 'center', marginBottom: 10 },
  avatar: { width: 84, height: 84, borderRadius: 42 },
  cover: {
    width: '100%',
    height: 120,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pickerButton: { borderColor: palette.border },
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 12,
  },
  dateTexts: { flex: 1 },
  dateCaption: { color: palette.muted, fontSize: 12 },
  dateValue: { color: palette.text, fontSize: 13, ...interFont('600') },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  switchTexts: { flex: 1 },
  switchTitle: { color: palette.text, fontSize: 13, ...interFont('600') },
  switchSubtitle: { color: palette.muted, fontSize: 11, marginTop: 2 },
  saveButton: { marginTop: 18, borderRadius: 12 },
  saveLabel: { fontSize: 15, ...interFont('700'), paddingVertical: 4 },
});
