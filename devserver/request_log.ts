/**
 * What the app sent, for the end-to-end tests: API requests and event frames, oldest first.
 * Secrets never enter it: the "Authorization" value, event tokens and passwords are replaced.
 */
import type { IncomingHttpHeaders } from 'node:http';

export interface LoggedPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  size: number;
  firstBytesHex: string | null;
  /** Text fields only. */
  value?: string;
}

export interface LoggedRequest {
  seq: number;
  at: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  authorization: { present: boolean; scheme: string | null };
  body?: unknown;
  parts?: LoggedPart[];
  frame?: unknown;
  username?: string;
  status?: number;
}

const MAX_ENTRIES = 5000;
const SECRET_FIELDS = new Set(['password', 'password1', 'password2']);
const REDACTED = '[redacted]';

function redactBody(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body;
  return Object.fromEntries(
    Object.entries(body as Record<string, unknown>).map(([key, value]) => [
      key,
      SECRET_FIELDS.has(key) ? REDACTED : value,
    ]),
  );
}

function redactHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || name === 'authorization' || name === 'cookie') continue;
    let text = Array.isArray(value) ? value.join(', ') : value;
    if (name === 'sec-websocket-protocol') {
      text = text
        .split(',')
        .map((p) => (p.trim().startsWith('token.') ? `token.${REDACTED}` : p.trim()))
        .join(', ');
    }
    out[name] = text;
  }
  return out;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  list(): LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }

  private push(entry: Omit<LoggedRequest, 'seq' | 'at'>): LoggedRequest {
    const full: LoggedRequest = { seq: ++this.seq, at: new Date().toISOString(), ...entry };
    this.entries.push(full);
    if (this.entries.length > MAX_ENTRIES)
      this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return full;
  }

  request(method: string, url: string, headers: IncomingHttpHeaders): LoggedRequest {
    const auth = headers.authorization;
    return this.push({
      method,
      path: url,
      headers: redactHeaders(headers),
      authorization: {
        present: auth !== undefined,
        scheme: auth ? (auth.trim().split(/\s+/)[0] ?? null) : null,
      },
    });
  }

  frame(path: string, username: string, frame: unknown): void {
    this.push({
      method: 'WS',
      path,
      headers: {},
      authorization: { present: false, scheme: null },
      frame,
      username,
    });
  }
}

/** A multipart part as the log shows it; text fields keep their value (passwords excepted). */
export function partSummary(
  name: string,
  file: { filename: string; contentType: string; data: Buffer } | null,
  value?: string,
): LoggedPart {
  if (file) {
    return {
      name,
      filename: file.filename,
      contentType: file.contentType,
      size: file.data.length,
      // Enough for a WAV header, so a recording's format can be checked from the log.
      firstBytesHex: file.data.subarray(0, 44).toString('hex'),
    };
  }
  const text = value ?? '';
  return {
    name,
    filename: null,
    contentType: null,
    size: Buffer.byteLength(text),
    firstBytesHex: null,
    value: SECRET_FIELDS.has(name) ? REDACTED : text,
  };
}

export function recordBody(entry: LoggedRequest, body: unknown, parts: LoggedPart[] | null): void {
  if (parts) entry.parts = parts;
  else if (body !== undefined) entry.body = redactBody(body);
}
