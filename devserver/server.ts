/**
 * The local API server behind the demo and the end-to-end tests: the REST API under /api/v1/,
 * the event WebSocket, demo media and uploads, test hooks, and the web build on the same origin.
 */
import fastifyMultipart from '@fastify/multipart';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { EventHub, registerEvents, selectProtocol } from './events';
import {
  ApiError,
  authenticate,
  sendBytes,
  tokenFromHeader,
  type AppContext,
  type FilePart,
} from './http';
import {
  RequestLog,
  partSummary,
  recordBody,
  type LoggedPart,
  type LoggedRequest,
} from './request_log';
import { appRoutes, DOWNLOAD_PATH } from './routes/app';
import { authRoutes } from './routes/auth';
import { blockRoutes } from './routes/blocks';
import { commentExtras } from './routes/comments_extras';
import { conversationRoutes } from './routes/conversations';
import { creatorRoutes } from './routes/creator';
import { feedRoutes } from './routes/feed';
import { groupRoutes } from './routes/groups';
import { notificationRoutes } from './routes/notifications';
import { peopleRoutes } from './routes/people';
import { profileRoutes } from './routes/profiles';
import { postExtras } from './routes/post_extras';
import { postRoutes } from './routes/posts';
import { reconnectionRoutes } from './routes/reconnection';
import { reelRoutes } from './routes/reels';
import { spaceRoutes } from './routes/spaces';
import { testHookRoutes } from './routes/test_hooks';
import { DEFAULT_POST_COUNT, seed } from './seed';
import { fileIn, sendFile } from './static_files';
import { Store } from './store';

export interface ServerOptions {
  /** The web build served at "/" (default "dist-web"); missing folders are skipped. */
  webRoot?: string;
  seedPosts?: number;
  log?: boolean;
  /** The /__test/ hooks; on unless turned off. */
  testHooks?: boolean;
}

const MEDIA_ROOT = join(__dirname, 'media');
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const MAX_FILE_BYTES = 64 * 1024 * 1024;
const LOGGED_PATH = /^\/(api|ws)\//;
const NON_APP_PATH = /^\/(api|media|ws|__test|downloads)(\/|$)/;

declare module 'fastify' {
  interface FastifyRequest {
    logEntry: LoggedRequest | null;
  }
}

async function readMultipart(req: FastifyRequest): Promise<LoggedPart[]> {
  const fields: Record<string, unknown> = {};
  const files: FilePart[] = [];
  const summary: LoggedPart[] = [];
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const file: FilePart = {
        field: part.fieldname,
        filename: part.filename,
        contentType: part.mimetype,
        data: await part.toBuffer(),
      };
      files.push(file);
      summary.push(partSummary(file.field, file));
    } else {
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      fields[part.fieldname] = value;
      summary.push(partSummary(part.fieldname, null, value));
    }
  }
  req.form = { fields, files };
  return summary;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const server = Fastify({ logger: options.log ? { level: 'info' } : false });
  const seedPosts = options.seedPosts ?? DEFAULT_POST_COUNT;
  const hub = new EventHub();
  const app: AppContext = {
    store: new Store(),
    hub,
    log: new RequestLog(),
    flags: { unauthorized: false, announcement: true },
    reseed: () => {
      hub.closeAll(1012, 'Server reset');
      const store = new Store();
      seed(store, { posts: seedPosts });
      store.publish = (userId, frame) => hub.send(userId, frame);
      app.store = store;
      app.flags.unauthorized = false;
      app.flags.announcement = true;
      app.log.clear();
    },
  };
  app.reseed();

  await server.register(fastifyMultipart, {
    limits: { fileSize: MAX_FILE_BYTES, files: 24, fields: 64, fieldSize: 1024 * 1024 },
  });
  await server.register(fastifyWebsocket, {
    options: { maxPayload: 64 * 1024, handleProtocols: selectProtocol },
  });
  server.decorateRequest('user', null);
  server.decorateRequest('form', null);
  server.decorateRequest('logEntry', null);

  server.addHook('onRequest', async (req, reply) => {
    const requestOrigin = req.headers.origin;
    if (requestOrigin && LOCAL_ORIGIN.test(requestOrigin)) {
      reply
        .header('Access-Control-Allow-Origin', requestOrigin)
        .header('Vary', 'Origin')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
        .header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE, OPTIONS');
    }
    if (LOGGED_PATH.test(req.url)) req.logEntry = app.log.request(req.method, req.url, req.headers);
  });

  server.addHook('preValidation', async (req) => {
    const parts = req.isMultipart() ? await readMultipart(req) : null;
    if (req.logEntry) recordBody(req.logEntry, req.body, parts);
  });

  server.addHook('preHandler', async (req) => authenticate(app, req));

  server.addHook('onSend', async (req, reply) => {
    if (req.logEntry) req.logEntry.status = reply.statusCode;
  });

  server.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).send(error.body);
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) req.log.error(error);
    const detail =
      status === 413 ? 'The upload is too large.' : status >= 500 ? 'Server error.' : error.message;
    return reply.code(status).send({ detail });
  });

  const webRoot = resolve(options.webRoot ?? 'dist-web');
  const hasWeb = existsSync(join(webRoot, 'index.html'));

  server.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const looksLikeFile = /\/[^/]*\.[A-Za-z0-9]+$/.test(path) && !path.endsWith('.html');
    if (req.method === 'GET' && hasWeb && !NON_APP_PATH.test(path) && !looksLikeFile) {
      // Routes of the single-page app: the app itself works out what to show.
      return sendFile(req, reply, join(webRoot, 'index.html'), 'no-cache');
    }
    if (NON_APP_PATH.test(path)) return reply.code(404).send({ detail: 'Not found.' });
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  server.options('/*', { config: { auth: 'none' } }, async (_req, reply) => reply.code(204).send());

  await server.register(
    async (api) => {
      authRoutes(api, app);
      appRoutes(api, app);
      feedRoutes(api, app);
      postRoutes(api, app);
      spaceRoutes(api, app);
      groupRoutes(api, app);
      peopleRoutes(api, app);
      profileRoutes(api, app);
      blockRoutes(api, app);
      reconnectionRoutes(api, app);
      conversationRoutes(api, app);
      notificationRoutes(api, app);
      creatorRoutes(api, app);
    },
    { prefix: '/api/v1' },
  );

  registerEvents(server, app);
  reelRoutes(server, app, options.testHooks !== false);
  postExtras(server, app);
  commentExtras(server, app);
  if (options.testHooks !== false) testHookRoutes(server, app);

  server.get<{ Params: { id: string } }>('/media/uploads/:id', async (req, reply) => {
    const upload = app.store.uploads.get(req.params.id);
    if (!upload) return reply.code(404).send({ detail: 'Not found.' });
    if (upload.allowedUserIds) {
      const token = tokenFromHeader(req.headers.authorization);
      const user = token && !app.flags.unauthorized ? app.store.userForToken(token) : undefined;
      if (!user)
        return reply.code(401).send({ detail: 'Authentication credentials were not provided.' });
      if (!upload.allowedUserIds.has(user.id))
        return reply.code(404).send({ detail: 'Not found.' });
      reply.header('Cache-Control', 'private, no-store');
    }
    // Uploads are the users' files: only media types are shown inline, anything else (an HTML
    // page, a script) is handed over as a download so it cannot run on this origin.
    const inline =
      /^(image|video|audio)\//.test(upload.contentType) && upload.contentType !== 'image/svg+xml';
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!inline) {
      reply.header('Content-Disposition', `attachment; filename="${upload.id.replace(/"/g, '')}"`);
    }
    return sendBytes(
      req,
      reply,
      upload.data,
      inline ? upload.contentType : 'application/octet-stream',
    );
  });

  server.get(DOWNLOAD_PATH, async (_req, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .send(
        'The demo server has no Android package. This link stands in for the update download.\n',
      ),
  );

  server.get<{ Params: { '*': string } }>('/media/*', async (req, reply) => {
    const file = fileIn(MEDIA_ROOT, req.params['*']);
    if (!file) return reply.code(404).send({ detail: 'Not found.' });
    return sendFile(req, reply, file, 'public, max-age=3600');
  });

  if (hasWeb) {
    server.get<{ Params: { '*': string } }>('/*', async (req, reply) => {
      const file = fileIn(webRoot, req.params['*'] || 'index.html');
      if (!file) return reply.callNotFound();
      return sendFile(
        req,
        reply,
        file,
        file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
      );
    });
  }
  return server;
}
