/**
 * A small absolute-URL reader. React Native's own URL class is a set of regular expressions that
 * neither lower-cases hosts nor knows default ports, so the checks that decide where a token or a
 * request may go read URLs here, the same way on every platform.
 */

export type UrlParts = {
  /** Lower case, without ":". */
  scheme: string;
  /** Lower case; brackets kept for IPv6. Empty when the URL has no authority. */
  host: string;
  /** The port as written, or "" when none is written. */
  port: string;
  /** The port in effect: the written one, or the scheme's default ("" when it has none). */
  effectivePort: string;
  /** "/" when the URL has an authority and no path. */
  path: string;
  /** The raw query without "?", or null when there is no "?". */
  query: string | null;
  /** The raw fragment without "#", or null. */
  fragment: string | null;
};

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };

const URL_SHAPE = /^([a-zA-Z][a-zA-Z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const HOST_AND_PORT = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/;

/** The parts of an absolute URL, or null when the text is not one. */
export function parseAbsoluteUrl(value: string): UrlParts | null {
  const match = URL_SHAPE.exec(value.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2];
  let host = '';
  let port = '';
  if (authority !== undefined) {
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    const parts = HOST_AND_PORT.exec(hostPort);
    if (!parts || parts[1] === '') return null;
    host = parts[1].toLowerCase();
    port = (parts[2] ?? '').replace(/^0+(?=\d)/, '');
  }
  const defaultPort = DEFAULT_PORTS[scheme] ?? '';
  const path = match[3] === '' && authority !== undefined ? '/' : match[3];
  return {
    scheme,
    host,
    port: port === defaultPort ? '' : port,
    effectivePort: port === '' ? defaultPort : port,
    path,
    query: match[4] ?? null,
    fragment: match[5] ?? null,
  };
}

/** Scheme, host and port: where a request with these parts would go. */
export function sameOrigin(a: UrlParts, b: UrlParts): boolean {
  return a.scheme === b.scheme && a.host === b.host && a.effectivePort === b.effectivePort;
}

/** "scheme://host[:port]" of a URL, the port only when it is not the scheme's default. */
export function originText(parts: UrlParts): string {
  return `${parts.scheme}://${parts.host}${parts.port === '' ? '' : ':' + parts.port}`;
}

/** Percent-decoding that never throws: a malformed escape is kept as written. */
export function decodeQueryComponent(value: string): string {
  const spaced = value.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced.replace(/(%[0-9a-fA-F]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** The raw "name=value" pairs of a query, empty pairs skipped, each with its decoded name. */
export function queryPairs(query: string): { name: string; raw: string }[] {
  return query
    .split('&')
    .filter((pair) => pair !== '')
    .map((raw) => {
      const eq = raw.indexOf('=');
      return { name: decodeQueryComponent(eq < 0 ? raw : raw.slice(0, eq)), raw };
    });
}

const DOT_SEGMENTS = new Set(['', '.', '..']);

/**
 * Whether a relative request path holds a segment that URL parsers would drop or read as a step
 * up: an empty one, "." or "..", also when written with escapes ("%2E%2E", or escaped twice).
 * Only the final segment after the last "/" may be empty. The query is not looked at.
 */
export function hasUnsafePathSegment(path: string): boolean {
  const end = path.search(/[?#]/);
  const segments = (end < 0 ? path : path.slice(0, end)).split('/');
  return segments.some((segment, at) => {
    if (segment === '' && at === segments.length - 1) return false;
    let value = segment;
    // A bounded unescaping: each round peels one layer, and a segment stops changing soon.
    for (let round = 0; round < 4; round += 1) {
      if (DOT_SEGMENTS.has(value)) return true;
      const next = decodePathComponent(value);
      if (next === value) return false;
      value = next;
    }
    return DOT_SEGMENTS.has(value);
  });
}

function decodePathComponent(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
