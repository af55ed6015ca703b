/** Controls for the end-to-end tests: the request log, pushed events, forced 401s, reset. */
import type { FastifyInstance } from 'fastify';

import { formOf, notFound, ApiError, type AppContext } from '../http';
import type { ServerEventWire } from '../../src/api_client/records';

const open = { config: { auth: 'none' as const } };

function enabledFlag(value: unknown): boolean {
  if (typeof value !== 'boolean') throw new ApiError(400, { enabled: ['Send true or false.'] });
  return value;
}

export function testHookRoutes(server: FastifyInstance, app: AppContext): void {
  server.get('/__test/requests', open, async () => ({ requests: app.log.list() }));

  server.delete('/__test/requests', open, async (_req, reply) => {
    app.log.clear();
    return reply.code(204).send();
  });

  server.post('/__test/events', open, async (req) => {
    const { fields } = formOf(req);
    const user = app.store.userByUsername(String(fields.username ?? ''));
    if (!user) throw notFound();
    const event = fields.event;
    if (!event || typeof event !== 'object' || Array.isArray(event)) {
      throw new ApiError(400, { event: ['Send the frame as a JSON object.'] });
    }
    return { delivered: app.hub.send(user.id, event as ServerEventWire) };
  });

  server.post('/__test/unauthorized', open, async (req) => {
    app.flags.unauthorized = enabledFlag(formOf(req).fields.enabled);
    return { enabled: app.flags.unauthorized };
  });

  server.post('/__test/announcement', open, async (req) => {
    app.flags.announcement = enabledFlag(formOf(req).fields.enabled);
    return { enabled: app.flags.announcement };
  });

  server.post('/__test/reset', open, async () => {
    app.reseed();
    return { detail: 'Reset.' };
  });
}
