/**
 * Reels: the paged list (reels mixed with the feed's video posts), views, likes, saves, follows,
 * shares, reel creation with an upload, and the reels' media files with byte ranges. Reels live
 * beside the store, one set per store, so a reset starts them afresh from their own seed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { join } from 'node:path';

import {
  ApiError,
  fieldError,
  fileType,
  filesOf,
  formOf,
  intParam,
  me,
  notFound,
  origin,
  sendBytes,
  textField,
  viewFor,
  type AppContext,
  type FilePart,
} from '../http';
import type { Post, Store, Upload, User } from '../store';
import type { ReelWire } from '../../src/api_client/records';
import { absolute, authorSummary, postJson, type ViewContext } from '../views';
import { sendFile } from '../static_files';
import { visiblePost } from './posts';

const authed = { config: { auth: 'required' as const } };
const open = { config: { auth: 'none' as const } };

export const REELS_PAGE_SIZE = 10;
export const DEFAULT_REEL_COUNT = 100;
const MAX_CAPTION = 2000;
const MAX_CATEGORY = 100;
const MEDIA_ROOT = join(__dirname, '..', 'media');

interface Reel {
  id: number;
  authorId: number;
  caption: string;
  category: string;
  mediaType: 'video' | 'image';
  /** A demo file under media/, or an upload. */
  file: { kind: 'seed'; name: string } | { kind: 'upload'; upload: Upload };
  thumb: string | null;
  createdAt: Date;
  likes: Set<number>;
  saves: Set<number>;
  views: number;
  commentCount: number;
}

interface ReelState {
  reels: Reel[];
  postViews: Map<number, number>;
  nextId: number;
}

/** Paths whose next request fails with a server error (for the end-to-end tests). */
const failNext = new WeakMap<Store, Set<string>>();
const states = new WeakMap<Store, ReelState>();

const CAPTIONS = [
  'Morning light over the lagoon',
  'Two minutes of pure jollof focus 🍛',
  'Studio day. New series coming soon',
  'Street dance session in Osu 💃🏾',
  '',
  'Coffee pour, slow and steady ☕',
  'Sunday long run along the river',
  'Gallery opening tonight, come through',
  'When the beat drops at the wedding 🎶',
  'Rainy season, still shooting',
];
const CATEGORIES = ['general', 'food', 'dance', 'travel', 'art', 'sports'];
const AUTHORS = ['kofi', 'harbourcoffee', 'lena', 'tunde', 'amara', 'chioma', 'lagostransit'];

function seedReels(store: Store, count: number, now = Date.now()): ReelState {
  const people = AUTHORS.map((name) => store.userByUsername(name)).filter(
    (user): user is User => user !== undefined,
  );
  const everyone = store.activeUsers();
  const reels: Reel[] = [];
  for (let i = 0; i < count && people.length > 0; i += 1) {
    const id = i + 1;
    const image = i % 5 === 4;
    const clip = (i % 3) + 1;
    const photo = String((i % 12) + 1).padStart(2, '0');
    const likes = new Set<number>();
    for (const user of everyone) if ((user.id * 7 + id * 3) % 5 === 0) likes.add(user.id);
    reels.push({
      id,
      authorId: people[i % people.length].id,
      caption: CAPTIONS[i % CAPTIONS.length],
      category: CATEGORIES[i % CATEGORIES.length],
      mediaType: image ? 'image' : 'video',
      file: { kind: 'seed', name: image ? `photo-${photo}.jpg` : `video-0${clip}.mp4` },
      thumb: image ? null : `/media/video-0${clip}-thumb.jpg`,
      createdAt: new Date(now - (i * 37 + 5) * 60_000),
      likes,
      saves: new Set(),
      views: 40 + ((id * 131) % 1900),
      // Reel threads start empty on the devserver, so the count does too.
      commentCount: 0,
    });
  }
  return { reels, postViews: new Map(), nextId: count + 1 };
}

function stateOf(store: Store): ReelState {
  let state = states.get(store);
  if (!state) {
    state = seedReels(store, DEFAULT_REEL_COUNT);
    states.set(store, state);
  }
  return state;
}

function reelMediaPath(reel: Reel): string {
  const extension = reel.mediaType === 'image' ? 'jpg' : 'mp4';
  return `/media/reels/${reel.id}.${extension}`;
}

function reelJson(ctx: ViewContext, reel: Reel): ReelWire {
  const author = ctx.store.users.get(reel.authorId);
  const viewer = ctx.viewer;
  return {
    id: reel.id,
    media_type: reel.mediaType,
    media_url: absolute(ctx, reelMediaPath(reel)),
    video_thumbnail_url: absolute(ctx, reel.thumb),
    caption: reel.caption,
    category: reel.category,
    created_at: reel.createdAt.toISOString(),
    author: author ? authorSummary(ctx, author) : null,
    like_count: reel.likes.size,
    comment_count: reel.commentCount,
    is_liked: !!viewer && reel.likes.has(viewer.id),
    is_saved: !!viewer && reel.saves.has(viewer.id),
    views_count: reel.views,
  };
}

function feedPostItem(ctx: ViewContext, state: ReelState, post: Post): ReelWire {
  const json = postJson(ctx, post);
  return {
    id: post.id,
    source_type: 'feed_post',
    media_type: 'video',
    media_url: json.video_url,
    video_thumbnail_url: json.video_thumbnail_url,
    caption: post.content,
    created_at: json.created_at,
    author: json.author,
    like_count: json.like_count,
    comment_count: json.comment_count,
    is_liked: json.is_liked,
    is_saved: false,
    views_count: state.postViews.get(post.id) ?? 0,
    post: json,
  };
}

/** Reels newest first, with one of the feed's video posts after every third reel. */
function listFor(app: AppContext, req: FastifyRequest, author: User | null): ReelWire[] {
  const { store } = app;
  const view = viewFor(app, req);
  const state = stateOf(store);
  const viewer = me(req);
  const reels = state.reels
    .filter((reel) => !author || reel.authorId === author.id)
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id);
  if (author) return reels.map((reel) => reelJson(view, reel));
  const videos = store
    .newestFirst([...store.posts.values()])
    .filter((post) => post.video && !post.groupSlug && store.canViewPost(post, viewer));
  const items: ReelWire[] = [];
  reels.forEach((reel, index) => {
    items.push(reelJson(view, reel));
    const post = index % 3 === 2 ? videos[(index - 2) / 3] : undefined;
    if (post) items.push(feedPostItem(view, state, post));
  });
  return items;
}

function pageNumber(req: FastifyRequest): number {
  const raw = (req.query as Record<string, unknown>).page;
  if (raw === undefined) return 1;
  const text = String(raw);
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) {
    throw new ApiError(404, { detail: 'Invalid page.' });
  }
  return Number(text);
}

function reelFor(app: AppContext, idText: string): Reel {
  const id = intParam(idText);
  const reel = stateOf(app.store).reels.find((item) => item.id === id);
  if (!reel) throw notFound();
  return reel;
}

/** Fails the request when a test asked for its path to fail next. */
function checkFailure(app: AppContext, req: FastifyRequest): void {
  const paths = failNext.get(app.store);
  const path = req.url.split('?')[0];
  if (paths?.delete(path)) throw new ApiError(500, { detail: 'Server error.' });
}

function toggle(set: Set<number>, id: number): boolean {
  if (set.has(id)) {
    set.delete(id);
    return false;
  }
  set.add(id);
  return true;
}

function mediaFile(form: ReturnType<typeof formOf>): FilePart {
  const file = filesOf(form, 'media')[0];
  if (!file) throw fieldError('media', 'Choose a photo or a video.');
  const type = fileType(file);
  if (!type.startsWith('image/') && !type.startsWith('video/')) {
    throw fieldError('media', 'Only a photo or a video can be shared as a reel.');
  }
  return file;
}

export function reelRoutes(server: FastifyInstance, app: AppContext, testHooks: boolean): void {
  void server.register(
    async (api) => {
      type IdParams = { Params: { id: string } };

      api.get('/reels/', authed, async (req) => {
        checkFailure(app, req);
        const authorId = (req.query as Record<string, unknown>).author;
        let author: User | null = null;
        if (authorId !== undefined) {
          author = app.store.userByPublicId(String(authorId)) ?? null;
          if (!author) throw notFound();
        }
        const page = pageNumber(req);
        const items = listFor(app, req, author);
        const start = (page - 1) * REELS_PAGE_SIZE;
        if (page > 1 && start >= items.length) throw new ApiError(404, { detail: 'Invalid page.' });
        const query = (n: number) =>
          `${origin(req)}/api/v1/reels/?${author ? `author=${encodeURIComponent(author.publicId)}&` : ''}page=${n}`;
        return {
          count: items.length,
          next: start + REELS_PAGE_SIZE < items.length ? query(page + 1) : null,
          previous: page > 1 ? query(page - 1) : null,
          results: items.slice(start, start + REELS_PAGE_SIZE),
        };
      });

      api.post('/reels/', authed, async (req, reply) => {
        const user = me(req);
        const form = formOf(req);
        const caption = (textField(form, 'caption') ?? '').trim();
        const category = (textField(form, 'category') ?? '').trim() || 'general';
        if (caption.length > MAX_CAPTION) throw fieldError('caption', 'This caption is too long.');
        if (category.length > MAX_CATEGORY)
          throw fieldError('category', 'This category is too long.');
        const file = mediaFile(form);
        const upload = app.store.addUpload(file.filename || 'reel', fileType(file), file.data);
        if (!upload)
          throw new ApiError(413, { detail: 'The devserver has no room for more uploads.' });
        const state = stateOf(app.store);
        const reel: Reel = {
          id: state.nextId,
          authorId: user.id,
          caption,
          category,
          mediaType: fileType(file).startsWith('image/') ? 'image' : 'video',
          file: { kind: 'upload', upload },
          thumb: null,
          createdAt: new Date(),
          likes: new Set(),
          saves: new Set(),
          views: 0,
          commentCount: 0,
        };
        state.nextId += 1;
        state.reels.push(reel);
        return reply.code(201).send(reelJson(viewFor(app, req), reel));
      });

      api.post<IdParams>('/reels/:id/view/', authed, async (req) => {
        checkFailure(app, req);
        const reel = reelFor(app, req.params.id);
        reel.views += 1;
        return { views_count: reel.views };
      });

      api.post<IdParams>('/reels/:id/like/', authed, async (req) => {
        checkFailure(app, req);
        const reel = reelFor(app, req.params.id);
        const user = me(req);
        const liked = toggle(reel.likes, user.id);
        if (liked) app.store.notify(reel.authorId, 'reel_like', user, 'liked your reel.');
        return { is_liked: liked, like_count: reel.likes.size };
      });

      api.post<IdParams>('/reels/:id/save/', authed, async (req) => {
        checkFailure(app, req);
        const reel = reelFor(app, req.params.id);
        return { is_saved: toggle(reel.saves, me(req).id) };
      });

      api.post<IdParams>('/reels/:id/share/', authed, async (req) => {
        checkFailure(app, req);
        const reel = reelFor(app, req.params.id);
        return { url: `${origin(req)}/reels/${reel.id}/` };
      });

      api.post<{ Params: { person: string } }>(
        '/reels/users/:person/follow/',
        authed,
        async (req) => {
          checkFailure(app, req);
          const user = me(req);
          const target = app.store.userByPublicId(req.params.person);
          if (!target) throw notFound();
          if (target.id === user.id) {
            throw new ApiError(400, { detail: 'You cannot follow yourself.' });
          }
          if (!target.isPage && !target.isCreator) {
            throw new ApiError(400, { detail: 'Only creators and pages can be followed.' });
          }
          const following = toggle(user.following, target.id);
          if (following) app.store.notify(target.id, 'follow', user, 'started following you.');
          return { is_following: following, follower_count: app.store.followerCount(target) };
        },
      );

      api.post<IdParams>('/posts/:id/video-view/', authed, async (req) => {
        checkFailure(app, req);
        const post = visiblePost(app, req, req.params.id);
        if (!post.video) throw new ApiError(400, { detail: 'This post has no video.' });
        const views = stateOf(app.store).postViews;
        const count = (views.get(post.id) ?? 0) + 1;
        views.set(post.id, count);
        return { views_count: count };
      });
    },
    { prefix: '/api/v1' },
  );

  server.get<{ Params: { file: string } }>('/media/reels/:file', open, async (req, reply) => {
    const match = /^(\d{1,9})\.(mp4|jpg)$/.exec(req.params.file);
    if (!match) return reply.code(404).send({ detail: 'Not found.' });
    const reel = stateOf(app.store).reels.find((item) => item.id === Number(match[1]));
    if (!reel) return reply.code(404).send({ detail: 'Not found.' });
    reply.header('X-Content-Type-Options', 'nosniff');
    if (reel.file.kind === 'upload') {
      return sendBytes(req, reply, reel.file.upload.data, reel.file.upload.contentType);
    }
    return sendFile(req, reply, join(MEDIA_ROOT, reel.file.name), 'public, max-age=3600');
  });

  if (!testHooks) return;

  // Makes the next request to one path fail with a server error: {"path": "/api/v1/reels/3/like/"}.
  server.post('/__test/fail-next', open, async (req) => {
    const path = textField(formOf(req), 'path');
    if (!path || !path.startsWith('/')) throw fieldError('path', 'Send the request path.');
    const paths = failNext.get(app.store) ?? new Set<string>();
    paths.add(path);
    failNext.set(app.store, paths);
    return { path };
  });

  // Replaces the reels with `count` seeded ones (0 for the empty state).
  server.post('/__test/reels', open, async (req) => {
    const count = Number(textField(formOf(req), 'count'));
    if (!Number.isInteger(count) || count < 0 || count > 1000) {
      throw fieldError('count', 'Send a whole number up to 1000.');
    }
    states.set(app.store, seedReels(app.store, count));
    return { count };
  });
}
