/** Groups: the list, a group page with its posts and members, joining, leaving, posting. */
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
import type { Group } from '../store';
import type { GroupPageWire } from '../../src/api_client/records';
import { groupJson, postJson, userSummary } from '../views';
import { createPost } from './posts';

const authed = { config: { auth: 'required' as const } };

type SlugParams = { Params: { slug: string } };

function groupOf(app: AppContext, slug: string): Group {
  const group = app.store.groups.get(slug);
  if (!group) throw notFound();
  return group;
}

function groupPage(app: AppContext, req: FastifyRequest, group: Group): GroupPageWire {
  const view = viewFor(app, req);
  return {
    group: groupJson(view, group),
    posts: app.store
      .newestFirst([...app.store.posts.values()].filter((p) => p.groupSlug === group.slug))
      .map((p) => postJson(view, p)),
    members: [...group.members].flatMap(([id, role]) => {
      const user = app.store.users.get(id);
      return user && !user.deleted ? [{ user: userSummary(view, user), role }] : [];
    }),
  };
}

export function groupRoutes(api: FastifyInstance, app: AppContext): void {
  api.get('/groups/', authed, async (req) => {
    const view = viewFor(app, req);
    return { results: [...app.store.groups.values()].map((g) => groupJson(view, g)) };
  });

  api.post('/groups/', authed, async (req, reply) => {
    const form = formOf(req);
    const name = requiredText(form, 'name');
    if (name.length > 80) throw fieldError('name', 'Use at most 80 characters.');
    const base =
      name
        .toLowerCase()
        .replace(/[^a-z0-9]+/g, '-')
        .replace(/^-+|-+$/g, '')
        .slice(0, 50) || 'group';
    let slug = base;
    for (let n = 2; app.store.groups.has(slug); n += 1) slug = `${base}-${n}`;
    const group: Group = {
      slug,
      name,
      description: textField(form, 'description')?.trim() ?? '',
      image: null,
      members: new Map([[me(req).id, 'admin']]),
    };
    app.store.groups.set(slug, group);
    return reply.code(201).send({ group: groupJson(viewFor(app, req), group) });
  });

  api.get<SlugParams>('/groups/:slug/', authed, async (req) =>
    groupPage(app, req, groupOf(app, req.params.slug)),
  );

  api.post<SlugParams>('/groups/:slug/', authed, async (req, reply) => {
    const group = groupOf(app, req.params.slug);
    if (!group.members.has(me(req).id)) {
      throw new ApiError(403, { detail: 'Join this group to post in it.' });
    }
    const post = createPost(app, req, { groupSlug: group.slug });
    return reply.code(201).send(postJson(viewFor(app, req), post));
  });

  api.post<SlugParams>('/groups/:slug/membership/', authed, async (req) => {
    const group = groupOf(app, req.params.slug);
    const user = me(req);
    if (!group.members.has(user.id)) group.members.set(user.id, 'member');
    return { detail: 'Joined.', membership: { role: group.members.get(user.id) } };
  });

  api.delete<SlugParams>('/groups/:slug/membership/', authed, async (req) => {
    const group = groupOf(app, req.params.slug);
    group.members.delete(me(req).id);
    return { detail: 'Left the group.', membership: null };
  });
}
