/**
 * The thread's rules on its messages: the pending copy of a message being sent, the cursor of
 * the next poll, how a bubble reads its message, and the names of downloaded files.
 */
import type { Message, QuotedMessage } from '../../api_client/records';
import type { PickedFile, UploadSource } from '../../platform/files';
import { time } from '../../shared/dates';

/**
 * The copy shown while this device sends a message: the only message that carries paths on the
 * device, so a record from the server can never point a player at a local file.
 */
export interface PendingMessage extends Message {
  readonly voicePath: string;
  readonly attachmentPath: string;
}

export type ThreadMessage = Message | PendingMessage;

function isPending(message: ThreadMessage): message is PendingMessage {
  return 'voicePath' in message;
}

export const MESSAGE_MAX_LENGTH = 4000;
export const UNNAMED_ATTACHMENT = 'yarlo_attachment';

const PICTURE_NAME = /\.(png|jpe?g|gif|webp|bmp|heic|heif)$/i;

/** Microseconds since the epoch, the unit of pending ids and of temporary file names. */
export function nowMicros(nowMs: number = Date.now()): number {
  return Math.trunc(nowMs) * 1000;
}

/** The current local time as ISO 8601 without a zone designator, as pending messages carry it. */
export function localIsoNow(now: Date = new Date()): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}` +
    `.${pad(now.getMilliseconds(), 3)}`
  );
}

/** The largest id shown; pending messages (negative ids) and missing ids never raise it. */
export function cursorOf(messages: readonly ThreadMessage[]): number {
  let cursor = 0;
  for (const message of messages) {
    const id = message.id ?? 0;
    if (id > cursor) cursor = id;
  }
  return cursor;
}

/** Where a file or recording waiting in the composer is on this device, or "" when it has none. */
export function localPathOf(source: UploadSource | null): string {
  if (source === null) return '';
  return typeof source === 'string' ? source : source.uri;
}

/** A picked file the upload can read: a path on the device, or the browser's own File. */
export function isUploadable(file: PickedFile): boolean {
  return file.uri !== '' || file.file !== undefined;
}

export type PendingParts = {
  tempId: number;
  body: string;
  voicePath: UploadSource | null;
  pickedFile: PickedFile | null;
  replyTo: ThreadMessage | null;
  createdAt: Date;
};

/** The message shown at once while it is being sent. */
export function pendingMessage(parts: PendingParts): PendingMessage {
  const { tempId, body, voicePath, pickedFile, replyTo, createdAt } = parts;
  return {
    id: tempId,
    key: String(tempId),
    body,
    createdAt,
    isMine: true,
    status: 'pending',
    readAt: '',
    senderId: '',
    senderName: null,
    voiceUrl: '',
    attachmentUrl: '',
    attachmentName: pickedFile === null ? '' : pickedFile.name,
    voicePath: localPathOf(voicePath),
    attachmentPath: localPathOf(pickedFile),
    replyTo:
      replyTo === null
        ? null
        : { id: null, body: replyTo.body, senderName: replyTo.senderName || 'member' },
  };
}

export type ComposerParts = {
  text: string;
  replyTo: ThreadMessage | null;
  pickedFile: PickedFile | null;
  voicePath: UploadSource | null;
};

/**
 * The composer after a send failed: what was sent comes back without pushing out anything the
 * user chose since. Text typed meanwhile stays, under the failed text on a line of its own; a
 * reply started on the failed message's own bubble cannot be kept, as that message never existed.
 */
export function composerAfterFailedSend(
  sent: ComposerParts,
  now: ComposerParts,
  failedId: number,
): ComposerParts {
  const newerReply = now.replyTo !== null && now.replyTo.id !== failedId ? now.replyTo : null;
  let restored = now.text;
  if (sent.text !== '') restored = now.text === '' ? sent.text : `${sent.text}\n${now.text}`;
  return {
    text: restored,
    replyTo: newerReply ?? sent.replyTo,
    pickedFile: now.pickedFile ?? sent.pickedFile,
    voicePath: now.voicePath ?? sent.voicePath,
  };
}

function instant(message: ThreadMessage): number {
  // A message without a readable time goes last rather than jumping to the top.
  return message.createdAt ? message.createdAt.getTime() : Number.POSITIVE_INFINITY;
}

/** Earliest first; messages at the same instant keep their order. */
export function sortedByTime<T extends ThreadMessage>(messages: readonly T[]): T[] {
  return messages
    .map((message, index) => ({ message, index, at: instant(message) }))
    .sort((a, b) => (a.at === b.at ? a.index - b.index : a.at < b.at ? -1 : 1))
    .map((entry) => entry.message);
}

export type DeliveryMark = {
  icon: 'clock-outline' | 'check-all' | 'check';
  tooltip: 'Sending' | 'Delivered' | 'Read' | 'Sent';
  read: boolean;
};

export type BubbleView = {
  body: string;
  voiceUrl: string;
  voiceFile: string;
  attachmentUrl: string;
  attachmentFile: string;
  attachmentName: string;
  quote: QuotedMessage | null;
  time: string;
  status: string;
  hasVoice: boolean;
  hasAttachment: boolean;
  isPicture: boolean;
};

export function isPictureName(name: string): boolean {
  return PICTURE_NAME.test(name);
}

/** What a bubble shows, read from its message on every drawing. */
export function bubbleView(message: ThreadMessage): BubbleView {
  const voiceFile = isPending(message) ? message.voicePath : '';
  const attachmentFile = isPending(message) ? message.attachmentPath : '';
  const { voiceUrl, attachmentUrl, attachmentName } = message;
  return {
    body: message.body,
    voiceUrl,
    voiceFile,
    attachmentUrl,
    attachmentFile,
    attachmentName,
    quote: message.replyTo,
    time: message.createdAt ? time(message.createdAt.toISOString()) : '',
    status: message.status,
    hasVoice: voiceUrl !== '' || voiceFile !== '',
    hasAttachment: attachmentUrl !== '' || attachmentFile !== '',
    isPicture: isPictureName(attachmentName),
  };
}

export function deliveryMark(status: string): DeliveryMark {
  switch (status) {
    case 'pending':
      return { icon: 'clock-outline', tooltip: 'Sending', read: false };
    case 'delivered':
      return { icon: 'check-all', tooltip: 'Delivered', read: false };
    case 'read':
      return { icon: 'check-all', tooltip: 'Read', read: true };
    default:
      return { icon: 'check', tooltip: 'Sent', read: false };
  }
}

/** The first line of the composer's banner. */
export function bannerTitle(pickedFile: PickedFile | null, replyTo: ThreadMessage | null): string {
  if (pickedFile !== null) return 'Attaching file';
  if (replyTo === null || replyTo.senderName === null) return 'Replying to message';
  return `Replying to ${replyTo.senderName || 'message author'}`;
}

const URL_PATH = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i;

/**
 * The name a received file is saved and shared under: its own, else the last step of its
 * address's path, else a fixed one. Without a name the saved file would have no extension.
 */
export function attachmentDownloadName(name: string, url: string): string {
  if (name !== '') return name;
  const path = URL_PATH.exec(url)?.[1] ?? '';
  const last = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last) || UNNAMED_ATTACHMENT;
  } catch {
    return last;
  }
}

/** A received file's name as it may be written to disk: only letters, digits, ".", "_" and "-". */
export function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_');
}

export const SWIPE_REPLY_DISTANCE = 64;
export const SWIPE_REPLY_VELOCITY = 500;

/** Whether a finished horizontal drag (pixels, pixels per second; rightwards positive) replies. */
export function dragEndsInReply(distance: number, velocity: number): boolean {
  return distance >= SWIPE_REPLY_DISTANCE || velocity >= SWIPE_REPLY_VELOCITY;
}
