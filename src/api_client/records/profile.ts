/** An own or public profile: a person with the keys of the profile page and its first posts. */
import { decodePerson, type Person, type PersonWire } from './person';
import { decodePost, type Post, type PostWire } from './post';
import { readCount, readFlag, readId, readLooseRecords, readText, replyObject } from './read';

export interface ProfileWire extends PersonWire {
  is_self?: boolean | null;
  email?: string | null;
  bio?: string | null;
  birth_date?: string | null;
  cover_photo_url?: string | null;
  post_count?: number | null;
  friend_count?: number | null;
  friend_request_id?: number | string | null;
  hide_email?: boolean | null;
  hide_connections?: boolean | null;
  can_access_moderation?: boolean | null;
  is_moderator?: boolean | null;
  posts?: PostWire[] | null;
}

export interface Profile extends Person {
  isSelf: boolean;
  email: string;
  bio: string;
  birthDate: string;
  coverPhotoUrl: string;
  postCount: number;
  friendCount: number;
  /** The pending friend request between the viewer and this person, if any. */
  friendRequestId: number | null;
  hideEmail: boolean;
  hideConnections: boolean;
  canAccessModeration: boolean;
  isModerator: boolean;
  posts: Post[];
}

export function decodeProfile(value: unknown): Profile {
  const record = replyObject(value);
  return {
    ...decodePerson(record),
    isSelf: readFlag(record.is_self),
    email: readText(record.email),
    bio: readText(record.bio),
    birthDate: readText(record.birth_date),
    coverPhotoUrl: readText(record.cover_photo_url),
    postCount: readCount(record, 'post_count'),
    friendCount: readCount(record, 'friend_count'),
    friendRequestId: readId(record.friend_request_id),
    hideEmail: readFlag(record.hide_email),
    hideConnections: readFlag(record.hide_connections),
    canAccessModeration: readFlag(record.can_access_moderation),
    isModerator: readFlag(record.is_moderator),
    posts: readLooseRecords(record.posts, decodePost),
  };
}
