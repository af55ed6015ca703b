import type { AddressInfo } from 'node:net';
import { once } from 'node:events';
import { WebSocketServer } from 'ws';

import { openNodeEventSocket } from '../../test/node_event_socket';
import type { EventSocket } from '../platform/event_socket';
import { setDebugSink } from './debug_log';
import { decodeServerEvent, type ServerEvent } from './records/server_event';
import { EventChannel } from './event_channel';
import { EventStream } from './event_stream';

beforeAll(() => setDebugSink(() => {}));
afterAll(() => setDebugSink(null));

async function waitFor(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('EventStream', () => {
  it('delivers later, to current listeners only, past a listener that throws', async () => {
    const stream = new EventStream<number>();
    stream.emit(0);
    const seen: string[] = [];
    stream.subscribe(() => {
      throw new Error('boom');
    });
    const stopA = stream.subscribe((n) => seen.push(`a${n}`));
    stream.subscribe((n) => seen.push(`b${n}`));
    stream.emit(1);
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual(['a1', 'b1']);
    stream.emit(2);
    stopA();
    await Promise.resolve();
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });
});

describe('EventChannel.eventsUrl', () => {
  it.each([
    ['https://yarlo.example/api/v1/', 'wss://yarlo.example/ws/mobile/events/'],
    ['http://10.0.2.2:8000/api/v1/', 'ws://10.0.2.2:8000/ws/mobile/events/'],
    ['https://h.example/base/api/v1', 'wss://h.example/base/ws/mobile/events/'],
    ['https://h.example/api/v1/api/v1/', 'wss://h.example/api/v1/ws/mobile/events/'],
    ['https://user:pw@h.example/api/v2/?x=1#f', 'wss://h.example/api/v2/ws/mobile/events/'],
    ['https://h.example/', 'wss://h.example/ws/mobile/events/'],
  ])('%s gives %s', (base, expected) => {
    expect(EventChannel.eventsUrl(base)).toBe(expected);
  });
});

describe('EventChannel against a local server', () => {
  let server: WebSocketServer;
  let baseUrl: string;
  let handshakes: { url: string; authorization: string }[];
  let received: string[];
  let onConnection: (socket: import('ws').WebSocket) => void;
  let channel: EventChannel | null;

  beforeEach(async () => {
    handshakes = [];
    received = [];
    onConnection = () => {};
    channel = null;
    server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    server.on('connection', (socket, request) => {
      handshakes.push({
        url: request.url ?? '',
        authorization: request.headers.authorization ?? '',
      });
      socket.on('message', (data, isBinary) => received.push(isBinary ? '<binary>' : String(data)));
      onConnection(socket);
    });
    await once(server, 'listening');
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/`;
  });

  afterEach(async () => {
    await channel?.disconnect();
    for (const client of server.clients) client.terminate();
    await new Promise((resolve) => server.close(resolve));
  });

  function open(): EventChannel {
    channel = new EventChannel({
      baseUrl,
      getToken: () => 'tok-1',
      openSocket: openNodeEventSocket,
    });
    return channel;
  }

  it('sends the token in the handshake and holds early frames until the socket is open', async () => {
    const events = open();
    events.connect();
    events.joinChat('p-1');
    events.sendChatTyping('p-1', 'typing');
    events.sendChatTyping('p-1', null);
    events.acknowledgeMessageDelivered(42);
    events.leaveChat('p-1');
    await waitFor(() => received.length === 5);
    expect(handshakes).toEqual([{ url: '/ws/mobile/events/', authorization: 'Token tok-1' }]);
    expect(received).toEqual([
      '{"type":"join_chat","user_id":"p-1"}',
      '{"type":"typing","user_id":"p-1","state":"typing"}',
      '{"type":"typing","user_id":"p-1","state":null}',
      '{"type":"delivery_receipt","message_id":"42"}',
      '{"type":"leave_chat","user_id":"p-1"}',
    ]);
  });

  it('hands only text frames holding a JSON object to every listener', async () => {
    onConnection = (socket) => {
      socket.send('[1,2]');
      socket.send('not json');
      socket.send('"plain"');
      socket.send(Buffer.from('{"type":"binary"}'), { binary: true });
      socket.send('{"type":"typing"}');
    };
    const dropped: string[] = [];
    setDebugSink((line) => {
      if (line.startsWith('Event channel dropped')) dropped.push(line);
    });
    const events = open();
    const first: ServerEvent[] = [];
    const second: ServerEvent[] = [];
    events.events.subscribe((event) => first.push(event));
    events.events.subscribe((event) => second.push(event));
    events.connect();
    await waitFor(() => first.length > 0 && second.length > 0);
    const typing = decodeServerEvent({ type: 'typing' });
    expect(first).toEqual([typing]);
    expect(second).toEqual([typing]);
    // The three text frames that are not events were dropped with a line each, the binary one silently.
    expect(dropped).toHaveLength(3);
    setDebugSink(() => {});
  });
});

class ScriptedSocket implements EventSocket {
  readyState = 0;
  onopen: EventSocket['onopen'] = null;
  onmessage: EventSocket['onmessage'] = null;
  onerror: EventSocket['onerror'] = null;
  onclose: EventSocket['onclose'] = null;
  readonly sent: string[] = [];
  closed = false;

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('InvalidStateError');
    this.sent.push(data);
  }

  close(): void {
    this.closed = true;
    this.drop();
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  fail(): void {
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({});
  }

  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
}

describe('EventChannel reconnecting', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function harness(initialToken: string | null = 'tok') {
    let token = initialToken;
    const sockets: ScriptedSocket[] = [];
    let refuse = false;
    const channel = new EventChannel({
      baseUrl: 'https://h.example/api/v1/',
      getToken: () => token,
      openSocket: () => {
        if (refuse) throw new Error('no network');
        const socket = new ScriptedSocket();
        sockets.push(socket);
        return socket;
      },
    });
    const last = () => sockets[sockets.length - 1];
    // Runs the pending reconnect and says how long it waited.
    const timeToNextSocket = () => {
      const count = sockets.length;
      const start = Date.now();
      jest.advanceTimersToNextTimer();
      expect(sockets).toHaveLength(count + 1);
      return Date.now() - start;
    };
    return {
      channel,
      sockets,
      last,
      timeToNextSocket,
      setToken: (next: string | null) => (token = next),
      setRefuse: (next: boolean) => (refuse = next),
    };
  }

  it('backs off 3, 6, 12, 24, 48 s and then every 60 s, also after hours', () => {
    const { channel, last, timeToNextSocket } = harness();
    channel.connect();
    const delays: number[] = [];
    for (let i = 0; i < 200; i += 1) {
      last().fail();
      delays.push(timeToNextSocket());
    }
    expect(delays.slice(0, 7)).toEqual([3000, 6000, 12000, 24000, 48000, 60000, 60000]);
    expect(new Set(delays.slice(5))).toEqual(new Set([60000]));
  });

  it.each([
    [40_000, 3_000],
    [20_000, 12_000],
  ])('a connection up %i ms that drops is retried after %i ms', (upMs, expected) => {
    const { channel, last, timeToNextSocket } = harness();
    channel.connect();
    last().fail();
    timeToNextSocket();
    last().fail();
    timeToNextSocket();
    last().open();
    jest.advanceTimersByTime(upMs);
    last().drop();
    expect(timeToNextSocket()).toBe(expected);
  });

  it('resets once per socket and ignores late callbacks of an old one', () => {
    const { channel, sockets, timeToNextSocket } = harness();
    channel.connect();
    channel.connect();
    expect(sockets).toHaveLength(1);
    sockets[0].fail();
    expect(channel.reconnectAttempts).toBe(1);
    expect(channel.reconnectPending).toBe(true);
    channel.connect();
    expect(sockets).toHaveLength(1);
    expect(timeToNextSocket()).toBe(3000);
    sockets[1].open();
    sockets[0].onerror?.({});
    sockets[0].onclose?.({});
    jest.advanceTimersByTime(3_600_000);
    expect(sockets).toHaveLength(2);
    expect(channel.reconnectPending).toBe(false);
    expect(channel.reconnectAttempts).toBe(0);
  });

  it('retries when the socket cannot even be opened', () => {
    const { channel, sockets, setRefuse } = harness();
    setRefuse(true);
    channel.connect();
    expect(channel.reconnectPending).toBe(true);
    setRefuse(false);
    jest.advanceTimersByTime(3000);
    expect(sockets).toHaveLength(1);
  });

  it.each(['pending', 'connected'])('never reconnects after disconnect (%s)', async (state) => {
    const { channel, sockets } = harness();
    channel.connect();
    if (state === 'pending') sockets[0].fail();
    else sockets[0].open();
    await channel.disconnect();
    expect(sockets[0].closed).toBe(state === 'connected');
    jest.advanceTimersByTime(3_600_000);
    expect(sockets).toHaveLength(1);
    expect(channel.reconnectPending).toBe(false);
    expect(channel.reconnectAttempts).toBe(0);
  });

  it('without a socket, a chat frame connects and is dropped; held frames die with their socket', () => {
    const { channel, sockets, timeToNextSocket } = harness();
    channel.joinChat('p-1');
    expect(sockets).toHaveLength(1);
    channel.joinChat('p-2');
    sockets[0].fail();
    timeToNextSocket();
    sockets[1].open();
    expect(sockets[0].sent).toEqual([]);
    expect(sockets[1].sent).toEqual([]);
    channel.leaveChat('p-2');
    expect(sockets[1].sent).toEqual(['{"type":"leave_chat","user_id":"p-2"}']);
  });

  it('does nothing without a token, and stops retrying once the token is gone', () => {
    const signedOut = harness(null);
    signedOut.channel.connect();
    signedOut.channel.joinChat('p-1');
    expect(signedOut.sockets).toHaveLength(0);

    const { channel, sockets, setToken } = harness();
    channel.connect();
    setToken(null);
    sockets[0].fail();
    expect(channel.reconnectPending).toBe(false);
  });
});
