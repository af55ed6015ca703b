/**
 * The files a chat leaves on the device: recorded voice notes and downloaded attachments, all in
 * the temporary directory. They are the signed-in person's private messages, so they go with
 * the session.
 */
import { MESSAGE_VOICE_PREFIX } from '../posts/comments/comments_screen/voice_settings';
import { deviceFileShare } from '../platform/file_share';

const DOWNLOAD_PREFIX = 'yarlo_';

/** A downloaded attachment's name: the prefix, the time in microseconds, "_" and a safe name. */
export function chatDownloadName(micros: number, safeName: string): string {
  return `${DOWNLOAD_PREFIX}${micros}_${safeName}`;
}

const DOWNLOAD_NAME = new RegExp(`^${DOWNLOAD_PREFIX}\\d+_`);

export function isPrivateChatFile(name: string): boolean {
  return name.startsWith(MESSAGE_VOICE_PREFIX) || DOWNLOAD_NAME.test(name);
}

export function deletePrivateChatFiles(): Promise<void> {
  return deviceFileShare.deleteTemporaryFiles(isPrivateChatFile);
}
