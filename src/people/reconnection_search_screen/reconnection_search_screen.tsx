/**
 * "Discover people": one scrolling page of communities, people the user may know and the archive
 * of reconnection searches, all for the text in its search field.
 */
import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, TextInput } from 'react-native-paper';

import type { YarloApi } from '../../api_client';
import {
  isPageAccount,
  type Person,
  type Post,
  type ReconnectionSearch,
  type SignedInUser,
  type Space,
} from '../../api_client/records';
import { useMounted } from '../../shared/use_mounted';
import { openMemberProfile } from '../../posts/post_card/post_actions';
import { errorText } from '../../shared/error_text';
import { deviceMediaPicker, type MediaPicker } from '../../platform/media_picker';
import { accentRefreshControl, usePullRefresh } from '../../shared/pull_refresh';
import { appBarStyle, displayFont, interFont, palette } from '../../shared/theme';
import { toast } from '../../shared/toast';
import { useOnOpen } from '../../shared/use_on_open';
import { reconnectionArchive } from '../archive_changes';
import { personStore, putPeople, settleFriendState } from '../../person/person_store';
import { CommunityCard, PersonRow, SectionTitle, showSpaceSheet } from './discovery_parts';
import { CATEGORIES, visiblePeople, visibleSpaces, type Category } from './discovery_rules';
import {
  confirmDeleteSearch,
  editSearchDialog,
  MatchingPostCard,
  MemoryCard,
} from './memory_archive';

/**
 * Narrowed so that a caller or a test need not supply the whole client. Members such as reportPost
 * or getMe are not called in this component, which passes the object on whole to openMemberProfile
 * and editSearchDialog.
 */
export type DiscoveryApi = Pick<
  YarloApi,
  | 'getPeople'
  | 'getSpaces'
  | 'getSpace'
  | 'searchReconnections'
  | 'updateFriendRequest'
  | 'updateReconnectionSearch'
  | 'deleteReconnectionSearch'
  | 'reportPost'
  | 'reportUser'
  | 'deletePost'
  | 'getMyProfile'
  | 'getMe'
  | 'getCachedUser'
>;

type Props = {
  api: DiscoveryApi;
  /**
   * Null is treated like a personal account, so friend buttons are still offered.
   */
  currentUser: SignedInUser | null;
  onBack: () => void;
  /** Text to search for at once, when the page is opened for one. */
  initialQuery?: string;
  /**
   * Falls back to the device's picker; tests pass a fake one.
   */
  picker?: MediaPicker;
};

/**
 * The pause is counted from the last change. Letters typed at 0, 100 and 200 ms lead to one search
 * at 500 ms.
 */
const DEBOUNCE_MS = 300;

/** A request whose start may throw, as a promise that rejects instead. */
function settle<T>(start: () => Promise<T>): Promise<T> {
  // Without this, a synchronous throw would escape while the list for Promise.allSettled is still
  // being built. The other replies would then never be handled and loading would stay true.
  try {
    return start();
  } catch (failure) {
    return Promise.reject(failure);
  }
}
/**
 * Applied after the filter for visible communities, so entries that are left out do not use up one
 * of the three places.
 */
const COLLAPSED_COMMUNITIES = 3;

export function ReconnectionSearchScreen({
  api,
  currentUser,
  onBack,
  initialQuery = '',
  picker = deviceMediaPicker,
}: Props) {
  const mounted = useMounted();
  const [query, setQuery] = useState(initialQuery);
  // Holds the same text as the query state, but can be read at once. The state drives rendering,
  // while search reads this ref, so every change must write both.
  const queryRef = useRef(initialQuery);
  const [people, setPeople] = useState<Person[]>([]);
  const [spaces, setSpaces] = useState<Space[]>([]);
  const [searches, setSearches] = useState<ReconnectionSearch[]>([]);
  const [matchingPosts, setMatchingPosts] = useState<Post[]>([]);
  const [pendingFriendIds, setPendingFriendIds] = useState<ReadonlySet<string>>(new Set());
  // The guard against double taps reads this set, because a state update is not visible until the
  // next render. The pendingFriendIds state is a copy made for drawing the rows.
  const pendingRef = useRef(new Set<string>());
  // States learnt from this screen's own requests, by person id. They are kept apart from the
  // people list, so a later search that replaces the list does not discard them.
  const [friendStates, setFriendStates] = useState<Readonly<Record<string, string>>>({});
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Counts the searches started. A search keeps its own number and may change the screen only
  // while that number is still the latest.
  const searchGeneration = useRef(0);
  // Starts true so that the first render shows spinners instead of the texts for empty lists.
  const [loading, setLoading] = useState(true);
  const [showAllCommunities, setShowAllCommunities] = useState(false);
  const [category, setCategory] = useState<Category>('All');
  const [error, setError] = useState<string | null>(null);

  // Loads people, communities and the archive together for the current text. Lists from an earlier
  // search stay visible meanwhile, and are replaced only if all three requests succeed. Failed
  // requests end up in the error line and do not reject the returned promise, so callers can await
  // it without a catch of their own.
  const search = async (): Promise<void> => {
    searchGeneration.current += 1;
    const generation = searchGeneration.current;
    setLoading(true);
    setError(null);
    // Read from the ref because a timer or a pull may call a version of this function from an
    // earlier render, whose query would be out of date.
    const q = queryRef.current.trim();
    // Taken before the requests leave, since putPeople is told when the people were asked for, not
    // when the answer came.
    const since = personStore.stamp();
    // All three must have answered before the search ends, so a quick failure of one neither
    // hides the spinners nor ends a pull-to-refresh while the others are still on their way.
    const [peopleReply, spacesReply, archiveReply] = await Promise.allSettled([
      settle(async () => (await api.getPeople(q)).results),
      settle(() => api.getSpaces()),
      settle(() => api.searchReconnections(q)),
    ]);
    // If search 2 ends after search 3 has begun, it stops here and changes nothing. It leaves
    // loading alone as well, because that flag now belongs to search 3.
    if (!mounted.current || generation !== searchGeneration.current) return;
    setLoading(false);
    // The checks run before any list is set, so one failure keeps all the old lists, including
    // those whose new reply arrived. If several requests fail, the first in this order is the one
    // shown.
    if (peopleReply.status === 'rejected') return setError(errorText(peopleReply.reason));
    if (spacesReply.status === 'rejected') return setError(errorText(spacesReply.reason));
    if (archiveReply.status === 'rejected') return setError(errorText(archiveReply.reason));
    setPeople(putPeople(peopleReply.value, since));
    setSpaces(spacesReply.value.results);
    setSearches(archiveReply.value.searches);
    setMatchingPosts(archiveReply.value.matchingPosts);
  };

  useOnOpen(search);
  // A search published on the form's page while this one stays open below it.
  const searchAgain = useEffectEvent(() => void search());
  // The function returned by subscribe becomes the effect's cleanup, so the subscription ends with
  // the screen.
  useEffect(() => reconnectionArchive.subscribe(() => searchAgain()), []);
  useEffect(() => {
    return () => {
      // Without this, a pause still running when the screen closes would send requests for a page
      // nobody sees.
      if (debounce.current !== null) clearTimeout(debounce.current);
      debounce.current = null;
    };
  }, []);

  // Setting the state filters the loaded people on the next render, so the list follows each
  // letter; the request to the server waits for the pause.
  const onQueryChanged = (next: string) => {
    queryRef.current = next;
    setQuery(next);
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void search();
    }, DEBOUNCE_MS);
  };

  const clearQuery = () => {
    // The ref must be emptied before the search starts, as the search reads it immediately. The
    // state set on the next line would still hold the old text at that point.
    queryRef.current = '';
    setQuery('');
    void search();
  };

  const pull = usePullRefresh(search);

  const openPerson = (person: Person) => void openMemberProfile(mounted, api, person);

  const viewerIsPage = currentUser !== null && isPageAccount(currentUser);

  // Serves both adding a person and accepting their request: the same "send" goes out and the
  // reply tells which it was. While it runs the id is in the pending set, so a second tap on the
  // same person does nothing, but other people can be added.
  const addFriend = async (person: Person) => {
    const id = person.id;
    // Page accounts neither send nor receive friend requests, and a person with an empty id cannot
    // be addressed.
    if (viewerIsPage || isPageAccount(person) || id === '' || pendingRef.current.has(id)) return;
    pendingRef.current.add(id);
    // Copied into a new set because React skips the render when it is given the same object again.
    setPendingFriendIds(new Set(pendingRef.current));
    try {
      const reply = await api.updateFriendRequest(id, 'send');
      // Every screen holding the person shows the new state, this one once it has closed too.
      const next = reply.state ?? 'outgoing';
      settleFriendState(id, next);
      if (!mounted.current) return;
      // Built from the previous value, since requests for several people can overlap and each must
      // keep what the others have learnt.
      setFriendStates((before) => ({ ...before, [id]: next }));
      toast(next === 'friends' ? 'You are now friends.' : 'Friend request sent.');
    } catch (failure) {
      if (mounted.current) toast(errorText(failure));
    } finally {
      // Runs after a failure too, otherwise the person could not be tried again. The ref is
      // updated even when the screen has closed; the state is not.
      pendingRef.current.delete(id);
      if (mounted.current) setPendingFriendIds(new Set(pendingRef.current));
    }
  };
  const onAddFriend = (person: Person) => void addFriend(person);

  // A community's details load before its sheet opens, and a search's card stays tappable while
  // its change is sent and the screen reloads: a second tap meanwhile would open a second sheet
  // or send the same change twice.
  const openingSpace = useRef(false);
  const busySearches = useRef(new Set<number>());

  const openSpace = async (space: Space) => {
    if (openingSpace.current) return;
    openingSpace.current = true;
    try {
      let details = space;
      // Without a slug there is no address to ask for details, so the sheet opens with the list's
      // copy.
      if (space.slug !== '') {
        try {
          // The details come last, so where both have a field the freshly loaded value wins and
          // the rest is kept from the list.
          details = { ...space, ...(await api.getSpace(space.slug)) };
        } catch {
          // The list's own copy is enough to describe the community.
        }
      }
      // Awaited so that the lock in the finally block is released only once the promise from the
      // sheet has settled.
      if (mounted.current) await showSpaceSheet(details);
    } finally {
      openingSpace.current = false;
    }
  };
  const onOpenSpace = (space: Space) => void openSpace(space);

  // Runs one piece of work at a time for each search, whether edit or delete. The id stays locked
  // through the dialog, the request and the reload, so Edit does nothing while a delete of the
  // same search is under way. Other searches are not held up.
  const withSearch = async (memory: ReconnectionSearch, work: (id: number) => Promise<void>) => {
    const id = memory.id;
    // A null id means that the server's record had no usable one, so there is nothing to change or
    // delete.
    if (id === null || busySearches.current.has(id)) return;
    busySearches.current.add(id);
    try {
      await work(id);
    } finally {
      busySearches.current.delete(id);
    }
  };

  const deleteMemory = (memory: ReconnectionSearch) =>
    withSearch(memory, async (id) => {
      // Declining ends the work without a request, and the lock is released as usual.
      if (!(await confirmDeleteSearch())) return;
      try {
        await api.deleteReconnectionSearch(id);
        if (!mounted.current) return;
        // Awaited inside the lock, so the old card cannot start another delete before the lists
        // are fresh. If the reload itself fails, that shows in the error line and not in the catch
        // below.
        await search();
        if (mounted.current) toast('Search deleted.');
      } catch (failure) {
        if (mounted.current) toast(errorText(failure));
      }
    });

  const editMemory = (memory: ReconnectionSearch) =>
    withSearch(memory, async (id) => {
      // The dialog gets the API because it sends the update itself and keeps its own failures on
      // display. A false result therefore means that nothing was saved and no reload is needed.
      const saved = await editSearchDialog(api, picker, id, memory);
      if (!saved || !mounted.current) return;
      await search();
      if (mounted.current) toast('Search updated.');
    });
  const onEdit = (memory: ReconnectionSearch) => void editMemory(memory);
  const onDelete = (memory: ReconnectionSearch) => void deleteMemory(memory);

  // Blanks alone count as no text here, which decides the wording of the empty people list and
  // whether matching posts are shown.
  const trimmedQuery = query.trim();
  const shownSpaces = visibleSpaces(spaces);
  // With five visible communities the strip shows three until it is expanded; with two, the button
  // changes just its own label.
  const stripSpaces = showAllCommunities
    ? shownSpaces
    : shownSpaces.slice(0, COLLAPSED_COMMUNITIES);
  // The full list stays in state and this filtered one is worked out at each render, so changing
  // the chip brings people back without a new request.
  const shownPeople = visiblePeople(people, category, query);

  return (
    <View style={styles.page}>
      <Appbar.Header style={appBarStyle}>
        <Appbar.BackAction onPress={onBack} color={palette.text} accessibilityLabel="Back" />
      </Appbar.Header>
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={accentRefreshControl(pull)}
        testID="discovery-list"
      >
        <Text style={styles.title} accessibilityRole="header">
          Discover people
        </Text>
        <Text style={styles.subtitle}>
          Search for classmates, neighbors, work friends and more.
        </Text>
        <TextInput
          mode="outlined"
          placeholder="Search by name, school, location..."
          value={query}
          onChangeText={onQueryChanged}
          onSubmitEditing={() => void search()}
          returnKeyType="search"
          enterKeyHint="search"
          outlineColor={palette.border}
          activeOutlineColor={palette.accent}
          outlineStyle={styles.fieldOutline}
          style={styles.field}
          left={<TextInput.Icon icon="magnify" color={palette.muted} />}
          right={
            query !== '' ? (
              <TextInput.Icon
                icon="close"
                onPress={clearQuery}
                accessibilityLabel="Clear search"
                color={palette.muted}
              />
            ) : undefined
          }
          accessibilityLabel="Search people"
          testID="discovery-search"
        />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          style={styles.chipStrip}
        >
          {CATEGORIES.map((name) => {
            // Exactly one chip matches the category. The flag sets the colours and is also
            // reported to assistive technology.
            const selected = name === category;
            return (
              <Pressable
                key={name}
                onPress={() => setCategory(name)}
                style={[styles.chip, selected && styles.chipSelected]}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                testID={`chip-${name}`}
              >
                <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{name}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        {error !== null ? <Text style={styles.error}>{error}</Text> : null}

        <View style={styles.section}>
          <SectionTitle
            title="Popular searches"
            onSeeAll={() => setShowAllCommunities((all) => !all)}
            actionLabel={showAllCommunities ? 'Show less' : 'See all'}
          />
          {loading && shownSpaces.length === 0 ? (
            <View style={styles.communitiesLoading}>
              <ActivityIndicator color={palette.accent} />
            </View>
          ) : shownSpaces.length > 0 ? (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.communityStrip}
            >
              {stripSpaces.map((space, index) => (
                <CommunityCard
                  key={space.id !== null ? String(space.id) : space.slug || String(index)}
                  space={space}
                  index={index}
                  onOpen={onOpenSpace}
                />
              ))}
            </ScrollView>
          ) : (
            <Text style={styles.emptyText}>No communities are available yet.</Text>
          )}
        </View>

        <View style={styles.section}>
          <SectionTitle title="People you may know" />
          {loading && people.length === 0 ? (
            <View style={styles.peopleLoading}>
              <ActivityIndicator color={palette.accent} />
            </View>
          ) : shownPeople.length === 0 ? (
            <Text style={styles.emptyText}>
              {trimmedQuery !== ''
                ? 'No people found. Try another name, school, or location.'
                : 'No people match this category yet.'}
            </Text>
          ) : (
            shownPeople.map((person, index) => {
              // An empty id would give several rows the same key, so the position stands in for
              // it: the first such row at the top gets "person-0".
              const id = person.id;
              return (
                <View key={id || `person-${index}`}>
                  {index > 0 ? <View style={styles.divider} /> : null}
                  <PersonRow
                    person={person}
                    canFriend={!viewerIsPage && !isPageAccount(person)}
                    learntState={friendStates[id]}
                    pending={pendingFriendIds.has(id)}
                    onOpen={openPerson}
                    onAddFriend={onAddFriend}
                  />
                </View>
              );
            })
          )}
        </View>

        {searches.length > 0 ? (
          <View style={styles.archive}>
            <SectionTitle title="Recent searches for friends" count={searches.length} />
            {searches.map((memory, index) => (
              <MemoryCard
                key={memory.key || `search-${index}`}
                search={memory}
                onOpenAuthor={openPerson}
                onEdit={onEdit}
                onDelete={onDelete}
              />
            ))}
          </View>
        ) : null}
        {trimmedQuery !== '' && matchingPosts.length > 0 ? (
          <View style={styles.matching}>
            <SectionTitle title="Matching community posts" count={matchingPosts.length} />
            {matchingPosts.map((post, index) => (
              <MatchingPostCard
                key={post.key || `post-${index}`}
                post={post}
                onOpenAuthor={openPerson}
              />
            ))}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Where a chip is selected, its second style comes later in the array and overrides the plain
 * colours. The chip strip sets flexGrow to 0 because a ScrollView grows by default, and the two
 * loading boxes have fixed heights so a spinner has room before any content exists.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  flex: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  title: { fontSize: 23, color: palette.text, ...displayFont },
  subtitle: { fontSize: 13.5, color: palette.muted, marginTop: 4, ...interFont('400') },
  field: { backgroundColor: palette.white, marginTop: 14 },
  fieldOutline: { borderRadius: 14 },
  chipStrip: { marginTop: 12, flexGrow: 0 },
  chips: { gap: 8, paddingVertical: 2 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  chipSelected: { backgroundColor: palette.accent, borderColor: palette.accent },
  chipText: { fontSize: 13, color: palette.text, ...interFont('600') },
  chipTextSelected: { color: palette.white },
  error: { color: palette.darkAccent, marginTop: 10, fontSize: 13, ...interFont('500') },
  section: { marginTop: 18 },
  communitiesLoading: { height: 112, alignItems: 'center', justifyContent: 'center' },
  peopleLoading: { height: 160, alignItems: 'center', justifyContent: 'center' },
  communityStrip: { gap: 8 },
  emptyText: { fontSize: 13.5, color: palette.muted, paddingVertical: 8, ...interFont('400') },
  divider: { height: 1, backgroundColor: palette.border },
  archive: { marginTop: 20 },
  matching: { marginTop: 10 },
});
