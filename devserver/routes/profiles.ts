/** A person's followers or friends, the posts that mention them, and reports about them. */
import type { FastifyInstance } from 'fastify';

import { formOf, me, notFound, requiredText, viewFor, type AppContext } from '../http';
import type { User } from '../store';
import { postJson, userSummary } from '../views';

const authed = { config: { auth: 'required' as const } };

const MAX_TAGGED = 50;

type PersonParams = { Params: { person: string } };

function mentionPattern(user: User): RegExp {
  const name = user.username.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(^|[^A-Za-z0-9_])@${name}(?![A-Za-z0-9_])`, 'i');
}

export function profileRoutes(api: FastifyInstance, app: AppContext): void {
  const person = (id: string): User => {
    const user = app.store.userByPublicId(id);
    if (!user || user.deleted) throw notFound();
    return user;
  };

  // Followable accounts list their followers; everyone else lists friends, on the same path.
  api.get<PersonParams>('/people/:person/followers/', authed, async (req) => {
    const target = person(req.params.person);
    const view = viewFor(app, req);
    const people = app.store
      .activeUsers()
      .filter((u) =>
        target.isPage || target.isCreator ? u.following.has(target.id) : target.friends.has(u.id),
      );
    return { results: people.map((u) => userSummary(view, u)) };
  });

  api.get<PersonParams>('/people/:person/tagged/', authed, async (req) => {
    const target = person(req.params.person);
    const viewer = me(req);
    const view = viewFor(app, req);
    const mention = mentionPattern(target);
    const posts = app.store
      .newestFirst([...app.store.posts.values()].filter((p) => mention.test(p.content)))
      .filter((p) => app.store.canViewPost(p, viewer))
      .slice(0, MAX_TAGGED);
    return { results: posts.map((p) => postJson(view, p)) };
  });

  api.post<PersonParams>('/people/:person/report/', authed, async (req, reply) => {
    const target = person(req.params.person);
    const reason = requiredText(formOf(req), 'reason');
    app.store.reports.push({
      kind: 'user',
      targetId: target.publicId,
      reporterId: me(req).id,
      reason: reason.slice(0, 1000),
      at: new Date(),
    });
    return reply.code(201).send({ detail: 'Thanks. Our team will review this account.' });
  });
}
