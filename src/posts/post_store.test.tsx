import { act, renderHook } from '@testing-library/react-native';

import { decodePost, decodeReactionReply, type Post } from '../api_client/records';
import { mergeReaction, postStore, putPosts, toggleLikeLocally, usePost } from './post_store';

function post(fields: Record<string, unknown>): Post {
  return decodePost({ id: 1, like_count: 3, reaction_count: 3, comment_count: 0, ...fields });
}

afterEach(() => postStore.clear());

describe('the shared post copy', () => {
  it('shows a change made on one screen to every screen holding the post', () => {
    putPosts([post({}), post({ id: 2 })]);
    const feedCard = renderHook(() => usePost('1'));
    const detailPage = renderHook(() => usePost('1'));
    const otherPost = renderHook(() => usePost('2'));
    const before = otherPost.result.current;

    act(() => mergeReaction('1', decodeReactionReply({ reaction: 'love', reaction_count: 4 })));

    expect(feedCard.result.current).toMatchObject({ reaction: 'love', reactionCount: 4 });
    expect(detailPage.result.current).toBe(feedCard.result.current);
    expect(otherPost.result.current).toBe(before);
  });

  it('undoes a failed like from where the post stands, keeping other changes', () => {
    putPosts([post({ is_liked: false })]);
    const card = renderHook(() => usePost('1'));

    let undo = () => {};
    act(() => {
      undo = toggleLikeLocally('1').undo;
    });
    expect(card.result.current).toMatchObject({ isLiked: true, likeCount: 4, reactionCount: 4 });

    act(() => postStore.change('1', (held) => ({ ...held, commentCount: 1 })));
    act(() => undo());
    expect(card.result.current).toMatchObject({ isLiked: false, likeCount: 3, commentCount: 1 });
  });

  it('drops a reply older than the last change the user made', () => {
    putPosts([post({})]);
    const loadStarted = postStore.stamp();
    const like = toggleLikeLocally('1').change;
    const unlike = toggleLikeLocally('1').change;

    // A reload that began before the like, and the like's own reply, both arrive after the unlike.
    putPosts([post({ like_count: 3, is_liked: false, content: 'stale' })], loadStarted);
    mergeReaction('1', decodeReactionReply({ is_liked: true, like_count: 4 }), like.stamp);
    expect(postStore.get('1')).toMatchObject({ isLiked: false, likeCount: 3, content: '' });

    mergeReaction('1', decodeReactionReply({ is_liked: false, like_count: 2 }), unlike.stamp);
    expect(postStore.get('1')).toMatchObject({ isLiked: false, likeCount: 2 });
    // A load that starts after the last change writes the server's record again.
    putPosts([post({ content: 'fresh' })], postStore.stamp());
    expect(postStore.get('1')?.content).toBe('fresh');
  });

  it('keeps posts without an id out of the store and forgets everything on clear', () => {
    const [withoutId] = putPosts([decodePost({ content: 'x' })]);
    expect(withoutId.content).toBe('x');
    expect(postStore.get('')).toBeUndefined();

    putPosts([post({})]);
    const card = renderHook(() => usePost('1'));
    act(() => postStore.clear());
    expect(card.result.current).toBeUndefined();
  });
});
