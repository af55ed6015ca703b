/** A person wherever one is shown: an author, a peer, an actor, a member, a follower. */
import {
  firstText,
  personKey,
  readCount,
  readFlag,
  readInt,
  readText,
  replyObject,
  type Json,
} from './read';

/** What the server sends for a person; every key may be missing. */
export interface PersonWire {
  id?: number | string | null;
  public_id?: string | null;
  name?: string | null;
  username?: string | null;
  avatar_url?: string | null;
  gender?: string | null;
  is_verified?: boolean | null;
  account_type?: string | null;
  is_page?: boolean | null;
  is_creator?: boolean | null;
  is_following?: boolean | null;
  follower_count?: number | null;
  friend_state?: string | null;
  is_online?: boolean | null;
  // A post's author:
  class_year?: string | number | null;
  graduation_year?: string | number | null;
  class_of?: string | number | null;
  can_receive_gifts?: boolean | null;
  // A notification's actor:
  profile_name?: string | null;
  // People search results:
  school?: string | null;
  location?: string | null;
  workplace?: string | null;
  occupation?: string | null;
  company?: string | null;
  job_title?: string | null;
  suggestion_reason?: string | null;
}

export type FriendState = 'none' | 'outgoing' | 'incoming' | 'friends' | (string & {});

export interface Person {
  /** "public_id", else "id", as text; "" when the person has neither. */
  id: string;
  name: string;
  username: string;
  avatarUrl: string;
  gender: string;
  isVerified: boolean;
  /** "" when missing; labels read a missing type as "individual". */
  accountType: string;
  isPage: boolean;
  isCreator: boolean;
  isFollowing: boolean;
  followerCount: number;
  /** As sent; "" when missing (screens that show a state read that as "none"). */
  friendState: FriendState;
  isOnline: boolean;
  /** "class_year", else "graduation_year", else "class_of", as text. */
  classYear: string;
  canReceiveGifts: boolean;
  profileName: string;
  school: string;
  location: string;
  graduationYear: string;
  workplace: string;
  occupation: string;
  company: string;
  jobTitle: string;
  suggestionReason: string;
}

export function decodePerson(value: unknown): Person {
  const record: Json = replyObject(value);
  return {
    id: personKey(record),
    name: readText(record.name),
    username: readText(record.username),
    avatarUrl: readText(record.avatar_url),
    gender: readText(record.gender),
    isVerified: readFlag(record.is_verified),
    accountType: readText(record.account_type),
    isPage: readFlag(record.is_page),
    isCreator: readFlag(record.is_creator),
    isFollowing: readFlag(record.is_following),
    followerCount: readCount(record, 'follower_count'),
    friendState: readText(record.friend_state),
    isOnline: readFlag(record.is_online),
    classYear: firstText(record, ['class_year', 'graduation_year', 'class_of']),
    canReceiveGifts: readFlag(record.can_receive_gifts),
    profileName: readText(record.profile_name),
    school: readText(record.school),
    location: readText(record.location),
    graduationYear: readText(record.graduation_year),
    workplace: readText(record.workplace),
    occupation: readText(record.occupation),
    company: readText(record.company),
    jobTitle: readText(record.job_title),
    suggestionReason: readText(record.suggestion_reason),
  };
}

/** An optional person: missing or null gives null; a value that is not an object is unusable. */
export function decodeOptionalPerson(value: unknown): Person | null {
  return value === undefined || value === null ? null : decodePerson(value);
}

/** A page account: "is_page" true, or an account type of "company" or "government". */
export function isPageAccount(person: Person): boolean {
  return person.isPage || person.accountType === 'company' || person.accountType === 'government';
}

/** Pages and creators are followed; everyone else is befriended. */
export function canFollowAccount(person: Person): boolean {
  return isPageAccount(person) || person.isCreator;
}

/** The reply to a friend request's action: the state it left, null when the server sent none. */
export interface FriendRequestReply {
  state: FriendState | null;
}

export function decodeFriendRequestReply(value: unknown): FriendRequestReply {
  const state = replyObject(value).state;
  return { state: state === undefined || state === null ? null : readText(state) };
}

/** The reply to a follow toggle; a missing count is null (the screen keeps the one it shows). */
export interface FollowReply {
  isFollowing: boolean;
  followerCount: number | null;
}

export function decodeFollowReply(value: unknown): FollowReply {
  const record = replyObject(value);
  return {
    isFollowing: readFlag(record.is_following),
    followerCount: readInt(record.follower_count),
  };
}
