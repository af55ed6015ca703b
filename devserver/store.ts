/**
 * The devserver's in-memory model. Everything lives in plain maps and arrays and is rebuilt from
 * the seed on start and on a reset; nothing is written to disk.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { ServerEventWire } from '../src/api_client/records';

export const REACTIONS = {
  like: '👍',
  love: '❤️',
  care: '🤗',
  haha: '😂',
  wow: '😮',
  sad: '😢',
  angry: '😡',
} as const;

export type ReactionKey = keyof typeof REACTIONS;

export function isReactionKey(value: unknown): value is ReactionKey {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(REACTIONS, value);
}

export type AccessState = 'available' | 'approved' | 'pending' | 'restricted';

export interface User {
  id: number;
  publicId: string;
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  /** Display name; pages have no first and last name. */
  name: string;
  /** scrypt hash; null for people who cannot sign in. */
  passwordHash: Buffer | null;
  passwordSalt: Buffer | null;
  emailVerified: boolean;
  gender: 'female' | 'male' | '';
  accountType: string;
  isPage: boolean;
  isVerified: boolean;
  isCreator: boolean;
  canReceiveGifts: boolean;
  avatar: string | null;
  cover: string | null;
  bio: string;
  school: string;
  graduationYear: number | null;
  location: string;
  countryCode: string;
  occupation: string;
  workplace: string;
  phone: string;
  contentInterests: string[];
  /** Shown as online even without an open event socket, so the demo has green dots. */
  seededOnline: boolean;
  following: Set<number>;
  friends: Set<number>;
  feedSpaceId: number | null;
  joinedAt: Date;
  deleted: boolean;
}

export interface FriendRequest {
  id: number;
  fromId: number;
  toId: number;
}

export interface Comment {
  id: number;
  postId: number;
  authorId: number;
  body: string;
  image: string | null;
  voice: string | null;
  createdAt: Date;
  replies: Comment[];
}

export interface Post {
  id: number;
  authorId: number;
  content: string;
  /** Media paths ("/media/...") or upload paths; made absolute when a post is shown. */
  images: string[];
  video: string | null;
  videoThumb: string | null;
  createdAt: Date;
  spaceId: number | null;
  groupSlug: string | null;
  sharedPostId: number | null;
  reactions: Map<number, { key: ReactionKey; at: Date }>;
  comments: Comment[];
  supporters: { userId: number; amount: number }[];
}

export interface Space {
  id: number;
  slug: string;
  name: string;
  description: string;
  location: string;
  countryCode: string;
  isActive: boolean;
  creationStatus: 'pending' | 'approved';
  image: string | null;
  memberCount: number;
  /** Standing of people without an entry of their own in `access`; null: they must ask. */
  defaultAccess: AccessState | null;
  access: Map<number, AccessState>;
  appeals: Map<number, 'pending'>;
  /** An access request is granted at once (the demo's "approved" reply). */
  autoApprove: boolean;
  /** Who asked for the space; it lists the space while it awaits review. */
  createdBy: number | null;
}

export interface Group {
  slug: string;
  name: string;
  description: string;
  image: string | null;
  members: Map<number, 'admin' | 'member'>;
}

export interface Conversation {
  id: number;
  userIds: [number, number];
}

export interface Message {
  id: number;
  conversationId: number;
  senderId: number;
  recipientId: number;
  body: string;
  createdAt: Date;
  status: 'sent' | 'delivered' | 'read';
  readAt: Date | null;
  voice: string | null;
  attachment: { path: string; name: string } | null;
  replyToId: number | null;
}

export interface Notice {
  id: number;
  userId: number;
  kind: string;
  actorId: number | null;
  /** The sentence after the actor's name. */
  message: string;
  postId: number | null;
  groupSlug: string | null;
  isRead: boolean;
  createdAt: Date;
}

export interface Upload {
  id: string;
  name: string;
  contentType: string;
  data: Buffer;
  /** People allowed to fetch it (chat attachments); null: anyone. */
  allowedUserIds: Set<number> | null;
}

export interface Announcement {
  id: number;
  title: string;
  message: string;
  version: string;
}

/** Frames for one person's event sockets; set by the server to its WebSocket hub. */
export type Publish = (userId: number, frame: ServerEventWire) => void;

const UPLOAD_LIMIT_BYTES = 256 * 1024 * 1024;

function hashPassword(password: string, salt: Buffer): Buffer {
  // Low cost: this is a local demo server that re-seeds often, but passwords are still not kept
  // in the clear.
  return scryptSync(password, salt, 32, { N: 1024, r: 8, p: 1 });
}

export class Store {
  users = new Map<number, User>();
  tokens = new Map<string, number>();
  friendRequests: FriendRequest[] = [];
  posts = new Map<number, Post>();
  spaces = new Map<number, Space>();
  groups = new Map<string, Group>();
  conversations = new Map<number, Conversation>();
  messages: Message[] = [];
  notices: Notice[] = [];
  uploads = new Map<string, Upload>();
  devices = new Map<string, { userId: number; platform: string }>();
  visits: { visitorId: string; userId: number | null; at: Date }[] = [];
  reports: { kind: string; targetId: string; reporterId: number; reason: string; at: Date }[] = [];
  announcement: Announcement | null = null;
  publish: Publish = () => {};

  private counters = new Map<string, number>();
  private uploadBytes = 0;

  nextId(kind: string): number {
    const next = (this.counters.get(kind) ?? 0) + 1;
    this.counters.set(kind, next);
    return next;
  }

  // People and sessions

  addUser(fields: Partial<User> & Pick<User, 'username' | 'name'>, password?: string): User {
    const id = this.nextId('user');
    const salt = password === undefined ? null : randomBytes(16);
    const user: User = {
      id,
      publicId: `p${(0x5a17 * id + 0x1f3d).toString(36)}${fields.username.slice(0, 3)}`,
      email: `${fields.username}@example.com`,
      firstName: '',
      lastName: '',
      passwordHash: salt && password !== undefined ? hashPassword(password, salt) : null,
      passwordSalt: salt,
      emailVerified: true,
      gender: '',
      accountType: 'individual',
      isPage: false,
      isVerified: false,
      isCreator: false,
      canReceiveGifts: false,
      avatar: null,
      cover: null,
      bio: '',
      school: '',
      graduationYear: null,
      location: '',
      countryCode: '',
      occupation: '',
      workplace: '',
      phone: '',
      contentInterests: [],
      seededOnline: false,
      following: new Set(),
      friends: new Set(),
      feedSpaceId: null,
      joinedAt: new Date(),
      deleted: false,
      ...fields,
    };
    this.users.set(id, user);
    return user;
  }

  activeUsers(): User[] {
    return [...this.users.values()].filter((u) => !u.deleted);
  }

  userByUsername(username: string): User | undefined {
    const wanted = username.toLowerCase();
    return this.activeUsers().find((u) => u.username.toLowerCase() === wanted);
  }

  userByLogin(login: string): User | undefined {
    const wanted = login.toLowerCase();
    return this.activeUsers().find(
      (u) => u.username.toLowerCase() === wanted || u.email.toLowerCase() === wanted,
    );
  }

  userByPublicId(publicId: string): User | undefined {
    return this.activeUsers().find((u) => u.publicId === publicId);
  }

  checkPassword(user: User, password: string): boolean {
    if (!user.passwordHash || !user.passwordSalt) return false;
    return timingSafeEqual(user.passwordHash, hashPassword(password, user.passwordSalt));
  }

  issueToken(user: User): string {
    const token = randomBytes(20).toString('hex');
    this.tokens.set(token, user.id);
    return token;
  }

  userForToken(token: string): User | undefined {
    const id = this.tokens.get(token);
    const user = id === undefined ? undefined : this.users.get(id);
    return user && !user.deleted ? user : undefined;
  }

  revokeTokensOf(userId: number): string[] {
    const revoked = [...this.tokens].filter(([, id]) => id === userId).map(([token]) => token);
    for (const token of revoked) this.tokens.delete(token);
    return revoked;
  }

  deleteUser(user: User): string[] {
    user.deleted = true;
    user.passwordHash = null;
    for (const post of [...this.posts.values()]) {
      if (post.authorId === user.id) this.posts.delete(post.id);
    }
    for (const [token, device] of [...this.devices]) {
      if (device.userId === user.id) this.devices.delete(token);
    }
    return this.revokeTokensOf(user.id);
  }

  friendState(viewer: User, other: User): 'none' | 'outgoing' | 'incoming' | 'friends' {
    if (viewer.friends.has(other.id)) return 'friends';
    if (this.friendRequests.some((r) => r.fromId === viewer.id && r.toId === other.id)) {
      return 'outgoing';
    }
    if (this.friendRequests.some((r) => r.fromId === other.id && r.toId === viewer.id)) {
      return 'incoming';
    }
    return 'none';
  }

  followerCount(user: User): number {
    return this.activeUsers().filter((u) => u.following.has(user.id)).length;
  }

  // Spaces and groups

  spaceBySlug(slug: string): Space | undefined {
    return [...this.spaces.values()].find((s) => s.slug === slug);
  }

  accessState(space: Space, user: User): AccessState | null {
    return space.access.get(user.id) ?? space.defaultAccess;
  }

  canViewSpace(space: Space, user: User): boolean {
    const state = this.accessState(space, user);
    return space.isActive && (state === 'available' || state === 'approved');
  }

  // Posts

  addPost(fields: Partial<Post> & Pick<Post, 'authorId' | 'content'>): Post {
    const post: Post = {
      id: this.nextId('post'),
      images: [],
      video: null,
      videoThumb: null,
      createdAt: new Date(),
      spaceId: null,
      groupSlug: null,
      sharedPostId: null,
      reactions: new Map(),
      comments: [],
      supporters: [],
      ...fields,
    };
    this.posts.set(post.id, post);
    return post;
  }

  /** Whether a post may be shown to a person: its space must be open to them. */
  canViewPost(post: Post, viewer: User): boolean {
    if (post.spaceId === null) return true;
    const space = this.spaces.get(post.spaceId);
    return !!space && this.canViewSpace(space, viewer);
  }

  /** The feed of one person: their scope's posts, newest first; group posts stay in groups. */
  feedFor(viewer: User): Post[] {
    const scope = viewer.feedSpaceId;
    return this.newestFirst(
      [...this.posts.values()].filter((post) => {
        if (post.groupSlug !== null) return false;
        if (scope !== null) return post.spaceId === scope;
        return this.canViewPost(post, viewer);
      }),
    );
  }

  newestFirst(posts: Post[]): Post[] {
    return posts.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id);
  }

  commentCount(post: Post): number {
    const count = (list: Comment[]): number =>
      list.reduce((sum, c) => sum + 1 + count(c.replies), 0);
    return count(post.comments);
  }

  findComment(list: Comment[], id: number): Comment | undefined {
    const walk = (list: Comment[]): Comment | undefined => {
      for (const c of list) {
        if (c.id === id) return c;
        const found = walk(c.replies);
        if (found) return found;
      }
      return undefined;
    };
    return walk(list);
  }

  // Chat

  conversationBetween(a: number, b: number, create: boolean): Conversation | undefined {
    const found = [...this.conversations.values()].find(
      (c) => c.userIds.includes(a) && c.userIds.includes(b),
    );
    if (found || !create) return found;
    const conversation: Conversation = { id: this.nextId('conversation'), userIds: [a, b] };
    this.conversations.set(conversation.id, conversation);
    return conversation;
  }

  addMessage(fields: Omit<Message, 'id' | 'status' | 'readAt'> & Partial<Message>): Message {
    const message: Message = {
      id: this.nextId('message'),
      status: 'sent',
      readAt: null,
      ...fields,
    };
    this.messages.push(message);
    return message;
  }

  setMessageStatus(message: Message, status: 'delivered' | 'read'): void {
    const rank = { sent: 0, delivered: 1, read: 2 };
    if (rank[status] <= rank[message.status]) return;
    message.status = status;
    if (status === 'read') message.readAt = new Date();
    this.publish(message.senderId, { type: 'message_status', id: message.id, status });
  }

  unreadMessageCount(user: User): number {
    return this.messages.filter((m) => m.recipientId === user.id && m.status !== 'read').length;
  }

  // Notifications

  notify(
    userId: number,
    kind: string,
    actor: User | null,
    message: string,
    extra: { postId?: number; groupSlug?: string; createdAt?: Date; isRead?: boolean } = {},
  ): Notice | null {
    if (actor && actor.id === userId) return null;
    const notice: Notice = {
      id: this.nextId('notice'),
      userId,
      kind,
      actorId: actor?.id ?? null,
      message,
      postId: extra.postId ?? null,
      groupSlug: extra.groupSlug ?? null,
      isRead: extra.isRead ?? false,
      createdAt: extra.createdAt ?? new Date(),
    };
    this.notices.push(notice);
    this.publish(userId, {
      type: 'notification',
      id: notice.id,
      kind,
      message: actor ? `${actor.name} ${message}` : message,
      post_id: notice.postId,
      group_slug: notice.groupSlug,
    });
    return notice;
  }

  // Uploads

  /** Keeps an uploaded file and returns the path it is served at; null when memory is full. */
  addUpload(
    name: string,
    contentType: string,
    data: Buffer,
    allowedUserIds: Set<number> | null = null,
  ): Upload | null {
    if (this.uploadBytes + data.length > UPLOAD_LIMIT_BYTES) return null;
    const safeName = (name.replace(/[^A-Za-z0-9._-]+/g, '_').slice(-80) || 'file').replace(
      /^\.+/,
      '_',
    );
    const upload: Upload = {
      id: `${randomBytes(6).toString('hex')}-${safeName}`,
      name,
      contentType,
      data,
      allowedUserIds,
    };
    this.uploads.set(upload.id, upload);
    this.uploadBytes += data.length;
    return upload;
  }
}

export function uploadPath(upload: Upload): string {
  return `/media/uploads/${upload.id}`;
}
