/**
 * The state of a profile page and every action it offers. Loads are not serialised: whichever
 * finishes last writes the page, and each one checks that the page is still shown after each wait.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { YarloApi } from '../../api_client';
import { useMounted } from '../../auth/use_mounted';
import { errorText, openPostDetail } from '../../feed/post_card/post_actions';
import { pushPage } from '../../navigation/navigator_ref';
import { holdPostRecords } from '../../posts/post_store';
import { isPageAccount, canFollowAccount } from '../../shared/accounts';
import { copyOf, flag, intOrNull, maps, obj, text, type Json } from '../../shared/records';
import { toast } from '../../shared/toast';
import { useOnOpen } from '../../shared/use_on_open';
import { askProfileReportReason, confirmBlock, type MenuValue } from '../profile_components';
import { openSettingsSheet } from '../settings_sheet';
import { SignedInUser } from '../signed_in_user';
import { copyProfileUrl, openModeratorDashboard, shareProfileLink } from './profile_links';

export type ProfileScreenProps = {
  api: YarloApi;
  /** The person shown; none means the signed-in user's own profile. */
  targetPublicId?: string;
  currentUser: Json;
  onSignOut?: () => void | Promise<void>;
  onAccountDeleted?: () => void;
  /**
   * The root's handler for a deleted account, for a page built without `onAccountDeleted`: the
   * device has forgotten the sign-in by then, so the app must not stay on signed-in screens.
   */
  accountDeleted?: () => void;
  onOpenOwnProfile?: () => void;
  /**
   * Fetches the root's record of the signed-in user again (`useSession().refreshUser`); the own
   * profile runs it on every load, so a creator status granted meanwhile shows at once.
   */
  refreshUser?: () => Promise<Json | null>;
  /** The header's back arrow: the same request as the system back. */
  onBack: () => void;
  /** Closes a pushed profile page (after blocking the person). */
  onClose?: () => void;
};

export const POSTS_TAB = 0;
export const REELS_TAB = 1;
export const TAGGED_TAB = 2;

function nonEmpty(...values: unknown[]): string | null {
  for (const value of values) {
    const shown = text(value);
    if (shown !== '') return shown;
  }
  return null;
}

export function useProfileScreen(props: ProfileScreenProps) {
  const { api, targetPublicId, currentUser } = props;
  const mounted = useMounted();
  const [profile, setProfileState] = useState<Json>(() =>
    targetPublicId === undefined ? copyOf(currentUser) : {},
  );
  const [posts, setPosts] = useState<Json[]>([]);
  const [reels, setReels] = useState<Json[]>([]);
  const [taggedPosts, setTaggedPosts] = useState<Json[]>([]);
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
  const [signedInUser] = useState(() => new SignedInUser(currentUser));
  useEffect(() => signedInUser.set(currentUser), [signedInUser, currentUser]);

  const setProfile = (next: Json) => {
    profileRef.current = next;
    setProfileState(next);
  };

  const isOwnOf = (record: Json): boolean => {
    if (targetPublicId === undefined) return true;
    if (flag(record.is_self)) return true;
    const ownId = text(currentUser.public_id);
    if (ownId === '') return false;
    return ownId === (nonEmpty(record.public_id) ?? targetPublicId);
  };
  const isOwnProfile = isOwnOf(profile);

  const showRecord = (record: Json) => {
    setProfile(record);
    setPosts(holdPostRecords(maps(record.posts)));
  };

  const loadTab = async (tab: number, showLoading = true): Promise<void> => {
    setTabError(null);
    if (showLoading) setTabLoading(true);
    const id = nonEmpty(profileRef.current.public_id, profileRef.current.id);
    if (id !== null) {
      try {
        if (tab === REELS_TAB) {
          const cached = await api.getCachedUserReels(id);
          if (!mounted.current) return;
          if (cached) {
            setReels(maps(cached.results));
            setTabLoading(false);
          }
          const reply = await api.getUserReels(id);
          if (!mounted.current) return;
          setReels(maps(obj(reply)?.results));
        } else {
          const reply = await api.getTaggedPosts(id);
          if (!mounted.current) return;
          setTaggedPosts(holdPostRecords(maps(obj(reply)?.results)));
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
    try {
      if (own) {
        const cached = obj(await api.getCachedResponse('me/profile/'));
        if (!mounted.current) return;
        if (cached) {
          showRecord(cached);
          setLoading(false);
        }
      }
      let reply = obj(
        await (own ? api.getMyProfile() : api.getPublicProfile(targetPublicId ?? '')),
      );
      if (!mounted.current) return;
      if (!own && flag(reply?.is_self)) {
        void signedInUser.refresh(propsRef.current.refreshUser);
        reply = obj(await api.getMyProfile());
        if (!mounted.current) return;
      }
      showRecord(reply ?? {});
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
  const actionId = (): string | null =>
    nonEmpty(profileRef.current.public_id) ?? (targetPublicId || null);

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
      try {
        const reply = obj(await api.toggleReelFollow(id)) ?? {};
        if (!mounted.current) return;
        const current = profileRef.current;
        const count = reply.follower_count ?? current.follower_count ?? 0;
        setProfile({ ...current, is_following: flag(reply.is_following), follower_count: count });
      } catch (error) {
        if (mounted.current) toast(errorText(error));
      }
    });

  const friendAction = (action: string) =>
    oneRelationAtATime(async () => {
      if (isPageAccount(currentUser) || isPageAccount(profileRef.current)) return;
      const id = actionId();
      if (id === null) return;
      const requestId = intOrNull(profileRef.current.friend_request_id);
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
      profile: profileRef.current,
      pickProfilePicture: openProfilePicturePicker,
    });
    const record = obj(saved);
    if (!record || !mounted.current) return;
    showRecord(record);
  };

  const openConnections = () => {
    const current = profileRef.current;
    const id = nonEmpty(current.public_id, current.id) ?? (targetPublicId || null);
    if (id === null) return;
    const kind = canFollowAccount(current) ? 'followers' : 'friends';
    void pushPage('Followers', { targetPublicId: id, kind });
  };

  const openMessage = () => {
    const current = profileRef.current;
    const id = nonEmpty(current.public_id, current.id) ?? targetPublicId;
    if (!id) return;
    void pushPage('MessageThread', { personId: id, person: current });
  };

  const openReel = (reel: Json) => void pushPage('ProfileReel', { reel });
  const openPost = (post: Json) => void openPostDetail(mounted, api, post);

  const openSettings = () => {
    const { onSignOut, onAccountDeleted, accountDeleted, onOpenOwnProfile, refreshUser } =
      propsRef.current;
    openSettingsSheet({
      api,
      currentUser: signedInUser,
      refreshUser,
      profile: profileRef.current,
      shown: mounted,
      reloadProfile: load,
      onSignOut,
      onAccountDeleted,
      accountDeleted,
      onOpenOwnProfile,
    });
  };

  const profileMenuAction = (value: MenuValue | string) => {
    const record = profileRef.current;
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
        void shareProfileLink(mounted, api, record);
        break;
      case 'copy':
        void copyProfileUrl(mounted, api, record);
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

  // The post cards keep their callbacks between draws; they always reach the latest load.
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });
  const reload = useCallback(() => loadRef.current(), []);

  return {
    profile,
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
