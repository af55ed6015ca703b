/** The creator tools' replies: the application's state. */
import { readFlag, readText, replyObject } from './read';

export interface CreatorApplicationWire {
  is_creator?: boolean | null;
  status?: string | null;
  detail?: string | null;
}

export interface CreatorApplication {
  isCreator: boolean;
  /** "pending", "approved", …; null when the reply has none. */
  status: string | null;
  /** The server's own sentence about a submitted application; null when it sends none. */
  detail: string | null;
}

const present = (value: unknown): string | null =>
  value === undefined || value === null ? null : readText(value);

export function decodeCreatorApplication(value: unknown): CreatorApplication {
  const record = replyObject(value);
  return {
    isCreator: readFlag(record.is_creator),
    status: present(record.status),
    detail: present(record.detail),
  };
}
