/**
 * The items of the reels feed: reels and, among them, video posts of the feed. Items are told apart
 * by their key, so a reel and a post with the same number are different items.
 */
import {
  decodePerson,
  type Person,
  type Post,
  type Reel,
  reelFromPost,
} from '../../api_client/records';

/**
 * The item that stands for the feed post the reels were opened from, counted as the post card
 * counts it, so the number matches the card the user tapped.
 */
export function itemFromPost(post: Post, id: number): Reel {
  return { ...reelFromPost(post), id, likeCount: post.reactionCount };
}

/** Puts the item the screen was opened for first. */
export function prioritizeInitialVideo(
  items: readonly Reel[],
  initialVideoId: number | null | undefined,
  initialPost: Post | null | undefined,
): Reel[] {
  if (initialVideoId === null || initialVideoId === undefined) return [...items];
  if (initialPost && initialPost.id === initialVideoId) {
    const rest = items.filter((item) => !(item.isFeedPost && item.id === initialVideoId));
    return [itemFromPost(initialPost, initialVideoId), ...rest];
  }
  const at = items.findIndex((item) => item.id === initialVideoId);
  if (at <= 0) return [...items];
  return [items[at], ...items.slice(0, at), ...items.slice(at + 1)];
}

/**
 * Items of a page whose key is new; a page that repeats itself keeps the first of each. `seen`
 * is extended with the kept keys.
 */
export function newItems(page: readonly Reel[], seen: Set<string>): Reel[] {
  return page.filter((item) => {
    if (seen.has(item.key)) return false;
    seen.add(item.key);
    return true;
  });
}

const NO_AUTHOR: Person = decodePerson({});

/** The author a page is drawn with; a person without an id or name when the item has none. */
export function itemAuthor(item: Reel): Person {
  return item.author ?? NO_AUTHOR;
}

/** Whether the signed-in user wrote the item; two missing ids are no match. */
export function isOwnItem(author: Person, currentUserId: string): boolean {
  return author.id !== '' && author.id === currentUserId;
}
