/**
 * `PeopleScreen`: the "Find an old friend" form. The user describes someone from the past and
 * publishes it as a reconnection search; the new search's share card follows, and once it has
 * closed the form starts empty again.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { Appbar, Button, HelperText, TextInput, TouchableRipple } from 'react-native-paper';

import type { YarloApi } from '../api_client';
import { useMounted } from '../shared/use_mounted';
import { buildSettings } from '../config';
import { errorText } from '../shared/error_text';
import type { PickedFile } from '../platform/files';
import { deviceMediaPicker } from '../platform/media_picker';
import { MediaImage } from '../shared/media_image';
import { deviceMediaUri } from '../platform/media_source';
import type { SignedInUser } from '../api_client/records';
import { appBarStyle, appBarTitleStyle, interFont, palette } from '../shared/theme';
import { toast } from '../shared/toast';
import { surface } from '../shared/ui_components';
import { reconnectionArchive } from './archive_changes';
import { showReconnectionShareCard, type ShareCardValues } from './reconnection_share_card';

export type PeopleApi = Pick<YarloApi, 'createReconnectionSearch'>;

export const PEOPLE_TEXTS = {
  noClue: 'Add a name, school, workplace, or location.',
  noDetail: 'Add a detail to help them recognize you.',
  /** The reply was a success, so the search exists; only its share link is missing. */
  postedWithoutId:
    'Search posted. The server did not return the new search ID, so it has no share link.',
  pickFailed: 'Could not select the photo: ',
} as const;

/**
 * The public page of a search, on the service host whatever the server answers; the id is one
 * encoded path segment, so no reply can point the link at another path or host.
 */
export function reconnectionShareLink(
  searchId: string,
  serviceHost: string = buildSettings().serviceHost,
): string {
  const segment = encodeURIComponent(searchId).replace(/\./g, '%2E');
  return `https://${serviceHost}/yarlo/reconnect/share/${segment}/`;
}

const digitsOnly = (value: string) => value.replace(/[^0-9]/g, '');

type FieldProps = {
  value: string;
  onChangeText: (value: string) => void;
  label: string;
  hint: string;
  maxLength?: number;
  maxLines?: number;
  keyboardType?: KeyboardTypeOptions;
  /** Shown under the field when the last validation failed. */
  error?: string | null;
  style?: object;
};

function Field({
  value,
  onChangeText,
  label,
  hint,
  maxLength = 160,
  maxLines = 1,
  keyboardType = 'default',
  error = null,
  style,
}: FieldProps) {
  const numeric = keyboardType === 'number-pad' || keyboardType === 'numeric';
  return (
    <View style={[styles.field, style]}>
      <TextInput
        mode="outlined"
        label={label}
        placeholder={hint}
        value={value}
        onChangeText={(next) => onChangeText(numeric ? digitsOnly(next) : next)}
        maxLength={maxLength}
        multiline={maxLines > 1}
        numberOfLines={maxLines > 1 ? maxLines : undefined}
        keyboardType={keyboardType}
        inputMode={numeric ? 'numeric' : undefined}
        error={error !== null}
        outlineColor={palette.border}
        activeOutlineColor={palette.accent}
        placeholderTextColor={palette.muted}
        textColor={palette.text}
        style={[styles.input, maxLines > 1 ? { minHeight: 24 * maxLines + 32 } : null]}
        theme={{ colors: { onSurfaceVariant: palette.muted }, roundness: 12 }}
        accessibilityLabel={label}
      />
      {error !== null ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

type Props = {
  api: PeopleApi;
  /** The signed-in user's record; only its username is read. */
  currentUser: SignedInUser | null;
  onBack: () => void;
};

export function PeopleScreen({ api, currentUser, onBack }: Props) {
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [school, setSchool] = useState('');
  const [city, setCity] = useState('');
  const [fromYear, setFromYear] = useState('');
  const [toYear, setToYear] = useState('');
  const [details, setDetails] = useState('');
  const [detailsError, setDetailsError] = useState<string | null>(null);
  const [personImage, setPersonImageState] = useState<PickedFile | null>(null);
  // The photo as it is now, for the share card of a publish that started with another one.
  const personImageNow = useRef<PickedFile | null>(null);
  const [posting, setPostingState] = useState(false);
  const postingNow = useRef(false);

  const setPersonImage = (next: PickedFile | null) => {
    personImageNow.current = next;
    setPersonImageState(next);
  };
  const setPosting = (next: boolean) => {
    postingNow.current = next;
    setPostingState(next);
  };

  const pickPersonImage = async () => {
    try {
      const picked = await deviceMediaPicker.pickPhoto({ quality: 0.9 });
      if (picked && mounted.current) setPersonImage(picked);
    } catch (error) {
      if (mounted.current) toast(PEOPLE_TEXTS.pickFailed + errorText(error));
    }
  };

  const emptyForm = () => {
    setName('');
    setSchool('');
    setCity('');
    setFromYear('');
    setToYear('');
    setDetails('');
    setDetailsError(null);
    setPersonImage(null);
  };

  const publishSearch = async () => {
    const trimmed = {
      name: name.trim(),
      school: school.trim(),
      city: city.trim(),
      fromYear: fromYear.trim(),
      toYear: toYear.trim(),
      details: details.trim(),
    };
    if (trimmed.name === '' && trimmed.school === '' && trimmed.city === '') {
      toast(PEOPLE_TEXTS.noClue);
      return;
    }
    const detailsValid = trimmed.details !== '';
    setDetailsError(detailsValid ? null : PEOPLE_TEXTS.noDetail);
    if (!detailsValid || postingNow.current) return;
    setPosting(true);
    try {
      const searchId = await api.createReconnectionSearch(
        trimmed.name,
        trimmed.school,
        trimmed.city,
        trimmed.fromYear,
        trimmed.toYear,
        trimmed.details,
        personImageNow.current,
      );
      reconnectionArchive.changed();
      if (!mounted.current) return;
      if (searchId === '') {
        // Trying again would publish the same search twice.
        toast(PEOPLE_TEXTS.postedWithoutId);
        emptyForm();
        return;
      }
      const card: ShareCardValues = {
        personName: trimmed.name,
        school: trimmed.school,
        location: trimmed.city,
        username: currentUser?.username ?? '',
        photoPath: personImageNow.current?.uri ?? null,
        shareUrl: reconnectionShareLink(searchId),
      };
      setPosting(false);
      await showReconnectionShareCard(card);
      if (mounted.current) emptyForm();
    } catch (error) {
      if (mounted.current) toast(errorText(error));
    } finally {
      if (mounted.current && postingNow.current) setPosting(false);
    }
  };

  return (
    <View style={styles.page}>
      <Appbar.Header style={appBarStyle}>
        <Appbar.BackAction onPress={onBack} color={palette.text} accessibilityLabel="Back" />
        <Appbar.Content title="Find an old friend" titleStyle={appBarTitleStyle} />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.card}>
          <View style={styles.intro}>
            <View style={styles.introIcon}>
              <MaterialCommunityIcons name="account-search" size={24} color={palette.accent} />
            </View>
            <Text style={styles.heading}>Who are you hoping to find?</Text>
            <Text style={styles.subline}>
              Share a few clues and the community can help reconnect you.
            </Text>
          </View>
          <Field
            value={name}
            onChangeText={setName}
            label="Name of the person you are looking for"
            hint="If you remember"
            maxLength={120}
          />
          <Field
            value={school}
            onChangeText={setSchool}
            label="School / University"
            hint="For example, Riverside University"
          />
          <Field
            value={city}
            onChangeText={setCity}
            label="City"
            hint="City where you knew each other"
          />
          {/* Not Paper's Button: its label is held to one line, and this one must wrap on a
              narrow phone rather than lose its "(optional)". */}
          <TouchableRipple
            onPress={() => void pickPersonImage()}
            disabled={posting}
            accessibilityRole="button"
            accessibilityState={{ disabled: posting }}
            borderless
            style={[styles.photoButton, posting ? styles.photoButtonDisabled : null]}
          >
            <View style={styles.photoButtonContent}>
              <MaterialCommunityIcons
                name="image-plus"
                size={18}
                color={posting ? palette.muted : palette.accent}
              />
              <Text style={[styles.photoButtonLabel, posting ? styles.photoButtonLabelOff : null]}>
                {personImage
                  ? 'Change person photo'
                  : 'Photo of the person you are looking for (optional)'}
              </Text>
            </View>
          </TouchableRipple>
          {personImage ? (
            <View style={styles.photoRow}>
              <MediaImage
                source={deviceMediaUri(personImage.uri)}
                style={styles.preview}
                accessibilityLabel="Photo of the person"
              />
              <Button
                mode="text"
                icon="close"
                onPress={() => setPersonImage(null)}
                textColor={palette.accent}
              >
                Remove photo
              </Button>
            </View>
          ) : null}
          <View style={styles.years}>
            <Field
              value={fromYear}
              onChangeText={setFromYear}
              label="From year"
              hint="2008"
              keyboardType="number-pad"
              style={styles.year}
            />
            <Field
              value={toYear}
              onChangeText={setToYear}
              label="To year"
              hint="2012"
              keyboardType="number-pad"
              style={styles.year}
            />
          </View>
          <Field
            value={details}
            onChangeText={setDetails}
            label="What do you remember?"
            hint="A class, teacher, activity, or other detail"
            maxLength={2000}
            maxLines={4}
            error={detailsError}
          />
          <View style={styles.note}>
            <MaterialCommunityIcons name="lock" size={18} color={palette.darkAccent} />
            <Text style={styles.noteText}>
              Only share details you are comfortable making public. Don’t include private contact
              information.
            </Text>
          </View>
          <Button
            mode="contained"
            icon={posting ? undefined : 'send'}
            loading={posting}
            onPress={() => void publishSearch()}
            disabled={posting}
            buttonColor={palette.accent}
            textColor={palette.white}
            // A disabled button would grey out its spinner; this one stays white on the accent.
            style={[styles.post, posting ? styles.postBusy : null]}
            labelStyle={posting ? styles.postBusyLabel : undefined}
            contentStyle={styles.postContent}
          >
            {posting ? 'Posting…' : 'Post search'}
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  scroll: { padding: 14, paddingBottom: 32 },
  card: { ...surface(), padding: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  intro: { alignItems: 'center', marginBottom: 16 },
  introIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: palette.tint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  heading: { color: palette.text, fontSize: 18, textAlign: 'center', ...interFont('700') },
  subline: {
    color: palette.muted,
    fontSize: 13,
    textAlign: 'center',
    marginTop: 4,
    ...interFont('400'),
  },
  field: { marginBottom: 12 },
  input: { backgroundColor: palette.white },
  photoButton: {
    marginBottom: 12,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 20,
    overflow: 'hidden',
  },
  photoButtonDisabled: { opacity: 0.6 },
  photoButtonContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 40,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  photoButtonLabel: {
    flexShrink: 1,
    color: palette.accent,
    fontSize: 14,
    textAlign: 'center',
    ...interFont('600'),
  },
  photoButtonLabelOff: { color: palette.muted },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  preview: { width: 68, height: 68, borderRadius: 9 },
  years: { flexDirection: 'row', gap: 12 },
  year: { flex: 1 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.tint,
    borderRadius: 12,
    padding: 12,
    marginBottom: 14,
  },
  noteText: { flex: 1, color: palette.darkAccent, fontSize: 12, ...interFont('500') },
  post: { borderRadius: 12 },
  postBusy: { backgroundColor: palette.accent, opacity: 0.85 },
  postBusyLabel: { color: palette.white },
  postContent: { height: 44 },
});
