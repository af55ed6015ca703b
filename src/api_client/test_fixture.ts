/**
 * Test wiring for the API client: a `YarloApi` on in-memory device stores, talking to a scripted
 * local HTTP server. Used by the *.node.test.ts files only; test files must stub 'mime' (an ES
 * module that Jest does not transform here) before importing this.
 */
import { HttpTestServer } from '../../test/http_test_server';
import { nodeAppendUpload } from '../../test/node_uploads';
import type { EventSocket, OpenEventSocket } from '../platform/event_socket';
import { FakeImageCache, FakeSecureRandom } from '../platform/fake_services';
import { FakePreferences } from '../platform/preferences.fake';
import { FakeSecureStore } from '../platform/secure_store.fake';
import type { Timeouts } from './http';
import { YarloApi } from './yarlo_api';

export type ApiFixture = {
  api: YarloApi;
  server: HttpTestServer;
  store: FakeSecureStore;
  preferences: FakePreferences;
  images: FakeImageCache;
  /** How often the device's private files were deleted. */
  privateFileWipes: () => number;
  /** Every event socket opened: the URL and the token handed over. */
  sockets: { url: string; token: string; closed: boolean }[];
  /** Stops the server (requests are then refused). */
  stop(): Promise<void>;
};

export async function startApi(
  options: { token?: string | null; timeouts?: Partial<Timeouts> } = {},
): Promise<ApiFixture> {
  const server = await HttpTestServer.start();
  const store = new FakeSecureStore();
  const preferences = new FakePreferences();
  const images = new FakeImageCache();
  const sockets: ApiFixture['sockets'] = [];
  let privateFileWipes = 0;
  const openEventSocket: OpenEventSocket = (url, token) => {
    const record = { url, token, closed: false };
    sockets.push(record);
    // A socket that never connects: the channel's own behaviour is tested with it elsewhere.
    const socket: EventSocket = {
      readyState: 0,
      onopen: null,
      onmessage: null,
      onerror: null,
      onclose: null,
      send: () => undefined,
      close: () => {
        record.closed = true;
      },
    };
    return socket;
  };
  const api = new YarloApi({
    baseUrl: server.baseUrl,
    secureStore: store,
    preferences,
    random: new FakeSecureRandom(),
    imageCache: images,
    openEventSocket,
    appendUpload: nodeAppendUpload,
    deletePrivateFiles: async () => {
      privateFileWipes += 1;
    },
    timeouts: options.timeouts,
  });
  if (options.token !== undefined) api.token = options.token;
  return {
    api,
    server,
    store,
    preferences,
    images,
    privateFileWipes: () => privateFileWipes,
    sockets,
    stop: () => server.stop(),
  };
}

/** The error a promise rejects with (fails when it resolves). */
export async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  throw new Error('Expected the call to fail.');
}
