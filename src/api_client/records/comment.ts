/**
 * A comment on a post or a reel; a reply has the same shape, nested to any depth. A thread's
 * "results" and each comment's "replies" are read tolerantly: anything that is not a list is none.
 */
import { decodeOptionalPerson, type Person, type PersonWire } from './person';
import {
  idText,
  readDate,
  readFlag,
  readId,
  readLooseRecords,
  readObject,
  readText,
  replyObject,
} from './read';

export interface CommentWire {
  id?: number | string | null;
  author?: PersonWire | null;
  body?: string | null;
  image_url?: string | null;
  voice_url?: string | null;
  created_at?: string | null;
  replies?: CommentWire[] | null;
  is_top_supporter?: boolean | null;
  is_top_supporter_pinned?: boolean | null;
}

export interface Comment {
  id: number | null;
  key: string;
  author: Person | null;
  body: string;
  imageUrl: string;
  voiceUrl: string;
  createdAt: Date | null;
  replies: Comment[];
  isTopSupporter: boolean;
  isTopSupporterPinned: boolean;
}

export function decodeComment(value: unknown): Comment {
  const record = replyObject(value);
  return {
    id: readId(record.id),
    key: idText(record.id),
    author: decodeOptionalPerson(readObject(record.author)),
    body: readText(record.body),
    imageUrl: readText(record.image_url),
    voiceUrl: readText(record.voice_url),
    createdAt: readDate(record.created_at),
    replies: readLooseRecords(record.replies, decodeComment),
    isTopSupporter: readFlag(record.is_top_supporter),
    isTopSupporterPinned: readFlag(record.is_top_supporter_pinned),
  };
}
