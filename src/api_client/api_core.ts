/**
 * The heart of `YarloApi`: the one transport routine, the session on the device, the response
 * cache, the visitor id and the event channel. The endpoint methods build on it in yarlo_api.ts;
 * only `YarloApi` is public.
 */
import type { OpenEventSocket } from '../platform/event_socket';
import type { AppendUpload, UploadSource } from '../platform/files';
import type { ImageCache } from '../platform/image_cache';
import type { Preferences } from '../platform/preferences';
import type { SecureRandom } from '../platform/secure_random';
import type { SecureStore } from '../platform/secure_store';
import { debugLog } from './debug_log';
import { copyOf, isObject, type Json, parseJson } from './json';
import {
  CONNECTION_FAILED,
  INVALID_REQUEST,
  SESSION_EXPIRED,
  UNUSABLE_REPLY,
  YarloApiException,
} from './errors';
import { EventChannel } from './event_channel';
import type { EventStream } from './event_stream';
import type { ServerEvent } from './records/server_event';
import {
  ConnectionFailure,
  DEFAULT_TIMEOUTS,
  buildMultipartForm,
  decodeReplyText,
  exchange,
  exchangeUpload,
  fileParts,
  type RawReply,
  type Timeouts,
} from './http';
import { OfflineChatCache } from './offline_chat_cache';
import { decodeSignedInUser, type SignedInUser } from './records/signed_in_user';
import { hasScheme, isCacheablePath, ResponseCache } from './response_cache';
import { hasUnsafePathSegment } from './url_parts';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export type SendOptions = {
  method?: HttpMethod;
  /** The JSON body, or the text fields of a multipart upload. */
  body?: Json | null;
  /** One file, sent as the multipart field "media". */
  filePath?: UploadSource | null;
  /** Multipart field name to file, in order. */
  files?: Record<string, UploadSource>;
  /** Files each sent as a multipart field named "images". */
  repeatedImagePaths?: readonly UploadSource[];
  /** Whether the token goes along and a 401 ends the session. Default true. */
  authenticated?: boolean;
};

export type YarloApiOptions = {
  /** "/" is appended when missing. */
  baseUrl: string;
  secureStore: SecureStore;
  /** Synchronous. */
  preferences: Preferences;
  random: SecureRandom;
  imageCache: ImageCache;
  openEventSocket: OpenEventSocket;
  /** Adds one file part to a form; file arguments are a path text or a picked file. */
  appendUpload: AppendUpload;
  /** Deletes the account's private files on the device (chat recordings, downloads). */
  deletePrivateFiles?: () => Promise<void>;
  /** Default: the platform's fetch. */
  fetch?: typeof fetch;
  /** Tests only: shorter time limits. */
  timeouts?: Partial<Timeouts>;
};

export const ACCESS_TOKEN_KEY = 'access_token';
export const CACHED_USER_KEY = 'cached_user';
export const VISITOR_ID_KEY = 'yarlo_visitor_id';

const HEX_DIGITS = '0123456789abcdef';

export class YarloApiCore {
  /** The API base URL, always ending in "/". */
  readonly baseUrl: string;
  /** The session token; null while signed out. */
  token: string | null = null;
  /** The 401 wipe of the current session has run; reset by a restore or a saved sign-in. */
  sessionExpired = false;
  /** Run once after a 401 has ended the session. */
  onUnauthorized: (() => void | Promise<void>) | null = null;
  /** The anonymous visitor id, once read or made. */
  visitorId: string | null = null;
  /** Every JSON object the event channel receives. */
  readonly events: EventStream<ServerEvent>;

  protected readonly secureStore: SecureStore;
  protected readonly preferences: Preferences;
  protected readonly random: SecureRandom;
  protected readonly appendUpload: AppendUpload;
  private readonly deletePrivateFiles: () => Promise<void>;
  /** The stored copy of the user that `getMe` is still writing, if any. */
  private userWrite: Promise<void> = Promise.resolve();
  protected readonly fetchImpl: typeof fetch;
  protected readonly timeouts: Timeouts;
  protected readonly responseCache: ResponseCache;
  protected readonly chatCache: OfflineChatCache;
  private readonly channel: EventChannel;
  /**
   * Counts session starts and ends. An authenticated request remembers the count it was sent in;
   * a reply that comes back in another one belongs to a session that is over and is not used.
   */
  private sessionEpoch = 0;
  /** The latest end of a session, to its last step (the root's callback after a 401 included). */
  private sessionEnding: Promise<void> = Promise.resolve();

  constructor(options: YarloApiOptions) {
    this.baseUrl = options.baseUrl.endsWith('/') ? options.baseUrl : `${options.baseUrl}/`;
    this.secureStore = options.secureStore;
    this.preferences = options.preferences;
    this.random = options.random;
    this.appendUpload = options.appendUpload;
    this.deletePrivateFiles = options.deletePrivateFiles ?? (async () => undefined);
    // Called unbound: a browser's fetch refuses to run as a method of another object.
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
    this.responseCache = new ResponseCache(options.preferences, options.imageCache);
    this.chatCache = new OfflineChatCache(options.secureStore);
    this.channel = new EventChannel({
      baseUrl: this.baseUrl,
      getToken: () => this.token,
      openSocket: options.openEventSocket,
    });
    this.events = this.channel.events;
  }

  // ---- Transport ----

  /**
   * The one transport routine: every REST call goes through here. `path` is relative to
   * `baseUrl` (query included) or an absolute URL. Resolves with a JSON object: a reply that is
   * not an object comes back as {"data": value}, an empty reply or 204 as {}. Fails with
   * `YarloApiException`, or with the error of a file that cannot be read.
   */
  async send(path: string, options: SendOptions = {}): Promise<Json> {
    const requested = options.method ?? 'GET';
    const method: HttpMethod = ['POST', 'PATCH', 'DELETE'].includes(requested) ? requested : 'GET';
    const absolute = hasScheme(path);
    const target = absolute ? path : this.baseUrl + path;
    const cacheable = method === 'GET' && !absolute && isCacheablePath(path);
    const authenticated = options.authenticated ?? true;
    const body = options.body ?? null;
    const parts = fileParts(options.files, options.filePath, options.repeatedImagePaths);
    if (!absolute && hasUnsafePathSegment(path)) throw new YarloApiException(INVALID_REQUEST);
    const epoch = this.sessionEpoch;
    if (authenticated && this.token === null) throw await this.refusedForEndedSession();

    const headers: Record<string, string> = { Accept: 'application/json' };
    if (authenticated && this.token !== null) headers.Authorization = `Token ${this.token}`;

    let reply: RawReply;
    try {
      if ((method === 'POST' || method === 'PATCH') && parts.length > 0) {
        // Building the form reads the files; a file that cannot be read fails as itself.
        const form = await buildMultipartForm(body, parts, this.appendUpload);
        const init = { method, headers, body: form };
        reply = await exchangeUpload(this.fetchImpl, target, init, this.timeouts.multipartBodyMs);
      } else {
        const init: RequestInit = { method, headers };
        if (method === 'POST' || method === 'PATCH') {
          if (body !== null) {
            headers['Content-Type'] = 'application/json';
            init.body = JSON.stringify(body);
          } else {
            // Set by hand: fetch alone would write "text/plain;charset=UTF-8".
            headers['Content-Type'] = 'text/plain; charset=utf-8';
            init.body = '{}';
          }
        } else if (method === 'DELETE' && body !== null) {
          // Only a request without file parts is typed as JSON. A DELETE never uploads its
          // files, and its JSON text then goes typed as any other untyped text body.
          headers['Content-Type'] =
            parts.length === 0 ? 'application/json' : 'text/plain; charset=utf-8';
          init.body = JSON.stringify(body);
        }
        reply = await exchange(this.fetchImpl, target, init, this.timeouts.requestMs);
      }
    } catch (error) {
      if (authenticated && !this.inSession(epoch)) throw await this.refusedForEndedSession();
      if (!(error instanceof ConnectionFailure)) throw error;
      if (cacheable) {
        const cached = this.responseCache.get(path);
        if (cached) return cached;
      }
      throw new YarloApiException(CONNECTION_FAILED);
    }

    // Checked before anything else: a late 401 must not end the session that followed, nor a late
    // reply fill the next account's cache.
    if (authenticated && !this.inSession(epoch)) throw await this.refusedForEndedSession();
    const replyText = decodeReplyText(reply.bytes, reply.contentType);
    if (reply.status < 200 || reply.status > 299) {
      if (reply.status === 401 && authenticated) await this.expireSession();
      throw YarloApiException.forStatusCode(reply.status, replyText);
    }
    if (reply.status === 204 || replyText === '') return {};
    let value: unknown;
    try {
      value = JSON.parse(replyText);
    } catch {
      throw new YarloApiException(UNUSABLE_REPLY);
    }
    if (!isObject(value)) return { data: value };
    const result = copyOf(value);
    if (cacheable) this.responseCache.put(path, result, Date.now());
    return result;
  }

  /**
   * The error of a call that needs a session when there is none, or whose reply came after its
   * session ended. It waits for that end to finish, so that by the time a screen hears of it the
   * root has already moved to the sign-in screen and the screen's own checks stop it.
   */
  protected async refusedForEndedSession(): Promise<YarloApiException> {
    await this.sessionEnding;
    return new YarloApiException(SESSION_EXPIRED, 401);
  }

  /** Whether a call sent in `epoch` still belongs to the current session. */
  protected inSession(epoch: number): boolean {
    return epoch === this.sessionEpoch;
  }

  protected currentEpoch(): number {
    return this.sessionEpoch;
  }

  private trackSessionEnd<T>(work: Promise<T>): Promise<T> {
    this.sessionEnding = work.then(
      () => undefined,
      () => undefined,
    );
    return work;
  }

  /** The one-time local wipe after a 401; later calls do nothing until a new session starts. */
  async expireSession(): Promise<void> {
    if (this.sessionExpired) return;
    this.sessionExpired = true;
    await this.trackSessionEnd(
      (async () => {
        await this.wipeSession();
        const callback = this.onUnauthorized;
        if (callback) await callback();
      })(),
    );
  }

  /**
   * Ends the session on the device. Every step runs even when one fails, so that a store error
   * cannot leave half a session behind; the first failure is handed back for callers to report.
   */
  protected wipeSession(): Promise<{ error: unknown } | null> {
    // Before the first wait: from here on no reply of this session is used, and no call can
    // start with its token while the device is still being cleared.
    this.sessionEpoch += 1;
    this.token = null;
    return this.trackSessionEnd(this.runWipe());
  }

  private async runWipe(): Promise<{ error: unknown } | null> {
    let failure: { error: unknown } | null = null;
    const step = async (run: () => Promise<void>) => {
      try {
        await run();
      } catch (error) {
        debugLog('Session wipe step failed: ', error);
        failure ??= { error };
      }
    };
    await step(() => this.disconnectEvents());
    await step(() => this.secureStore.delete(ACCESS_TOKEN_KEY));
    await step(async () => {
      await this.userWrite;
      await this.secureStore.delete(CACHED_USER_KEY);
    });
    await step(() => this.clearCachedResponses());
    await step(() => this.clearMessageCache());
    await step(() => this.deletePrivateFiles());
    return failure;
  }

  // ---- Session ----

  /** Signs in with a username and password; resolves with the signed-in user's record. */
  async login(username: string, password: string): Promise<SignedInUser> {
    const reply = await this.send('auth/token/', {
      method: 'POST',
      body: { username, password },
      authenticated: false,
    });
    return this.saveLoginResult(reply);
  }

  /** Signs in with a Google ID token; resolves with the signed-in user's record. */
  async loginWithGoogle(idToken: string): Promise<SignedInUser> {
    const reply = await this.send('auth/google/', {
      method: 'POST',
      body: { id_token: idToken },
      authenticated: false,
    });
    return this.saveLoginResult(reply);
  }

  /**
   * Starts a session from a sign-in reply. The reply is checked before anything is touched, so a
   * malformed one leaves the device as it was.
   */
  async saveLoginResult(reply: Json): Promise<SignedInUser> {
    const token = reply.token;
    const user = reply.user;
    if (typeof token !== 'string' || token === '' || !isObject(user)) {
      throw new YarloApiException(UNUSABLE_REPLY);
    }
    const signedIn = decodeSignedInUser(user);
    // Nothing of a previous account survives a sign-in.
    await this.clearCachedResponses();
    await this.clearMessageCache();
    this.sessionEpoch += 1;
    this.token = token;
    this.sessionExpired = false;
    await this.secureStore.write(ACCESS_TOKEN_KEY, token);
    const record = copyOf(user);
    await this.userWrite;
    await this.secureStore.write(CACHED_USER_KEY, JSON.stringify(record));
    this.connectEvents();
    return signedIn;
  }

  /** Loads the stored token (null when signed out). */
  async restoreToken(): Promise<string | null> {
    this.token = await this.secureStore.read(ACCESS_TOKEN_KEY);
    this.sessionEpoch += 1;
    this.sessionExpired = false;
    return this.token;
  }

  /**
   * Fetches the signed-in user's record and stores it. The record is handed back without waiting
   * for the store, which would hold up the start-up; whatever reads, replaces or deletes the
   * stored copy waits for that write first, so an older record never lands over a newer one or
   * outlives a wipe.
   */
  async getMe(): Promise<SignedInUser> {
    const reply = await this.send('me/');
    // A reply that cannot be read is a failure, and a failure stores nothing.
    const user = decodeSignedInUser(reply);
    const text = JSON.stringify(reply);
    this.userWrite = this.userWrite
      .then(() => this.secureStore.write(CACHED_USER_KEY, text))
      .catch((error: unknown) => debugLog('Could not store the signed-in user: ', error));
    return user;
  }

  /** The stored user's record, or null (also when the stored copy cannot be read). */
  async getCachedUser(): Promise<SignedInUser | null> {
    await this.userWrite;
    const stored = parseJson(await this.secureStore.read(CACHED_USER_KEY));
    if (!isObject(stored)) return null;
    try {
      return decodeSignedInUser(stored);
    } catch (error) {
      debugLog('Could not read the stored user: ', error);
      return null;
    }
  }

  /**
   * Ends the session on the server and on the device. The device is signed out whatever the
   * server says; a failure is passed on afterwards so that the caller can say so.
   */
  async logout(): Promise<void> {
    let serverError: { error: unknown } | null = null;
    try {
      await this.send('auth/logout/', { method: 'POST' });
    } catch (error) {
      serverError = { error };
    }
    const wipeError = await this.wipeSession();
    const failure = serverError ?? wipeError;
    if (failure) throw failure.error;
  }

  /** Deletes the account; only once the server agrees is the device signed out. */
  async deleteAccount(password: string): Promise<void> {
    await this.send('account/delete/', { method: 'POST', body: { password } });
    const wipeError = await this.wipeSession();
    if (wipeError) throw wipeError.error;
  }

  // ---- Response cache ----

  /** The cached reply of a path, or null; no request is made. */
  async getCachedResponse(path: string): Promise<Json | null> {
    return this.responseCache.get(path);
  }

  async invalidateCachedResponse(path: string): Promise<void> {
    this.responseCache.invalidate(path);
  }

  /** Removes every cached reply and empties the image cache. */
  async clearCachedResponses(): Promise<void> {
    await this.responseCache.clear();
  }

  /** Deletes the offline chat copy. */
  protected clearMessageCache(): Promise<void> {
    return this.chatCache.clear();
  }

  // ---- Visitor id ----

  /** The anonymous visitor id: 32 lowercase hex digits, made once and kept across sign-outs. */
  async getVisitorId(): Promise<string> {
    if (this.visitorId !== null) return this.visitorId;
    const stored = this.preferences.getString(VISITOR_ID_KEY);
    if (stored !== null) {
      this.visitorId = stored;
      return stored;
    }
    let id = '';
    for (const byte of this.random.bytes(16)) id += HEX_DIGITS[byte >> 4] + HEX_DIGITS[byte & 15];
    this.visitorId = id;
    this.preferences.setString(VISITOR_ID_KEY, id);
    return id;
  }

  // ---- Event channel ----

  /** Opens the event socket when none is open; returns at once. */
  connectEvents(): void {
    this.channel.connect();
  }

  /** Closes the event socket and stops reconnecting. */
  disconnectEvents(): Promise<void> {
    return this.channel.disconnect();
  }

  joinChat(personId: string): void {
    this.channel.joinChat(personId);
  }

  leaveChat(personId: string): void {
    this.channel.leaveChat(personId);
  }

  /** "typing", "recording", or null when the user stops. */
  sendChatTyping(personId: string, state: string | null): void {
    this.channel.sendChatTyping(personId, state);
  }

  acknowledgeMessageDelivered(messageId: unknown): void {
    this.channel.acknowledgeMessageDelivered(messageId);
  }
}
