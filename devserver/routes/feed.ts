/** The home feed with its pages, the composer's POST, and the feed preference (space scope). */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  ApiError,
  fieldError,
  formOf,
  intField,
  me,
  origin,
  textField,
  viewFor,
  type AppContext,
} from '../http';
import type { FeedPreferenceWire, PageWire, PostWire } from '../../src/api_client/records';
import { postJson, spaceJson } from '../views';
import { createPost, spaceRefusal } from './posts';

const authed = { config: { auth: 'required' as const } };

export const PAGE_SIZE = 20;

function pageNumber(req: FastifyRequest): number {
  const raw = (req.query as Record<string, unknown>).page;
  if (raw === undefined) return 1;
  const text = String(raw);
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) {
    throw new ApiError(404, { detail: 'Invalid page.' });
  }
  return Number(text);
}

function preference(app: AppContext, req: FastifyRequest): FeedPreferenceWire {
  const user = me(req);
  const view = viewFor(app, req);
  return {
    space_id: user.feedSpaceId,
    spaces: [...app.store.spaces.values()].filter((s) => s.isActive).map((s) => spaceJson(view, s)),
    country_code: user.countryCode,
  };
}

export function feedRoutes(api: FastifyInstance, app: AppContext): void {
  api.get('/feed/', authed, async (req) => {
    const user = me(req);
    const { store } = app;
    if (user.feedSpaceId !== null) {
      const space = store.spaces.get(user.feedSpaceId);
      if (!space || !space.isActive) user.feedSpaceId = null;
      else if (!store.canViewSpace(space, user)) throw spaceRefusal(store, space, user);
    }
    const page = pageNumber(req);
    const posts = store.feedFor(user);
    const start = (page - 1) * PAGE_SIZE;
    if (page > 1 && start >= posts.length) throw new ApiError(404, { detail: 'Invalid page.' });
    const view = viewFor(app, req);
    const more = start + PAGE_SIZE < posts.length;
    const body: PageWire<PostWire> = {
      count: posts.length,
      next: more ? `${origin(req)}/api/v1/feed/?page=${page + 1}` : null,
      previous: page > 1 ? `${origin(req)}/api/v1/feed/?page=${page - 1}` : null,
      results: posts.slice(start, start + PAGE_SIZE).map((p) => postJson(view, p)),
    };
    return body;
  });

  api.post('/feed/', authed, async (req, reply) => {
    const post = createPost(app, req, { groupSlug: null });
    return reply.code(201).send(postJson(viewFor(app, req), post));
  });

  api.get('/me/feed-preference/', authed, async (req) => preference(app, req));

  api.patch('/me/feed-preference/', authed, async (req) => {
    const user = me(req);
    const form = formOf(req);
    const { store } = app;
    const spaceId = intField(form, 'space_id');
    if (spaceId !== undefined && spaceId !== null) {
      const space = store.spaces.get(spaceId);
      if (!space || !space.isActive) throw fieldError('space_id', 'Unknown space.');
      if (!store.canViewSpace(space, user)) throw spaceRefusal(store, space, user);
    }
    const country = textField(form, 'country_code');
    if (country !== undefined && !/^[A-Za-z]{2}$/.test(country.trim())) {
      throw fieldError('country_code', 'Use a two-letter country code.');
    }
    if (spaceId !== undefined) user.feedSpaceId = spaceId;
    if (country !== undefined) user.countryCode = country.trim().toUpperCase();
    return preference(app, req);
  });
}
