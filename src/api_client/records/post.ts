/** A post, as every screen that lists posts reads it. */
import { httpMediaUrl } from './media_url';
import { decodeOptionalPerson, type Person, type PersonWire } from './person';
import {
  idText,
  readCount,
  readDate,
  readFlag,
  readId,
  readList,
  readObject,
  readRecords,
  readText,
  replyObject,
  type Json,
} from './read';

export interface TopReactionWire {
  emoji?: string | null;
  reaction?: string | null;
  count?: number | null;
}

export interface PostWire {
  id?: number | string | null;
  author?: PersonWire | null;
  content?: string | null;
  image_urls?: (string | null)[] | null;
  image_url?: string | null;
  video_url?: string | null;
  video_thumbnail_url?: string | null;
  created_at?: string | null;
  reaction?: string | null;
  reaction_count?: number | null;
  like_count?: number | null;
  is_liked?: boolean | null;
  comment_count?: number | null;
  top_reactions?: TopReactionWire[] | null;
  top_supporters?: { user?: PersonWire | null; amount?: number | null }[] | null;
  shared_post?: PostWire | null;
  is_owner?: boolean | null;
  space_slug?: string | null;
  group_slug?: string | null;
}

export interface TopReaction {
  /** "" when the server named only the reaction. */
  emoji: string;
  /** "like" when missing. */
  reaction: string;
}

export interface Post {
  /** The integer id; null when the post has none. */
  id: number | null;
  /** The id's text: what posts are told apart by (repeats across pages, store keys). */
  key: string;
  author: Person | null;
  content: string;
  /** The valid http(s) entries of "image_urls", else a valid "image_url". */
  imageUrls: string[];
  videoUrl: string;
  videoThumbnailUrl: string;
  createdAt: Date | null;
  /** The viewer's reaction key; "" for none. */
  reaction: string;
  /** "reaction_count", else "like_count", else 0. */
  reactionCount: number;
  /** "like_count" alone: what the reels feed counts for a video post. */
  likeCount: number;
  isLiked: boolean;
  commentCount: number;
  topReactions: TopReaction[];
  topSupporters: (Person | null)[];
  sharedPost: Post | null;
  isOwner: boolean;
  spaceSlug: string;
  groupSlug: string;
}

function imageUrls(record: Json): string[] {
  const urls = readList(record.image_urls)
    .map(httpMediaUrl)
    .filter((url) => url !== '');
  if (urls.length > 0) return urls;
  const single = httpMediaUrl(record.image_url);
  return single === '' ? [] : [single];
}

export function decodePost(value: unknown): Post {
  const record = replyObject(value);
  const shared = readObject(record.shared_post);
  return {
    id: readId(record.id),
    key: idText(record.id),
    author: decodeOptionalPerson(readObject(record.author)),
    content: readText(record.content),
    imageUrls: imageUrls(record),
    videoUrl: readText(record.video_url),
    videoThumbnailUrl: readText(record.video_thumbnail_url),
    createdAt: readDate(record.created_at),
    reaction: readText(record.reaction),
    reactionCount: readCount(record, 'reaction_count', 'like_count'),
    likeCount: readCount(record, 'like_count'),
    isLiked: readFlag(record.is_liked),
    commentCount: readCount(record, 'comment_count'),
    topReactions: readRecords(record.top_reactions, (entry) => ({
      emoji: readText(entry.emoji),
      reaction:
        entry.reaction === undefined || entry.reaction === null ? 'like' : readText(entry.reaction),
    })),
    topSupporters: readRecords(record.top_supporters, (entry) =>
      decodeOptionalPerson(readObject(entry.user)),
    ),
    sharedPost: shared ? decodePost(shared) : null,
    isOwner: readFlag(record.is_owner),
    spaceSlug: readText(record.space_slug),
    groupSlug: readText(record.group_slug),
  };
}

export type ReactionFields = Pick<
  Post,
  'reaction' | 'reactionCount' | 'likeCount' | 'isLiked' | 'topReactions'
>;

/**
 * The reaction fields of a reaction reply, which replace the post's own: a key the reply lacks
 * counts as missing, not as "unchanged".
 */
export function decodeReactionReply(value: unknown): ReactionFields {
  const { reaction, reactionCount, likeCount, isLiked, topReactions } = decodePost(
    replyObject(value),
  );
  return { reaction, reactionCount, likeCount, isLiked, topReactions };
}

export interface PostDownloadWire {
  download_url?: string | null;
}

/** Where a post's media is downloaded from; the share sheets check the address themselves. */
export interface PostDownload {
  downloadUrl: string;
}

export function decodePostDownload(value: unknown): PostDownload {
  return { downloadUrl: readText(replyObject(value).download_url) };
}
