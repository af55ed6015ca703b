/** People search (mentions, discovery) and public profiles. */
import type { FastifyInstance } from 'fastify';

import { me, notFound, viewFor, type AppContext } from '../http';
import { personResult, profile } from '../views';

const authed = { config: { auth: 'required' as const } };

const MAX_RESULTS = 50;

export function peopleRoutes(api: FastifyInstance, app: AppContext): void {
  api.get('/people/', authed, async (req) => {
    const raw = (req.query as Record<string, unknown>).q;
    const q = (typeof raw === 'string' ? raw : '').trim().toLowerCase();
    const user = me(req);
    const view = viewFor(app, req);
    const people = app.store
      .activeUsers()
      .filter((u) =>
        q
          ? u.name.toLowerCase().includes(q) || u.username.toLowerCase().includes(q)
          : u.id !== user.id,
      )
      .slice(0, MAX_RESULTS);
    return { results: people.map((u) => personResult(view, u)) };
  });

  api.get<{ Params: { person: string } }>('/people/:person/profile/', authed, async (req) => {
    const person = app.store.userByPublicId(req.params.person);
    if (!person) throw notFound();
    return profile(viewFor(app, req), person);
  });
}
