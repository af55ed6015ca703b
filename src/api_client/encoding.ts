import { utf8Bytes } from '../platform/base64';

const HEX = '0123456789ABCDEF';
const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function keptSet(extra: string): Set<number> {
  return new Set([...(ALPHANUMERIC + extra)].map((ch) => ch.charCodeAt(0)));
}

const SEGMENT_KEPT = keptSet("-_.!~*'()");
const QUERY_KEPT = keptSet('-_.~');
const SPACE = 0x20;

// Works on UTF-8 bytes rather than on encodeURIComponent, which throws on a lone surrogate.
function percentEncode(value: string, kept: Set<number>, spaceAsPlus: boolean): string {
  let out = '';
  for (const byte of utf8Bytes(value)) {
    if (kept.has(byte)) out += String.fromCharCode(byte);
    else if (spaceAsPlus && byte === SPACE) out += '+';
    else out += '%' + HEX[byte >> 4] + HEX[byte & 15];
  }
  return out;
}

/** A person's id as one path segment: exactly what encodeURIComponent gives. */
export function encodePathSegment(value: string): string {
  return percentEncode(value, SEGMENT_KEPT, false);
}

/**
 * A query value: letters, digits and - _ . ~ stay, a space becomes "+", every other byte %XX
 * (so "*" gives %2A, unlike encodeURIComponent).
 */
export function encodeQueryValue(value: string): string {
  return percentEncode(value, QUERY_KEPT, true);
}

/**
 * A space's or group's slug as one path segment. Ordinary slugs come out unchanged; a slug holding
 * "/", "?" or "#" can no longer reach another endpoint or change the query.
 */
export function encodeSlugSegment(slug: string): string {
  return encodePathSegment(slug);
}

/** An integer id written in decimal. */
export function decimalId(id: number): string {
  return String(Math.trunc(id));
}
