/** Activity notifications with the unread counts, and marking them read. */
import type { FastifyInstance } from 'fastify';

import { fieldError, me, viewFor, type AppContext } from '../http';
import type { NotificationsPageWire } from '../../src/api_client/records';
import { noticeJson } from '../views';

const authed = { config: { auth: 'required' as const } };

export function notificationRoutes(api: FastifyInstance, app: AppContext): void {
  api.get('/notifications/', authed, async (req) => {
    const user = me(req);
    const raw = (req.query as Record<string, unknown>).after_id;
    const afterText = raw === undefined ? '0' : String(raw);
    if (!/^\d{1,15}$/.test(afterText)) throw fieldError('after_id', 'A valid integer is required.');
    const after = Number(afterText);
    const mine = app.store.notices.filter((n) => n.userId === user.id);
    const view = viewFor(app, req);
    const body: NotificationsPageWire = {
      results: mine
        .filter((n) => n.id > after)
        .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id)
        .map((n) => noticeJson(view, n)),
      unread_count: mine.filter((n) => !n.isRead).length,
      unread_message_count: app.store.unreadMessageCount(user),
    };
    return body;
  });

  api.post('/notifications/', authed, async (req) => {
    const user = me(req);
    for (const n of app.store.notices) if (n.userId === user.id) n.isRead = true;
    return { detail: 'All notifications marked as read.', unread_count: 0 };
  });
}
