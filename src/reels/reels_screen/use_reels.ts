/**
 * The reels feed's data and operations: the cached list first, then the server's; paging; views
 * counted once per item; the next video prefetched; likes, saves and follows written into the
 * items. `ReelsController` keeps the state outside React, so its operations are stable functions
 * that always see the latest list; the screen draws snapshots.
 */
import { useScreenController, ScreenController } from '../../shared/screen_controller';

import type { YarloApi } from '../../api_client';
import { openMemberProfile, type PostActionsApi } from '../../posts/post_card/post_actions';
import { errorText } from '../../shared/error_text';
import { mergeReaction, toggleLikeLocally } from '../../posts/post_store';
import { canFollowAccount } from '../../shared/accounts';
import { debugLog } from '../../api_client/debug_log';
import {
  flag,
  int,
  intOrNull,
  isObject,
  type Json,
  maps,
  personId,
  text,
} from '../../api_client/json';
import { toast } from '../../shared/toast';
import { webMediaUrl } from './media_url';
import { isFeedPost, newItems, prioritizeInitialVideo, reelKey } from './reel_items';
import { decodePerson, type SignedInUser } from '../../api_client/records';

export type ReelsApi = PostActionsApi &
  Pick<
    YarloApi,
    | 'getCachedResponse'
    | 'getReels'
    | 'getReelsPage'
    | 'recordReelView'
    | 'recordPostVideoView'
    | 'toggleReelLike'
    | 'toggleLike'
    | 'toggleReelSave'
    | 'toggleReelFollow'
    | 'createReel'
    | 'shareReel'
    | 'getPostDownload'
  >;

export type ReelsServices = {
  api: ReelsApi;
  currentUser: SignedInUser | null;
  initialVideoId?: number | null;
  initialPost?: Json | null;
  onOpenOwnProfile?: () => void;
  /** Hands the next item's video to the video cache. */
  prefetchVideo: (url: string) => void;
};

export type ReelsSnapshot = {
  readonly reels: readonly Json[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | null;
  readonly nextPageUrl: string | null;
};

const INITIAL: ReelsSnapshot = {
  reels: [],
  loading: true,
  loadingMore: false,
  error: null,
  nextPageUrl: null,
};

export const REELS_PATH = 'reels/';

function nextOf(page: Json): string | null {
  const next = text(page.next);
  return next === '' ? null : next;
}

/** The reply's value of each key it carries; a key it lacks leaves the item's value alone. */
function fieldsOf(reply: Json, keys: readonly string[]): Json {
  const fields: Json = {};
  for (const key of keys) if (reply[key] !== undefined) fields[key] = reply[key];
  return fields;
}

export class ReelsController extends ScreenController<ReelsSnapshot, ReelsServices> {
  private pageIndex = 0;
  private readonly viewedKeys = new Set<string>();
  // A next page asked for before the list was loaded anew belongs to the old list.
  private generation = 0;

  constructor(services: ReelsServices, isActive: boolean) {
    super(services, INITIAL, isActive);
  }

  /** Replaces the listed item with this key by a copy with `patch` applied. */
  private patchItem(key: string, patch: (item: Json) => Json): void {
    let changed = false;
    const reels = this.state.reels.map((item) => {
      if (reelKey(item) !== key) return item;
      changed = true;
      return { ...item, ...patch(item) };
    });
    if (changed) this.set({ reels });
  }

  private listed(key: string): Json | undefined {
    return this.state.reels.find((item) => reelKey(item) === key);
  }

  attach(): void {
    this.shown.current = true;
    void this.load();
  }

  detach(): void {
    this.shown.current = false;
  }

  /** Coming on screen counts the page shown and prefetches the one after it. */
  setActive(isActive: boolean): void {
    const arrived = isActive && !this.active;
    this.active = isActive;
    if (!arrived || !this.shown.current) return;
    const item = this.state.reels[this.pageIndex];
    if (item) void this.recordView(item);
    this.prefetchNextReel(this.pageIndex);
  }

  /** A fresh pager starts at its first page. */
  pagerMounted(): void {
    this.pageIndex = 0;
  }

  get currentPageIndex(): number {
    return this.pageIndex;
  }

  private prioritized(page: Json): Json[] {
    const { initialVideoId, initialPost } = this.services;
    const seen = new Set<string>();
    return newItems(prioritizeInitialVideo(maps(page.results), initialVideoId, initialPost), seen);
  }

  // ---- Loading ----

  readonly load = async (): Promise<void> => {
    const { api } = this.services;
    this.generation += 1;
    const generation = this.generation;

    let cached: Json | null = null;
    try {
      cached = await api.getCachedResponse(REELS_PATH);
    } catch (error) {
      debugLog('Could not read cached reels: ', error);
    }
    if (!this.shown.current) return;
    if (cached && generation === this.generation) {
      this.set({ reels: this.prioritized(cached), loading: false });
      const first = this.state.reels[0];
      if (first) void this.recordView(first);
    }

    try {
      const page = await api.getReels();
      if (!this.shown.current || generation !== this.generation) return;
      const nextPageUrl = nextOf(page);
      this.set({ reels: this.prioritized(page), nextPageUrl, error: null, loading: false });
      this.prefetchNextReel(this.pageIndex);
      const first = this.state.reels[0];
      if (first) void this.recordView(first);
      if (this.state.reels.length === 1 && nextPageUrl !== null) void this.loadNextPage();
    } catch (error) {
      if (!this.shown.current || generation !== this.generation) return;
      this.set({ error: errorText(error), loading: false });
    }
  };

  readonly loadNextPage = async (): Promise<void> => {
    const { nextPageUrl, loadingMore, loading } = this.state;
    if (nextPageUrl === null || loadingMore || loading) return;
    const generation = this.generation;
    this.set({ loadingMore: true });
    try {
      const page = await this.services.api.getReelsPage(nextPageUrl);
      if (!this.shown.current) return;
      if (generation !== this.generation) {
        this.set({ loadingMore: false });
        return;
      }
      const seen = new Set(this.state.reels.map(reelKey));
      const kept = newItems(maps(page.results), seen);
      this.set({
        reels: [...this.state.reels, ...kept],
        nextPageUrl: nextOf(page),
        loadingMore: false,
      });
      this.prefetchNextReel(this.pageIndex);
    } catch (error) {
      if (!this.shown.current) return;
      this.set({ loadingMore: false });
      toast(`Could not load more Reels: ${errorText(error)}`);
    }
  };

  // ---- Pages ----

  readonly pageChanged = (index: number): void => {
    this.pageIndex = index;
    const item = this.state.reels[index];
    if (item) void this.recordView(item);
    this.prefetchNextReel(index);
    if (index >= this.state.reels.length - 2) void this.loadNextPage();
  };

  /** Posts the item's view once per screen; a failed post is tried again on the next visit. */
  readonly recordView = async (item: Json): Promise<void> => {
    if (!this.active) return;
    const key = reelKey(item);
    if (this.viewedKeys.has(key)) return;
    this.viewedKeys.add(key);
    const id = int(item.id);
    const { api } = this.services;
    try {
      const reply = isFeedPost(item)
        ? await api.recordPostVideoView(id)
        : await api.recordReelView(id);
      if (this.shown.current && reply.views_count !== undefined) {
        this.patchItem(key, () => ({ views_count: reply.views_count }));
      }
    } catch {
      this.viewedKeys.delete(key);
    }
  };

  readonly prefetchNextReel = (index: number): void => {
    if (!this.active) return;
    const next = this.state.reels[index + 1];
    if (!next || text(next.media_type) !== 'video') return;
    const url = webMediaUrl(text(next.media_url));
    if (url !== '') this.services.prefetchVideo(url);
  };

  // ---- Actions ----

  readonly toggleLike = async (item: Json, fromDoubleTap = false): Promise<void> => {
    const key = reelKey(item);
    const current = this.listed(key) ?? item;
    const wasLiked = flag(current.is_liked);
    if (fromDoubleTap && wasLiked) return;
    // The count never goes below zero; the change actually made is what a failure takes back.
    const before = int(current.like_count);
    const after = Math.max(0, before + (wasLiked ? -1 : 1));
    const change = after - before;
    this.patchItem(key, () => ({ is_liked: !wasLiked, like_count: after }));
    const { api } = this.services;
    const id = int(item.id);
    // A video post's like is the post's own: every card of the post shows it at once.
    const post = isFeedPost(item) ? toggleLikeLocally(String(id)) : null;
    try {
      let liked: Json;
      if (post) {
        const fields = await api.toggleLike(id);
        mergeReaction(String(id), fields, post.change.stamp);
        liked = { is_liked: fields.isLiked, like_count: fields.likeCount };
      } else {
        liked = fieldsOf(await api.toggleReelLike(id), ['is_liked', 'like_count']);
      }
      if (!this.shown.current) return;
      this.patchItem(key, () => liked);
    } catch (error) {
      post?.undo();
      if (!this.shown.current) return;
      this.patchItem(key, (listed) => ({
        is_liked: wasLiked,
        like_count: Math.max(0, int(listed.like_count) - change),
      }));
      toast(errorText(error));
    }
  };

  readonly toggleSave = async (item: Json): Promise<void> => {
    if (isFeedPost(item)) return;
    // Without an id there is nothing the server could save.
    const id = intOrNull(item.id);
    if (id === null) return;
    try {
      const reply = await this.services.api.toggleReelSave(id);
      if (!this.shown.current) return;
      this.patchItem(reelKey(item), () => fieldsOf(reply, ['is_saved']));
    } catch (error) {
      if (this.shown.current) toast(errorText(error));
    }
  };

  readonly toggleFollow = async (author: Json, item: Json): Promise<void> => {
    const target = personId(author);
    if (target === '' || !canFollowAccount(author)) return;
    try {
      const reply = await this.services.api.toggleReelFollow(target);
      if (!this.shown.current) return;
      const fields = fieldsOf(reply, ['is_following', 'follower_count']);
      Object.assign(author, fields);
      this.patchItem(reelKey(item), (listed) =>
        isObject(listed.author) ? { author: { ...listed.author, ...fields } } : {},
      );
    } catch (error) {
      if (this.shown.current) toast(errorText(error));
    }
  };

  readonly openAuthorProfile = (author: Json): void => {
    const { api, currentUser, onOpenOwnProfile } = this.services;
    void openMemberProfile(this.shown, api, decodePerson(author), {
      currentUserId: currentUser?.id ?? '',
      onOpenOwnProfile,
    });
  };
}

export function useReels(
  services: ReelsServices,
  isActive: boolean,
): { reels: ReelsSnapshot; controller: ReelsController } {
  const { snapshot, controller } = useScreenController<
    ReelsSnapshot,
    ReelsServices,
    ReelsController
  >(() => new ReelsController(services, isActive), services, isActive);
  return { reels: snapshot, controller };
}
