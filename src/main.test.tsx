import { act, renderHook, waitFor } from '@testing-library/react-native';

import { YarloApi } from './api_client';
import { useYarloRoot, type RootServices } from './main';
import type { EventSocket } from './platform/event_socket';
import { FakeImageCache, FakeSecureRandom } from './platform/fake_services';
import { FakePreferences } from './platform/preferences.fake';
import { FakeSecureStore } from './platform/secure_store.fake';
import type { PushNotificationService } from './push_notifications';
import { popToRoot } from './shared/navigation/navigator_ref';
import { setDebugSink } from './api_client/debug_log';
import { deferred } from './shared/deferred';
import { dismissAllDialogs } from './shared/dialog_host';
import { decodeServerEvent, decodeSignedInUser, type SignedInUser } from './api_client/records';

// The root's own logic is under test here, not the screens its tabs and pages show.
jest.mock('./navigation/tab_screens', () => ({ renderTabScreen: () => null }));
jest.mock('./navigation/page_screens', () => ({ PAGE_SCREENS: {} }));
jest.mock('./shared/dialog_host', () => ({
  ...jest.requireActual('./shared/dialog_host'),
  dismissAllDialogs: jest.fn(),
}));
jest.mock('./shared/navigation/navigator_ref', () => ({
  ...jest.requireActual('./shared/navigation/navigator_ref'),
  popToRoot: jest.fn(),
}));
jest.mock('./platform/google_sign_in', () => ({
  deviceGoogleSignIn: {
    initialize: jest.fn(),
    wasInitialized: () => false,
    signIn: jest.fn(),
    signOut: jest.fn(),
  },
}));

type Reply = { status: number; body?: unknown };
type Script = Record<string, Reply | (() => Reply)>;

/** A YarloApi on in-memory stores whose server answers from a script of "METHOD path" keys. */
function makeApi(script: Script, stored: Record<string, string> = {}) {
  const secureStore = new FakeSecureStore();
  for (const [key, value] of Object.entries(stored)) secureStore.values.set(key, value);
  const calls: string[] = [];
  const sockets: EventSocket[] = [];
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const key = `${init?.method ?? 'GET'} ${url.pathname.replace('/api/v1/', '')}${url.search}`;
    calls.push(key);
    const entry = script[key];
    if (!entry) throw new TypeError('connection refused');
    const reply = typeof entry === 'function' ? entry() : entry;
    return new Response(reply.body === undefined ? '' : JSON.stringify(reply.body), {
      status: reply.status,
      headers: { 'Content-Type': 'application/json' },
    });
  }) as typeof fetch;
  const api = new YarloApi({
    baseUrl: 'https://api.test/api/v1/',
    secureStore,
    preferences: new FakePreferences(),
    random: new FakeSecureRandom(),
    imageCache: new FakeImageCache(),
    openEventSocket: () => {
      const socket = {
        readyState: 0,
        onopen: null,
        onmessage: null,
        onerror: null,
        onclose: null,
        send: jest.fn(),
        close: jest.fn(),
      } as unknown as EventSocket;
      sockets.push(socket);
      return socket;
    },
    appendUpload: async () => undefined,
    fetch: fetchImpl,
  });
  return { api, calls, secureStore, sockets };
}

function fakePush() {
  return {
    start: jest.fn(async () => null),
    unregister: jest.fn(async () => undefined),
    dispose: jest.fn(async () => undefined),
  } as unknown as PushNotificationService & { start: jest.Mock; unregister: jest.Mock };
}

const USER = { public_id: 'u1', username: 'amara', name: 'Amara' };
const ME = decodeSignedInUser(USER);
const SESSION = { access_token: 'tok', cached_user: JSON.stringify(USER) };
const COUNTS = { status: 200, body: { results: [], unread_count: 3, unread_message_count: 2 } };
const BACKGROUND = {
  'POST app/visit/': { status: 200, body: {} },
  'GET app/announcement/': { status: 200, body: { announcement: null } },
};

function renderRoot(services: RootServices) {
  return renderHook(() => useYarloRoot(services));
}

describe('start-up restore', () => {
  it('without a stored token shows the sign-in screen and asks only for the visit and announcement', async () => {
    const { api, calls } = makeApi(BACKGROUND);
    const { result } = renderRoot({ api, pushService: fakePush() });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.currentUser).toBeNull();
    expect(calls.sort()).toEqual(['GET app/announcement/', 'POST app/visit/']);
  });

  it('with a token the server rejects: wipes once, sends no sign-out, ends the spinner', async () => {
    const { api, calls, secureStore } = makeApi(
      { ...BACKGROUND, 'GET me/': { status: 401, body: { detail: 'Invalid token.' } } },
      SESSION,
    );
    const { result } = renderRoot({ api, pushService: fakePush() });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.currentUser).toBeNull();
    expect(calls).not.toContain('POST auth/logout/');
    expect(secureStore.values.has('access_token')).toBe(false);
  });

  it('falls back to the stored user when "me/" fails with 500', async () => {
    const push = fakePush();
    const { api } = makeApi(
      {
        ...BACKGROUND,
        'GET me/': { status: 500 },
        'GET notifications/?after_id=0': COUNTS,
      },
      SESSION,
    );
    const { result } = renderRoot({ api, pushService: push });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.currentUser).toEqual(ME);
    expect(result.current.unread).toEqual({ notifications: 3, messages: 2 });
    expect(push.start).toHaveBeenCalledTimes(1);
  });

  it('signs out once when "me/" fails and no user is stored, even if that sign-out fails', async () => {
    const { api, calls } = makeApi(
      { ...BACKGROUND, 'GET me/': { status: 500 }, 'POST auth/logout/': { status: 503 } },
      { access_token: 'tok' },
    );
    const { result } = renderRoot({ api, pushService: fakePush() });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.currentUser).toBeNull();
    expect(calls.filter((c) => c === 'POST auth/logout/')).toHaveLength(1);
  });
});

describe('session changes', () => {
  it('a sign-in replaces the previous event subscription, so each event is handled once', async () => {
    const { api } = makeApi(
      {
        ...BACKGROUND,
        'GET me/': { status: 200, body: USER },
        'GET notifications/?after_id=0': COUNTS,
      },
      SESSION,
    );
    const { result } = renderRoot({ api, pushService: fakePush() });
    await waitFor(() => expect(result.current.currentUser).toEqual(ME));
    await act(() => result.current.signedIn(ME));
    expect(result.current.unread.messages).toBe(2);
    act(() => api.events.emit(decodeServerEvent({ type: 'message', id: 9 })));
    await waitFor(() => expect(result.current.unread.messages).toBe(3));
  });

  it('a failed server sign-out still signs the device out and resets the counts', async () => {
    const { api, secureStore } = makeApi(
      {
        ...BACKGROUND,
        'GET me/': { status: 200, body: USER },
        'GET notifications/?after_id=0': COUNTS,
        'POST auth/logout/': { status: 500 },
      },
      SESSION,
    );
    const push = fakePush();
    const { result } = renderRoot({ api, pushService: push });
    await waitFor(() => expect(result.current.unread.notifications).toBe(3));
    await act(() => result.current.signOut());
    expect(push.unregister).toHaveBeenCalledTimes(1);
    expect(result.current.currentUser).toBeNull();
    expect(result.current.unread).toEqual({ notifications: 0, messages: 0 });
    expect(secureStore.values.has('access_token')).toBe(false);
  });

  it('a 401 on any later call returns to the sign-in screen with zero counts', async () => {
    let meStatus = 200;
    const { api } = makeApi(
      {
        ...BACKGROUND,
        'GET me/': () => ({ status: meStatus, body: USER }),
        'GET notifications/?after_id=0': COUNTS,
      },
      SESSION,
    );
    const { result } = renderRoot({ api, pushService: fakePush() });
    await waitFor(() => expect(result.current.currentUser).toEqual(ME));
    jest.mocked(dismissAllDialogs).mockClear();
    jest.mocked(popToRoot).mockClear();
    meStatus = 401;
    await act(async () => {
      await api.getMe().catch(() => undefined);
    });
    expect(result.current.currentUser).toBeNull();
    expect(result.current.unread).toEqual({ notifications: 0, messages: 0 });
    // Nothing of the ended session stays over the sign-in screen.
    expect(dismissAllDialogs).toHaveBeenCalledTimes(1);
    expect(popToRoot).toHaveBeenCalledTimes(1);
  });

  it('logs why push is off as a setup message once a run, not as a failure', async () => {
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    try {
      const push = fakePush();
      push.start.mockResolvedValue('Push notifications are not configured for this build.');
      const { api } = makeApi(
        {
          ...BACKGROUND,
          'GET me/': { status: 200, body: USER },
          'GET notifications/?after_id=0': COUNTS,
        },
        SESSION,
      );
      const { result } = renderRoot({ api, pushService: push });
      await waitFor(() => expect(result.current.currentUser).toEqual(ME));
      await waitFor(() => expect(push.start).toHaveBeenCalledTimes(1));
      await waitFor(() =>
        expect(lines).toContain(
          'Push setup message: Push notifications are not configured for this build.',
        ),
      );
      expect(lines.filter((line) => line.startsWith('Push notification setup failed'))).toEqual([]);

      // The next sign-in of the run meets the same build: nothing new to say.
      await act(() => result.current.signOut());
      await act(() => result.current.signedIn(ME));
      await waitFor(() => expect(push.start).toHaveBeenCalledTimes(2));
      await act(() => Promise.resolve());
      expect(lines.filter((line) => line.startsWith('Push setup message'))).toHaveLength(1);
    } finally {
      setDebugSink(null);
    }
  });
});

describe('refreshing the signed-in user', () => {
  const CREATOR = { ...USER, is_creator: true };
  const CREATOR_USER = decodeSignedInUser(CREATOR);

  async function signedIn() {
    let me: Reply = { status: 200, body: USER };
    const { api } = makeApi(
      { ...BACKGROUND, 'GET me/': () => me, 'GET notifications/?after_id=0': COUNTS },
      SESSION,
    );
    const { result } = renderRoot({ api, pushService: fakePush() });
    await waitFor(() => expect(result.current.currentUser).toEqual(ME));
    return { api, result, answer: (reply: Reply) => (me = reply) };
  }

  it.each<[string, Reply, unknown, unknown]>([
    [
      'a granted creator status becomes the root record',
      { status: 200, body: CREATOR },
      CREATOR_USER,
      CREATOR_USER,
    ],
    ['a failure keeps the known record', { status: 500 }, null, ME],
    [
      'a reply for another account leaves the record',
      { status: 200, body: { public_id: 'u2' } },
      decodeSignedInUser({ public_id: 'u2' }),
      ME,
    ],
  ])('%s', async (_case, reply, returned, after) => {
    const { result, answer } = await signedIn();
    answer(reply);
    let got: unknown;
    await act(async () => {
      got = await result.current.refreshUser();
    });
    expect(got).toEqual(returned);
    expect(result.current.currentUser).toEqual(after);
  });

  it('a reply that lands after sign-out signs nobody back in', async () => {
    const { api, result } = await signedIn();
    const held = deferred<SignedInUser>();
    jest.spyOn(api, 'getMe').mockReturnValueOnce(held.promise);
    let refreshing: Promise<unknown> = Promise.resolve();
    act(() => {
      refreshing = result.current.refreshUser();
    });
    await act(() => result.current.signOut());
    await act(async () => {
      held.resolve(CREATOR_USER);
      await refreshing;
    });
    expect(result.current.currentUser).toBeNull();
  });
});
