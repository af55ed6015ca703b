/** Blocking: the accounts a person has blocked, blocking one and lifting the block. */
import type { FastifyInstance } from 'fastify';

import { ApiError, me, notFound, viewFor, type AppContext } from '../http';
import type { Store, User } from '../store';
import type { BlockedAccountsWire, BlockedAccountWire } from '../../src/api_client/records';
import { userSummary } from '../views';

const authed = { config: { auth: 'required' as const } };

type PersonParams = { Params: { person: string } };

/** Who blocked whom, and when: blocker id → blocked id → time. */
type Blocks = Map<number, Map<number, Date>>;

// A reset replaces the store, so the blocks live with the store they belong to and a fresh store
// starts from the seed again.
const blocksByStore = new WeakMap<Store, Blocks>();

/** The demo's one standing block, so the list has something to show. */
const SEEDED_BLOCKS: readonly [blocker: string, blocked: string][] = [['amara', 'mateo']];

function blocksOf(store: Store): Blocks {
  let blocks = blocksByStore.get(store);
  if (!blocks) {
    blocks = new Map();
    for (const [blocker, blocked] of SEEDED_BLOCKS) {
      const from = store.userByUsername(blocker);
      const to = store.userByUsername(blocked);
      if (from && to) blocks.set(from.id, new Map([[to.id, new Date()]]));
    }
    blocksByStore.set(store, blocks);
  }
  return blocks;
}

/** Whether `blocker` has blocked `other`; for routes that hide blocked people. */
export function hasBlocked(store: Store, blocker: User, other: User): boolean {
  return blocksOf(store).get(blocker.id)?.has(other.id) ?? false;
}

export function blockRoutes(api: FastifyInstance, app: AppContext): void {
  api.get('/people/blocked/', authed, async (req) => {
    const user = me(req);
    const view = viewFor(app, req);
    const mine = blocksOf(app.store).get(user.id) ?? new Map<number, Date>();
    const results: BlockedAccountWire[] = [...mine.entries()]
      .sort((a, b) => b[1].getTime() - a[1].getTime())
      .flatMap(([id, at]) => {
        const blocked = app.store.users.get(id);
        return blocked ? [{ user: userSummary(view, blocked), created_at: at.toISOString() }] : [];
      });
    const body: BlockedAccountsWire = { count: results.length, results };
    return body;
  });

  const target = (app: AppContext, user: User, publicId: string): User => {
    const other = app.store.userByPublicId(publicId);
    if (!other) throw notFound();
    if (other.id === user.id) throw new ApiError(400, { detail: 'You cannot block yourself.' });
    return other;
  };

  api.post<PersonParams>('/people/:person/block/', authed, async (req) => {
    const user = me(req);
    const other = target(app, user, req.params.person);
    const blocks = blocksOf(app.store);
    const mine = blocks.get(user.id) ?? new Map<number, Date>();
    if (!mine.has(other.id)) mine.set(other.id, new Date());
    blocks.set(user.id, mine);
    return { detail: 'Account blocked.', is_blocked: true };
  });

  api.delete<PersonParams>('/people/:person/block/', authed, async (req) => {
    const user = me(req);
    const other = target(app, user, req.params.person);
    blocksOf(app.store).get(user.id)?.delete(other.id);
    return { detail: 'Account unblocked.', is_blocked: false };
  });
}
