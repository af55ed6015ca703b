/*
 * Runs the comments screen against a real API client whose fetch is scripted, and checks both what
 * the user sees and which requests leave the client. Each test builds a client with `wire`,
 * renders through `renderThread`, and lets the first load finish with `settle` before it touches
 * anything. Device recorder, player and picker are module-level fakes shared by the screen and the
 * tests, so they are emptied before each test. Anything scripted on them, or added to `failures`,
 * has to be in place before the action that uses it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { YarloApi } from '../../../api_client';
import { CHECK_YOUR_INFORMATION } from '../../../api_client/errors';
import { decodePost } from '../../../api_client/records';
import type { AppendUpload } from '../../../platform/files';
import { deviceAudioPlayers } from '../../../platform/audio_player.fake';
import { deviceAudioRecorders } from '../../../platform/audio_recorder.fake';
import { FakeImageCache, FakeSecureRandom } from '../../../platform/fake_services';
import { deviceMediaPicker } from '../../../platform/media_picker.fake';
import { FakePreferences } from '../../../platform/preferences.fake';
import { FakeSecureStore } from '../../../platform/secure_store.fake';
import { postStore, putPosts } from '../../post_store';
import type { Json } from '../../../api_client/json';
import { yarloTheme } from '../../../shared/theme';
import { toast } from '../../../shared/toast';
import { CommentsScreen, type CommentsScreenProps } from '.';

// Jest hoists these mocks above the imports, so the factories load the fakes with `require` rather
// than using an imported name. The screen and this test then get the same fake module, which is
// how a test can inspect the recorder the screen created.
jest.mock('../../../platform/audio_recorder', () =>
  require('../../../platform/audio_recorder.fake'),
);
jest.mock('../../../platform/audio_player', () => require('../../../platform/audio_player.fake'));
jest.mock('../../../platform/media_picker', () => require('../../../platform/media_picker.fake'));
// Toasts are asserted by their message, so the mock only has to remember its calls.
jest.mock('../../../shared/toast', () => ({ toast: jest.fn() }));
jest.mock('../../../shared/navigation/navigator_ref', () => ({
  pushPage: jest.fn(async () => undefined),
}));

// ---------------------------------------------------------------------------------------------
// A real API client on a scripted fetch, so the tests see what goes over the wire.

type Sent = {
  /**
   * Exactly one of `json` and `form` is filled in for a request with a body, depending on how the
   * client encoded it; a GET without a body has neither.
   */
  method: string;
  path: string;
  json?: unknown;
  form?: { name: string; value?: string; file?: string }[];
};

// Stands in for reading a picked file from the device: a small blob under the upload's name.
const appendUpload: AppendUpload = async (form, field, _source, fileName, contentType) => {
  form.append(field, new Blob(['bytes'], { type: contentType }), fileName);
};

/**
 * Replies are looked up by method and path, as in 'GET posts/7/comments/'. A request with no
 * script gets an empty object with status 200, so a test scripts only the replies it cares about.
 * A function as reply is called anew for each request, which lets a reload return something else
 * than the first load.
 */
function wire(replies: Record<string, Json | (() => Json)>) {
  const sent: Sent[] = [];
  // Read at the time of each request, so a test may add a key after `wire` has returned. A key in
  // here wins over a scripted reply.
  const failures = new Set<string>();
  const fetchImpl = (async (url: string, init: RequestInit) => {
    const method = init.method ?? 'GET';
    // Dropping the base address leaves the short path that both the reply keys and the assertions
    // use.
    const path = url.replace('https://api.test/api/v1/', '');
    const request: Sent = { method, path };
    const body = init.body as unknown;
    if (typeof body === 'string') request.json = JSON.parse(body);
    else if (body instanceof FormData) {
      // Files are reduced to their names, since the blob's content is made up anyway. Entry order
      // is kept, so a test can also pin the order of the fields.
      request.form = [...body.entries()].map(([name, value]) =>
        typeof value === 'string' ? { name, value } : { name, file: (value as File).name },
      );
    }
    // Recorded before the reply is chosen, so a request that is about to fail shows up in `sent`
    // as well.
    sent.push(request);
    const key = `${method} ${path}`;
    const failed = failures.has(key);
    const scripted = replies[key];
    const reply = failed
      ? { detail: 'Comments are closed on this post.' }
      : typeof scripted === 'function'
        ? scripted()
        : (scripted ?? {});
    const bytes = new TextEncoder().encode(JSON.stringify(reply));
    // Only the members listed here exist on the reply; a client that starts reading another one,
    // such as `json()`, needs it added.
    return {
      status: failed ? 400 : 200,
      headers: { get: () => 'application/json' },
      arrayBuffer: async () => bytes.buffer,
    };
  }) as unknown as typeof fetch;
  const api = new YarloApi({
    baseUrl: 'https://api.test/api/v1/',
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    random: new FakeSecureRandom(),
    imageCache: new FakeImageCache(),
    // A test that opened a socket by accident fails here loudly instead of waiting on a
    // connection.
    openEventSocket: () => {
      throw new Error('no sockets in these tests');
    },
    appendUpload,
    fetch: fetchImpl,
  });
  // Set directly, so no sign-in request appears in `sent` and the thread's first load is
  // `sent[0]`.
  api.token = 'tok';
  // Filters by whatever method is passed, at the time of the call, so it also sees requests sent
  // after `wire` returned.
  const posts = (method: string) => sent.filter((r) => r.method === method);
  return { api, sent, failures, posts };
}

// ---------------------------------------------------------------------------------------------

const ada = { public_id: 'a1', name: 'Ada Obi', username: 'ada' };
const bob = { public_id: 'b1', name: 'Bob Ade', username: 'bob' };
const cy = { public_id: 'c1', name: 'Cy', username: 'cy' };

/** A thread three replies deep: comment 1 by Ada, reply 11 by Bob, reply 12 by Cy, reply 13. */
function thread(): Json[] {
  // The nested lists are built anew on each call, so a test may graft replies onto its own thread
  // without changing another's. The bodies differ on purpose for the mention tests: replies 11 and
  // 12 already start with the name they answer, 13 and 14 do not.
  return [
    {
      id: 1,
      author: ada,
      body: 'First!',
      replies: [
        {
          id: 11,
          author: bob,
          body: '@ada welcome',
          replies: [
            {
              id: 12,
              author: cy,
              body: '@bob   same here',
              replies: [
                {
                  id: 13,
                  author: ada,
                  body: 'deep',
                  replies: [{ id: 14, author: bob, body: 'deeper', replies: [] }],
                },
              ],
            },
          ],
        },
      ],
    },
  ];
}

/**
 * The props are spread last, so a test can replace the default post; the reel tests pass `post:
 * null` together with a `reelId`.
 */
function renderThread(props: Partial<CommentsScreenProps> & { api: YarloApi }) {
  const all = { post: { id: 7 }, ...props } as CommentsScreenProps;
  return render(
    <PaperProvider theme={yarloTheme}>
      <CommentsScreen {...all} />
    </PaperProvider>,
  );
}

async function settle() {
  // Waiting for a `setImmediate` turn lets the chained promises of a scripted request run out, and
  // `act` applies the state updates they cause. With Jest's fake timers on, that callback would
  // not fire by itself, so the timed test drives `act` directly.
  await act(async () => {
    await Promise.resolve();
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/**
 * Handlers here usually start async work, so the result can be asserted only after settling.
 */
async function press(target: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(target);
  await settle();
}

/**
 * Looked up on each call, so assertions read the field's current props and not those of an earlier
 * render.
 */
const input = () => screen.getByTestId('comment-input');
const sendButton = () => screen.getByTestId('comment-send');

// The fakes and the toast mock outlive a single test. Without this a leftover photo or toast call
// would leak into the next one.
beforeEach(() => {
  jest.mocked(toast).mockClear();
  deviceAudioRecorders.reset();
  deviceAudioPlayers.reset();
  deviceMediaPicker.singles = [];
  deviceMediaPicker.requests.length = 0;
});

describe('sending', () => {
  it('appends a new comment from the reply without reloading, as JSON without files', async () => {
    const { api, sent } = wire({
      'GET posts/7/comments/': { results: thread() },
      'POST posts/7/comments/': { id: 2, author: bob, body: 'Nice one' },
    });
    // Seeded with a count of 5, so the 6 asserted at the end shows that sending added exactly one.
    putPosts([decodePost({ id: 7, comment_count: 5 })]);
    renderThread({ api });
    await settle();
    fireEvent.changeText(input(), '  Nice one  ');
    await press(sendButton());

    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET posts/7/comments/',
      'POST posts/7/comments/',
    ]);
    // The typed '  Nice one  ' goes out without its outer spaces.
    expect(sent[1].json).toEqual({ body: 'Nice one' });
    expect(screen.getByTestId('comment-2')).toBeTruthy();
    expect(input().props.value).toBe('');
    // Every card of the post counts the new comment.
    expect(postStore.get('7')?.commentCount).toBe(6);
  });

  it('sends a photo and a voice note alone with an empty body, as a multipart form', async () => {
    const { api, sent } = wire({ 'POST posts/7/comments/': { id: 3, author: ada } });
    deviceMediaPicker.singles.push({ uri: 'file:///cam/shot.jpg', name: 'shot.jpg' });
    renderThread({ api });
    await settle();
    await press(screen.getByLabelText('Add image'));
    expect(deviceMediaPicker.requests).toEqual([
      { kind: 'photo', options: { source: 'camera', quality: 0.9 } },
    ]);
    await press(screen.getByLabelText('Record voice note'));
    await press(screen.getByLabelText('Stop voice note'));
    // The file name is generated when recording starts, so it is taken from the recorder and
    // compared with the name in the form later.
    const [{ fileName }] = deviceAudioRecorders.latest.starts;
    expect(fileName).toMatch(/^yarlo_comment_\d+\.wav$/);
    await press(sendButton());

    // The empty body is still sent as a field. `sent[0]` is the thread load, which got the default
    // empty reply.
    expect(sent[1].form).toEqual([
      { name: 'body', value: '' },
      { name: 'image', file: 'shot.jpg' },
      { name: 'voice_note', file: fileName },
    ]);
    expect(screen.queryByTestId('comment-attachments')).toBeNull();
  });

  it('answers a reply two levels down with the top comment and that reply, then reloads', async () => {
    // The first load returns the thread and later ones an empty list.
    let loads = 0;
    const { api, sent } = wire({
      'GET posts/7/comments/': () => ({ results: loads++ === 0 ? thread() : [] }),
    });
    renderThread({ api });
    await settle();
    await press(screen.getByTestId('reel-reply-action-12'));
    expect(input().props.value).toBe('@cy ');
    expect(within(screen.getByTestId('reply-banner')).getByText('cy')).toBeTruthy();

    fireEvent.changeText(input(), '@cy agreed');
    await press(sendButton());
    expect(sent.slice(1).map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST posts/7/comments/1/replies/',
      'GET posts/7/comments/',
    ]);
    // Reply 12 sits under 11, which sits under comment 1. The path therefore names the top comment
    // 1, while the body names 12, as text, as the reply being answered.
    expect(sent[1].json).toEqual({ body: '@cy agreed', parent_reply_id: '12' });
    expect(screen.queryByTestId('reply-banner')).toBeNull();
  });

  it.each<[string, string | null, Json]>([
    ['a new reel comment', null, { body: 'Fire' }],
    ['a reply on a reel', '11', { body: 'Fire', comment_id: '1', parent_reply_id: '11' }],
  ])('sends %s as JSON with ids as text and reloads the thread', async (_, replyId, body) => {
    const { api, sent } = wire({ 'GET reels/5/comments/': { results: thread() } });
    renderThread({ api, post: null, reelId: 5 });
    await settle();
    expect(screen.queryByLabelText('Add image')).toBeNull();
    expect(screen.queryByLabelText('Record voice note')).toBeNull();
    // Choosing a reply target pre-fills a mention, but the next line replaces the whole text, so
    // both cases send the plain 'Fire'.
    if (replyId) await press(screen.getByTestId(`reel-reply-action-${replyId}`));
    fireEvent.changeText(input(), 'Fire');
    await press(sendButton());

    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET reels/5/comments/',
      'POST reels/5/comments/',
      'GET reels/5/comments/',
    ]);
    expect(sent[1].json).toEqual(body);
  });

  it('keeps the text, the photo and the reply target when sending fails', async () => {
    const { api, failures } = wire({ 'GET posts/7/comments/': { results: thread() } });
    // Only the reply request fails; the thread load keeps its scripted answer, so there is a
    // comment to reply to.
    failures.add('POST posts/7/comments/1/replies/');
    deviceMediaPicker.singles.push({ uri: 'file:///cam/shot.jpg', name: 'shot.jpg' });
    renderThread({ api });
    await settle();
    await press(screen.getByTestId('comment-reply-action-1'));
    await press(screen.getByLabelText('Add image'));
    fireEvent.changeText(input(), '@ada hello');
    await press(sendButton());

    expect(toast).toHaveBeenCalledWith(CHECK_YOUR_INFORMATION);
    expect(input().props.value).toBe('@ada hello');
    expect(screen.getByTestId('comment-picked-photo')).toBeTruthy();
    expect(screen.getByTestId('reply-banner')).toBeTruthy();
  });

  it("the keyboard's send key sends, in the browser build too", async () => {
    const { api, posts } = wire({ 'POST posts/7/comments/': { id: 2, author: bob, body: 'Hi' } });
    renderThread({ api });
    await settle();
    fireEvent.changeText(input(), 'Hi');
    // The browser's text field submits a multi-line field on Enter only when this flag is set.
    expect(input().props.blurOnSubmit).toBe(true);
    fireEvent(input(), 'submitEditing');
    await settle();
    expect(posts('POST')).toHaveLength(1);
  });

  it('sends nothing for blank text without attachments', async () => {
    const { api, posts } = wire({});
    renderThread({ api });
    await settle();
    fireEvent.changeText(input(), '   ');
    await press(sendButton());
    // Counts POSTs only, because the thread load is always in `sent`.
    expect(posts('POST')).toHaveLength(0);
  });
});

describe('the thread', () => {
  it('shows a reply mention once and stops indenting at 32 px', async () => {
    const { api } = wire({ 'GET posts/7/comments/': { results: thread() } });
    renderThread({ api });
    await settle();
    // The mention stands once in front of the body, whether or not the body repeated it.
    expect(screen.getByText('@ada welcome')).toBeTruthy();
    expect(screen.getByText('@bob same here')).toBeTruthy();
    expect(screen.getByText('@cy deep')).toBeTruthy();
    // Each level adds 8 px: reply 11 gets 8, 12 gets 16, 13 gets 24 and 14 gets 32.
    const indents = [11, 12, 13, 14].map(
      (id) => screen.getByTestId(`reply-${id}`).props.style.marginLeft,
    );
    expect(indents).toEqual([8, 16, 24, 32]);
    expect(screen.getByTestId('reel-reply-action-13')).toBeTruthy();
    expect(screen.getByTestId('reel-reply-action-14')).toBeTruthy();
  });

  it('still shows whom a reply answers when its body is the bare mention', async () => {
    const results = [
      { id: 1, author: ada, body: 'Hi', replies: [{ id: 11, author: bob, body: '@ada' }] },
    ];
    const { api } = wire({ 'GET posts/7/comments/': { results } });
    renderThread({ api });
    await settle();
    expect(within(screen.getByTestId('reply-11')).getAllByText('@ada').length).toBeGreaterThan(0);
  });

  it('hides the reply action from depth 4 on', async () => {
    // Depth counts from 0 at reply 11, so reply 14 is at depth 3 and still has its action, while
    // 15 at depth 4 is shown without one.
    const fifth = { id: 15, author: cy, body: 'too deep', replies: [] };
    const deep = thread();
    // Walks from comment 1 through replies 11 and 12 to reply 13 and replaces that reply's own
    // list.
    (((deep[0].replies as Json[])[0].replies as Json[])[0].replies as Json[])[0].replies = [
      { id: 14, author: bob, body: 'deeper', replies: [fifth] },
    ];
    const { api } = wire({ 'GET posts/7/comments/': { results: deep } });
    renderThread({ api });
    await settle();
    expect(screen.getByTestId('reply-15')).toBeTruthy();
    expect(screen.queryByTestId('reel-reply-action-15')).toBeNull();
  });

  it.each<[string, boolean, string[]]>([
    ['under a post card, one line', true, ['The card', 'Start the conversation']],
    [
      'alone, the full empty state',
      false,
      ['Start the conversation', 'Be the first to leave a comment.'],
    ],
  ])('an empty thread %s', async (_, withHeader, texts) => {
    const { api } = wire({ 'GET posts/7/comments/': { results: [] } });
    renderThread({ api, header: withHeader ? <Text>The card</Text> : undefined });
    await settle();
    for (const expected of texts) expect(screen.getByText(expected)).toBeTruthy();
    // With a header above, the second line of the empty state has to be gone, not merely joined by
    // the card.
    if (withHeader) expect(screen.queryByText('Be the first to leave a comment.')).toBeNull();
  });

  it('closing the reply banner empties the field', async () => {
    const { api } = wire({ 'GET posts/7/comments/': { results: thread() } });
    renderThread({ api });
    await settle();
    await press(screen.getByTestId('comment-reply-action-1'));
    expect(input().props.value).toBe('@ada ');
    await press(screen.getByTestId('reply-banner-close'));
    expect(input().props.value).toBe('');
    expect(screen.queryByTestId('reply-banner')).toBeNull();
  });

  it('toasts and ends the spinner when the request fails', async () => {
    const { api, failures } = wire({});
    failures.add('GET posts/7/comments/');
    renderThread({ api });
    await settle();
    expect(toast).toHaveBeenCalledWith(CHECK_YOUR_INFORMATION);
    expect(screen.queryByTestId('comments-loading')).toBeNull();
  });

  it('leaves out a comment whose author is of the wrong kind and shows the rest', async () => {
    // The first author is a bare string where an object is expected. That one comment is dropped
    // without a toast, and the rest of the list survives.
    const results = [
      { id: 1, author: 'ada', body: 'Odd' },
      { id: 2, author: ada, body: 'Hi' },
    ];
    const { api } = wire({ 'GET posts/7/comments/': { results } });
    renderThread({ api });
    await settle();
    expect(screen.queryByTestId('comment-1')).toBeNull();
    expect(screen.getByTestId('comment-2')).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows a thread whose replies are not a list, without them', async () => {
    const results = [{ id: 1, author: ada, body: 'Hi', replies: 'none' }];
    const { api } = wire({ 'GET posts/7/comments/': { results } });
    renderThread({ api });
    await settle();
    expect(screen.getByTestId('comment-1')).toBeTruthy();
    expect(screen.getByText('Hi')).toBeTruthy();
  });
});

describe('voice notes', () => {
  it('counts the recording time by the second and shows the note when stopped', async () => {
    jest.useFakeTimers();
    try {
      const { api } = wire({});
      renderThread({ api });
      // Lets the first load finish under fake timers, in place of `settle`.
      await act(async () => jest.runOnlyPendingTimers());
      await act(async () => fireEvent.press(screen.getByLabelText('Record voice note')));
      expect(screen.getByTestId('comment-recording-label')).toHaveTextContent('Recording 00:00');
      // Two seconds of fake time move the label from 00:00 to 00:02.
      await act(async () => jest.advanceTimersByTime(2000));
      expect(screen.getByTestId('comment-recording-label')).toHaveTextContent('Recording 00:02');
      expect(screen.getByLabelText('Add image')).toBeDisabled();

      // This is the button in the attachment strip; 'Stop voice note' in the input row does the
      // same job.
      await act(async () => fireEvent.press(screen.getByLabelText('Stop recording')));
      expect(screen.queryByTestId('comment-recording-label')).toBeNull();
      expect(screen.getByTestId('voice-note-player')).toBeTruthy();
    } finally {
      // Restored even when an assertion throws, because `settle` in the following tests needs the
      // real `setImmediate`.
      jest.useRealTimers();
    }
  });

  it.each<[string, Partial<{ permission: boolean; wav: boolean }>, string]>([
    ['a refused microphone', { permission: false }, 'Microphone permission is required.'],
    ['no WAV encoder', { wav: false }, 'Voice recording is not supported on this device.'],
  ])('%s leaves the composer unchanged', async (_, preset, message) => {
    deviceAudioRecorders.preset = preset;
    const { api } = wire({});
    renderThread({ api });
    await settle();
    await press(screen.getByLabelText('Record voice note'));
    expect(toast).toHaveBeenCalledWith(message);
    // A recorder was created, but recording never began on it.
    expect(deviceAudioRecorders.latest.starts).toHaveLength(0);
    expect(screen.queryByTestId('comment-attachments')).toBeNull();
  });

  it('keeps recording when the stop fails, so it can be tried again', async () => {
    const { api } = wire({});
    renderThread({ api });
    await settle();
    await press(screen.getByLabelText('Record voice note'));
    // Set once recording is running, so the start succeeds and only the stop fails.
    deviceAudioRecorders.latest.stopFailure = 'disk full';
    await press(screen.getByLabelText('Stop voice note'));
    expect(toast).toHaveBeenCalledWith('Could not finish voice recording: disk full');
    expect(screen.getByTestId('comment-recording-label')).toBeTruthy();
  });

  it('releases the recorder when the screen closes', async () => {
    const { api } = wire({});
    const view = renderThread({ api });
    await settle();
    await press(screen.getByLabelText('Record voice note'));
    view.unmount();
    expect(deviceAudioRecorders.latest.released).toBe(true);
  });

  it('the player button follows the reported state, and a tap while playing pauses', async () => {
    const { api } = wire({
      'GET posts/7/comments/': {
        results: [{ id: 1, author: ada, voice_url: 'https://api.test/media/v.wav' }],
      },
    });
    renderThread({ api });
    await settle();
    const toggle = screen.getByTestId('voice-note-toggle');
    const [player] = deviceAudioPlayers.created;
    await press(toggle);
    expect(player.played).toEqual(['https://api.test/media/v.wav']);
    // The tap alone does not flip the button: it still offers to play until the player reports
    // 'playing'.
    expect(toggle).toHaveProp('accessibilityLabel', 'Play voice note');

    await act(async () => player.emit('playing'));
    expect(toggle).toHaveProp('accessibilityLabel', 'Pause voice note');
    await press(toggle);
    expect(player.pauses).toBe(1);

    await act(async () => player.emit('completed'));
    expect(toggle).toHaveProp('accessibilityLabel', 'Play voice note');
    // Set after a successful play, so the same player now fails on the second start and the reason
    // reaches the toast.
    player.playFailure = 'no such file';
    await press(toggle);
    expect(toast).toHaveBeenCalledWith('Could not play voice note: no such file');
  });
});
