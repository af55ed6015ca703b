/**
 * Reel comments: the thread of a reel and new comments and replies on it. The app always sends
 * these as JSON with the ids as text, so a multipart body is refused here: it would mean the
 * client broke that rule. Threads are kept per store, so a reset of the server forgets them.
 */
import type { FastifyInstance } from 'fastify';

import {
  ApiError,
  fieldError,
  formOf,
  intField,
  intParam,
  me,
  notFound,
  textField,
  viewFor,
  type AppContext,
} from '../http';
import type { Comment, Store } from '../store';
import { commentJson } from '../views';

const authed = { config: { auth: 'required' as const } };
const MAX_BODY = 2000;

const threadsByStore = new WeakMap<Store, Map<number, Comment[]>>();

function threadOf(store: Store, reelId: number): Comment[] {
  let threads = threadsByStore.get(store);
  if (!threads) {
    threads = new Map();
    threadsByStore.set(store, threads);
  }
  let thread = threads.get(reelId);
  if (!thread) {
    thread = [];
    threads.set(reelId, thread);
  }
  return thread;
}

function reelIdOf(idText: string): number {
  const id = intParam(idText);
  if (id <= 0) throw notFound();
  return id;
}

export function commentExtras(server: FastifyInstance, app: AppContext): void {
  void server.register(
    async (api) => {
      type IdParams = { Params: { id: string } };

      api.get<IdParams>('/reels/:id/comments/', authed, async (req) => {
        const thread = threadOf(app.store, reelIdOf(req.params.id));
        const view = viewFor(app, req);
        return { results: thread.map((c) => commentJson(view, c)) };
      });

      api.post<IdParams>('/reels/:id/comments/', authed, async (req, reply) => {
        const thread = threadOf(app.store, reelIdOf(req.params.id));
        if (req.isMultipart()) {
          throw new ApiError(415, { detail: 'Reel comments are sent as JSON.' });
        }
        const form = formOf(req);
        const body = textField(form, 'body') ?? '';
        if (!body.trim()) throw fieldError('body', 'Write a comment.');
        if (body.length > MAX_BODY) throw fieldError('body', 'This comment is too long.');
        const commentId = intField(form, 'comment_id');
        const parentId = intField(form, 'parent_reply_id');
        let target: Comment[] = thread;
        if (commentId) {
          const top = thread.find((c) => c.id === commentId);
          if (!top) throw fieldError('comment_id', 'Unknown comment.');
          const parent = parentId ? app.store.findComment(top.replies, parentId) : top;
          if (!parent) throw fieldError('parent_reply_id', 'Unknown reply.');
          target = parent.replies;
        }
        const comment: Comment = {
          id: app.store.nextId('comment'),
          postId: 0,
          authorId: me(req).id,
          body,
          image: null,
          voice: null,
          createdAt: new Date(),
          replies: [],
        };
        target.push(comment);
        return reply.code(201).send(commentJson(viewFor(app, req), comment));
      });
    },
    { prefix: '/api/v1' },
  );
}
