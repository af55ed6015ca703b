const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** UTF-8 bytes of a text (lone surrogates become U+FFFD, as TextEncoder does). */
export function utf8Bytes(value: string): Uint8Array {
  return new TextEncoder().encode(value);
}

/** URL-safe base64 of bytes, with "=" padding unless `padded` is false. */
export function base64Url(bytes: Uint8Array, padded = true): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (a << 16) | (b << 8) | c;
    out += ALPHABET[(triple >> 18) & 63] + ALPHABET[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(triple >> 6) & 63] : padded ? '=' : '';
    out += i + 2 < bytes.length ? ALPHABET[triple & 63] : padded ? '=' : '';
  }
  return out;
}

/** URL-safe base64 of a text's UTF-8 bytes. */
export function base64UrlOfText(value: string, padded = true): string {
  return base64Url(utf8Bytes(value), padded);
}
