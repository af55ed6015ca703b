import { decodeMessage } from '../../api_client/records';
import {
  attachmentDownloadName,
  bannerTitle,
  bubbleView,
  composerAfterFailedSend,
  cursorOf,
  dragEndsInReply,
  pendingMessage,
  safeFileName,
  sortedByTime,
} from './message_rules';

describe('how a bubble reads its message', () => {
  it.each([
    [{ seen: true }, 'read'],
    [{ is_read: true }, 'read'],
    [{ read_at: '2026-01-01T10:00:00Z' }, 'read'],
    [{ read_at: null }, 'sent'],
    [{ status: 'delivered', read_at: '2026-01-01T10:00:00Z' }, 'delivered'],
    [{ status: 'pending' }, 'pending'],
  ])('%j has the status %s', (message, status) => {
    expect(bubbleView(decodeMessage(message)).status).toBe(status);
  });

  it.each([
    ['PHOTO.JPEG', true],
    ['a.heif', true],
    ['photo.jpeg.zip', false],
    ['jpeg', false],
    ['', false],
  ])('the attachment %j is a picture: %s', (name, picture) => {
    const message = decodeMessage({ attachment_url: 'https://x/a', attachment_name: name });
    expect(bubbleView(message).isPicture).toBe(picture);
  });

  it.each([[{}], [null], [undefined], ['quoted']])('a reply_to of %j draws no quote', (quote) => {
    expect(bubbleView(decodeMessage({ reply_to: quote })).quote).toBeNull();
  });

  it('a surprising record never throws and shows nothing', () => {
    const odd = decodeMessage({ body: 7, voice_url: null, attachment_path: {}, voice_path: '/v' });
    expect(bubbleView(odd)).toMatchObject({
      body: '7',
      hasVoice: false,
      hasAttachment: false,
      time: '',
    });
  });
});

describe('the pending message and the cursor', () => {
  it('has exactly the keys of a pending message, quoting the answered message', () => {
    const message = pendingMessage({
      tempId: -1700000000000000,
      body: 'hi',
      voicePath: null,
      pickedFile: { uri: 'file:///tmp/a.pdf', name: 'a.pdf' },
      replyTo: decodeMessage({ id: 4, body: null, sender: { username: 'x' } }),
      createdAt: new Date(Date.UTC(2026, 0, 1, 10)),
    });
    expect(message).toEqual({
      id: -1700000000000000,
      key: '-1700000000000000',
      body: 'hi',
      createdAt: new Date(Date.UTC(2026, 0, 1, 10)),
      isMine: true,
      status: 'pending',
      readAt: '',
      senderId: '',
      senderName: null,
      voiceUrl: '',
      attachmentUrl: '',
      attachmentName: 'a.pdf',
      voicePath: '',
      attachmentPath: 'file:///tmp/a.pdf',
      replyTo: { id: null, body: '', senderName: 'member' },
    });
    expect(bubbleView(message)).toMatchObject({
      attachmentFile: 'file:///tmp/a.pdf',
      hasAttachment: true,
      quote: { senderName: 'member' },
    });
  });

  it('ignores pending and missing ids', () => {
    expect(cursorOf([])).toBe(0);
    const ids = [{ id: 12 }, { id: -99999999 }, {}, { id: '40' }, { id: 3 }];
    expect(cursorOf(ids.map(decodeMessage))).toBe(40);
  });

  it('orders by instant, a zoned server time against a local pending time', () => {
    const local = new Date(Date.UTC(2026, 0, 1, 10, 0, 30));
    const pad = (n: number) => String(n).padStart(2, '0');
    const localText = `2026-01-01T${pad(local.getHours())}:${pad(local.getMinutes())}:30`;
    const sorted = sortedByTime(
      [
        { id: 'late', created_at: '2026-01-01T10:01:00Z' },
        { id: 'pending', created_at: localText },
        { id: 'early', created_at: '2026-01-01T10:00:00+00:00' },
      ].map(decodeMessage),
    );
    expect(sorted.map((m) => m.key)).toEqual(['early', 'pending', 'late']);
  });
});

describe('the composer banner, file names and swipes', () => {
  it.each([
    [{ uri: 'u', name: 'f.txt' }, { sender: { name: 'Ada' } }, 'Attaching file'],
    [null, { sender: { name: 'Ada' } }, 'Replying to Ada'],
    [null, { sender: {} }, 'Replying to message author'],
    [null, { sender: 'Ada' }, 'Replying to message'],
    [null, {}, 'Replying to message'],
  ])('file %j and target %j give %s', (file, target, title) => {
    expect(bannerTitle(file, decodeMessage(target))).toBe(title);
  });

  it('makes a received name safe to write, blanks and brackets included', () => {
    expect(safeFileName('trip plan (v2) [final].pdf')).toBe('trip_plan__v2___final_.pdf');
    expect(safeFileName('../../etc/passwd')).toBe('.._.._etc_passwd');
    expect(safeFileName('ok-name_1.txt')).toBe('ok-name_1.txt');
  });

  it.each([
    ['plan.pdf', 'https://api.test/m/x.bin', 'plan.pdf'],
    ['', 'https://api.test/media/chat/Trip%20notes.docx?sig=a/b#x', 'Trip notes.docx'],
    ['', 'https://api.test/media/bad%E0.txt', 'bad%E0.txt'],
    ['', 'https://api.test/media/', 'yarlo_attachment'],
    ['', 'https://api.test', 'yarlo_attachment'],
  ])('a file named %j at %s is saved as %s', (name, url, saved) => {
    expect(attachmentDownloadName(name, url)).toBe(saved);
  });

  it.each([
    [70, 0, true],
    [64, 0, true],
    [40, 500, true],
    [40, 499, false],
    [-120, 0, false],
    [-120, -900, false],
  ])('a drag of %d px ending at %d px/s replies: %s', (distance, velocity, replies) => {
    expect(dragEndsInReply(distance, velocity)).toBe(replies);
  });
});

describe('the composer after a failed send', () => {
  const target = decodeMessage({ id: 1, body: 'the question' });
  const newer = decodeMessage({ id: 2, body: 'another' });
  const onFailed = decodeMessage({ id: -5, body: 'pending' });
  const file = { uri: 'file:///a.pdf', name: 'a.pdf' };
  const other = { uri: 'file:///b.pdf', name: 'b.pdf' };
  const composer = (fields: object) => ({
    text: '',
    replyTo: null,
    pickedFile: null,
    voicePath: null,
    ...fields,
  });
  const sent = composer({ text: 'old', replyTo: target, pickedFile: file, voicePath: '/v.wav' });

  it.each([
    ['an empty composer gets everything back', composer({}), sent],
    [
      'new text goes under the failed text',
      composer({ text: 'new\nlines' }),
      { ...sent, text: 'old\nnew\nlines' },
    ],
    [
      'what was chosen since is kept',
      composer({ replyTo: newer, pickedFile: other, voicePath: '/w.wav' }),
      { text: 'old', replyTo: newer, pickedFile: other, voicePath: '/w.wav' },
    ],
    ['a reply on the failed bubble gives way', composer({ replyTo: onFailed }), sent],
  ])('%s', (_case, now, expected) => {
    expect(composerAfterFailedSend(sent, now, -5)).toEqual(expected);
  });

  it('a failed voice note without text leaves the new text alone', () => {
    const voiceOnly = composer({ voicePath: '/v.wav' });
    expect(composerAfterFailedSend(voiceOnly, composer({ text: 'new' }), -5).text).toBe('new');
  });
});
