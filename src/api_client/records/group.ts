/** A group, and the group page's reply: the group with its posts and members. */
import { decodePerson, type Person, type PersonWire } from './person';
import { decodePost, type Post, type PostWire } from './post';
import {
  decodeOr,
  isObject,
  readInt,
  readLooseRecords,
  readText,
  replyObject,
  type Json,
} from './read';

export interface GroupWire {
  slug?: string | null;
  name?: string | null;
  description?: string | null;
  image_url?: string | null;
  member_count?: number | null;
  post_count?: number | null;
  /** Present when the viewer is a member. */
  membership?: { role?: string | null } | null;
}

export interface Group {
  slug: string;
  name: string;
  description: string;
  imageUrl: string;
  memberCount: number;
  postCount: number;
  /** Whether the viewer is a member ("membership" is an object). */
  joined: boolean;
  role: string;
}

// Group counts are shown as the server has them; a number or a text of digits reads as one.
function groupCount(value: unknown): number {
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return readInt(value) ?? 0;
}

export function decodeGroup(value: unknown): Group {
  const record: Json = replyObject(value);
  // Any membership that is not an object reads as not joined, whatever stands there.
  const membership = isObject(record.membership) ? record.membership : null;
  return {
    slug: readText(record.slug),
    name: readText(record.name),
    description: readText(record.description),
    imageUrl: readText(record.image_url),
    memberCount: groupCount(record.member_count),
    postCount: groupCount(record.post_count),
    joined: membership !== null,
    role: membership ? readText(membership.role) : '',
  };
}

export interface GroupPageWire {
  group?: GroupWire | null;
  posts?: PostWire[] | null;
  members?: GroupMemberWire[] | null;
}

export interface GroupMemberWire {
  user?: PersonWire | null;
  role?: string | null;
}

export interface GroupMember {
  user: Person | null;
  role: string;
}

export interface GroupPage {
  group: Group;
  posts: Post[];
  members: GroupMember[];
}

export const GROUP_UNREADABLE = 'This group could not be read.';

/** A reply whose "group" is not an object cannot be shown; its lists are read tolerantly. */
export function decodeGroupPage(value: unknown): GroupPage {
  const record = replyObject(value);
  return {
    group: decodeGroup(record.group),
    posts: readLooseRecords(record.posts, decodePost),
    members: decodeGroupMembers(record.members),
  };
}

/** The group page's reply, with the page's own sentence when it cannot be read. */
export function decodeGroupReply(value: unknown): GroupPage {
  return decodeOr(GROUP_UNREADABLE, () => decodeGroupPage(value));
}

/** The members list, read tolerantly: a member whose "user" is not an object shows no one. */
export function decodeGroupMembers(value: unknown): GroupMember[] {
  return readLooseRecords(value, (member) => ({
    user: isObject(member.user) ? decodePerson(member.user) : null,
    role: readText(member.role),
  }));
}
