/**
 * The Home feed's data and operations: the stored copy first, the scope reconciled between the
 * device and the server, then the feed itself; paging; reactions and reports; the scope switch;
 * and the composer's picking and posting. `FeedController` holds the state outside React, so its
 * operations are stable functions that always see the latest values; the screen draws snapshots.
 */
import { useScreenController, ScreenController } from '../../shared/screen_controller';
import { Keyboard, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { YarloApi } from '../../api_client';
import {
  decodeFeedPreference,
  decodePage,
  decodePost,
  type Page,
  type Post,
  type SignedInUser,
  type Space,
} from '../../api_client/records';
import { pushPage } from '../../shared/navigation/navigator_ref';
import type { PickedFile } from '../../platform/files';
import type { MediaPicker } from '../../platform/media_picker';
import type { NetworkState } from '../../platform/network_state';
import type { Preferences } from '../../platform/preferences';
import { mergeReaction, postStore, putPosts } from '../../posts/post_store';
import { debugLog } from '../../api_client/debug_log';
import { type Json } from '../../api_client/json';
import { toast } from '../../shared/toast';
import { type GiftApi, startGift } from '../../posts/gifts';
import type { PostCardApi } from '../../posts/post_card';
import {
  deletePost,
  editPost,
  openPostAuthor,
  openPostDetail,
  reportPost,
  sharePost,
} from '../../posts/post_card/post_actions';
import { errorText } from '../../shared/error_text';
import { mergePhotos, splitAttachments, TOO_MANY_PHOTOS } from '../../posts/composer/attachments';
import { askForSpaceAccess, askIntruderReason } from '../../feed_space/feed_dialogs';
import {
  persistFeedSpace,
  readLastFeedSpace,
  spaceIdFromPreference,
} from '../../feed_space/feed_space_store';
import { chooseMediaKind, type MediaKind } from '../../posts/composer/media_chooser';

export type FeedApi = PostCardApi &
  GiftApi &
  Pick<
    YarloApi,
    | 'getFeed'
    | 'getFeedPage'
    | 'getFeedPreference'
    | 'updateFeedPreference'
    | 'getCachedResponse'
    | 'invalidateCachedResponse'
    | 'createPost'
    | 'reactToPost'
    | 'requestSpaceAccess'
    | 'reportSpaceMember'
  >;

export type FeedServices = {
  api: FeedApi;
  currentUser: SignedInUser;
  onOpenOwnProfile: () => void;
  preferences: Preferences;
  networkState: NetworkState;
  mediaPicker: MediaPicker;
};

export type FeedSnapshot = {
  readonly posts: readonly Post[];
  readonly spaces: readonly Space[];
  readonly selectedSpaceId: number | null;
  readonly nextPageUrl: string | null;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly offline: boolean;
  readonly loadFailed: boolean;
  readonly refreshing: boolean;
  readonly draft: string;
  readonly attachments: readonly PickedFile[];
  readonly targetSpaceSlug: string | null;
  readonly posting: boolean;
};

const INITIAL: FeedSnapshot = {
  posts: [],
  spaces: [],
  selectedSpaceId: null,
  nextPageUrl: null,
  loading: true,
  loadingMore: false,
  offline: false,
  loadFailed: false,
  refreshing: false,
  draft: '',
  attachments: [],
  targetSpaceSlug: null,
  posting: false,
};

const FEED_PATH = 'feed/';
const PREFERENCE_PATH = 'me/feed-preference/';

/** Paging starts this many logical pixels before the end of the list. */
export const PAGING_THRESHOLD = 500;

/**
 * After a failed page, scrolling on in the same movement does not ask again (an invalid next URL
 * would otherwise toast on every scroll event); a scroll toward the end that starts after a pause
 * this long does.
 */
export const SCROLL_PAUSE_MS = 250;

/** The items of a page not listed yet, by id text; repeats inside the page are dropped too. */
export function newItems(listed: readonly Post[], page: readonly Post[]): Post[] {
  const seen = new Set<string>();
  for (const post of listed) {
    if (post.key !== '') seen.add(post.key);
  }
  const taken: Post[] = [];
  for (const item of page) {
    if (seen.has(item.key)) continue;
    seen.add(item.key);
    taken.push(item);
  }
  return taken;
}

/** The listed record of a post a card handed back: the same record, else the one with its id. */
function listedIndex(posts: readonly Post[], post: Post): number {
  const same = posts.indexOf(post);
  if (same >= 0) return same;
  return post.key === '' ? -1 : posts.findIndex((item) => item.key === post.key);
}

/** The stored first page; a copy that cannot be read is passed over, and the server asked. */
function storedFeedPage(stored: Json): Page<Post> | null {
  try {
    return decodePage(stored, decodePost);
  } catch (error) {
    debugLog('The stored feed could not be read: ', error);
    return null;
  }
}

export class FeedController extends ScreenController<FeedSnapshot, FeedServices> {
  // Every full load (and scope switch) starts a new generation; a page asked for in an older one
  // belongs to a list that has been replaced and is dropped when it arrives.
  private generation = 0;
  private pagingPaused = false;
  private lastScroll = { y: 0, at: 0 };

  constructor(services: FeedServices, isActive: boolean) {
    super(services, INITIAL, isActive);
  }

  attach(): void {
    this.shown.current = true;
    void this.load();
  }

  detach(): void {
    this.shown.current = false;
  }

  /** The shell reports the Home tab's selection; coming back to it reloads. */
  setActive(isActive: boolean): void {
    const returned = isActive && !this.active;
    this.active = isActive;
    if (returned && this.shown.current) void this.load();
  }

  private get ownerId(): string {
    return this.services.currentUser.id;
  }

  // ---- Loading ----

  private async setFeedLoadFailure(error: unknown): Promise<void> {
    debugLog('Could not refresh feed posts: ', error);
    let connected = false;
    try {
      connected = await this.services.networkState.hasNetworkInterface();
    } catch {
      connected = false;
    }
    this.set({ offline: !connected, loadFailed: connected });
  }

  /** The full reload; also what the post actions, the spaces page and the menu are handed. */
  readonly load = async (): Promise<void> => {
    const { api, preferences } = this.services;
    this.generation += 1;
    this.pagingPaused = false;
    this.set({ loading: true, offline: false, loadFailed: false });
    // Held posts changed on another screen after this moment keep that change.
    const since = postStore.stamp();
    try {
      const stored = readLastFeedSpace(preferences, this.ownerId);

      let storedFeed: Json | null;
      let cachedPreference: Json | null;
      try {
        [storedFeed, cachedPreference] = await Promise.all([
          api.getCachedResponse(FEED_PATH),
          api.getCachedResponse(PREFERENCE_PATH),
        ]);
      } catch (error) {
        await this.setFeedLoadFailure(error);
        return;
      }
      const cachedFeed = storedFeed ? storedFeedPage(storedFeed) : null;
      if (cachedFeed || cachedPreference) {
        const shownAtOnce: { -readonly [K in keyof FeedSnapshot]?: FeedSnapshot[K] } = {
          loading: false,
        };
        if (cachedFeed) {
          shownAtOnce.posts = putPosts(cachedFeed.results, since);
          shownAtOnce.nextPageUrl = cachedFeed.next;
        }
        if (cachedPreference) {
          const cached = decodeFeedPreference(cachedPreference);
          shownAtOnce.spaces = cached.spaces;
          shownAtOnce.selectedSpaceId =
            stored !== null ? spaceIdFromPreference(stored) : cached.spaceId;
        }
        this.set(shownAtOnce);
      }

      await this.reconcileScope(stored);

      try {
        const page = await api.getFeed();
        this.set({
          posts: putPosts(page.results, since),
          nextPageUrl: page.next,
          offline: false,
          loadFailed: false,
        });
      } catch (error) {
        await this.setFeedLoadFailure(error);
      }
    } finally {
      this.set({ loading: false });
    }
  };

  /**
   * The device's stored choice wins over the server's when it is one of the server's spaces (or
   * everyone), and is sent back to the server; a refused send makes the server's scope the
   * device's choice.
   */
  private async reconcileScope(stored: string | null): Promise<void> {
    const { api, preferences } = this.services;
    try {
      let preference = await api.getFeedPreference();
      const serverSpace = preference.spaceId;
      const chosen = stored === null ? serverSpace : spaceIdFromPreference(stored);
      const acceptable = chosen === null || preference.spaces.some((space) => space.id === chosen);
      if (stored !== null && acceptable && chosen !== serverSpace) {
        try {
          preference = await api.updateFeedPreference(chosen);
        } catch (error) {
          debugLog('Could not refresh feed preferences: ', error);
          persistFeedSpace(preferences, serverSpace, this.ownerId);
        }
      }
      // The reply usually repeats the stored copy shown a moment ago, while the first cards are
      // still being measured; a snapshot that changes nothing would only redraw the list again.
      const { spaces, selectedSpaceId } = this.state;
      const sameSpaces = JSON.stringify(spaces) === JSON.stringify(preference.spaces);
      if (sameSpaces && selectedSpaceId === preference.spaceId) return;
      this.set({
        spaces: sameSpaces ? spaces : preference.spaces,
        selectedSpaceId: preference.spaceId,
      });
    } catch (error) {
      debugLog('Could not refresh feed preferences: ', error);
    }
  }

  readonly refresh = async (): Promise<void> => {
    this.set({ refreshing: true });
    await this.load();
    this.set({ refreshing: false });
  };

  // ---- Paging ----

  readonly loadMore = async (): Promise<void> => {
    const url = this.state.nextPageUrl;
    if (url === null || this.state.loading || this.state.loadingMore) return;
    const startedIn = this.generation;
    this.set({ loadingMore: true });
    const since = postStore.stamp();
    try {
      const page = await this.services.api.getFeedPage(url);
      if (!this.shown.current || this.generation !== startedIn) return;
      const held = putPosts(page.results, since);
      this.set({
        posts: [...this.state.posts, ...newItems(this.state.posts, held)],
        nextPageUrl: page.next,
        offline: false,
        loadFailed: false,
      });
    } catch (error) {
      if (!this.shown.current) return;
      if (this.generation !== startedIn) {
        debugLog('A page of a replaced feed failed: ', error);
        return;
      }
      this.pagingPaused = true;
      await this.setFeedLoadFailure(error);
      if (this.shown.current) toast(errorText(error));
    } finally {
      this.set({ loadingMore: false });
    }
  };

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const y = contentOffset.y;
    const now = Date.now();
    const previous = this.lastScroll;
    this.lastScroll = { y, at: now };
    if (this.pagingPaused) {
      const freshMovement = now - previous.at >= SCROLL_PAUSE_MS;
      if (!freshMovement || y <= previous.y) return;
      this.pagingPaused = false;
    }
    const { loading, loadingMore, nextPageUrl } = this.state;
    if (loading || loadingMore || nextPageUrl === null) return;
    const remaining = contentSize.height - (y + layoutMeasurement.height);
    if (remaining <= PAGING_THRESHOLD) void this.loadMore();
  };

  // ---- Posts ----

  /** Rejects when the reaction was not recorded, so the card takes its own choice back. */
  readonly react = async (reaction: string, post: Post): Promise<void> => {
    const postId = post.id;
    if (postId === null) throw new Error('This post cannot be reacted to.');
    const since = postStore.stamp();
    try {
      const reply = await this.services.api.reactToPost(postId, reaction);
      // Only the cards of this post draw again.
      mergeReaction(post.key, reply, since);
    } catch (error) {
      if (this.shown.current) toast(errorText(error));
      throw error;
    }
  };

  readonly reportPost = (post: Post): void => {
    void reportPost(this.shown, this.services.api, post);
  };

  readonly reportSpaceAuthor = async (post: Post): Promise<void> => {
    const { author, spaceSlug: slug } = post;
    const authorId = author?.id ?? '';
    if (!author || authorId === '' || slug === '') return;
    const reason = await askIntruderReason(author);
    if (!reason) return;
    try {
      await this.services.api.reportSpaceMember(slug, authorId, reason);
      if (this.shown.current) toast('Report sent to the admin team');
    } catch (error) {
      if (this.shown.current) toast(errorText(error));
    }
  };

  readonly editPost = (post: Post): void => {
    void editPost(this.shown, this.services.api, post, this.load);
  };

  readonly deletePost = (post: Post): void => {
    void deletePost(this.shown, this.services.api, post, this.load);
  };

  readonly sharePost = (post: Post): void => {
    void sharePost(this.shown, this.services.api, post, this.load);
  };

  readonly sendGift = (post: Post): void => {
    void startGift(this.shown, this.services.api, post);
  };

  readonly openPost = (post: Post): void => {
    void openPostDetail(this.shown, post);
  };

  readonly openAuthor = (post: Post): void => {
    const { api, currentUser, onOpenOwnProfile } = this.services;
    void openPostAuthor(this.shown, api, post, {
      currentUserId: currentUser.id,
      onOpenOwnProfile,
    });
  };

  /** The reels feed, starting at this video post. */
  readonly openVideoPosts = (post: Post): void => {
    const at = listedIndex(this.state.posts, post);
    const current = at >= 0 ? this.state.posts[at] : null;
    const postId = current ? current.id : null;
    if (!current || postId === null || !this.shown.current) return;
    // The feed holds its posts, so the reels start from the held copy of this one.
    void pushPage('Reels', { initialPostId: postId });
  };

  private async openAndReload(route: 'Notifications' | 'Spaces'): Promise<void> {
    if (!this.shown.current) return;
    await pushPage(route);
    if (this.shown.current) await this.load();
  }

  readonly openNotifications = (): void => {
    void this.openAndReload('Notifications');
  };

  readonly openSpaces = (): void => {
    void this.openAndReload('Spaces');
  };

  // ---- Scope ----

  /** Switches the feed to everyone ("global" or null) or to the space whose id is given. */
  readonly selectFeedSpace = async (value: string | null): Promise<void> => {
    const { api, preferences } = this.services;
    const chosen = value === null || value === 'global' ? null : spaceIdFromPreference(value);
    const previous = this.state.selectedSpaceId;
    this.generation += 1;
    this.set({ selectedSpaceId: chosen, loading: true, nextPageUrl: null });
    try {
      const reply = await api.updateFeedPreference(chosen);
      persistFeedSpace(preferences, chosen, this.ownerId);
      await api.invalidateCachedResponse(FEED_PATH);
      await api.invalidateCachedResponse(PREFERENCE_PATH);
      if (!this.shown.current) return;
      this.set({
        selectedSpaceId: reply.spaceId,
        spaces: reply.spaces,
        loading: true,
      });
      await this.load();
    } catch (error) {
      if (!this.shown.current) return;
      this.set({ selectedSpaceId: previous, loading: false });
      await this.afterRefusedScope(error, chosen);
    }
  };

  private async afterRefusedScope(error: unknown, chosen: number | null): Promise<void> {
    const { api, preferences } = this.services;
    const message = errorText(error);
    if (message.includes('request is pending')) {
      toast('Your access request is pending admin review.');
      return;
    }
    const target = chosen === null ? undefined : this.state.spaces.find((s) => s.id === chosen);
    if (!target || !message.includes('needs approval')) {
      toast(message);
      return;
    }
    if (!(await askForSpaceAccess(target.name)) || !this.shown.current) return;
    try {
      const request = await api.requestSpaceAccess(target.slug);
      if (request.status === 'approved') {
        await api.updateFeedPreference(chosen);
        persistFeedSpace(preferences, chosen, this.ownerId);
        await this.load();
      } else {
        if (!this.shown.current) return;
        toast('Request sent. We will email you after review.');
        await this.load();
      }
    } catch (requestError) {
      if (this.shown.current) toast(errorText(requestError));
    }
  }

  // ---- Composer ----

  readonly setDraft = (draft: string): void => this.set({ draft });

  readonly setTargetSpaceSlug = (targetSpaceSlug: string | null): void =>
    this.set({ targetSpaceSlug });

  readonly removeAttachment = (index: number): void =>
    this.set({ attachments: this.state.attachments.filter((_, at) => at !== index) });

  /** Without a kind, the user is asked first whether to pick photos or one video. */
  readonly pickAttachment = async (kind?: MediaKind): Promise<void> => {
    const type = kind ?? (await chooseMediaKind());
    if (type === null || !this.shown.current) return;
    const picker = this.services.mediaPicker;
    try {
      if (type === 'photos') {
        const picked = await picker.pickPhotos();
        if (picked.length === 0 || !this.shown.current) return;
        const { photos, capped } = mergePhotos(this.state.attachments, picked);
        if (capped) toast(TOO_MANY_PHOTOS);
        this.set({ attachments: photos });
      } else {
        const video = await picker.pickVideo();
        if (video) this.set({ attachments: [video] });
      }
    } catch (error) {
      if (this.shown.current) toast(`Could not select media: ${errorText(error)}`);
    }
  };

  readonly pickAny = (): void => void this.pickAttachment();
  readonly pickPhotos = (): void => void this.pickAttachment('photos');
  readonly pickVideo = (): void => void this.pickAttachment('video');

  readonly post = async (): Promise<void> => {
    const { draft, attachments, posting, targetSpaceSlug } = this.state;
    const content = draft.trim();
    if (posting || (content === '' && attachments.length === 0)) return;
    this.set({ posting: true });
    const { video, images } = splitAttachments(attachments);
    try {
      await this.services.api.createPost(content, video, images, targetSpaceSlug);
      this.set({ draft: '', attachments: [] });
      if (this.shown.current) Keyboard.dismiss();
      await this.load();
    } catch (error) {
      // The text and the files stay for another try.
      if (this.shown.current) toast(errorText(error));
    } finally {
      this.set({ posting: false });
    }
  };
}

/** The feed's controller for the life of the screen, and its latest snapshot. */
export function useFeed(
  services: FeedServices,
  isActive: boolean,
): { feed: FeedSnapshot; controller: FeedController } {
  const { snapshot, controller } = useScreenController<FeedSnapshot, FeedServices, FeedController>(
    () => new FeedController(services, isActive),
    services,
    isActive,
  );
  return { feed: snapshot, controller };
}
