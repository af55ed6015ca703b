/**
 * `SpacesScreen`: the directory of spaces with the user's standing in each. Choosing a space here
 * narrows the Home feed on the server and on this device, since the feed sends a stored choice
 * that differs from the server's back on its next load.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type TextInputProps,
} from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, TextInput } from 'react-native-paper';

import type { YarloApi } from '../api_client';
import { errorText } from '../shared/error_text';
import { persistFeedSpace } from '../feed_space/feed_space_store';
import { devicePreferences, type Preferences } from '../platform/preferences';
import type { SignedInUser, Space } from '../api_client/records';
import { accentRefreshControl } from '../shared/pull_refresh';
import { useOpenedScreen } from '../shared/screen_load';
import { appBarStyle, appBarTitleStyle, interFont, palette } from '../shared/theme';
import { toast } from '../shared/toast';
import { surface } from '../shared/ui_components';
import { askAppealReason, askSpaceAccess } from './space_dialogs';

export type SpacesApi = Pick<
  YarloApi,
  | 'getSpaces'
  | 'getFeedPreference'
  | 'updateFeedPreference'
  | 'requestSpaceAccess'
  | 'appealSpaceRestriction'
  | 'createSpace'
>;

export type SpacesScreenProps = {
  api: SpacesApi;
  /** The signed-in user: the device's feed choice is recorded as this account's. */
  currentUser: SignedInUser | null;
  /** Run after this screen set the feed's scope. */
  onFeedChanged?: () => unknown;
  /** Closes the page; `feedChanged` says whether the feed's scope was set here. */
  onClose: (feedChanged: boolean) => void;
  /**
   * Where the feed choice is stored; the device's own store is used when it is left out.
   */
  preferences?: Preferences;
};

/**
 * One message covers every check in createSpace. It does not mention the description, which may be
 * empty.
 */
export const FORM_ERROR = 'Enter a Space name, location, and two-letter country code.';

/**
 * The card draws each note as its own line and shows no button when action is null.
 */
type Standing = { badge: string; notes: string[]; action: 'view' | 'appeal' | null };

/** What a space's card says about the user's standing in it, and the action it offers. */
export function spaceStanding(space: Space): Standing {
  const access = space.accessState;
  const restrictedNote = 'You are not allowed to view or post in this Space.';
  // This test comes first, so an inactive space reads 'Awaiting review' even when its access state
  // is 'available'.
  if (!space.isActive) {
    return {
      badge: 'Awaiting review',
      notes: ['The admin team is reviewing this request.'],
      action: null,
    };
  }
  if (access === 'pending') {
    return {
      badge: 'Access pending',
      notes: ['Your access request is awaiting admin review.'],
      action: null,
    };
  }
  if (access === 'restricted') {
    // A pending appeal removes the button, so a second one cannot be started from the card. Any
    // other appeal status leaves the appeal open.
    return space.appealStatus === 'pending'
      ? {
          badge: 'Restricted',
          notes: [restrictedNote, 'Your appeal is awaiting admin review.'],
          action: null,
        }
      : { badge: 'Restricted', notes: [restrictedNote], action: 'appeal' };
  }
  // Every remaining access state lands here, including a missing or unfamiliar one. For example,
  // 'request_required' gives 'Approval required' but keeps the view action, because pressing it is
  // what leads to the server's refusal and from there to the access question.
  const available = access === 'available' || access === 'approved';
  return { badge: available ? 'Available' : 'Approval required', notes: [], action: 'view' };
}

/**
 * Loads the directory, then lets the user pick a feed space, ask for access, appeal or request a
 * new space. Each handler awaits the server and checks mounted.current before it touches the
 * screen, since the page may have been closed meanwhile. Handlers that change a standing without
 * closing the page call load again instead of editing the list.
 */
export function SpacesScreen({
  api,
  currentUser,
  onFeedChanged,
  onClose,
  preferences = devicePreferences,
}: SpacesScreenProps) {
  const { height } = useWindowDimensions();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [location, setLocation] = useState('');
  const [countryCode, setCountryCode] = useState('');
  const [spaces, setSpaces] = useState<Space[]>([]);
  const [submitting, setSubmitting] = useState(false);
  // The state only draws the buttons disabled; the ref below is what viewSpace checks. Change both
  // through setViewing so they stay in step.
  const [viewing, setViewingState] = useState(false);
  // Two taps in one frame both run before the buttons are drawn disabled; this holds at once.
  const viewingNow = useRef(false);
  const setViewing = (next: boolean) => {
    viewingNow.current = next;
    setViewingState(next);
  };
  // Reasons whose appeal failed to send, by space slug: the next appeal starts from them.
  const unsentAppeals = useRef(new Map<string, string>());

  // The first callback fetches and the second puts the result into state; load, Retry and the pull
  // gesture go through the same pair. The ref is called mounted here, and the handlers read it
  // after their awaits.
  const {
    loading,
    loadError,
    load,
    pull,
    shown: mounted,
  } = useOpenedScreen(
    async () => {
      // Both requests run side by side, and a failure of either rejects the whole load, so the
      // list is not shown without the preference.
      const [page, preference] = await Promise.all([api.getSpaces(), api.getFeedPreference()]);
      return { spaces: page.results, preference };
    },
    ({ spaces: loaded, preference }) => {
      setSpaces(loaded);
      // Each load overwrites the country code field, while the other form fields are left as
      // typed.
      setCountryCode(preference.countryCode);
    },
  );

  // The server goes first: if it refuses, the await throws and the device keeps its earlier
  // choice. Callers must catch that error.
  const chooseInFeed = async (spaceId: number) => {
    await api.updateFeedPreference(spaceId);
    persistFeedSpace(preferences, spaceId, currentUser?.id ?? '');
  };

  // Ends a successful choice. The callback is started before the page closes, and its result is
  // not awaited. The true passed to onClose tells the owner that the feed's scope changed.
  const feedSet = (message: string) => {
    toast(message);
    if (onFeedChanged) void onFeedChanged();
    onClose(true);
  };

  const viewSpace = async (space: Space) => {
    // The ref is read rather than the state because this closure may still see the state of the
    // last render.
    if (viewingNow.current) return;
    const spaceId = space.id;
    // Checked before setViewing(true), so this early return cannot leave the buttons disabled.
    if (spaceId === null) {
      toast('This Space cannot be selected right now.');
      return;
    }
    setViewing(true);
    try {
      await chooseInFeed(spaceId);
      // If the page was left during the request, the choice is already saved on the server and the
      // device; only the message and the closing are skipped.
      if (mounted.current) feedSet('Space feed selected. Open Home to view its posts.');
    } catch (error) {
      // Awaited so the view buttons stay disabled while the access question is open and its
      // request is running.
      if (mounted.current) await handleRefusal(space, spaceId, error);
    }
    if (mounted.current) setViewing(false);
  };

  const handleRefusal = async (space: Space, spaceId: number, error: unknown) => {
    const message = errorText(error);
    // The refusal is recognised by its text, so the wording of the server's message matters here.
    // Any other error is shown as it is, without offering a request.
    if (!message.includes('needs approval')) {
      toast(message);
      return;
    }
    const asked = await askSpaceAccess(space.name);
    // Declining or leaving the page sends no access request.
    if (!asked || !mounted.current) return;
    try {
      const reply = await api.requestSpaceAccess(space.slug);
      // Access can be granted at once, and then the refused choice is simply repeated. If that
      // repeat fails too, the catch below shows its text and does not ask again, so there is no
      // loop.
      if (reply.status === 'approved') {
        await chooseInFeed(spaceId);
        if (mounted.current) feedSet('Space selected in your feed.');
      } else if (mounted.current) {
        toast('Request sent for admin review.');
        // The directory is fetched again so the card can show the standing the server now reports.
        await load();
      }
    } catch (failure) {
      if (mounted.current) toast(errorText(failure));
    }
  };

  const appealSpace = async (space: Space) => {
    const slug = space.slug;
    // With no kept reason the lookup gives undefined, which makes askAppealReason use its default.
    const reason = await askAppealReason(space.name, unsentAppeals.current.get(slug));
    // Covers both null from a cancelled dialog and an empty string from a blank reason. A reason
    // kept from an earlier failure stays in the map.
    if (!reason || !mounted.current) return;
    try {
      await api.appealSpaceRestriction(slug, reason);
      // Dropped only after the server accepted the appeal, so the next appeal for this space
      // starts with an empty field.
      unsentAppeals.current.delete(slug);
      if (!mounted.current) return;
      toast('Appeal submitted for admin review.');
      await load();
    } catch (error) {
      // Kept per slug, so a reason written for one space does not turn up in the appeal for
      // another. The map lives in a ref: changing it draws nothing, and it is gone once the screen
      // is unmounted.
      unsentAppeals.current.set(slug, reason);
      if (mounted.current) toast(errorText(error));
    }
  };

  const createSpace = async () => {
    // Normalised before the check, so 'ng' becomes 'NG' and passes.
    const code = countryCode.trim().toUpperCase();
    const trimmedName = name.trim();
    const trimmedLocation = location.trim();
    // Name and location are tested after trimming, so blanks alone are refused. The pattern
    // accepts exactly two letters from A to Z: 'N', 'N1' and 'ÑG' all fail. Nothing is sent in
    // these cases.
    if (trimmedName === '' || trimmedLocation === '' || !/^[A-Z]{2}$/.test(code)) {
      toast(FORM_ERROR);
      return;
    }
    setSubmitting(true);
    try {
      await api.createSpace(trimmedName, description.trim(), trimmedLocation, code);
      if (mounted.current) {
        // The fields are cleared only after the server took the request; on an error the text
        // stays for another try. The country code is not cleared here, because the load below sets
        // it again.
        setName('');
        setDescription('');
        setLocation('');
        toast('Request submitted. We will email you if it is approved.');
        await load();
      }
    } catch (error) {
      if (mounted.current) toast(errorText(error));
    }
    // Reached after success and failure alike, since the catch above handles the error; otherwise
    // the button would stay disabled.
    if (mounted.current) setSubmitting(false);
  };

  let body: React.ReactNode;
  if (loading || loadError !== null) {
    // The block takes 70% of the window height, 560 of 800 for example, so the spinner or error
    // sits near the middle of the scrolling page. The form's text is held in this component's
    // state, so it outlives the fields being replaced by this block.
    body = (
      <View style={[styles.centred, { height: height * 0.7 }]}>
        {loading ? (
          <ActivityIndicator color={palette.accent} testID="spaces-loading" />
        ) : (
          <>
            <Text style={styles.errorText}>{`Could not load Spaces: ${loadError}`}</Text>
            <Button onPress={() => void load()} textColor={palette.accent}>
              Retry
            </Button>
          </>
        )}
      </View>
    );
  } else {
    body = (
      <>
        <View style={styles.card}>
          <Text style={styles.cardTitle}>Your communities</Text>
          <Text style={styles.note}>
            Spaces appear in your regular feed. Local users can view and post; people outside the
            country need admin access approval. Space creators do not receive a special role.
          </Text>
        </View>
        <View style={styles.card}>
          <Text style={styles.cardTitle}>Request a Space</Text>
          <Text style={styles.note}>
            New Spaces are reviewed by the admin team. Approval does not make you an owner or admin.
          </Text>
          <FormField label="Space name" value={name} onChange={setName} maxLength={80} />
          <FormField
            label="Who is this Space for?"
            value={description}
            onChange={setDescription}
            maxLength={1000}
            multiline
          />
          <FormField
            label="Community or area"
            value={location}
            onChange={setLocation}
            maxLength={160}
          />
          <FormField
            label="Country code"
            value={countryCode}
            onChange={setCountryCode}
            maxLength={2}
            placeholder="e.g. NG"
            autoCapitalize="characters"
          />
          <Button
            mode="contained"
            buttonColor={palette.accent}
            textColor={palette.white}
            onPress={() => void createSpace()}
            disabled={submitting}
            style={styles.submit}
            testID="space-submit"
          >
            {submitting ? 'Submitting…' : 'Submit for review'}
          </Button>
        </View>
        <Text style={styles.heading}>Explore Spaces</Text>
        {spaces.length === 0 ? (
          <Text style={styles.empty}>No approved Spaces yet.</Text>
        ) : (
          spaces.map((space, index) => (
            <SpaceCard
              key={`${space.id ?? ''}:${index}`}
              space={space}
              viewing={viewing}
              onView={viewSpace}
              onAppeal={appealSpace}
            />
          ))
        )}
      </>
    );
  }

  // The scroll view wraps either body, so pulling to refresh is there on the error view too. The
  // back button reports false because a successful choice closes the page itself through feedSet.
  return (
    <View style={styles.page}>
      <Appbar.Header style={appBarStyle}>
        <Appbar.BackAction onPress={() => onClose(false)} color={palette.text} />
        <Appbar.Content title="Spaces" titleStyle={appBarTitleStyle} />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={accentRefreshControl(pull)}
        testID="spaces-list"
      >
        {body}
      </ScrollView>
    </View>
  );
}

type FormFieldProps = {
  label: string;
  value: string;
  /**
   * Receives the text already cut to maxLength.
   */
  onChange: (next: string) => void;
  maxLength: number;
  multiline?: boolean;
  placeholder?: string;
  autoCapitalize?: TextInputProps['autoCapitalize'];
};

/**
 * A controlled field: the value lives in SpacesScreen. The limit is applied again in onChangeText,
 * so longer text that still arrives there is cut before it reaches the state; with a limit of 2, '
 * N1' becomes ' N'.
 */
function FormField({
  label,
  value,
  onChange,
  maxLength,
  multiline = false,
  placeholder,
  autoCapitalize,
}: FormFieldProps) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={(next) => onChange(next.slice(0, maxLength))}
      maxLength={maxLength}
      multiline={multiline}
      numberOfLines={multiline ? 2 : 1}
      placeholder={placeholder}
      autoCapitalize={autoCapitalize}
      outlineColor={palette.border}
      activeOutlineColor={palette.accent}
      style={[styles.field, multiline && styles.multiline]}
      theme={{ roundness: 14 }}
    />
  );
}

type SpaceCardProps = {
  space: Space;
  /**
   * True while any space is being chosen, so the view buttons of all cards are disabled together.
   * The appeal button does not depend on it.
   */
  viewing: boolean;
  onView: (space: Space) => void;
  onAppeal: (space: Space) => void;
};

/**
 * Badge, notes and button all come from one spaceStanding call, so they cannot contradict each
 * other. The notes serve as their own keys, which works because no standing repeats a note. The
 * label on the outer view is the space's name, and the tests find cards by it.
 */
const SpaceCard = memo(function SpaceCard({ space, viewing, onView, onAppeal }: SpaceCardProps) {
  const standing = spaceStanding(space);
  const spaceName = space.name;
  const descriptionText = space.description;
  return (
    <View style={styles.card} testID="space-card" accessibilityLabel={spaceName}>
      <View style={styles.cardHead}>
        <MaterialCommunityIcons name="map-marker" size={20} color={palette.accent} />
        <Text style={styles.spaceName} numberOfLines={2}>
          {spaceName}
        </Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{standing.badge}</Text>
        </View>
      </View>
      <Text style={styles.where}>{`${space.location} · ${space.countryCode}`}</Text>
      {descriptionText !== '' ? <Text style={styles.description}>{descriptionText}</Text> : null}
      {standing.notes.map((note) => (
        <Text key={note} style={styles.standingNote}>
          {note}
        </Text>
      ))}
      {standing.action === 'view' ? (
        <Button
          icon="newspaper-variant-outline"
          onPress={() => onView(space)}
          disabled={viewing}
          textColor={palette.accent}
          style={styles.action}
        >
          View in feed
        </Button>
      ) : null}
      {standing.action === 'appeal' ? (
        <Button onPress={() => onAppeal(space)} textColor={palette.accent} style={styles.action}>
          Appeal restriction
        </Button>
      ) : null}
    </View>
  );
});

/**
 * In card, the padding and gap follow the spread of surface(), so they win over any same-named
 * values in it. flexGrow in content lets a short page still fill the scroll view, and the large
 * badge radius gives fully rounded ends at any text width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { flexGrow: 1, padding: 16, paddingBottom: 32, gap: 12 },
  centred: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  errorText: { color: palette.text, textAlign: 'center', ...interFont('500') },
  card: { ...surface(), padding: 16, gap: 8 },
  cardTitle: { color: palette.text, fontSize: 17, ...interFont('700') },
  note: { color: palette.muted, fontSize: 13, lineHeight: 19, ...interFont('400') },
  field: { backgroundColor: palette.white },
  multiline: { minHeight: 64, maxHeight: 96 },
  submit: { marginTop: 4, borderRadius: 14 },
  heading: { color: palette.text, fontSize: 18, marginTop: 8, ...interFont('700') },
  empty: { color: palette.muted, fontSize: 14, ...interFont('400') },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  spaceName: { flex: 1, color: palette.text, fontSize: 16, ...interFont('700') },
  badge: {
    backgroundColor: palette.tint,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  badgeText: { color: palette.accent, fontSize: 12, ...interFont('600') },
  where: { color: palette.muted, fontSize: 13, ...interFont('400') },
  description: { color: palette.text, fontSize: 14, lineHeight: 20, ...interFont('400') },
  standingNote: { color: palette.muted, fontSize: 13, lineHeight: 19, ...interFont('500') },
  action: { alignSelf: 'flex-start' },
});
