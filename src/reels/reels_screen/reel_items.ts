/**
 * The items of the reels feed: the server's reel records and, among them, video posts of the feed
 * ("source_type" "feed_post", the post under "post"). Items are told apart by their key, so a reel
 * and a post with the same number are different items.
 */
import type { Person } from '../../api_client/records';
import { reactionCount } from '../../posts/post_card/post_labels';
import {
  copyOf,
  flag,
  int,
  intOrNull,
  type Json,
  obj,
  personId,
  text,
} from '../../api_client/json';

export const FEED_POST = 'feed_post';

export function isFeedPost(item: Json): boolean {
  return text(item.source_type) === FEED_POST;
}

export function reelKey(item: Json): string {
  const source = text(item.source_type);
  return `${source === '' ? 'reel' : source}:${int(item.id)}`;
}

/** The item that stands for the feed post the reels were opened from. */
export function itemFromPost(post: Json, id: number): Json {
  return {
    id,
    source_type: FEED_POST,
    media_type: 'video',
    media_url: post.video_url,
    video_thumbnail_url: post.video_thumbnail_url,
    caption: post.content ?? '',
    created_at: post.created_at,
    author: post.author,
    // Counted as the post card counts it, so the number matches the card the user tapped.
    like_count: reactionCount(post),
    comment_count: post.comment_count ?? 0,
    is_liked: flag(post.is_liked) || (typeof post.reaction === 'string' && post.reaction !== ''),
    is_saved: false,
    post,
  };
}

/** Puts the item the screen was opened for first. */
export function prioritizeInitialVideo(
  items: Json[],
  initialVideoId: number | null | undefined,
  initialPost: Json | null | undefined,
): Json[] {
  if (initialVideoId === null || initialVideoId === undefined) return items;
  if (initialPost && intOrNull(initialPost.id) === initialVideoId) {
    const rest = items.filter(
      (item) => !(isFeedPost(item) && intOrNull(item.id) === initialVideoId),
    );
    return [itemFromPost(copyOf(initialPost), initialVideoId), ...rest];
  }
  const at = items.findIndex((item) => intOrNull(item.id) === initialVideoId);
  if (at <= 0) return items;
  return [items[at], ...items.slice(0, at), ...items.slice(at + 1)];
}

/**
 * Items of a page whose key is new; a page that repeats itself keeps the first of each. `seen`
 * is extended with the kept keys.
 */
export function newItems(page: Json[], seen: Set<string>): Json[] {
  return page.filter((item) => {
    const key = reelKey(item);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The author copy a page is drawn with; an empty map when the item has none. */
export function itemAuthor(item: Json): Json {
  const author = obj(item.author);
  return author ? copyOf(author) : {};
}

/** Whether the signed-in user wrote the item; two missing ids are no match. */
export function isOwnItem(
  author: Json,
  currentUser: Pick<Person, 'id'> | null | undefined,
): boolean {
  const authorId = personId(author);
  return authorId !== '' && authorId === currentUser?.id;
}
