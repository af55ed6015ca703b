/**
 * What the feed's tests share: a scripted API, the device fakes, and the screen rendered inside
 * the Paper provider with the dialog host. Each test file mocks the device modules itself (the
 * mocks must be hoisted), with `PostCard` stood in by `postCardProps` below.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import {
  decodeFeedPreference,
  decodeGiftCheckout,
  decodeGiftConfig,
  decodePage,
  decodePost,
  decodeProfile,
  decodeReactionReply,
  decodeSignedInUser,
} from '../../api_client/records';
import { FakeMediaPicker } from '../../platform/media_picker.fake';
import { FakeNetworkState } from '../../platform/network_state.fake';
import { FakePreferences } from '../../platform/preferences.fake';
import { DialogHost } from '../../shared/dialog_host';
import { type Json } from '../../api_client/json';
import type { Post } from '../../api_client/records';
import { yarloTheme } from '../../shared/theme';
import { FeedScreen, type FeedApi, type FeedScreenProps } from '.';

export { deferred, type Deferred } from '../../shared/deferred';

export const ME = decodeSignedInUser({ public_id: 'me-1', name: 'Ada', username: 'ada' });

export function post(id: number | null, extra: Json = {}): Json {
  const record: Json = { content: `post ${id}`, author: { public_id: 'p2' }, ...extra };
  if (id !== null) record.id = id;
  return record;
}

/** A feed page as the API hands it over, from the server's reply. */
export function feedPage(reply: Json) {
  return decodePage(reply, decodePost);
}

export function space(id: number, name: string, access = 'available'): Json {
  return { id, name, slug: name.toLowerCase(), access_state: access };
}

type Method = keyof FeedApi;

/** A scripted API: each method a jest mock; the order of the calls that matter in `calls`. */
export function fakeApi(preference: Json = { space_id: null, spaces: [] }, firstPage: Json = {}) {
  const calls: string[] = [];
  const cache = new Map<string, Json>();
  let serverPreference = preference;
  const api = {
    calls,
    cache,
    getCachedResponse: jest.fn(async (path: string) => {
      calls.push(`cached ${path}`);
      return cache.get(path) ?? null;
    }),
    invalidateCachedResponse: jest.fn(async (path: string) => {
      cache.delete(path);
    }),
    getFeedPreference: jest.fn(async () => {
      calls.push('getFeedPreference');
      return decodeFeedPreference(serverPreference);
    }),
    updateFeedPreference: jest.fn(async (spaceId: number | null) => {
      calls.push(`updateFeedPreference ${spaceId}`);
      serverPreference = { ...serverPreference, space_id: spaceId };
      return decodeFeedPreference(serverPreference);
    }),
    getFeed: jest.fn(async () => {
      calls.push('getFeed');
      return feedPage({ results: [], ...firstPage });
    }),
    getFeedPage: jest.fn(async (_url: string) => feedPage({ results: [] })),
    createPost: jest.fn(async () => ({ id: 999 })),
    reactToPost: jest.fn(async () => decodeReactionReply({})),
    requestSpaceAccess: jest.fn(async (): Promise<Json> => ({ status: 'pending' })),
    reportSpaceMember: jest.fn(async () => ({})),
    reportPost: jest.fn(async () => ({})),
    reportUser: jest.fn(async () => ({})),
    deletePost: jest.fn(async () => undefined),
    getMyProfile: jest.fn(async () => decodeProfile(ME)),
    getMe: jest.fn(async () => ME),
    getCachedUser: jest.fn(async () => ME),
    getPeople: jest.fn(async () => ({ results: [] })),
    getGiftConfig: jest.fn(async () => decodeGiftConfig({})),
    initializeGift: jest.fn(async () => decodeGiftCheckout({})),
  };
  return api as typeof api & FeedApi & Record<Method, jest.Mock>;
}

export type FakeApi = ReturnType<typeof fakeApi>;

export function renderFeed(api: FakeApi, overrides: Partial<FeedScreenProps> = {}) {
  const services = {
    preferences: (overrides.preferences as FakePreferences | undefined) ?? new FakePreferences(),
    networkState:
      (overrides.networkState as FakeNetworkState | undefined) ?? new FakeNetworkState(),
    mediaPicker: (overrides.mediaPicker as FakeMediaPicker | undefined) ?? new FakeMediaPicker(),
  };
  const props: FeedScreenProps = {
    api,
    currentUser: ME,
    onOpenOwnProfile: jest.fn(),
    isActive: true,
    unreadNotificationTotal: 0,
    ...overrides,
    ...services,
  };
  const ui = (next: FeedScreenProps) => (
    <PaperProvider theme={yarloTheme}>
      <FeedScreen {...next} />
      <DialogHost />
    </PaperProvider>
  );
  const result = render(ui(props));
  return {
    ...services,
    props,
    rerender: (changes: Partial<FeedScreenProps>) => result.rerender(ui({ ...props, ...changes })),
  };
}

/** The props each post's card was last drawn with, by the post's content. */
export const postCardProps = new Map<string, Record<string, unknown>>();

/** Stands in for `PostCard`: its content as text, its props recorded. */
export function FakePostCard(props: { post: Post }) {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  postCardProps.set(props.post.content, props);
  return <Text testID="card">{props.post.content}</Text>;
}

export function shownPosts(): string[] {
  return screen.queryAllByTestId('card').map((node) => String(node.props.children));
}

/** Lets every pending reply and redraw settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/** A scroll of the feed list that leaves `remaining` pixels below the visible part. */
export function scrollTo(y: number, remaining: number): void {
  const viewport = 800;
  fireEvent.scroll(screen.getByTestId('feed-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: y + viewport + remaining },
      layoutMeasurement: { width: 400, height: viewport },
    },
  });
}
