/** The one copy of each post that the feed, detail page, group page, profile and reels share. */
import { type Post, type ReactionFields } from '../api_client/records';
import { EntityStore, useEntity, type LocalChange } from '../shared/entity_store';

class PostStore extends EntityStore<Post> {
  /** Posts deleted in this session; the server never lists a deleted post again. */
  readonly deleted = new EntityStore<true>();

  /** Every card of the post disappears at once. */
  markDeleted(key: string): void {
    this.deleted.put(key, true);
    this.remove(key);
  }

  override clear(): void {
    super.clear();
    this.deleted.clear();
  }
}

export const postStore = new PostStore();

/**
 * Holds the posts of a reply and gives back the held copies, in order. Posts without an id are
 * kept by the screen alone; `since` is the stamp taken before the request.
 */
export function putPosts(posts: readonly Post[], since?: number): Post[] {
  return posts.map((post) => (post.key === '' ? post : postStore.put(post.key, post, since)));
}

export function usePost(key: string | null | undefined): Post | undefined {
  return useEntity(postStore, key);
}

export function usePostDeleted(key: string | null | undefined): boolean {
  return useEntity(postStore.deleted, key) === true;
}

/** The reaction fields of the server's reply replace the post's own. */
export function mergeReaction(key: string, fields: ReactionFields, since?: number): void {
  postStore.merge(key, fields, since);
}

/** A comment or reply the user added: every card of the post counts it at once. */
export function countNewComment(key: string): void {
  postStore.change(key, (post) => ({ ...post, commentCount: post.commentCount + 1 }));
}

/**
 * A like shown at once: the flag flips and the count moves by one. Its rollback moves the count
 * back from where it stands then, so other changes made meanwhile are kept.
 */
export function toggleLikeLocally(key: string): { change: LocalChange<Post>; undo: () => void } {
  const wasLiked = postStore.get(key)?.isLiked ?? false;
  const step = wasLiked ? -1 : 1;
  const change = postStore.change(key, (post) => ({
    ...post,
    isLiked: !wasLiked,
    likeCount: post.likeCount + step,
    reactionCount: post.reactionCount + step,
  }));
  const undo = () =>
    change.rollback((post) => ({
      ...post,
      isLiked: wasLiked,
      likeCount: post.likeCount - step,
      reactionCount: post.reactionCount - step,
    }));
  return { change, undo };
}
