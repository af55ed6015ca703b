/** The update announcement and the visit ping; both work signed in or not. */
import type { FastifyInstance } from 'fastify';

import type { AnnouncementReplyWire } from '../../src/api_client/records';
import { fieldError, formOf, origin, textField, type AppContext } from '../http';

export const DOWNLOAD_PATH = '/downloads/yarlo-android.apk';

const MAX_VISITS = 10_000;

export function appRoutes(api: FastifyInstance, app: AppContext): void {
  api.get(
    '/app/announcement/',
    { config: { auth: 'none' } },
    async (req): Promise<AnnouncementReplyWire> => {
      const a = app.store.announcement;
      if (!app.flags.announcement || !a) return { announcement: null };
      return {
        announcement: { ...a, download_url: `${origin(req)}${DOWNLOAD_PATH}?channel=demo` },
      };
    },
  );

  api.post('/app/visit/', { config: { auth: 'optional' } }, async (req, reply) => {
    const visitorId = textField(formOf(req), 'visitor_id')?.trim() ?? '';
    if (!visitorId || visitorId.length > 200) {
      throw fieldError('visitor_id', 'A visitor id is required.');
    }
    const visits = app.store.visits;
    visits.push({ visitorId, userId: req.user?.id ?? null, at: new Date() });
    if (visits.length > MAX_VISITS) visits.splice(0, visits.length - MAX_VISITS);
    return reply.code(201).send({ detail: 'Visit recorded.' });
  });
}
