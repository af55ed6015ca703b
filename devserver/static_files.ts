/**
 * Files from a folder (the demo media, the web build), with byte ranges for video. A small
 * version of its own rather than @fastify/static, whose current release needs an ESM-only
 * dependency that the Jest runtime cannot load.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';

import { byteRange, typeForName } from './http';

/** The file at a request path inside `root`, or null; paths that climb out of `root` are null. */
export function fileIn(root: string, requestPath: string): string | null {
  if (requestPath.includes('\0')) return null;
  const full = resolve(root, `.${requestPath.startsWith('/') ? '' : '/'}${requestPath}`);
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    return statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

export function sendFile(
  req: FastifyRequest,
  reply: FastifyReply,
  path: string,
  cacheControl: string,
): FastifyReply {
  const { size, mtime } = statSync(path);
  reply
    .header('Content-Type', typeForName(path))
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', cacheControl)
    .header('Last-Modified', mtime.toUTCString())
    .header('X-Content-Type-Options', 'nosniff');
  const range = byteRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  }
  if (range === null) {
    return reply.code(200).header('Content-Length', size).send(createReadStream(path));
  }
  return reply
    .code(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
    .header('Content-Length', range.end - range.start + 1)
    .send(createReadStream(path, { start: range.start, end: range.end }));
}
