import { parseAbsoluteUrl } from '../../api_client/url_parts';

// One rule for every media address read from a record, shared with the inline player.
export { webMediaUrl } from '../../platform/media_source';

/** The lower-case text after the last "." of the URL's last path segment; "" without one. */
export function urlExtension(url: string): string {
  const parts = parseAbsoluteUrl(url);
  if (!parts) return '';
  const segments = parts.path.split('/');
  const last = segments[segments.length - 1] ?? '';
  const dot = last.lastIndexOf('.');
  return dot < 0 ? '' : last.slice(dot + 1).toLowerCase();
}
