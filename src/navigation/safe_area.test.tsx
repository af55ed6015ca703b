import { act, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import type { YarloApi } from '../api_client';
import {
  decodePerson,
  decodePost,
  decodeProfile,
  decodeReel,
  decodeSignedInUser,
} from '../api_client/records';
import { putPosts } from '../posts/post_store';
import { showReelComments } from '../reels/reels_screen/comments_sheet';
import { DialogHost } from '../shared/dialog_host';
import { TOP_BAR_TEST_ID } from '../shared/top_bar';
import { yarloTheme } from '../shared/theme';
import { AppNavigator } from './app_navigator';
import type { PageRouteName } from '../shared/navigation/screen_props';
import { AppShell } from './app_shell';
import { pushPage } from '../shared/navigation/navigator_ref';
import { PAGE_SCREENS } from './page_screens';
import type { RootStackParamList } from '../shared/navigation/routes';
import { SessionProvider } from '../shared/navigation/session_context';
import { renderTabScreen } from './tab_screens';

// Device services are the fakes the screens' own tests use.
jest.mock('../platform/app_state', () => require('../platform/app_state.fake'));
jest.mock('../platform/audio_player', () => require('../platform/audio_player.fake'));
jest.mock('../platform/audio_recorder', () => require('../platform/audio_recorder.fake'));
jest.mock('../platform/browser', () => require('../platform/browser.fake'));
jest.mock('../platform/clipboard', () => require('../platform/clipboard.fake'));
jest.mock('../platform/contacts', () => require('../platform/contacts.fake'));
jest.mock('../platform/document_picker', () => require('../platform/document_picker.fake'));
jest.mock('../platform/downloader', () => require('../platform/downloader.fake'));
jest.mock('../platform/file_share', () => require('../platform/file_share.fake'));
jest.mock('../platform/gallery', () => require('../platform/gallery.fake'));
jest.mock('../platform/header_image', () => require('../platform/header_image.fake'));
jest.mock('../platform/media_picker', () => require('../platform/media_picker.fake'));
jest.mock('../platform/network_state', () => require('../platform/network_state.fake'));
jest.mock('../platform/share', () => require('../platform/share.fake'));
jest.mock('../platform/video_files', () => require('../platform/video_files.fake'));
jest.mock('../platform/view_capture', () => require('../platform/view_capture.fake'));
jest.mock('../platform/visibility', () => require('../platform/visibility.fake'));
jest.mock('../platform/back_handler', () => {
  const { FakeBackHandler } = jest.requireActual('../platform/back_handler.fake');
  return { deviceBackHandler: new FakeBackHandler() };
});
jest.mock('../platform/preferences', () => {
  const { FakePreferences } = jest.requireActual('../platform/preferences.fake');
  return { devicePreferences: new FakePreferences() };
});
jest.mock('../shared/toast', () => ({
  showNotice: jest.fn(),
  toast: jest.fn(),
  liftToasts: () => () => undefined,
}));

const INSETS = { top: 48, right: 0, bottom: 34, left: 0 };
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: INSETS };

const PERSON = { public_id: 'p1', username: 'ada', full_name: 'Ada Obi' };
const POST = { id: 7, author: PERSON, body: 'Hello', created_at: '2026-01-01T00:00:00Z' };

// Every other request stays open, so each screen shows its first state, bar and all. A profile
// shows its bar once the person is known.
const pending = () => new Promise(() => {});
const ANSWERS = {
  events: { subscribe: () => () => undefined },
  getPublicProfile: async () => decodeProfile({ public_id: 'p2', username: 'bo' }),
};
const api = new Proxy(ANSWERS, {
  get: (target, name) =>
    name in target ? target[name as keyof typeof target] : name === 'then' ? undefined : pending,
}) as unknown as YarloApi;

// The edit page opens on the held copy of its post.
putPosts([decodePost(POST)]);

// One entry per pushed page; the type makes a new route add its own.
const PAGE_PARAMS: { [R in PageRouteName]: RootStackParamList[R] } = {
  PostDetail: { postId: 7 },
  PostEdit: { postId: 7 },
  PostReactors: { postId: 7 },
  Profile: { personId: 'p2' },
  Reels: {},
  Spaces: undefined,
  GroupDetail: { slug: 'lagos' },
  People: {},
  Chats: undefined,
  MessageThread: { personId: 'p1', person: decodePerson(PERSON) },
  Notifications: undefined,
  Registration: undefined,
  BlockedAccounts: undefined,
  Reconnection: {},
  FeedPreferences: undefined,
  Contacts: undefined,
  Followers: { targetPublicId: 'p1', kind: 'followers' },
  ProfileReel: { reel: decodeReel({ id: 3, media_url: 'https://example.test/a.mp4' }) },
  EditProfile: { profile: decodeProfile(PERSON) },
  PayoutSettings: { isCreator: true },
  CreatorEarnings: { isCreator: true },
  CreatorApplication: {},
};

const TABS = [
  [0, 'Home'],
  [1, 'Groups'],
  [2, 'Reels'],
  [3, 'Messages'],
  [4, 'Profile'],
] as const;

const TOP_KEYS = ['paddingTop', 'marginTop', 'top'] as const;
const BOTTOM_KEYS = ['paddingBottom', 'marginBottom', 'bottom'] as const;

/** How far an element sits from one edge of the screen, from its own and its parents' styles. */
function edgeOffset(
  element: ReactTestInstance,
  keys: typeof TOP_KEYS | typeof BOTTOM_KEYS = TOP_KEYS,
): number {
  let offset = 0;
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const style = StyleSheet.flatten(node.props.style) ?? {};
    for (const key of keys) {
      const value = style[key];
      if (typeof value === 'number') offset += value;
    }
  }
  return offset;
}

function App({ tab = 0, shell = false }: { tab?: number; shell?: boolean }) {
  const home = shell ? (
    <AppShell
      api={api}
      currentUser={decodeSignedInUser(PERSON)}
      currentIndex={tab}
      unreadNotificationTotal={0}
      unreadMessageTotal={0}
      onTabChanged={() => {}}
      onSignOut={() => {}}
      renderTab={renderTabScreen}
    />
  ) : (
    <View />
  );
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={yarloTheme}>
        <SessionProvider
          value={{
            api,
            currentUser: decodeSignedInUser(PERSON),
            openOwnProfile: () => {},
            accountDeleted: () => {},
            signOut: async () => {},
            refreshUser: async () => null,
          }}
        >
          <AppNavigator home={home} screens={PAGE_SCREENS} />
        </SessionProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function expectClearOfStatusBar(bars: ReactTestInstance[]) {
  expect(bars.length).toBeGreaterThan(0);
  for (const bar of bars) {
    const offset = edgeOffset(bar);
    // Below the status bar, but not pushed down by it twice.
    expect(offset).toBeGreaterThanOrEqual(INSETS.top);
    expect(offset).toBeLessThan(INSETS.top * 2);
  }
}

describe('every screen keeps its top bar clear of the status bar', () => {
  it.each(TABS)('tab %p (%s)', async (tab) => {
    render(<App shell tab={tab} />);
    // A tab's code may still be loading when the shell is first drawn.
    expectClearOfStatusBar(
      await within(screen.getByTestId(`shell-tab-${tab}`)).findAllByTestId(TOP_BAR_TEST_ID),
    );
  });

  it.each(Object.keys(PAGE_PARAMS) as PageRouteName[])('page %s', async (route) => {
    render(<App />);
    act(() => {
      void pushPage(route, PAGE_PARAMS[route] as never);
    });
    expectClearOfStatusBar(await screen.findAllByTestId(TOP_BAR_TEST_ID));
  });
});

it('the reel comments sheet lifts its composer above the navigation bar once', async () => {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={yarloTheme}>
        <DialogHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  act(() => {
    void showReelComments(api, decodeReel({ id: 3, post: POST }));
  });
  const offset = edgeOffset(await screen.findByTestId('comment-composer'), BOTTOM_KEYS);
  expect(offset).toBeGreaterThanOrEqual(INSETS.bottom);
  expect(offset).toBeLessThan(INSETS.bottom * 2);
});
