/** The JSON shapes of the model, as one viewer sees them. Media paths become absolute URLs. */
import {
  REACTIONS,
  type Comment,
  type Conversation,
  type Group,
  type Message,
  type Notice,
  type Post,
  type Space,
  type Store,
  type User,
} from './store';
import type {
  CommentWire,
  ConversationWire,
  GroupWire,
  MessageWire,
  NotificationWire,
  PersonWire,
  PostWire,
  ProfileWire,
  SignedInUserWire,
  SpaceWire,
  TopReactionWire,
} from '../src/api_client/records';

export type Json = Record<string, unknown>;

export interface ViewContext {
  store: Store;
  viewer: User | null;
  /** "http://host:port" of the request, for absolute URLs. */
  origin: string;
  isOnline: (userId: number) => boolean;
}

export function absolute(ctx: ViewContext, path: string | null): string | null {
  if (!path) return null;
  return /^https?:\/\//.test(path) ? path : `${ctx.origin}${path}`;
}

export function userSummary(ctx: ViewContext, user: User): PersonWire {
  const viewer = ctx.viewer;
  return {
    id: user.id,
    public_id: user.publicId,
    name: user.name,
    username: user.username,
    avatar_url: absolute(ctx, user.avatar),
    gender: user.gender,
    is_verified: user.isVerified,
    account_type: user.accountType,
    is_page: user.isPage,
    is_creator: user.isCreator,
    is_following: viewer ? viewer.following.has(user.id) : false,
    follower_count: ctx.store.followerCount(user),
    friend_state: viewer && viewer.id !== user.id ? ctx.store.friendState(viewer, user) : 'none',
    is_online: user.seededOnline || ctx.isOnline(user.id),
  };
}

function classYear(user: User): string | null {
  return user.graduationYear === null ? null : `Class of ${user.graduationYear}`;
}

export function authorSummary(ctx: ViewContext, user: User): PersonWire {
  return {
    ...userSummary(ctx, user),
    class_year: classYear(user),
    can_receive_gifts: user.canReceiveGifts,
  };
}

export function signedInUser(ctx: ViewContext, user: User): SignedInUserWire {
  return {
    ...userSummary(ctx, user),
    email: user.email,
    first_name: user.firstName,
    last_name: user.lastName,
    bio: user.bio,
    school: user.school,
    graduation_year: user.graduationYear,
    class_year: classYear(user),
    location: user.location,
    country_code: user.countryCode,
    phone_number: user.phone,
    content_interests: user.contentInterests,
    can_receive_gifts: user.canReceiveGifts,
    cover_photo_url: absolute(ctx, user.cover),
  };
}

export function personResult(ctx: ViewContext, user: User): PersonWire {
  return {
    ...userSummary(ctx, user),
    school: user.school,
    location: user.location,
    graduation_year: user.graduationYear,
    workplace: user.workplace,
    occupation: user.occupation,
    company: user.isPage ? user.name : user.workplace,
    job_title: user.occupation,
    suggestion_reason: user.school ? `Went to ${user.school}` : '',
  };
}

export function profile(ctx: ViewContext, user: User): ProfileWire {
  const { store, viewer } = ctx;
  const isSelf = viewer?.id === user.id;
  const request = viewer
    ? store.friendRequests.find(
        (r) =>
          (r.fromId === user.id && r.toId === viewer.id) ||
          (r.fromId === viewer.id && r.toId === user.id),
      )
    : undefined;
  const posts = store
    .newestFirst([...store.posts.values()].filter((p) => p.authorId === user.id && !p.groupSlug))
    .filter((p) => !viewer || store.canViewPost(p, viewer));
  return {
    ...authorSummary(ctx, user),
    is_self: isSelf,
    email: isSelf ? user.email : '',
    bio: user.bio,
    birth_date: null,
    location: user.location,
    school: user.school,
    graduation_year: user.graduationYear,
    cover_photo_url: absolute(ctx, user.cover),
    post_count: posts.length,
    friend_count: user.friends.size,
    friend_request_id: request?.id ?? null,
    hide_email: !isSelf,
    hide_connections: false,
    can_access_moderation: false,
    is_moderator: false,
    posts: posts.slice(0, 20).map((p) => postJson(ctx, p)),
  };
}

function topReactions(post: Post): TopReactionWire[] {
  const counts = new Map<string, number>();
  for (const { key } of post.reactions.values()) counts.set(key, (counts.get(key) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .map(([key, count]) => ({
      reaction: key,
      emoji: REACTIONS[key as keyof typeof REACTIONS],
      count,
    }));
}

/** The reaction fields of a post; the like reply carries exactly these. */
export function reactionFields(
  ctx: ViewContext,
  post: Post,
): Pick<PostWire, 'is_liked' | 'like_count' | 'reaction' | 'reaction_count' | 'top_reactions'> {
  const mine = ctx.viewer ? post.reactions.get(ctx.viewer.id) : undefined;
  return {
    is_liked: !!mine,
    like_count: post.reactions.size,
    reaction: mine?.key ?? null,
    reaction_count: post.reactions.size,
    top_reactions: topReactions(post),
  };
}

export function postJson(ctx: ViewContext, post: Post, depth = 0): PostWire {
  const { store, viewer } = ctx;
  const author = store.users.get(post.authorId);
  const space = post.spaceId === null ? undefined : store.spaces.get(post.spaceId);
  const shared = post.sharedPostId === null ? undefined : store.posts.get(post.sharedPostId);
  const images = post.images.map((p) => absolute(ctx, p));
  return {
    id: post.id,
    author: author ? authorSummary(ctx, author) : null,
    content: post.content,
    image_urls: images,
    image_url: images[0] ?? null,
    video_url: absolute(ctx, post.video),
    video_thumbnail_url: absolute(ctx, post.videoThumb),
    created_at: post.createdAt.toISOString(),
    ...reactionFields(ctx, post),
    comment_count: store.commentCount(post),
    top_supporters: [...post.supporters]
      .sort((a, b) => b.amount - a.amount)
      .slice(0, 3)
      .flatMap(({ userId, amount }) => {
        const user = store.users.get(userId);
        return user ? [{ user: userSummary(ctx, user), amount }] : [];
      }),
    shared_post: shared && depth === 0 ? postJson(ctx, shared, depth + 1) : null,
    is_owner: !!viewer && viewer.id === post.authorId,
    space_slug: space?.slug ?? null,
    group_slug: post.groupSlug,
  };
}

export function commentJson(ctx: ViewContext, comment: Comment): CommentWire {
  const author = ctx.store.users.get(comment.authorId);
  return {
    id: comment.id,
    author: author ? userSummary(ctx, author) : null,
    body: comment.body,
    image_url: absolute(ctx, comment.image),
    voice_url: absolute(ctx, comment.voice),
    created_at: comment.createdAt.toISOString(),
    replies: comment.replies.map((r) => commentJson(ctx, r)),
    is_top_supporter: false,
    is_top_supporter_pinned: false,
  };
}

export function spaceJson(ctx: ViewContext, space: Space): SpaceWire {
  const out: SpaceWire = {
    id: space.id,
    slug: space.slug,
    name: space.name,
    description: space.description,
    location: space.location,
    country_code: space.countryCode,
    is_active: space.isActive,
    appeal_status: ctx.viewer ? (space.appeals.get(ctx.viewer.id) ?? null) : null,
    creation_status: space.creationStatus,
    image_url: absolute(ctx, space.image),
    member_count: space.memberCount,
  };
  // A person who has to ask for access gets no "access_state" at all, as the real service does.
  const state = ctx.viewer ? ctx.store.accessState(space, ctx.viewer) : null;
  if (state) out.access_state = state;
  return out;
}

export function groupJson(ctx: ViewContext, group: Group): GroupWire {
  const role = ctx.viewer ? group.members.get(ctx.viewer.id) : undefined;
  return {
    slug: group.slug,
    name: group.name,
    description: group.description,
    image_url: absolute(ctx, group.image),
    member_count: group.members.size,
    post_count: [...ctx.store.posts.values()].filter((p) => p.groupSlug === group.slug).length,
    membership: role ? { role } : null,
  };
}

export function messageJson(ctx: ViewContext, message: Message): MessageWire {
  const { store, viewer } = ctx;
  const sender = store.users.get(message.senderId);
  const replyTo =
    message.replyToId === null ? undefined : store.messages.find((m) => m.id === message.replyToId);
  const replySender = replyTo ? store.users.get(replyTo.senderId) : undefined;
  return {
    id: message.id,
    body: message.body,
    created_at: message.createdAt.toISOString(),
    is_mine: !!viewer && viewer.id === message.senderId,
    status: message.status,
    read_at: message.readAt?.toISOString() ?? null,
    is_read: message.status === 'read',
    sender_id: sender?.publicId ?? null,
    sender: sender
      ? { public_id: sender.publicId, name: sender.name, username: sender.username }
      : null,
    voice_url: absolute(ctx, message.voice),
    attachment_url: absolute(ctx, message.attachment?.path ?? null),
    attachment_name: message.attachment?.name ?? null,
    reply_to: replyTo
      ? { id: replyTo.id, body: replyTo.body, sender_name: replySender?.name ?? '' }
      : null,
  };
}

export function conversationJson(
  ctx: ViewContext,
  conversation: Conversation,
  me: User,
): ConversationWire {
  const { store } = ctx;
  const peerId =
    conversation.userIds[0] === me.id ? conversation.userIds[1] : conversation.userIds[0];
  const peer = store.users.get(peerId);
  const messages = store.messages.filter((m) => m.conversationId === conversation.id);
  const last = messages[messages.length - 1];
  return {
    id: conversation.id,
    user: peer ? userSummary(ctx, peer) : null,
    last_message: last ? { body: last.body, created_at: last.createdAt.toISOString() } : null,
    unread_count: messages.filter((m) => m.recipientId === me.id && m.status !== 'read').length,
  };
}

export function noticeJson(ctx: ViewContext, notice: Notice): NotificationWire {
  const actor = notice.actorId === null ? undefined : ctx.store.users.get(notice.actorId);
  return {
    id: notice.id,
    kind: notice.kind,
    type: notice.kind,
    actor: actor ? { ...userSummary(ctx, actor), profile_name: actor.name } : null,
    actor_id: actor?.publicId ?? null,
    message: notice.message,
    is_read: notice.isRead,
    created_at: notice.createdAt.toISOString(),
    post_id: notice.postId,
    group_slug: notice.groupSlug,
  };
}
