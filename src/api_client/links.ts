/** Checks and rewrites of URLs that come from server replies. */
import { encodeQueryValue } from './encoding';
import { originText, parseAbsoluteUrl, queryPairs, sameOrigin, type UrlParts } from './url_parts';

function pathAndQuery(parts: UrlParts): string {
  return parts.path + (parts.query !== null ? `?${parts.query}` : '');
}

/**
 * The URL to fetch for a list's next page: the base URL's scheme, host and port with the next
 * URL's path and query, when the next URL names the base's host and the list's path (and, with
 * `sameScheme`, the base's scheme); otherwise null.
 */
export function nextPageTarget(
  baseUrl: string,
  nextUrl: string,
  listPath: string,
  sameScheme: boolean,
): string | null {
  const next = parseAbsoluteUrl(nextUrl);
  const base = parseAbsoluteUrl(baseUrl);
  const list = parseAbsoluteUrl(baseUrl + listPath);
  if (!next || !base || !list || next.host === '') return null;
  if (next.host !== base.host || next.path !== list.path) return null;
  if (sameScheme && next.scheme !== base.scheme) return null;
  return originText(base) + pathAndQuery(next);
}

// Whitespace, control characters and backslashes are read differently by different URL parsers;
// a URL that is to receive the token must not depend on which one reads it.
function hasAmbiguousCharacters(url: string): boolean {
  for (let i = 0; i < url.length; i += 1) {
    const code = url.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f || code === 0x5c) return true;
  }
  return false;
}

/** The URL to request when `url` has the base URL's scheme, host and port; otherwise null. */
export function apiServerUrl(baseUrl: string, url: string): string | null {
  if (hasAmbiguousCharacters(url)) return null;
  const target = parseAbsoluteUrl(url);
  const base = parseAbsoluteUrl(baseUrl);
  if (!target || !base || target.host === '' || !sameOrigin(target, base)) return null;
  return originText(base) + pathAndQuery(target);
}

/**
 * A link with "source" = "app" and "visitor_id" set: parameters of those names are replaced where
 * they stand, the others kept as written and in order, missing ones appended.
 */
export function withVisitorQuery(link: string, visitorId: string): string {
  const hashAt = link.indexOf('#');
  const beforeHash = hashAt < 0 ? link : link.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : link.slice(hashAt);
  const queryAt = beforeHash.indexOf('?');
  const address = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const query = queryAt < 0 ? '' : beforeHash.slice(queryAt + 1);
  const wanted = new Map([
    ['source', 'app'],
    ['visitor_id', visitorId],
  ]);
  const placed = new Set<string>();
  const pairs: string[] = [];
  for (const { name, raw } of queryPairs(query)) {
    const value = wanted.get(name);
    if (value === undefined) {
      pairs.push(raw);
    } else if (!placed.has(name)) {
      placed.add(name);
      pairs.push(`${name}=${encodeQueryValue(value)}`);
    }
  }
  for (const [name, value] of wanted) {
    if (!placed.has(name)) pairs.push(`${name}=${encodeQueryValue(value)}`);
  }
  return `${address}?${pairs.join('&')}${fragment}`;
}
