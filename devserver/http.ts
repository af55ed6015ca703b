/** Request plumbing shared by the routes: errors, sign-in state, bodies and uploads. */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { EventHub } from './events';
import type { RequestLog } from './request_log';
import { uploadPath, type Store, type User } from './store';
import type { ViewContext } from './views';

export type AuthMode = 'required' | 'optional' | 'none';

export interface FilePart {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

/** A request body read the same way whether it came as JSON or as a multipart form. */
export interface Form {
  fields: Record<string, unknown>;
  files: FilePart[];
}

declare module 'fastify' {
  interface FastifyRequest {
    user: User | null;
    form: Form | null;
  }
  interface FastifyContextConfig {
    auth?: AuthMode;
  }
}

export interface ServerFlags {
  unauthorized: boolean;
  announcement: boolean;
}

/** What every route needs; `store` is replaced in place by a reset, so read it per request. */
export interface AppContext {
  store: Store;
  hub: EventHub;
  log: RequestLog;
  flags: ServerFlags;
  reseed: () => void;
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.detail === 'string' ? body.detail : `HTTP ${status}`);
  }
}

export const notFound = (): ApiError => new ApiError(404, { detail: 'Not found.' });

export function fieldError(field: string, message: string): ApiError {
  return new ApiError(400, { [field]: [message] });
}

export function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? req.host}`;
}

export function viewFor(app: AppContext, req: FastifyRequest): ViewContext {
  return {
    store: app.store,
    viewer: req.user,
    origin: origin(req),
    isOnline: (id) => app.hub.isOnline(id),
  };
}

/** The token of an "Authorization: Token ..." header, or null. */
export function tokenFromHeader(header: string | undefined): string | null {
  const match = /^\s*Token\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

/**
 * Runs before every handler: resolves the signed-in person as the route asks. A token that does
 * not resolve is refused even where signing in is optional, so an expired session shows up as a
 * 401 wherever the app sends it.
 */
export function authenticate(app: AppContext, req: FastifyRequest): void {
  const mode: AuthMode = req.routeOptions.config.auth ?? 'none';
  req.user = null;
  if (mode === 'none') return;
  const header = req.headers.authorization;
  if (app.flags.unauthorized && (mode === 'required' || header !== undefined)) {
    throw new ApiError(401, { detail: 'Invalid token.' });
  }
  if (header === undefined) {
    if (mode === 'required') {
      throw new ApiError(401, { detail: 'Authentication credentials were not provided.' });
    }
    return;
  }
  const token = tokenFromHeader(header);
  const user = token ? app.store.userForToken(token) : undefined;
  if (!user) throw new ApiError(401, { detail: 'Invalid token.' });
  req.user = user;
}

export function me(req: FastifyRequest): User {
  if (!req.user)
    throw new ApiError(401, { detail: 'Authentication credentials were not provided.' });
  return req.user;
}

/** The body as fields and files: a parsed multipart form, a JSON object, or "{}" sent as text. */
export function formOf(req: FastifyRequest): Form {
  if (req.form) return req.form;
  let body: unknown = req.body;
  if (typeof body === 'string') {
    try {
      body = body.trim() === '' ? {} : JSON.parse(body);
    } catch {
      throw new ApiError(400, { detail: 'The request body is not valid JSON.' });
    }
  }
  if (body === undefined || body === null) body = {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(400, { detail: 'Expected a JSON object.' });
  }
  return { fields: body as Record<string, unknown>, files: [] };
}

/** A text field: JSON strings as they are, numbers and flags in their text form. */
export function textField(form: Form, name: string): string | undefined {
  const value = form.fields[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

export function requiredText(form: Form, name: string): string {
  const value = textField(form, name)?.trim();
  if (!value) throw fieldError(name, 'This field is required.');
  return value;
}

/** An integer field given as a JSON number or as decimal text (multipart forms send text). */
export function intField(form: Form, name: string): number | null | undefined {
  const value = form.fields[name];
  if (value === undefined) return undefined;
  if (value === null || value === '' || value === 'null') return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  throw fieldError(name, 'A valid integer is required.');
}

export function filesOf(form: Form, field: string): FilePart[] {
  return form.files.filter((f) => f.field === field);
}

export function intParam(value: string): number {
  if (!/^\d{1,15}$/.test(value)) throw notFound();
  return Number(value);
}

/**
 * The one range of a "Range" header (video players seek with it, and Chromium asks for ranges of
 * media files): null to send everything, "unsatisfiable" for a range past the end.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start >= size || start > end ? 'unsatisfiable' : { start, end };
}

/** Sends bytes, or the part of them that a "Range" header asks for. */
export function sendBytes(
  req: FastifyRequest,
  reply: FastifyReply,
  data: Buffer,
  contentType: string,
): FastifyReply {
  reply.header('Accept-Ranges', 'bytes').header('Content-Type', contentType);
  const range = byteRange(req.headers.range, data.length);
  if (range === null) return reply.code(200).send(data);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${data.length}`).send();
  }
  return reply
    .code(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${data.length}`)
    .send(data.subarray(range.start, range.end + 1));
}

const TYPES_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  map: 'application/json',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  wasm: 'application/wasm',
};

/** The content type a file name suggests; "application/octet-stream" when it suggests none. */
export function typeForName(name: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  return TYPES_BY_EXTENSION[ext] ?? 'application/octet-stream';
}

/** The declared type of an upload, or one guessed from its name when the client sent none. */
export function fileType(file: FilePart): string {
  const declared = file.contentType.split(';')[0].trim().toLowerCase();
  if (declared && declared !== 'application/octet-stream') return declared;
  return typeForName(file.filename).split(';')[0];
}

/** Keeps an uploaded file in memory and returns the path it is served at. */
export function keepUpload(
  store: Store,
  file: FilePart,
  allowed: Set<number> | null = null,
): string {
  const upload = store.addUpload(file.filename || file.field, fileType(file), file.data, allowed);
  if (!upload) throw new ApiError(413, { detail: 'The devserver has no room for more uploads.' });
  return uploadPath(upload);
}
