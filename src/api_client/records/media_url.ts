import { parseAbsoluteUrl } from '../url_parts';

/**
 * A media address the app may load: its trimmed text when it is an absolute http(s) URL with a
 * host, else "". Relative paths and other schemes (ftp, file, data, javascript) are never loaded.
 */
export function httpMediaUrl(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const trimmed = String(value).trim();
  if (trimmed === '') return '';
  const parts = parseAbsoluteUrl(trimmed);
  if (!parts || parts.host === '') return '';
  return parts.scheme === 'http' || parts.scheme === 'https' ? trimmed : '';
}
