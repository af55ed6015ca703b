import type { UploadSource } from './files';

/** The base name of an upload: the picked file's name, or a path's last segment. */
export function uploadFileName(source: UploadSource): string {
  if (typeof source !== 'string') return source.name;
  const withoutQuery = source.split(/[?#]/)[0];
  const parts = withoutQuery.split(/[\\/]/);
  return parts[parts.length - 1] ?? withoutQuery;
}

export function uploadUri(source: UploadSource): string {
  return typeof source === 'string' ? source : source.uri;
}
