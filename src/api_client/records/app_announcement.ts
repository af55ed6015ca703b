/** The update announcement and the registration's confirmation. */
import { isObject, readText, replyObject } from './read';

export interface AnnouncementWire {
  id?: number | string | null;
  title?: string | null;
  message?: string | null;
  version?: string | null;
  download_url?: string | null;
}

export interface AnnouncementReplyWire {
  announcement?: AnnouncementWire | null;
}

export interface Announcement {
  /** The text form of "id", "null" when it has none: what is remembered once shown. */
  id: string;
  title: string;
  message: string;
  version: string;
  /** As sent; the dialog's download checks it before opening anything. */
  downloadUrl: string;
}

/** The reply's announcement, or null when "announcement" is not an object. */
export function decodeAnnouncementReply(value: unknown): Announcement | null {
  const announcement = replyObject(value).announcement;
  if (!isObject(announcement)) return null;
  return {
    id:
      announcement.id === undefined || announcement.id === null
        ? 'null'
        : readText(announcement.id),
    title: readText(announcement.title),
    message: readText(announcement.message),
    version: readText(announcement.version),
    downloadUrl: readText(announcement.download_url),
  };
}

export interface RegistrationReplyWire {
  detail?: string | null;
}

export interface RegistrationReply {
  /** The server's confirmation, "" when it sent none. */
  detail: string;
}

export function decodeRegistrationReply(value: unknown): RegistrationReply {
  return { detail: readText(replyObject(value).detail) };
}
