import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { YarloApiException } from '../../api_client';
import {
  decodeMessage,
  decodePage,
  decodePerson,
  decodeServerEvent,
  type ServerEvent,
} from '../../api_client/records';
import { EventStream } from '../../api_client/event_stream';
import { deviceAudioPlayers } from '../../platform/audio_player.fake';
import { deviceAudioRecorders } from '../../platform/audio_recorder.fake';
import { deviceDocumentPicker } from '../../platform/document_picker.fake';
import { deviceFileShare } from '../../platform/file_share.fake';
import { deviceHeaderImages } from '../../platform/header_image.fake';
import { deferred } from '../../shared/deferred';
import { isObject, type Json } from '../../api_client/json';
import { yarloTheme } from '../../shared/theme';
import { toast } from '../../shared/toast';
import { MessageScreen, type ThreadApi } from '.';
import { MessageBubble } from './message_bubble';
import { MessageController } from './use_message_screen';

jest.mock('../../platform/audio_recorder', () => require('../../platform/audio_recorder.fake'));
jest.mock('../../platform/audio_player', () => require('../../platform/audio_player.fake'));
jest.mock('../../platform/document_picker', () => require('../../platform/document_picker.fake'));
jest.mock('../../platform/file_share', () => require('../../platform/file_share.fake'));
jest.mock('../../platform/header_image', () => require('../../platform/header_image.fake'));
jest.mock('../../shared/toast', () => ({ toast: jest.fn() }));
jest.mock('../../shared/navigation/navigator_ref', () => ({
  pushPage: jest.fn(async () => undefined),
}));

const PEER = decodePerson({
  public_id: 'p-kofi',
  name: 'Kofi Mensah',
  username: 'kofi',
  is_online: true,
});

function message(id: number, fields: Json = {}): Json {
  return {
    id,
    body: `message ${id}`,
    created_at: `2026-01-01T10:${String(id % 60).padStart(2, '0')}:00Z`,
    ...fields,
  };
}

/** A scripted client: `serverMessages` is what the server holds; `sendMessage` is set per test. */
function fakeApi(options: { cached?: Json[]; serverMessages?: Json[] } = {}) {
  const frames: unknown[][] = [];
  let serverMessages = options.serverMessages ?? [];
  const events = new EventStream<ServerEvent>();
  const api = {
    events,
    joinChat: jest.fn((id: string) => void frames.push(['join', id])),
    leaveChat: jest.fn((id: string) => void frames.push(['leave', id])),
    sendChatTyping: jest.fn(
      (id: string, state: string | null) => void frames.push(['typing', state]),
    ),
    acknowledgeMessageDelivered: jest.fn(),
    getCachedMessages: jest.fn(async () => (options.cached ? { results: options.cached } : null)),
    getMessages: jest.fn(async (_id: string, afterId: number) => ({
      results: serverMessages.filter((m) => (m.id as number) > afterId),
    })),
    sendMessage: jest.fn(),
    messageAttachmentHeaders: jest.fn(() => ({ Authorization: 'Token tok' })),
    downloadMessageAttachment: jest.fn(async () => ({
      bytes: new Uint8Array([1, 2, 3]),
      type: 'application/pdf',
    })),
    getMe: jest.fn(),
    getMyProfile: jest.fn(),
    getCachedUser: jest.fn(),
    reportPost: jest.fn(),
    reportUser: jest.fn(),
    deletePost: jest.fn(),
  };
  const setServer = (list: Json[]) => {
    serverMessages = list;
  };
  // The client hands the thread decoded records, as the real one does with the server's replies.
  const thread = {
    ...api,
    getCachedMessages: async () => {
      const cached = await api.getCachedMessages();
      return cached === null ? null : decodePage(cached, decodeMessage);
    },
    getMessages: async (id: string, afterId: number) =>
      decodePage(await api.getMessages(id, afterId), decodeMessage),
    sendMessage: async (...args: Parameters<ThreadApi['sendMessage']>) => {
      const reply: unknown = await api.sendMessage(...args);
      return isObject(reply) ? decodeMessage(reply) : null;
    },
  } as unknown as ThreadApi;
  return { api, frames, setServer, thread };
}

async function open(thread: ThreadApi) {
  const view = render(
    <PaperProvider theme={yarloTheme}>
      <MessageScreen api={thread} peer={PEER} onBack={() => undefined} />
    </PaperProvider>,
  );
  await act(async () => {});
  return view;
}

const bubbles = () => screen.queryAllByTestId('message-bubble');
const bubbleWith = (body: string) =>
  screen.getAllByTestId('message-bubble').find((b) => within(b).queryByText(body) !== null)!;

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  jest.mocked(toast).mockClear();
  deviceAudioRecorders.reset();
  deviceDocumentPicker.reset();
  deviceFileShare.reset();
  deviceAudioPlayers.reset();
  deviceHeaderImages.loads.length = 0;
  deviceHeaderImages.fails = false;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('loading', () => {
  it('shows the offline copy first, asks from 0, appends only unseen ids and polls from the cursor', async () => {
    const { api, thread, setServer } = fakeApi({
      cached: [message(1), message(2)],
      serverMessages: [message(1), message(2), message(3)],
    });
    await open(thread);
    // Once at the start and once by the first load, before any reply.
    expect(api.joinChat).toHaveBeenCalledTimes(2);
    expect(api.getMessages).toHaveBeenCalledWith('p-kofi', 0);
    expect(bubbles()).toHaveLength(3);

    setServer([message(1), message(2), message(3), message(4)]);
    await advance(5000);
    expect(api.getMessages).toHaveBeenLastCalledWith('p-kofi', 3);
    expect(api.joinChat).toHaveBeenCalledTimes(3);
    expect(bubbles()).toHaveLength(4);
  });

  it('two loads that both find the thread empty show the offline copy once', async () => {
    const { api, thread } = fakeApi({ serverMessages: [message(1), message(2)] });
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    api.getCachedMessages.mockImplementation(async () => {
      await held;
      return { results: [message(1), message(2)] };
    });
    const controller = new MessageController({ api: thread, peer: PEER });
    controller.attach();
    // The peer's message starts a second load while the first still reads the offline copy.
    await act(async () =>
      api.events.emit(decodeServerEvent({ type: 'message', sender_id: 'p-kofi', id: 2 })),
    );
    expect(api.getCachedMessages).toHaveBeenCalledTimes(2);
    await act(async () => release());
    expect(controller.getSnapshot().messages.map((m) => m.id)).toEqual([1, 2]);
    controller.detach();
  });

  it('a failed first load shows the failure with a retry; only a successful empty reply says hello', async () => {
    const { api, thread } = fakeApi();
    api.getMessages.mockRejectedValueOnce(new YarloApiException('offline'));
    await open(thread);
    expect(screen.queryByTestId('thread-loading')).toBeNull();
    expect(screen.getByText('Could not load messages')).toBeTruthy();
    expect(screen.getByText('offline')).toBeTruthy();
    expect(screen.queryByText(/Say hello/)).toBeNull();
    expect(toast).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(screen.getByText(/Say hello/)).toBeTruthy();
    // Once the server has answered, a failed poll leaves the thread as it is.
    api.getMessages.mockRejectedValueOnce(new YarloApiException('offline'));
    await advance(5000);
    expect(api.getMessages).toHaveBeenCalledTimes(3);
    expect(screen.getByText(/Say hello/)).toBeTruthy();
  });

  it('closing stops every timer, clears the typing state and leaves the chat', async () => {
    const { api, frames, thread } = fakeApi();
    const view = await open(thread);
    fireEvent.changeText(screen.getByTestId('thread-input'), 'hi');
    frames.length = 0;
    const loads = api.getMessages.mock.calls.length;
    view.unmount();
    expect(frames).toEqual([
      ['typing', null],
      ['leave', 'p-kofi'],
    ]);
    await advance(20_000);
    expect(api.getMessages.mock.calls.length).toBe(loads);
    expect(frames).toHaveLength(2);
    expect(deviceAudioRecorders.latest.released).toBe(true);
  });
});

describe('events', () => {
  it('a peer message is acknowledged before the reload; anyone else is ignored', async () => {
    const { api, thread, setServer } = fakeApi({ serverMessages: [message(1)] });
    await open(thread);
    const loads = api.getMessages.mock.calls.length;
    setServer([message(1), message(42, { body: 'fresh' })]);
    await act(async () => {
      api.events.emit(decodeServerEvent({ type: 'message', sender_id: 'someone-else', id: 7 }));
      api.events.emit(decodeServerEvent({ type: 'message', sender_id: 'p-kofi', id: 42 }));
    });
    expect(api.acknowledgeMessageDelivered).toHaveBeenCalledTimes(1);
    expect(api.acknowledgeMessageDelivered).toHaveBeenCalledWith('42');
    expect(api.getMessages.mock.calls.length).toBe(loads + 1);
    expect(screen.getByText('fresh')).toBeTruthy();
  });

  it('a status event marks the matching own message; "read" works without read_at', async () => {
    const { api, thread } = fakeApi({
      serverMessages: [
        message(5, { is_mine: true, status: 'sent' }),
        message(6, { is_mine: true, status: 'sent' }),
      ],
    });
    await open(thread);
    await act(async () => {
      api.events.emit(decodeServerEvent({ type: 'message_status', id: 5, status: 'read' }));
      api.events.emit(decodeServerEvent({ type: 'message_status', id: '6', status: 'delivered' }));
      api.events.emit(decodeServerEvent({ type: 'message_status', id: 99, status: 'read' }));
    });
    expect(within(bubbleWith('message 5')).getByLabelText('Read')).toBeTruthy();
    expect(within(bubbleWith('message 6')).getByLabelText('Delivered')).toBeTruthy();
  });

  it('typing lasts 4 s unless renewed; recording lasts until the next typing event', async () => {
    const { api, thread } = fakeApi();
    await open(thread);
    const status = () => screen.getByTestId('thread-status');
    const typing = async (state: string | null, sender = 'p-kofi') =>
      act(async () =>
        api.events.emit(decodeServerEvent({ type: 'typing', sender_id: sender, state })),
      );

    await typing('typing');
    expect(status()).toHaveTextContent('typing...');
    await advance(3000);
    await typing('typing');
    await advance(3000);
    expect(status()).toHaveTextContent('typing...');
    await advance(1000);
    expect(status()).toHaveTextContent('Online');

    await typing('recording');
    await advance(60_000);
    expect(status()).toHaveTextContent('recording audio...');
    await typing('typing', 'someone-else');
    expect(status()).toHaveTextContent('recording audio...');
    await typing('something');
    expect(status()).toHaveTextContent('Online');
  });
});

describe('typing and sending', () => {
  it('a burst of typing sends one "typing" frame, and its end 2 s after the last key', async () => {
    const { frames, thread } = fakeApi();
    await open(thread);
    frames.length = 0;
    const input = screen.getByTestId('thread-input');
    for (const value of ['a', 'ab', 'abc']) {
      fireEvent.changeText(input, value);
      await advance(500);
    }
    expect(frames).toEqual([['typing', 'typing']]);
    await advance(1999 - 500);
    expect(frames).toHaveLength(1);
    await advance(1);
    expect(frames).toEqual([
      ['typing', 'typing'],
      ['typing', null],
    ]);

    fireEvent.changeText(input, 'x');
    fireEvent.changeText(input, '  ');
    expect(frames.slice(2)).toEqual([
      ['typing', 'typing'],
      ['typing', null],
    ]);
  });

  it('refuses input past 4000 characters', async () => {
    const { thread } = fakeApi();
    await open(thread);
    fireEvent.changeText(screen.getByTestId('thread-input'), 'x'.repeat(4005));
    expect(screen.getByTestId('thread-input').props.value).toHaveLength(4000);
  });

  it('shows the reply at once as pending, then the server copy once, even after a poll brought it', async () => {
    const { api, thread, setServer } = fakeApi({
      serverMessages: [message(1, { body: 'Are you coming?', sender: { name: 'Kofi' } })],
    });
    let finish: (reply: Json) => void = () => {};
    api.sendMessage.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await open(thread);

    fireEvent.press(within(bubbleWith('Are you coming?')).getByTestId('message-reply'));
    expect(screen.getByTestId('thread-banner')).toHaveTextContent(/Replying to Kofi/);
    fireEvent.changeText(screen.getByTestId('thread-input'), '  On my way  ');
    await act(async () => {
      fireEvent.press(screen.getByTestId('thread-send'));
    });

    const pending = bubbleWith('On my way');
    expect(within(pending).getByLabelText('Sending')).toBeTruthy();
    expect(within(pending).getByText('Are you coming?')).toBeTruthy();
    expect(screen.queryByTestId('thread-banner')).toBeNull();
    expect(api.sendMessage).toHaveBeenCalledWith('p-kofi', 'On my way', null, 1, null);

    const stored = message(2, { body: 'On my way', is_mine: true, status: 'sent' });
    setServer([message(1), stored]);
    await advance(5000);
    expect(screen.getAllByText('On my way')).toHaveLength(2);
    // Answering the pending bubble itself: once stored, the reply goes to the stored id.
    fireEvent.press(within(bubbleWith('On my way')).getByTestId('message-reply'));
    await act(async () => {
      finish(stored);
    });
    expect(within(bubbleWith('On my way')).getByLabelText('Sent')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('thread-input'), 'See you');
    await act(async () => {
      fireEvent.press(screen.getByTestId('thread-send'));
    });
    expect(api.sendMessage).toHaveBeenLastCalledWith('p-kofi', 'See you', null, 2, null);
  });

  it('a send that a poll overtook keeps one copy, and the list is put in time order', async () => {
    const { api, thread, setServer } = fakeApi({
      serverMessages: [message(1, { created_at: '2026-01-01T10:00:00Z' })],
    });
    let finish: (reply: Json) => void = () => {};
    api.sendMessage.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const controller = new MessageController({ api: thread, peer: PEER });
    controller.attach();
    await act(async () => {});
    controller.onTextChanged('On my way');
    void controller.send();
    const stored = message(3, { body: 'On my way', created_at: '2026-01-01T10:05:00Z' });
    const later = message(2, { created_at: '2026-01-01T10:06:00Z' });
    setServer([message(1), later, stored]);
    await advance(5000);
    await act(async () => {
      finish({ ...stored });
    });
    expect(controller.getSnapshot().messages.map((m) => m.id)).toEqual([1, 3, 2]);
    controller.detach();
  });

  it('a failed send gives back its file, voice note and reply target, and its text above newer text', async () => {
    const { api, thread } = fakeApi({ serverMessages: [message(1)] });
    await open(thread);
    const file = { uri: 'file:///cache/plan.pdf', name: 'plan.pdf' };
    deviceDocumentPicker.picks = [file];
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Record voice note'));
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Stop recording'));
    });
    const voicePath = `/tmp/${deviceAudioRecorders.latest.starts[0].fileName}`;
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Attach a file'));
    });
    fireEvent.press(within(bubbleWith('message 1')).getByTestId('message-reply'));
    fireEvent.changeText(screen.getByTestId('thread-input'), 'old text');

    let fail: () => void = () => {};
    api.sendMessage.mockImplementationOnce(
      () =>
        new Promise(
          (_resolve, reject) => (fail = () => reject(new YarloApiException('Server error.', 500))),
        ),
    );
    await act(async () => {
      fireEvent.press(screen.getByTestId('thread-send'));
    });
    expect(api.sendMessage).toHaveBeenLastCalledWith('p-kofi', 'old text', file, 1, voicePath);
    fireEvent.changeText(screen.getByTestId('thread-input'), 'new text');
    await act(async () => {
      fail();
    });

    expect(toast).toHaveBeenCalledWith('Server error.');
    expect(bubbles()).toHaveLength(1);
    expect(screen.getByTestId('thread-voice-note')).toBeTruthy();
    expect(screen.getByTestId('thread-input')).toHaveProp('value', 'old text\nnew text');
    // Sending again shows what was kept: both texts, the file, the voice note and the reply.
    api.sendMessage.mockImplementationOnce(() => new Promise(() => {}));
    await act(async () => {
      fireEvent.press(screen.getByTestId('thread-send'));
    });
    expect(api.sendMessage).toHaveBeenLastCalledWith(
      'p-kofi',
      'old text\nnew text',
      file,
      1,
      voicePath,
    );
  });

  it('refuses a picked file that the device cannot upload, before anything is sent', async () => {
    const { api, thread } = fakeApi();
    await open(thread);
    deviceDocumentPicker.picks = [{ uri: '', name: 'cloud.doc' }];
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Attach a file'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('thread-send'));
    });
    expect(toast).toHaveBeenCalledWith('This file cannot be uploaded from this device.');
    expect(api.sendMessage).not.toHaveBeenCalled();
    expect(bubbles()).toHaveLength(0);
  });
});

describe('voice notes and attachments', () => {
  it('records with the "recording" state, then sends the note with an empty body', async () => {
    const { api, frames, thread } = fakeApi();
    api.sendMessage.mockResolvedValue(
      message(9, { is_mine: true, body: '', voice_url: 'https://x/v.wav' }),
    );
    await open(thread);
    frames.length = 0;
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Record voice note'));
    });
    expect(frames).toEqual([['typing', 'recording']]);
    expect(deviceAudioRecorders.latest.starts[0].fileName).toMatch(/^yarlo_message_\d+\.wav$/);
    await advance(2000);
    expect(screen.getByTestId('thread-recording')).toHaveTextContent(/Recording 00:02/);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Stop recording'));
    });
    expect(frames).toEqual([
      ['typing', 'recording'],
      ['typing', null],
    ]);
    expect(screen.getByTestId('thread-voice-note')).toBeTruthy();
    expect(screen.getByLabelText('Record voice note')).toBeDisabled();

    await act(async () => {
      fireEvent.press(screen.getByTestId('thread-send'));
    });
    const voicePath = `/tmp/${deviceAudioRecorders.latest.starts[0].fileName}`;
    expect(api.sendMessage).toHaveBeenCalledWith('p-kofi', '', null, null, voicePath);
    expect(screen.queryByTestId('thread-voice-note')).toBeNull();
    expect(screen.getByLabelText('Record voice note')).not.toBeDisabled();
  });

  it('a thread closed while the microphone opens lets go of it', async () => {
    const { thread } = fakeApi();
    const view = await open(thread);
    fireEvent.press(screen.getByLabelText('Record voice note'));
    view.unmount();
    await act(async () => {});
    expect(deviceAudioRecorders.latest.starts).toHaveLength(1);
    expect(deviceAudioRecorders.latest.recording).toBe(false);
  });

  it.each([
    [{ permission: false }, 'Microphone permission is required.'],
    [{ wav: false }, 'Voice recording is not supported on this device.'],
  ])('a recorder with %j says %s and records nothing', async (preset, sentence) => {
    deviceAudioRecorders.preset = preset;
    const { thread } = fakeApi();
    await open(thread);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Record voice note'));
    });
    expect(toast).toHaveBeenCalledWith(sentence);
    expect(screen.queryByTestId('thread-recording')).toBeNull();
  });

  it('downloads a file under a safe name and shares it under its own', async () => {
    const { api, thread } = fakeApi({
      serverMessages: [
        message(1, {
          attachment_url: 'https://api.test/m/1',
          attachment_name: 'trip plan (v2).pdf',
        }),
        message(2, { attachment_url: 'https://api.test/m/report%20(final).pdf?sig=1' }),
      ],
    });
    await open(thread);
    await act(async () =>
      fireEvent.press(within(bubbleWith('message 1')).getByTestId('message-file-chip')),
    );
    const nameless = within(bubbleWith('message 2')).getByTestId('message-file-chip');
    expect(nameless).toHaveTextContent('Download file');
    await act(async () => {
      fireEvent.press(nameless);
    });

    expect(api.downloadMessageAttachment.mock.calls).toEqual([
      ['https://api.test/m/1'],
      ['https://api.test/m/report%20(final).pdf?sig=1'],
    ]);
    const [first, second] = deviceFileShare.shared;
    expect(first.path).toMatch(/^\/tmp\/yarlo_\d+_trip_plan__v2_\.pdf$/);
    expect(first.subject).toBe('trip plan (v2).pdf');
    // A nameless file is named after its address, so that it keeps its extension.
    expect(second.path).toMatch(/^\/tmp\/yarlo_\d+_report__final_\.pdf$/);
    expect(second.subject).toBe('report (final).pdf');
    expect(deviceFileShare.files.get(first.path)).toEqual(new Uint8Array([1, 2, 3]));
    expect(deviceFileShare.types.get(first.path)).toBe('application/pdf');

    // A second tap while the file is still coming starts nothing.
    const held = deferred<{ bytes: Uint8Array<ArrayBuffer>; type: string }>();
    api.downloadMessageAttachment.mockImplementationOnce(() => held.promise);
    const chip = within(bubbleWith('message 1')).getByTestId('message-file-chip');
    await act(async () => {
      fireEvent.press(chip);
      fireEvent.press(chip);
    });
    await act(async () => held.resolve({ bytes: new Uint8Array([4]), type: '' }));
    expect(api.downloadMessageAttachment).toHaveBeenCalledTimes(3);
    expect(deviceFileShare.shared).toHaveLength(3);

    api.downloadMessageAttachment.mockRejectedValueOnce(new YarloApiException('Not found.', 404));
    await act(async () =>
      fireEvent.press(within(bubbleWith('message 1')).getByTestId('message-file-chip')),
    );
    expect(toast).toHaveBeenCalledWith('Could not download file: Not found.');
  });

  it.each(['download', 'write'] as const)(
    'a thread closed by a session end during the %s leaves no file and shares nothing',
    async (step) => {
      const { api, thread } = fakeApi({
        serverMessages: [message(1, { attachment_url: 'https://api.test/m/1' })],
      });
      const download = deferred<{ bytes: Uint8Array<ArrayBuffer>; type: string }>();
      api.downloadMessageAttachment.mockImplementationOnce(() => download.promise);
      const written = deferred<void>();
      const write = jest.spyOn(deviceFileShare, 'writeFile');
      if (step === 'write') {
        write.mockImplementationOnce(async (path, bytes, type) => {
          deviceFileShare.files.set(path, bytes);
          deviceFileShare.types.set(path, type ?? '');
          await written.promise;
        });
      }
      const view = await open(thread);
      await act(async () => {
        fireEvent.press(within(bubbleWith('message 1')).getByTestId('message-file-chip'));
      });
      if (step === 'download') view.unmount();
      await act(async () => download.resolve({ bytes: new Uint8Array([1]), type: '' }));
      if (step === 'write') {
        expect(deviceFileShare.files.size).toBe(1);
        view.unmount();
        await act(async () => written.resolve());
      }
      expect(deviceFileShare.files.size).toBe(0);
      expect(deviceFileShare.shared).toEqual([]);
      expect(toast).not.toHaveBeenCalled();
      write.mockRestore();
    },
  );

  it('a server record never plays or shows a device file; a sent picture loads with the headers', async () => {
    const { thread } = fakeApi({
      serverMessages: [
        message(5, {
          voice_path: 'file:///data/data/app/secret.wav',
          voice_url: 'https://api.test/v.wav',
          attachment_path: 'content://contacts/photo.png',
          attachment_name: 'p.png',
        }),
        message(6, { attachment_url: 'https://api.test/m/6', attachment_name: 'PHOTO.JPEG' }),
      ],
      cached: [message(4, { voice_path: '/data/cached.wav', body: 'cached' })],
    });
    await open(thread);
    fireEvent.press(within(bubbleWith('message 5')).getByTestId('voice-note-toggle'));
    expect(deviceAudioPlayers.created.flatMap((p) => p.played)).toEqual(['https://api.test/v.wav']);
    expect(within(bubbleWith('cached')).queryByTestId('voice-note-toggle')).toBeNull();
    expect(within(bubbleWith('message 5')).queryByTestId('message-picture')).toBeNull();
    expect(deviceHeaderImages.loads).toEqual([
      { url: 'https://api.test/m/6', headers: { Authorization: 'Token tok' } },
    ]);
    expect(within(bubbleWith('message 6')).queryByTestId('message-file-chip')).toBeNull();
  });

  it('the pending bubble plays the voice note just recorded', async () => {
    const { api, thread } = fakeApi();
    api.sendMessage.mockImplementation(() => new Promise(() => {}));
    await open(thread);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Record voice note'));
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Stop recording'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('thread-send'));
    });
    fireEvent.press(within(bubbles()[0]).getByTestId('voice-note-toggle'));
    expect(deviceAudioPlayers.created.flatMap((p) => p.played)).toEqual([
      `file:///tmp/${deviceAudioRecorders.latest.starts[0].fileName}`,
    ]);
  });

  /** A slow, steady drag to the right in steps of 5 px, driven through the bubble's responder. */
  function dragRight(bubble: ReturnType<typeof screen.getByTestId>, distance: number) {
    const handlers = bubble.props;
    const touch = { touchActive: true, startPageX: 0, startPageY: 0, startTimeStamp: 0 };
    let x = 0;
    let at = 0;
    const event = () => ({
      nativeEvent: { touches: [{}], changedTouches: [{}] },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: at,
        touchBank: [touch],
      },
    });
    const moveTo = (nextX: number) => {
      Object.assign(touch, {
        previousPageX: x,
        previousPageY: 0,
        previousTimeStamp: at,
        currentPageX: nextX,
        currentPageY: 0,
        currentTimeStamp: at + 100,
      });
      x = nextX;
      at += 100;
    };
    handlers.onStartShouldSetResponderCapture(event());
    let granted = false;
    while (x < distance) {
      moveTo(x + 5);
      if (granted) {
        handlers.onResponderMove(event());
      } else {
        handlers.onMoveShouldSetResponderCapture(event());
        if (handlers.onMoveShouldSetResponder(event())) {
          handlers.onResponderGrant(event());
          granted = true;
        }
      }
    }
    Object.assign(touch, { touchActive: false });
    handlers.onResponderRelease(event());
  }

  it.each([
    [70, 1],
    [60, 0],
  ])(
    'a steady %d px swipe counted from the first pixel replies %d time(s)',
    (distance, replies) => {
      const onReply = jest.fn();
      render(
        <PaperProvider theme={yarloTheme}>
          <MessageBubble
            message={decodeMessage(message(3))}
            isMine={false}
            attachmentHeaders={() => ({})}
            onReply={onReply}
            onDownload={() => undefined}
          />
        </PaperProvider>,
      );
      dragRight(screen.getByTestId('message-bubble'), distance);
      expect(onReply).toHaveBeenCalledTimes(replies);
    },
  );

  it('a bubble the list reuses for another picture forgets the broken one', async () => {
    const bubble = (fields: Json) => (
      <PaperProvider theme={yarloTheme}>
        <MessageBubble
          message={decodeMessage(message(7, { attachment_name: 'a.png', ...fields }))}
          isMine={false}
          attachmentHeaders={() => ({})}
          onReply={() => undefined}
          onDownload={() => undefined}
        />
      </PaperProvider>
    );
    deviceHeaderImages.fails = true;
    const view = render(bubble({ attachment_url: 'https://api.test/m/7' }));
    await act(async () => {});
    expect(screen.getByTestId('message-picture-broken')).toBeTruthy();
    deviceHeaderImages.fails = false;
    view.rerender(bubble({ attachment_url: 'https://api.test/m/8' }));
    await act(async () => {});
    expect(screen.queryByTestId('message-picture-broken')).toBeNull();
  });

  it('a pending file chip cannot start a download', async () => {
    const { api, thread } = fakeApi();
    api.sendMessage.mockImplementation(() => new Promise(() => {}));
    await open(thread);
    deviceDocumentPicker.picks = [{ uri: 'file:///cache/notes.txt', name: 'notes.txt' }];
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Attach a file'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('thread-send'));
    });
    const chip = within(bubbleWith('notes.txt')).getByTestId('message-file-chip');
    await act(async () => {
      fireEvent.press(chip);
    });
    expect(api.downloadMessageAttachment).not.toHaveBeenCalled();
  });
});
