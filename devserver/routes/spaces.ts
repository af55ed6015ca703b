/** Spaces: the directory, new space requests, access requests, appeals and member reports. */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  ApiError,
  fieldError,
  formOf,
  me,
  notFound,
  requiredText,
  textField,
  viewFor,
  type AppContext,
} from '../http';
import type { Space } from '../store';
import { spaceJson } from '../views';

const authed = { config: { auth: 'required' as const } };

type SlugParams = { Params: { slug: string } };

function listedSpace(app: AppContext, req: FastifyRequest, slug: string): Space {
  const space = app.store.spaceBySlug(slug);
  if (!space || (!space.isActive && space.createdBy !== me(req).id)) throw notFound();
  return space;
}

function slugify(name: string, taken: (slug: string) => boolean): string {
  const base =
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 50) || 'space';
  let slug = base;
  for (let n = 2; taken(slug); n += 1) slug = `${base}-${n}`;
  return slug;
}

export function spaceRoutes(api: FastifyInstance, app: AppContext): void {
  api.get('/spaces/', authed, async (req) => {
    const user = me(req);
    const view = viewFor(app, req);
    return {
      results: [...app.store.spaces.values()]
        .filter((s) => s.isActive || s.createdBy === user.id)
        .map((s) => spaceJson(view, s)),
    };
  });

  api.post('/spaces/', authed, async (req, reply) => {
    const form = formOf(req);
    const name = requiredText(form, 'name');
    const location = requiredText(form, 'location');
    const description = textField(form, 'description')?.trim() ?? '';
    const country = (textField(form, 'country_code') ?? '').trim().toUpperCase();
    if (name.length > 80) throw fieldError('name', 'Use at most 80 characters.');
    if (location.length > 160) throw fieldError('location', 'Use at most 160 characters.');
    if (description.length > 1000) throw fieldError('description', 'Use at most 1000 characters.');
    if (!/^[A-Z]{2}$/.test(country)) throw fieldError('country_code', 'Use a two-letter code.');
    const { store } = app;
    const space: Space = {
      id: store.nextId('space'),
      slug: slugify(name, (s) => !!store.spaceBySlug(s)),
      name,
      description,
      location,
      countryCode: country,
      isActive: false,
      creationStatus: 'pending',
      image: null,
      memberCount: 1,
      defaultAccess: null,
      access: new Map([[me(req).id, 'approved']]),
      appeals: new Map(),
      autoApprove: false,
      createdBy: me(req).id,
    };
    store.spaces.set(space.id, space);
    return reply.code(201).send({
      detail: 'Your Space request was sent for review.',
      space: spaceJson(viewFor(app, req), space),
    });
  });

  api.get<SlugParams>('/spaces/:slug/', authed, async (req) =>
    spaceJson(viewFor(app, req), listedSpace(app, req, req.params.slug)),
  );

  api.post<SlugParams>('/spaces/:slug/access-request/', authed, async (req, reply) => {
    const space = listedSpace(app, req, req.params.slug);
    const user = me(req);
    const state = app.store.accessState(space, user);
    if (state === 'available' || state === 'approved') return { status: 'approved' };
    if (state === 'restricted') {
      throw new ApiError(403, { detail: 'You are restricted from viewing this space.' });
    }
    if (state === 'pending') {
      return { status: 'pending', detail: 'Your access request is pending admin review.' };
    }
    if (space.autoApprove) {
      space.access.set(user.id, 'approved');
      return { status: 'approved', detail: 'Access granted.' };
    }
    space.access.set(user.id, 'pending');
    return reply.code(201).send({ status: 'pending', detail: 'Access request sent.' });
  });

  api.post<SlugParams>('/spaces/:slug/appeal/', authed, async (req, reply) => {
    const space = listedSpace(app, req, req.params.slug);
    const user = me(req);
    const reason = requiredText(formOf(req), 'reason');
    if (app.store.accessState(space, user) !== 'restricted') {
      throw new ApiError(400, { detail: 'Only a restriction can be appealed.' });
    }
    if (space.appeals.get(user.id) === 'pending') {
      throw new ApiError(400, { detail: 'Your appeal is awaiting admin review.' });
    }
    space.appeals.set(user.id, 'pending');
    app.store.reports.push({
      kind: 'appeal',
      targetId: space.slug,
      reporterId: user.id,
      reason: reason.slice(0, 1000),
      at: new Date(),
    });
    return reply.code(201).send({ detail: 'Appeal submitted.', appeal_status: 'pending' });
  });

  api.post<{ Params: { slug: string; person: string } }>(
    '/spaces/:slug/users/:person/report/',
    authed,
    async (req, reply) => {
      const space = listedSpace(app, req, req.params.slug);
      const person = app.store.userByPublicId(req.params.person);
      if (!person) throw notFound();
      const reason = requiredText(formOf(req), 'reason');
      app.store.reports.push({
        kind: `space:${space.slug}`,
        targetId: person.publicId,
        reporterId: me(req).id,
        reason: reason.slice(0, 1000),
        at: new Date(),
      });
      return reply.code(201).send({ detail: 'Report sent to the admin team.' });
    },
  );
}
