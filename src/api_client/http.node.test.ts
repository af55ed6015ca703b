import { encodePathSegment, encodeQueryValue, encodeSlugSegment } from './encoding';
import {
  decodeLatin1,
  decodeReplyText,
  decodeUtf8Fallback,
  fileParts,
  mediaContentType,
} from './http';
import { parseAbsoluteUrl } from './url_parts';

// Jest here does not transform the real module (an ES module); a stand-in table serves.
jest.mock('mime', () => ({
  __esModule: true,
  default: {
    getType: (path: string) =>
      ({ jpg: 'image/jpeg', png: 'image/png', mp4: 'video/mp4' })[
        path.slice(path.lastIndexOf('.') + 1).toLowerCase()
      ] ?? null,
  },
}));

const HIGH_BYTES = Uint8Array.from({ length: 128 }, (_, i) => 0x80 + i);
const HIGH_CHARS = String.fromCharCode(...HIGH_BYTES);
const utf8 = (value: string) => new TextEncoder().encode(value);

describe('reply text decoding', () => {
  it.each([
    ['application/json', utf8('Zoë 😀'), 'Zoë 😀'],
    ['application/json; charset="UTF-8"', utf8('Zoë'), 'Zoë'],
    ['text/html; charset=utf-8', utf8('Zoë'), 'Zoë'],
    ['application/json; charset=ISO-8859-1', HIGH_BYTES, HIGH_CHARS],
    ['text/plain; charset=latin1', HIGH_BYTES, HIGH_CHARS],
    [null, HIGH_BYTES, HIGH_CHARS],
    ['text/plain', utf8('é'), 'Ã©'],
    ['application/problem+json', utf8('é'), 'Ã©'],
    ['application/json; charset=x-no-such-charset', utf8('é'), 'Ã©'],
  ])('%s', (contentType, bytes, expected) => {
    expect(decodeReplyText(bytes, contentType)).toBe(expected);
  });

  it('maps every byte to the character of the same number for Latin-1', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const decoded = decodeLatin1(all);
    expect([...decoded].map((ch) => ch.charCodeAt(0))).toEqual([...all]);
  });

  it.each([
    ['plain and multi-byte text', utf8('aé€😀')],
    ['a byte order mark', Uint8Array.of(0xef, 0xbb, 0xbf, 0x41)],
    ['a lone continuation byte', Uint8Array.of(0x41, 0x80, 0x42)],
    ['a truncated sequence', Uint8Array.of(0xe2, 0x82, 0x41)],
    ['an overlong form', Uint8Array.of(0xc0, 0xaf, 0xe0, 0x80, 0xaf)],
    ['an encoded surrogate', Uint8Array.of(0xed, 0xa0, 0x80)],
    ['a code point past U+10FFFF', Uint8Array.of(0xf4, 0x90, 0x80, 0x80)],
    ['a sequence cut at the end', Uint8Array.of(0xf0, 0x9f, 0x98)],
  ])('the UTF-8 fallback decodes %s as TextDecoder does', (_, bytes) => {
    expect(decodeUtf8Fallback(bytes)).toBe(new TextDecoder().decode(bytes));
  });
});

describe('upload content types', () => {
  it.each([
    ['note.aac', 'audio/aac'],
    ['/tmp/voice.M4A', 'audio/mp4'],
    ['song.mp3', 'audio/mpeg'],
    ['a.ogg', 'audio/ogg'],
    ['rec.wav', 'audio/wav'],
    ['clip.webm', 'audio/webm'],
    ['photo.JPG', 'image/jpeg'],
    ['video.mp4', 'video/mp4'],
    ['archive.unknownext', null],
    ['no_extension', null],
  ])('%s → %s', (path, expected) => {
    expect(mediaContentType(path)).toBe(expected);
  });

  it('puts "media" where a "media" entry of the files stood, then the repeated images', () => {
    const parts = fileParts({ media: 'old.mp4', image: 'pic.jpg' }, 'new.mp4', ['a.jpg', 'b.jpg']);
    expect(parts).toEqual([
      { field: 'media', source: 'new.mp4' },
      { field: 'image', source: 'pic.jpg' },
      { field: 'images', source: 'a.jpg' },
      { field: 'images', source: 'b.jpg' },
    ]);
  });
});

describe('encodings', () => {
  it.each([
    ['a b/c', 'a%20b%2Fc', 'a+b%2Fc'],
    ["-_.!~*'()", "-_.!~*'()", '-_.%21~%2A%27%28%29'],
    ['é?&=#+', '%C3%A9%3F%26%3D%23%2B', '%C3%A9%3F%26%3D%23%2B'],
    ['  ', '%20%20', '++'],
  ])('%j as a path segment and as a query value', (value, segment, query) => {
    expect(encodePathSegment(value)).toBe(segment);
    expect(encodePathSegment(value)).toBe(encodeURIComponent(value));
    expect(encodeQueryValue(value)).toBe(query);
  });

  it('never throws on a lone surrogate', () => {
    expect(encodePathSegment('a\ud800')).toBe('a%EF%BF%BD');
  });

  it.each([
    ['lagos-tech', 'lagos-tech'],
    ['class_of_2010', 'class_of_2010'],
    ['../admin', '..%2Fadmin'],
    ['a?x=1#f', 'a%3Fx%3D1%23f'],
  ])('slug %s becomes one segment %s', (slug, expected) => {
    expect(encodeSlugSegment(slug)).toBe(expected);
  });
});

describe('absolute URL reading', () => {
  it.each([
    ['https://Yarlo.App/api/v1/', 'https', 'yarlo.app', '443', '/api/v1/'],
    ['https://yarlo.app:443', 'https', 'yarlo.app', '443', '/'],
    ['http://user:pw@127.0.0.1:8080/x?y#z', 'http', '127.0.0.1', '8080', '/x'],
    ['http://[::1]:3000/feed/', 'http', '[::1]', '3000', '/feed/'],
  ])('%s', (url, scheme, host, port, path) => {
    expect(parseAbsoluteUrl(url)).toMatchObject({ scheme, host, effectivePort: port, path });
  });

  it.each(['feed/', '/feed/', '', 'http://host:port/'])('%j is not an absolute URL', (url) => {
    expect(parseAbsoluteUrl(url)).toBeNull();
  });
});
