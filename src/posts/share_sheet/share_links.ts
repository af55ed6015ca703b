/** Where the share sheet sends a post's link, and how a downloaded post's file is named. */
import { YarloApiException } from '../../api_client/errors';
import { parseAbsoluteUrl } from '../../api_client/url_parts';
import { text } from '../../api_client/json';

export type ShareTarget = 'whatsapp' | 'messages' | 'gmail' | 'telegram';

const WHATSAPP_HOST = 'wa.me';
const TELEGRAM_HOST = 't.me';

/** The address that hands a post's link to another app. */
export function shareTargetUrl(target: ShareTarget, link: string): string {
  const encoded = encodeURIComponent(link);
  switch (target) {
    case 'whatsapp':
      return `https://${WHATSAPP_HOST}/?text=${encoded}`;
    case 'messages':
      return `sms:?body=${encoded}`;
    case 'gmail':
      return `mailto:?subject=${encodeURIComponent('Check out this post')}&body=${encoded}`;
    case 'telegram':
      return `https://${TELEGRAM_HOST}/share/url?url=${encoded}`;
  }
}

/** The text the system share sheet gets: the caption on its own line above the link, if any. */
export function deviceShareText(caption: string, link: string): string {
  const trimmed = caption.trim();
  return trimmed !== '' ? `${trimmed}\n${link}` : link;
}

export const INVALID_DOWNLOAD_URL = 'The server returned an invalid download URL.';

/**
 * The server's download link, when it is a web address. Other schemes (file:, content:, data:)
 * would make the device fetch something that is not the post's media.
 */
export function acceptedDownloadUrl(value: unknown): string {
  const url = text(value).trim();
  const parts = parseAbsoluteUrl(url);
  if (!parts || parts.host === '' || (parts.scheme !== 'http' && parts.scheme !== 'https')) {
    throw new YarloApiException(INVALID_DOWNLOAD_URL);
  }
  return url;
}

export type MediaKind = 'video' | 'picture';

const PICTURE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic']);
const VIDEO_EXTENSIONS = new Set(['mp4', 'mov', 'm4v', 'webm', '3gp', 'mkv', 'avi']);

/**
 * What a download is and the extension its file gets. A video is one under a "video" folder of
 * the link or with a video file extension, and is always saved as mp4; a picture keeps a known
 * picture extension and is saved as jpg otherwise.
 */
export function downloadKind(url: string): { kind: MediaKind; extension: string } {
  const segments = (parseAbsoluteUrl(url)?.path ?? '').split('/');
  const last = segments[segments.length - 1] ?? '';
  const dot = last.lastIndexOf('.');
  const extension = dot >= 0 ? last.slice(dot + 1).toLowerCase() : '';
  if (segments.includes('video') || VIDEO_EXTENSIONS.has(extension)) {
    return { kind: 'video', extension: 'mp4' };
  }
  return { kind: 'picture', extension: PICTURE_EXTENSIONS.has(extension) ? extension : 'jpg' };
}

export function temporaryDownloadPath(directory: string, micros: number, extension: string) {
  return `${directory}/yarlo_download_${micros}.${extension}`;
}
