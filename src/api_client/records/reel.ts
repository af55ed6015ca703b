/** An item of the reels feed: a reel, or a video post shown among the reels. */
import { decodeOptionalPerson, type Person, type PersonWire } from './person';
import { decodePost, type Post, type PostWire } from './post';
import { readDate, readFlag, readId, readObject, readText, replyObject, type Json } from './read';

export interface ReelWire {
  id?: number | string | null;
  /** Missing for a reel; "feed_post" for a video post, which then carries the post. */
  source_type?: string | null;
  post?: PostWire | null;
  media_type?: string | null;
  media_url?: string | null;
  video_thumbnail_url?: string | null;
  caption?: string | null;
  /** Sent by the server; the app does not read it. */
  category?: string | null;
  created_at?: string | null;
  author?: PersonWire | null;
  like_count?: number | null;
  comment_count?: number | null;
  is_liked?: boolean | null;
  is_saved?: boolean | null;
  views_count?: number | null;
}

export interface Reel {
  id: number | null;
  /** "reel" or "feed_post", then ":" and the id: a reel and a post with one number differ. */
  key: string;
  isFeedPost: boolean;
  post: Post | null;
  mediaType: string;
  mediaUrl: string;
  videoThumbnailUrl: string;
  caption: string;
  createdAt: Date | null;
  author: Person | null;
  likeCount: number;
  commentCount: number;
  isLiked: boolean;
  isSaved: boolean;
  viewsCount: number;
}

/**
 * A reel's count as its page shows it, whatever the server wrote: an integer, or a text of one;
 * anything else (a fraction, a flag, a list) counts as 0. The page reads counts of any kind, so an
 * odd count must not cost the whole list.
 */
export function reelCount(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) {
    const parsed = Number.parseInt(value, 10);
    return Number.isSafeInteger(parsed) ? parsed : 0;
  }
  return 0;
}

export function reelKey(sourceType: string, id: number | null): string {
  return `${sourceType === '' ? 'reel' : sourceType}:${id ?? ''}`;
}

export function decodeReel(value: unknown): Reel {
  const record = replyObject(value);
  const id = readId(record.id);
  const sourceType = readText(record.source_type);
  const post = readObject(record.post);
  return {
    id,
    key: reelKey(sourceType, id),
    isFeedPost: sourceType === 'feed_post',
    post: post ? decodePost(post) : null,
    mediaType: readText(record.media_type),
    mediaUrl: readText(record.media_url),
    videoThumbnailUrl: readText(record.video_thumbnail_url),
    caption: readText(record.caption),
    createdAt: readDate(record.created_at),
    author: decodeOptionalPerson(readObject(record.author)),
    likeCount: reelCount(record.like_count),
    commentCount: reelCount(record.comment_count),
    isLiked: readFlag(record.is_liked),
    isSaved: readFlag(record.is_saved),
    viewsCount: reelCount(record.views_count),
  };
}

/**
 * A video post as the reels feed shows it when the feed opened it: liked when the post carries
 * any reaction.
 */
export function reelFromPost(post: Post): Reel {
  return {
    id: post.id,
    key: reelKey('feed_post', post.id),
    isFeedPost: true,
    post,
    mediaType: 'video',
    mediaUrl: post.videoUrl,
    videoThumbnailUrl: post.videoThumbnailUrl,
    caption: post.content,
    createdAt: post.createdAt,
    author: post.author,
    likeCount: post.likeCount,
    commentCount: post.commentCount,
    isLiked: post.isLiked || post.reaction !== '',
    isSaved: false,
    viewsCount: 0,
  };
}

/** The fields a reel's reply carries; a key the reply lacks leaves the item's value as it is. */
function presentFields<T extends object>(
  record: Json,
  readers: { [K in keyof T]: [string, (value: unknown) => T[K]] },
): Partial<T> {
  const fields: Partial<T> = {};
  for (const name of Object.keys(readers) as (keyof T)[]) {
    const [key, read] = readers[name];
    if (record[key] !== undefined) fields[name] = read(record[key]);
  }
  return fields;
}

export type ReelLikeReply = Partial<Pick<Reel, 'isLiked' | 'likeCount'>>;

export function decodeReelLikeReply(value: unknown): ReelLikeReply {
  return presentFields<Pick<Reel, 'isLiked' | 'likeCount'>>(replyObject(value), {
    isLiked: ['is_liked', readFlag],
    likeCount: ['like_count', reelCount],
  });
}

export type ReelSaveReply = Partial<Pick<Reel, 'isSaved'>>;

export function decodeReelSaveReply(value: unknown): ReelSaveReply {
  return presentFields<Pick<Reel, 'isSaved'>>(replyObject(value), {
    isSaved: ['is_saved', readFlag],
  });
}

/** The reply to a view of a reel or of a video post. */
export type ViewReply = Partial<Pick<Reel, 'viewsCount'>>;

export function decodeViewReply(value: unknown): ViewReply {
  return presentFields<Pick<Reel, 'viewsCount'>>(replyObject(value), {
    viewsCount: ['views_count', reelCount],
  });
}

/** The link the server made for a shared reel; "" when it sent none. */
export function decodeReelShareReply(value: unknown): { url: string } {
  return { url: readText(replyObject(value).url) };
}
