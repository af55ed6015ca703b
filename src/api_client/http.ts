/**
 * The transport pieces under `YarloApi.send`: time limits, reply decoding, upload content types and
 * multipart forms. No HTTP library: the platform's fetch is already shared by the whole process.
 */
import mime from 'mime';

import type { AppendUpload, UploadSource } from '../platform/files';
import { uploadFileName } from '../platform/upload_names';
import { type Json, text } from './json';

export type Timeouts = {
  /** A whole ordinary exchange, request to last reply byte. */
  requestMs: number;
  /** The reply body of a multipart upload, once its headers have come. */
  multipartBodyMs: number;
};

export const DEFAULT_TIMEOUTS: Timeouts = { requestMs: 12_000, multipartBodyMs: 60_000 };

/**
 * Anything that kept a reply from arriving: a time-out, a refused connection, an aborted request.
 * Callers turn it into the connection text (or a cached answer); it never reaches the user as is.
 */
export class ConnectionFailure extends Error {
  constructor(message: string, cause?: unknown) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ConnectionFailure';
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

export type RawReply = { status: number; contentType: string | null; bytes: Uint8Array };

function within<T>(work: Promise<T>, ms: number, controller: AbortController): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new ConnectionFailure(`No reply within ${ms} ms`));
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function asConnectionFailure(error: unknown): ConnectionFailure {
  if (error instanceof ConnectionFailure) return error;
  return new ConnectionFailure(error instanceof Error ? error.message : String(error), error);
}

async function readReply(response: Response): Promise<RawReply> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), bytes };
}

/** One exchange that must be over, reply body included, within `limitMs`. */
export async function exchange(
  fetchImpl: typeof fetch,
  url: string,
  init: RequestInit,
  limitMs: number,
): Promise<RawReply> {
  const controller = new AbortController();
  try {
    const work = fetchImpl(url, { ...init, signal: controller.signal }).then(readReply);
    return await within(work, limitMs, controller);
  } catch (error) {
    throw asConnectionFailure(error);
  }
}

/**
 * An upload: sending it and waiting for the reply's headers have no limit, since a large video on
 * a slow line may take minutes; the reply body must then come within `bodyLimitMs`.
 */
export async function exchangeUpload(
  fetchImpl: typeof fetch,
  url: string,
  init: RequestInit,
  bodyLimitMs: number,
): Promise<RawReply> {
  const controller = new AbortController();
  try {
    const response = await fetchImpl(url, { ...init, signal: controller.signal });
    return await within(readReply(response), bodyLimitMs, controller);
  } catch (error) {
    throw asConnectionFailure(error);
  }
}

// ---- Reply text ----

// Labels that name ISO-8859-1 or ASCII. WHATWG's TextDecoder maps all of them to windows-1252,
// which turns 0x80-0x9F into other characters, so these are decoded by hand.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
  'iso646-us',
  'csascii',
]);

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

/** The media type (lower case) and the charset label (lower case, or null) of a Content-Type. */
export function parseContentType(contentType: string | null): {
  mediaType: string;
  charset: string | null;
} {
  if (!contentType) return { mediaType: '', charset: null };
  const [mediaType, ...params] = contentType.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1);
    }
    charset = value.trim().toLowerCase() || null;
    break;
  }
  return { mediaType: mediaType.trim().toLowerCase(), charset };
}

/** Each byte as the character of the same number, U+0000 to U+00FF. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const step = 8192;
  for (let i = 0; i < bytes.length; i += step) {
    out += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return out;
}

/**
 * UTF-8 without TextDecoder (missing on some Hermes builds): a byte order mark is dropped and each
 * malformed sequence becomes one U+FFFD, as TextDecoder does.
 */
export function decodeUtf8Fallback(bytes: Uint8Array): string {
  const points: number[] = [];
  let out = '';
  const flush = () => {
    out += String.fromCodePoint(...points);
    points.length = 0;
  };
  const n = bytes.length;
  let i = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < n) {
    const lead = bytes[i];
    let need = 0;
    let point = 0;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead < 0x80) {
      need = 0;
      point = lead;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      need = 1;
      point = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      need = 2;
      point = lead & 0x0f;
      if (lead === 0xe0) lower = 0xa0;
      if (lead === 0xed) upper = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      need = 3;
      point = lead & 0x07;
      if (lead === 0xf0) lower = 0x90;
      if (lead === 0xf4) upper = 0x8f;
    } else {
      need = -1;
    }
    let next = i + 1;
    let valid = need >= 0;
    for (let k = 0; valid && k < need; k += 1) {
      const byte = next < n ? bytes[next] : -1;
      if (byte < lower || byte > upper) {
        valid = false;
        break;
      }
      point = (point << 6) | (byte & 0x3f);
      lower = 0x80;
      upper = 0xbf;
      next += 1;
    }
    points.push(valid ? point : 0xfffd);
    i = next;
    if (points.length >= 8192) flush();
  }
  flush();
  return out;
}

function textDecoderFor(label: string): TextDecoder | null {
  if (typeof TextDecoder === 'undefined') return null;
  try {
    return new TextDecoder(label);
  } catch {
    return null;
  }
}

export function decodeUtf8(bytes: Uint8Array): string {
  const decoder = textDecoderFor('utf-8');
  return decoder ? decoder.decode(bytes) : decodeUtf8Fallback(bytes);
}

/**
 * A reply's text by the charset of its Content-Type. "application/json" without a charset is
 * UTF-8; no charset, or one without a decoder here, is Latin-1.
 */
export function decodeReplyText(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = parseContentType(contentType);
  if (charset === null) {
    return mediaType === 'application/json' ? decodeUtf8(bytes) : decodeLatin1(bytes);
  }
  if (UTF8_LABELS.has(charset)) return decodeUtf8(bytes);
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  const decoder = textDecoderFor(charset);
  return decoder ? decoder.decode(bytes) : decodeLatin1(bytes);
}

// ---- Uploads ----

const MEDIA_TYPES = new Map([
  ['aac', 'audio/aac'],
  ['m4a', 'audio/mp4'],
  ['mp3', 'audio/mpeg'],
  ['ogg', 'audio/ogg'],
  ['wav', 'audio/wav'],
  ['webm', 'audio/webm'],
]);

/**
 * The content type of an upload by its file name. Voice notes come first: a standard table would
 * call .webm video and .m4a something players refuse for audio.
 */
export function mediaContentType(path: string): string | null {
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return MEDIA_TYPES.get(extension) ?? mime.getType(path) ?? null;
}

export const FALLBACK_CONTENT_TYPE = 'application/octet-stream';

export type FilePart = { field: string; source: UploadSource };

/**
 * The file parts of a request, in order: `files`, then "media" (taking the place of a "media"
 * entry of `files`), then one "images" part per repeated image.
 */
export function fileParts(
  files: Record<string, UploadSource> | undefined,
  filePath: UploadSource | null | undefined,
  repeatedImagePaths: readonly UploadSource[] | undefined,
): FilePart[] {
  const named = new Map<string, UploadSource>(Object.entries(files ?? {}));
  if (filePath !== null && filePath !== undefined) named.set('media', filePath);
  const parts: FilePart[] = [...named].map(([field, source]) => ({ field, source }));
  for (const source of repeatedImagePaths ?? []) parts.push({ field: 'images', source });
  return parts;
}

/** A multipart form: the body's entries as text fields, in order, then the file parts. */
export async function buildMultipartForm(
  body: Json | null | undefined,
  parts: readonly FilePart[],
  appendUpload: AppendUpload,
): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of Object.entries(body ?? {})) {
    // Absent values go as the text "null", numbers in decimal, flags as "true" / "false".
    form.append(name, text(value, 'null'));
  }
  for (const { field, source } of parts) {
    const fileName = uploadFileName(source);
    const typeSource = typeof source === 'string' ? source : fileName;
    const contentType = mediaContentType(typeSource) ?? FALLBACK_CONTENT_TYPE;
    await appendUpload(form, field, source, fileName, contentType);
  }
  return form;
}
