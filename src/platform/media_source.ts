/**
 * The one rule for what an image, video or audio player may load. Addresses reach players in two
 * ways, and the type keeps them apart: a URL read from a server record counts only when it is
 * http or https (a record could otherwise point a player at an intent, a local file, a data blob
 * or a script), while a file the user picked or recorded on this device is taken as it is.
 */
declare const checkedMedia: unique symbol;

/** An address a player may load; made only by `recordMediaUri` or `deviceMediaUri`. */
export type MediaUri = string & { readonly [checkedMedia]: true };

const WEB_ADDRESS = /^https?:\/\/[^\s/?#\\]+([/?#][^\s]*)?$/i;

/** A server record's media URL when it is http or https with a host; null otherwise. */
export function recordMediaUri(value: unknown): MediaUri | null {
  // Only text can be an address; a number or flag in the record is no URL.
  const address = typeof value === 'string' ? value.trim() : '';
  return WEB_ADDRESS.test(address) ? (address as MediaUri) : null;
}

/** The same rule for code that keeps addresses as text: the address, or "" when refused. */
export function webMediaUrl(value: unknown): string {
  return recordMediaUri(value) ?? '';
}

/**
 * A file of this device (a picked photo, a recording, a cached video): a path, "file:",
 * "content:" or, in the browser, "blob:". Never for an address that came from the server.
 */
export function deviceMediaUri(uri: string): MediaUri {
  return (uri.startsWith('/') ? `file://${uri}` : uri) as MediaUri;
}

export const UNPLAYABLE_VOICE_NOTE = 'This voice note cannot be played.';

const PLAYER_SCHEMES = new Set(['http', 'https', 'file', 'content', 'blob']);

/**
 * The players' own last check, whatever their caller did: only web addresses and device files
 * are loaded, never an intent, a script or inline data.
 */
export function isPlayerAddress(uri: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(uri.trim())?.[1].toLowerCase();
  return scheme !== undefined && PLAYER_SCHEMES.has(scheme);
}
