/**
 * The reels feed's data and operations: the cached list first, then the server's; paging; views
 * counted once per item; the next video prefetched; likes, saves and follows written into the
 * items. `ReelsController` keeps the state outside React, so its operations are stable functions
 * that always see the latest list; the screen draws snapshots.
 */
import { useScreenController, ScreenController } from '../../shared/screen_controller';

import type { YarloApi } from '../../api_client';
import {
  canFollowAccount,
  type Page,
  type Person,
  type Post,
  type Reel,
} from '../../api_client/records';
import { openMemberProfile, type PostActionsApi } from '../../posts/post_card/post_actions';
import { errorText } from '../../shared/error_text';
import { mergeReaction, toggleLikeLocally } from '../../posts/post_store';
import { mergeFollow, personStore } from '../../person/person_store';
import { debugLog } from '../../api_client/debug_log';
import { toast } from '../../shared/toast';
import { webMediaUrl } from './media_url';
import { newItems, prioritizeInitialVideo } from './reel_items';

export type ReelsApi = PostActionsApi &
  Pick<
    YarloApi,
    | 'getCachedReels'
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
  /** The signed-in user's "public_id", else "id"; "" when unknown. */
  currentUserId: string;
  initialVideoId?: number | null;
  initialPost?: Post | null;
  onOpenOwnProfile?: () => void;
  /** Hands the next item's video to the video cache. */
  prefetchVideo: (url: string) => void;
};

export type ReelsSnapshot = {
  readonly reels: readonly Reel[];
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

export class ReelsController extends ScreenController<ReelsSnapshot, ReelsServices> {
  private pageIndex = 0;
  private readonly viewedKeys = new Set<string>();
  // A next page asked for before the list was loaded anew belongs to the old list.
  private generation = 0;

  constructor(services: ReelsServices, isActive: boolean) {
    super(services, INITIAL, isActive);
  }

  /** Replaces the listed item with this key by a copy with `patch` applied. */
  private patchItem(key: string, patch: (item: Reel) => Partial<Reel>): void {
    let changed = false;
    const reels = this.state.reels.map((item) => {
      if (item.key !== key) return item;
      changed = true;
      return { ...item, ...patch(item) };
    });
    if (changed) this.set({ reels });
  }

  private listed(key: string): Reel | undefined {
    return this.state.reels.find((item) => item.key === key);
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

  private prioritized(page: Page<Reel>): Reel[] {
    const { initialVideoId, initialPost } = this.services;
    const seen = new Set<string>();
    return newItems(prioritizeInitialVideo(page.results, initialVideoId, initialPost), seen);
  }

  // ---- Loading ----

  readonly load = async (): Promise<void> => {
    const { api } = this.services;
    this.generation += 1;
    const generation = this.generation;

    let cached: Page<Reel> | null = null;
    try {
      cached = await api.getCachedReels();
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
      const nextPageUrl = page.next;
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
      const seen = new Set(this.state.reels.map((item) => item.key));
      const kept = newItems(page.results, seen);
      this.set({
        reels: [...this.state.reels, ...kept],
        nextPageUrl: page.next,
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
  readonly recordView = async (item: Reel): Promise<void> => {
    if (!this.active) return;
    const { key } = item;
    if (this.viewedKeys.has(key)) return;
    this.viewedKeys.add(key);
    const id = item.id ?? 0;
    const { api } = this.services;
    try {
      const reply = item.isFeedPost
        ? await api.recordPostVideoView(id)
        : await api.recordReelView(id);
      if (this.shown.current && reply.viewsCount !== undefined) {
        const { viewsCount } = reply;
        this.patchItem(key, () => ({ viewsCount }));
      }
    } catch {
      this.viewedKeys.delete(key);
    }
  };

  readonly prefetchNextReel = (index: number): void => {
    if (!this.active) return;
    const next = this.state.reels[index + 1];
    if (!next || next.mediaType !== 'video') return;
    const url = webMediaUrl(next.mediaUrl);
    if (url !== '') this.services.prefetchVideo(url);
  };

  // ---- Actions ----

  readonly toggleLike = async (item: Reel, fromDoubleTap = false): Promise<void> => {
    const { key } = item;
    const current = this.listed(key) ?? item;
    const wasLiked = current.isLiked;
    if (fromDoubleTap && wasLiked) return;
    // The count never goes below zero; the change actually made is what a failure takes back.
    const before = current.likeCount;
    const after = Math.max(0, before + (wasLiked ? -1 : 1));
    const change = after - before;
    this.patchItem(key, () => ({ isLiked: !wasLiked, likeCount: after }));
    const { api } = this.services;
    const id = item.id ?? 0;
    // A video post's like is the post's own: every card of the post shows it at once.
    const post = item.isFeedPost ? toggleLikeLocally(String(id)) : null;
    try {
      let liked: Partial<Reel>;
      if (post) {
        const fields = await api.toggleLike(id);
        mergeReaction(String(id), fields, post.change.stamp);
        liked = { isLiked: fields.isLiked, likeCount: fields.likeCount };
      } else {
        liked = await api.toggleReelLike(id);
      }
      if (!this.shown.current) return;
      this.patchItem(key, () => liked);
    } catch (error) {
      post?.undo();
      if (!this.shown.current) return;
      this.patchItem(key, (listed) => ({
        isLiked: wasLiked,
        likeCount: Math.max(0, listed.likeCount - change),
      }));
      toast(errorText(error));
    }
  };

  readonly toggleSave = async (item: Reel): Promise<void> => {
    // Without an id there is nothing the server could save.
    if (item.isFeedPost || item.id === null) return;
    try {
      const reply = await this.services.api.toggleReelSave(item.id);
      if (!this.shown.current) return;
      this.patchItem(item.key, () => reply);
    } catch (error) {
      if (this.shown.current) toast(errorText(error));
    }
  };

  readonly toggleFollow = async (author: Person, item: Reel): Promise<void> => {
    const target = author.id;
    if (target === '' || !canFollowAccount(author)) return;
    const since = personStore.stamp();
    try {
      const reply = await this.services.api.toggleReelFollow(target);
      // Every screen holding the person follows too. Without a count in the reply, the held copy
      // keeps its own: a reel's author often comes without one.
      const held = personStore.get(target);
      mergeFollow(
        target,
        {
          isFollowing: reply.isFollowing,
          followerCount: reply.followerCount ?? held?.followerCount ?? author.followerCount,
        },
        since,
      );
      if (!this.shown.current) return;
      this.patchItem(item.key, (listed) =>
        listed.author
          ? {
              author: {
                ...listed.author,
                isFollowing: reply.isFollowing,
                followerCount: reply.followerCount ?? listed.author.followerCount,
              },
            }
          : {},
      );
    } catch (error) {
      if (this.shown.current) toast(errorText(error));
    }
  };

  readonly openAuthorProfile = (author: Person): void => {
    const { api, currentUserId, onOpenOwnProfile } = this.services;
    void openMemberProfile(this.shown, api, author, { currentUserId, onOpenOwnProfile });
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
