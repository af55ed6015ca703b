/** People search (mentions, discovery) and public profiles. */
import type { FastifyInstance } from 'fastify';

import { ApiError, formOf, me, notFound, textField, viewFor, type AppContext } from '../http';
import { personResult, profile } from '../views';

const authed = { config: { auth: 'required' as const } };

const MAX_RESULTS = 50;

const FRIEND_ACTIONS = ['send', 'cancel', 'accept', 'decline'] as const;
type FriendAction = (typeof FRIEND_ACTIONS)[number];

export function peopleRoutes(api: FastifyInstance, app: AppContext): void {
  api.get('/people/', authed, async (req) => {
    const raw = (req.query as Record<string, unknown>).q;
    const q = (typeof raw === 'string' ? raw : '').trim().toLowerCase();
    const user = me(req);
    const view = viewFor(app, req);
    const people = app.store
      .activeUsers()
      .filter((u) =>
        // Discovery searches by where people studied or live as well as by name. The viewer is
        // left out, except by the exact username a mention looks them up with.
        u.id === user.id
          ? q !== '' && u.username.toLowerCase() === q
          : !q ||
            [u.name, u.username, u.school, u.location].some((t) => t.toLowerCase().includes(q)),
      )
      .slice(0, MAX_RESULTS);
    return { results: people.map((u) => personResult(view, u)) };
  });

  api.get<{ Params: { person: string } }>('/people/:person/profile/', authed, async (req) => {
    const person = app.store.userByPublicId(req.params.person);
    if (!person) throw notFound();
    return profile(viewFor(app, req), person);
  });

  /**
   * One endpoint for the whole request life cycle. "send" towards someone who already asked us
   * makes friends at once, so both sides can press their button at the same time.
   */
  api.post<{ Params: { person: string } }>(
    '/people/:person/friend-request/',
    authed,
    async (req) => {
      const user = me(req);
      const other = app.store.userByPublicId(req.params.person);
      if (!other || other.id === user.id) throw notFound();
      const action = textField(formOf(req), 'action') ?? '';
      if (!(FRIEND_ACTIONS as readonly string[]).includes(action)) {
        throw new ApiError(400, { action: ['Choose send, cancel, accept or decline.'] });
      }
      if (user.isPage || other.isPage) {
        throw new ApiError(400, { detail: 'Page accounts cannot have friends.' });
      }
      const { store } = app;
      const outgoing = store.friendRequests.find(
        (r) => r.fromId === user.id && r.toId === other.id,
      );
      const incoming = store.friendRequests.find(
        (r) => r.fromId === other.id && r.toId === user.id,
      );
      const drop = (request: { id: number } | undefined) => {
        if (request) store.friendRequests = store.friendRequests.filter((r) => r !== request);
      };
      const befriend = () => {
        drop(incoming);
        drop(outgoing);
        user.friends.add(other.id);
        other.friends.add(user.id);
        store.notify(other.id, 'friend_accepted', user, 'accepted your friend request.');
      };
      switch (action as FriendAction) {
        case 'send':
          if (user.friends.has(other.id)) break;
          if (incoming) {
            befriend();
          } else if (!outgoing) {
            store.friendRequests.push({
              id: store.nextId('friend-request'),
              fromId: user.id,
              toId: other.id,
            });
            store.notify(other.id, 'friend_request', user, 'sent you a friend request.');
          }
          break;
        case 'accept':
          if (!incoming) throw new ApiError(400, { detail: 'There is no request to accept.' });
          befriend();
          break;
        case 'decline':
          drop(incoming);
          break;
        case 'cancel':
          drop(outgoing);
          break;
      }
      const pending = store.friendRequests.find(
        (r) =>
          (r.fromId === user.id && r.toId === other.id) ||
          (r.fromId === other.id && r.toId === user.id),
      );
      return { state: store.friendState(user, other), friend_request_id: pending?.id ?? null };
    },
  );
}
