/** A published search for a person from the past. */
import { decodeOptionalPerson, type Person, type PersonWire } from './person';
import { decodePost, type Post, type PostWire } from './post';
import {
  isObject,
  idText,
  readDate,
  readFlag,
  readId,
  readLooseRecords,
  readObject,
  readText,
  replyObject,
} from './read';

export interface ReconnectionSearchWire {
  id?: number | string | null;
  author?: PersonWire | null;
  person_name?: string | null;
  school?: string | null;
  location?: string | null;
  start_year?: string | number | null;
  end_year?: string | number | null;
  details?: string | null;
  person_image_url?: string | null;
  created_at?: string | null;
  is_owner?: boolean | null;
}

export interface ReconnectionSearch {
  /** Null unless a whole number: a search without one cannot be edited or deleted. */
  id: number | null;
  key: string;
  author: Person | null;
  personName: string;
  school: string;
  location: string;
  startYear: string;
  endYear: string;
  details: string;
  personImageUrl: string;
  createdAt: Date | null;
  isOwner: boolean;
}

export function decodeReconnectionSearch(value: unknown): ReconnectionSearch {
  const record = replyObject(value);
  return {
    id: typeof record.id === 'number' && !Number.isInteger(record.id) ? null : readId(record.id),
    key: idText(record.id),
    author: decodeOptionalPerson(readObject(record.author)),
    personName: readText(record.person_name),
    school: readText(record.school),
    location: readText(record.location),
    startYear: readText(record.start_year),
    endYear: readText(record.end_year),
    details: readText(record.details),
    personImageUrl: readText(record.person_image_url),
    createdAt: readDate(record.created_at),
    isOwner: readFlag(record.is_owner),
  };
}

export interface ReconnectionArchiveWire {
  requests?: ReconnectionSearchWire[] | null;
  matching_posts?: PostWire[] | null;
}

/** The archive of published searches for a text, and the community posts that match it. */
export interface ReconnectionArchive {
  searches: ReconnectionSearch[];
  matchingPosts: Post[];
}

export function decodeReconnectionArchive(value: unknown): ReconnectionArchive {
  const record = replyObject(value);
  return {
    searches: readLooseRecords(record.requests, decodeReconnectionSearch),
    matchingPosts: readLooseRecords(record.matching_posts, decodePost),
  };
}

/** The reply to publishing a search: the new search under "request" when that is an object. */
export interface PublishedSearchWire {
  request?: ReconnectionSearchWire | null;
  id?: number | string | null;
}

/**
 * The id of the search a publish created, as text; "" when the reply names none. The reply was a
 * success, so a reply without an id still means the search exists.
 */
export function decodePublishedSearchId(value: unknown): string {
  if (!isObject(value)) return '';
  const request = value.request;
  return readText((isObject(request) ? request : value).id);
}
