/**
 * The state of a profile page and every action it offers. Loads are not serialised: whichever
 * finishes last writes the page, and each one checks that the page is still shown after each wait.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { YarloApi } from '../../api_client';
import {
  canFollowAccount,
  decodeProfile,
  isPageAccount,
  type Post,
  type Page,
  type Profile,
  type Reel,
  type SignedInUser,
} from '../../api_client/records';
import { debugLog } from '../../api_client/debug_log';
import { useMounted } from '../../shared/use_mounted';
import { openPostDetail } from '../../posts/post_card/post_actions';
import { errorText } from '../../shared/error_text';
import { pushPage } from '../../shared/navigation/navigator_ref';
import { postStore, putPosts } from '../../posts/post_store';
import { toast } from '../../shared/toast';
import { useOnOpen } from '../../shared/use_on_open';
import { mergeFollow, personStore, putPeople, useHeldRelation } from '../../person/person_store';
import { askProfileReportReason, confirmBlock, type MenuValue } from '../profile_components';
import { openSettingsSheet } from '../settings_sheet';
import { LiveSignedInUser } from '../signed_in_user';
import { copyProfileUrl, openModeratorDashboard, shareProfileLink } from './profile_links';

export type ProfileScreenProps = {
  api: YarloApi;
  /** The person shown; none means the signed-in user's own profile. */
  targetPublicId?: string;
  currentUser: SignedInUser;
  onSignOut?: () => void | Promise<void>;
  /**
   * The root's handler for a deleted account (`useSession().accountDeleted`): the device has
   * forgotten the sign-in by then, so the app must not stay on signed-in screens.
   */
  accountDeleted?: () => void;
  onOpenOwnProfile?: () => void;
  /**
   * Fetches the root's record of the signed-in user again (`useSession().refreshUser`); the own
   * profile runs it on every load, so a creator status granted meanwhile shows at once.
   */
  refreshUser?: () => Promise<SignedInUser | null>;
  /** The header's back arrow: the same request as the system back. */
  onBack: () => void;
  /** Closes a pushed profile page (after blocking the person). */
  onClose?: () => void;
};

/** The stamps of the person and post stores taken before a load's requests. */
type Stamps = { people: number; posts: number };

export const POSTS_TAB = 0;
export const REELS_TAB = 1;
export const TAGGED_TAB = 2;

/** The signed-in user's record as a first draw of the own profile, until the profile loads. */
function ownDraft(currentUser: SignedInUser): Profile {
  return { ...decodeProfile({}), ...currentUser };
}

export function useProfileScreen(props: ProfileScreenProps) {
  const { api, targetPublicId, currentUser } = props;
  const mounted = useMounted();
  const [profile, setProfileState] = useState<Profile | null>(() =>
    targetPublicId === undefined ? ownDraft(currentUser) : null,
  );
  const [posts, setPosts] = useState<Post[]>([]);
  const [reels, setReels] = useState<Reel[]>([]);
  const [taggedPosts, setTaggedPosts] = useState<Post[]>([]);
  const [selectedTab, setSelectedTabState] = useState(POSTS_TAB);
  const [loading, setLoading] = useState(true);
  const [tabLoading, setTabLoading] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [tabError, setTabError] = useState<string | null>(null);

  // What the operations read between waits: the record and tab as they stand right now.
  const profileRef = useRef(profile);
  const tabRef = useRef(selectedTab);
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });

  // What the settings sheet shows of the signed-in user: the given record, then fresher ones.
  const [signedInUser] = useState(() => new LiveSignedInUser(currentUser));
  useEffect(() => signedInUser.set(currentUser), [signedInUser, currentUser]);

  const setProfile = (next: Profile) => {
    profileRef.current = next;
    setProfileState(next);
  };

  const isOwnOf = (record: Profile | null): boolean => {
    if (targetPublicId === undefined) return true;
    if (record?.isSelf) return true;
    const ownId = currentUser.id;
    if (ownId === '') return false;
    return ownId === (record?.id || targetPublicId);
  };
  const isOwnProfile = isOwnOf(profile);

  /**
   * Shows a profile reply; its person and posts are held for every screen that shows them. The
   * stamps are the ones taken before the request.
   */
  const showRecord = (record: Profile, since?: Stamps) => {
    putPeople([record], since?.people);
    setProfile(record);
    setPosts(putPosts(record.posts, since?.posts));
  };

  const loadTab = async (tab: number, showLoading = true): Promise<void> => {
    setTabError(null);
    if (showLoading) setTabLoading(true);
    const id = profileRef.current?.id || null;
    if (id !== null) {
      try {
        if (tab === REELS_TAB) {
          // A cached copy that cannot be read is no copy: the fresh list may well be readable.
          let cached: Page<Reel> | null = null;
          try {
            cached = await api.getCachedUserReels(id);
          } catch (error) {
            debugLog('Could not read cached reels: ', error);
          }
          if (!mounted.current) return;
          if (cached) {
            setReels(cached.results);
            setTabLoading(false);
          }
          const reply = await api.getUserReels(id);
          if (!mounted.current) return;
          setReels(reply.results);
        } else {
          const since = postStore.stamp();
          const reply = await api.getTaggedPosts(id);
          if (!mounted.current) return;
          setTaggedPosts(putPosts(reply.results, since));
        }
      } catch (error) {
        if (!mounted.current) return;
        setTabError(errorText(error));
      }
    }
    if (showLoading && mounted.current) setTabLoading(false);
  };

  const load = async (): Promise<void> => {
    if (!mounted.current) return;
    setLoading(true);
    const own = isOwnOf(profileRef.current);
    if (own) void signedInUser.refresh(propsRef.current.refreshUser);
    const since: Stamps = { people: personStore.stamp(), posts: postStore.stamp() };
    try {
      if (own) {
        const cached = await api.getCachedResponse('me/profile/');
        if (!mounted.current) return;
        if (cached) {
          showRecord(decodeProfile(cached), since);
          setLoading(false);
        }
      }
      if (own) {
        showRecord(await api.getMyProfile(), since);
      } else {
        const reply = await api.getPublicProfile(targetPublicId ?? '');
        if (!mounted.current) return;
        if (reply.isSelf) {
          void signedInUser.refresh(propsRef.current.refreshUser);
          const mine = await api.getMyProfile();
          if (!mounted.current) return;
          showRecord(mine, since);
        } else {
          showRecord(reply, since);
        }
      }
      if (!mounted.current) return;
      setLoadError(null);
      setLoading(false);
      setTabError(null);
    } catch (error) {
      if (!mounted.current) return;
      setLoadError(errorText(error));
      setLoading(false);
      return;
    }
    if (tabRef.current !== POSTS_TAB) await loadTab(tabRef.current, false);
  };

  useOnOpen(load);

  const selectTab = (index: number) => {
    if (index === tabRef.current) return;
    tabRef.current = index;
    setSelectedTabState(index);
    if (index !== POSTS_TAB) void loadTab(index);
  };

  /** The id used by follow, friend, block and report. */
  const actionId = (): string | null => profileRef.current?.id || targetPublicId || null;

  // Follow and friend requests toggle on the server, so a second tap while one is on its way
  // would undo the first: it is ignored until the first has answered.
  const relationBusy = useRef(false);
  const oneRelationAtATime = async (work: () => Promise<void>): Promise<void> => {
    if (relationBusy.current) return;
    relationBusy.current = true;
    try {
      await work();
    } finally {
      relationBusy.current = false;
    }
  };

  const toggleCreatorFollow = () =>
    oneRelationAtATime(async () => {
      const id = actionId();
      if (id === null) return;
      const since = personStore.stamp();
      try {
        const reply = await api.toggleReelFollow(id);
        // Every screen holding the person follows; this one too once the page has closed.
        const shown = personStore.get(id) ?? profileRef.current;
        const followerCount = reply.followerCount ?? shown?.followerCount ?? 0;
        mergeFollow(id, { isFollowing: reply.isFollowing, followerCount }, since);
      } catch (error) {
        if (mounted.current) toast(errorText(error));
      }
    });

  const friendAction = (action: string) =>
    oneRelationAtATime(async () => {
      const current = profileRef.current;
      if (isPageAccount(currentUser) || (current && isPageAccount(current))) return;
      const id = actionId();
      if (id === null) return;
      const requestId = current?.friendRequestId ?? null;
      try {
        await api.updateFriendRequest(id, action, requestId ?? undefined);
        if (!mounted.current) return;
        await load();
      } catch (error) {
        if (mounted.current) toast(errorText(error));
      }
    });

  const blockProfile = async () => {
    const id = actionId();
    if (id === null) return;
    if (!(await confirmBlock()) || !mounted.current) return;
    try {
      await api.blockUser(id);
      if (mounted.current) propsRef.current.onClose?.();
    } catch (error) {
      if (mounted.current) toast(errorText(error));
    }
  };

  // A reason whose report failed; the next report dialog starts with it.
  const unsentReason = useRef('');
  const reportProfile = async () => {
    const id = actionId();
    if (id === null) return;
    const draft = unsentReason.current;
    unsentReason.current = '';
    const reason = await askProfileReportReason(draft);
    if (!reason || !mounted.current) return;
    try {
      await api.reportUser(id, reason);
      if (mounted.current) toast('Report sent.');
    } catch (error) {
      unsentReason.current = reason;
      if (mounted.current) toast(errorText(error));
    }
  };

  const editProfile = async (openProfilePicturePicker = false) => {
    const saved = await pushPage('EditProfile', {
      profile: profileRef.current ?? ownDraft(currentUser),
      pickProfilePicture: openProfilePicturePicker,
    });
    if (!saved || !mounted.current) return;
    showRecord(saved as Profile);
  };

  const openConnections = () => {
    const current = profileRef.current;
    const id = actionId();
    if (id === null) return;
    const kind = current && canFollowAccount(current) ? 'followers' : 'friends';
    void pushPage('Followers', { targetPublicId: id, kind });
  };

  const openMessage = () => {
    const current = profileRef.current;
    const id = actionId();
    if (!id) return;
    // The thread is addressed by the id the page acts on, whatever the record's own.
    void pushPage('MessageThread', {
      personId: id,
      ...(current ? { person: { ...current, id } } : {}),
    });
  };

  const openReel = (reel: Reel) => void pushPage('ProfileReel', { reel });
  const openPost = (post: Post) => void openPostDetail(mounted, post);

  const openSettings = () => {
    const { onSignOut, accountDeleted, onOpenOwnProfile, refreshUser } = propsRef.current;
    openSettingsSheet({
      api,
      currentUser: signedInUser,
      refreshUser,
      profile: profileRef.current,
      shown: mounted,
      reloadProfile: load,
      onSignOut,
      accountDeleted,
      onOpenOwnProfile,
    });
  };

  const profileMenuAction = (value: MenuValue | string) => {
    const record = profileRef.current ?? ownDraft(currentUser);
    switch (value) {
      case 'edit':
        void editProfile();
        break;
      case 'settings':
        openSettings();
        break;
      case 'moderator':
        void openModeratorDashboard(mounted, api);
        break;
      case 'share':
        if (record) void shareProfileLink(mounted, api, record);
        break;
      case 'copy':
        if (record) void copyProfileUrl(mounted, api, record);
        break;
      case 'report':
        void reportProfile();
        break;
      case 'block':
        void blockProfile();
        break;
      default:
        break;
    }
  };

  const shownProfile = useHeldRelation(profile);

  // The post cards keep their callbacks between draws; they always reach the latest load.
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });
  const reload = useCallback(() => loadRef.current(), []);

  return {
    profile: shownProfile,
    posts,
    reels,
    taggedPosts,
    selectedTab,
    loading,
    tabLoading,
    loadError,
    tabError,
    isOwnProfile,
    canFriend: !isPageAccount(currentUser),
    load: reload,
    loadTab,
    selectTab,
    profileMenuAction,
    editProfile,
    toggleCreatorFollow,
    friendAction,
    openConnections,
    openMessage,
    openReel,
    openPost,
  };
}
