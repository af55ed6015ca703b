import { UNUSABLE_REPLY } from '../errors';
import {
  decodeAnnouncementReply,
  decodeRegistrationReply,
  decodeServerEvent,
  parseServerEvent,
  type ServerEvent,
} from './index';

const NONE: ServerEvent = {
  type: '',
  id: null,
  message: '',
  fromPush: false,
  senderId: '',
  status: '',
  state: '',
};

describe('server events', () => {
  it.each<[string, unknown, Partial<ServerEvent>]>([
    ['an empty object', {}, {}],
    [
      'a notification by push',
      { type: 'notification', id: 7, message: 'Ada liked your post', source: 'push' },
      { type: 'notification', id: '7', message: 'Ada liked your post', fromPush: true },
    ],
    // Duplicate keys are built from these texts, so 7 and "7" must come out alike.
    ['a text id', { type: 'message', id: '7' }, { type: 'message', id: '7' }],
    [
      'a fractional id, kept as written',
      { type: 'message', id: 7.5 },
      { type: 'message', id: '7.5' },
    ],
    ['an empty id, which is still an id', { type: 'message', id: '' }, { type: 'message', id: '' }],
    ['a null id', { type: 'message', id: null }, { type: 'message' }],
    [
      'a typing state of a numeric sender',
      { type: 'typing', sender_id: 12, state: null },
      { type: 'typing', senderId: '12' },
    ],
    [
      'values of other kinds as their text',
      { type: 5, message: { text: 'hi' }, status: true, source: 'PUSH' },
      { type: '5', message: '{"text":"hi"}', status: 'true' },
    ],
  ])('%s', (_name, wire, expected) => {
    expect(decodeServerEvent(wire)).toEqual({ ...NONE, ...expected });
  });

  it.each([[null], [[{ type: 'message' }]], ['message'], [undefined]])('cannot read %j', (wire) => {
    expect(() => decodeServerEvent(wire)).toThrow(UNUSABLE_REPLY);
    expect(parseServerEvent(JSON.stringify(wire) ?? 'not json')).toBeNull();
  });
});

describe('app announcement', () => {
  it.each<[string, unknown, unknown]>([
    ['no announcement', { announcement: null }, null],
    ['an announcement that is a list', { announcement: [{ id: 1 }] }, null],
    ['an announcement that is text', { announcement: 'v2' }, null],
    [
      'an empty announcement',
      { announcement: {} },
      { id: 'null', title: '', message: '', version: '', downloadUrl: '' },
    ],
    [
      'numbers where texts are sent',
      { announcement: { id: 3, version: 2.1, download_url: 'https://x.example/a.apk' } },
      { id: '3', title: '', message: '', version: '2.1', downloadUrl: 'https://x.example/a.apk' },
    ],
  ])('%s', (_name, reply, expected) => {
    expect(decodeAnnouncementReply(reply)).toEqual(expected);
  });
});

describe('registration reply', () => {
  it.each([
    [{ detail: 'Check your inbox.' }, 'Check your inbox.'],
    [{}, ''],
    [{ detail: null }, ''],
    [{ detail: 42 }, '42'],
  ])('reads %j', (reply, detail) => {
    expect(decodeRegistrationReply(reply)).toEqual({ detail });
  });
});
