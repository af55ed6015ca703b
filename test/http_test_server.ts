/**
 * A small scripted HTTP server for API client tests: real sockets on 127.0.0.1 and a free port,
 * replies scripted per path, and every request recorded with its raw body bytes.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  /** The request target as sent, e.g. "/api/v1/feed/?page=2". */
  url: string;
  /** The target relative to the API path, query included, e.g. "feed/?page=2". */
  apiPath: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
};

export type ScriptedReply = {
  status?: number;
  headers?: Record<string, string>;
  /** Sent as is; no Content-Type is added for it. */
  body?: string | Uint8Array;
  /** Sent as JSON text typed "application/json". */
  json?: unknown;
  /** Waits before answering. */
  delayMs?: number;
  /** "headers": never answers; "body": sends the headers and part of the body, then stalls. */
  stall?: 'headers' | 'body';
};

export type ReplyScript =
  ScriptedReply | ((request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

export class HttpTestServer {
  readonly requests: RecordedRequest[] = [];
  /** The reply of every path without a script of its own. */
  fallback: ReplyScript = { json: {} };

  private readonly routes = new Map<string, ReplyScript>();
  private server: Server | null = null;
  private port = 0;

  private constructor(private readonly apiPrefix: string) {}

  static async start(apiPrefix = '/api/v1/'): Promise<HttpTestServer> {
    const instance = new HttpTestServer(apiPrefix);
    await instance.listen();
    return instance;
  }

  /** "http://127.0.0.1:PORT" */
  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The API base URL, ending in "/". */
  get baseUrl(): string {
    return this.origin + this.apiPrefix;
  }

  /**
   * Scripts the reply of a path relative to the API prefix, query ignored ("feed/"), for one
   * method or for all.
   */
  reply(path: string, script: ReplyScript, method?: string): this {
    this.routes.set(method ? `${method.toUpperCase()} ${path}` : path, script);
    return this;
  }

  /** The last request, failing the test when there is none. */
  last(): RecordedRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('No request was recorded.');
    return request;
  }

  /** Stops listening and drops open connections; later requests are refused. */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private listen(): Promise<void> {
    const server = createServer((request, response) => {
      void this.handle(request, response);
    });
    this.server = server;
    return new Promise((resolve) => {
      server.listen(0, '127.0.0.1', () => {
        this.port = (server.address() as AddressInfo).port;
        resolve();
      });
    });
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const url = request.url ?? '/';
    const recorded: RecordedRequest = {
      method: request.method ?? 'GET',
      url,
      apiPath: url.startsWith(this.apiPrefix) ? url.slice(this.apiPrefix.length) : url,
      headers: request.headers,
      body: Buffer.concat(chunks),
    };
    this.requests.push(recorded);
    const path = recorded.apiPath.split('?')[0];
    const script =
      this.routes.get(`${recorded.method} ${path}`) ?? this.routes.get(path) ?? this.fallback;
    const reply = typeof script === 'function' ? await script(recorded) : script;
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    if (reply.stall === 'headers') return;
    const headers: Record<string, string> = { ...reply.headers };
    let body: string | Uint8Array = reply.body ?? '';
    if (reply.json !== undefined) {
      body = JSON.stringify(reply.json);
      headers['Content-Type'] ??= 'application/json';
    }
    response.writeHead(reply.status ?? 200, headers);
    if (reply.stall === 'body') {
      response.write(typeof body === 'string' ? body.slice(0, 1) : body.subarray(0, 1));
      return;
    }
    response.end(body);
  }
}

export type MultipartPart = {
  name: string;
  fileName: string | null;
  contentType: string | null;
  data: Buffer;
};

/** The parts of a multipart/form-data body, in order. */
export function parseMultipart(body: Buffer, contentType: string | undefined): MultipartPart[] {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!match) throw new Error(`Not a multipart body: ${contentType}`);
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: MultipartPart[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    // Each part: CRLF, headers, CRLF CRLF, data, CRLF, then the next delimiter.
    const raw = body.subarray(start + 2, next - 2);
    const split = raw.indexOf('\r\n\r\n');
    const head = raw.subarray(0, split).toString('utf8');
    const data = raw.subarray(split + 4);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1] ?? null,
      contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1].trim() ?? null,
      data,
    });
    at = next;
  }
  return parts;
}
