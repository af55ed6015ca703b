/*
 * Renders ReelsPage with a stubbed ReelsScreen and checks the props it works out from the route's
 * params and the post store. Each test fills the store if it needs to, opens the page, and reads
 * what the stub was given. The store is shared by the whole module, so it is emptied after each
 * test.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import type { YarloApi } from '../../api_client';
import { decodePost, decodeSignedInUser } from '../../api_client/records';
import { postStore, putPosts, toggleLikeLocally } from '../../posts/post_store';
import type { PageProps } from '../../shared/navigation/screen_props';
import { SessionProvider, type Session } from '../../shared/navigation/session_context';
import { ReelsScreen } from '.';
import { ReelsPage } from './reels_page';

// The real hook needs a navigator around it; this lets the page render alone.
jest.mock('@react-navigation/native', () => ({ useIsFocused: () => true }));
// ReelsPage imports the same index module, so the stub receives its props.
jest.mock('.', () => ({ ReelsScreen: jest.fn(() => null) }));

const session = {
  api: {} as YarloApi,
  currentUser: decodeSignedInUser({ public_id: 'me' }),
} as unknown as Session;

function open(params: PageProps<'Reels'>['route']['params'] | undefined) {
  const route = { key: 'reels-1', name: 'Reels', params } as PageProps<'Reels'>['route'];
  render(
    <SessionProvider value={session}>
      <ReelsPage route={route} navigation={{} as PageProps<'Reels'>['navigation']} />
    </SessionProvider>,
  );
  // The stub's calls pile up across tests, so the last one belongs to this render.
  return jest.mocked(ReelsScreen).mock.calls.at(-1)?.[0];
}

afterEach(() => postStore.clear());

it('starts at the post the feed holds, as it stands now', () => {
  putPosts([decodePost({ id: 9, video_url: 'https://media.test/p9.mp4', like_count: 2 })]);
  // A like made elsewhere since the feed listed the post is part of the copy the reels get.
  toggleLikeLocally('9');
  expect(open({ initialPostId: 9 })).toMatchObject({
    currentUserId: 'me',
    initialVideoId: 9,
    initialPost: { id: 9, isLiked: true, likeCount: 3 },
  });
});

// Columns are the case name, the route params and the expected initialVideoId; a reel id is never
// looked up in the post store.
it.each([
  ['a post nobody holds', { initialPostId: 4 }, 4],
  ['a reel', { initialReelId: 6 }, 6],
  ['nothing', undefined, null],
])('opened for %s, starts by id alone', (_name, params, initialVideoId) => {
  expect(open(params)).toMatchObject({ initialVideoId, initialPost: null });
});
