import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { YarloApi } from '../api_client';
import { deviceBackHandler } from '../platform/back_handler';
import type { FakeBackHandler } from '../platform/back_handler.fake';
import { AppNavigator } from './app_navigator';
import type { PageProps } from '../shared/navigation/screen_props';
import { AppShell } from './app_shell';
import { popToRoot, popWithResult, pushPage } from '../shared/navigation/navigator_ref';
import { decodeSignedInUser } from '../api_client/records';

jest.mock('../platform/back_handler', () => {
  const { FakeBackHandler: Fake } = jest.requireActual('../platform/back_handler.fake');
  return { deviceBackHandler: new Fake() };
});
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({
  __esModule: true,
  default: Object.assign(() => null, { glyphMap: {} }),
}));
jest.mock('../shared/toast', () => ({ showNotice: jest.fn(), liftToasts: () => () => undefined }));

const back = deviceBackHandler as FakeBackHandler;

function PickPage({ route }: PageProps<'People'>) {
  return (
    <Pressable onPress={() => popWithResult(route.key, `picked ${route.params.query}`)}>
      <Text>pick</Text>
    </Pressable>
  );
}

function titledPage(title: string) {
  return function TitledPage() {
    return <Text>{title}</Text>;
  };
}

const SCREENS = {
  People: PickPage,
  Spaces: titledPage('Spaces'),
  Notifications: titledPage('Notifications'),
};

function App({ shellShown = true }: { shellShown?: boolean }) {
  const [index, setIndex] = useState(1);
  return (
    <AppNavigator
      screens={SCREENS}
      home={
        shellShown && (
          <AppShell
            api={{} as YarloApi}
            currentUser={decodeSignedInUser({})}
            currentIndex={index}
            unreadNotificationTotal={0}
            unreadMessageTotal={0}
            onTabChanged={setIndex}
            onSignOut={() => {}}
          />
        )
      }
    />
  );
}

const groupsShown = () =>
  expect(screen.getByRole('tab', { name: 'Groups', selected: true })).toBeVisible();

describe('AppNavigator', () => {
  it('resolves a pushed page with what it pops with', async () => {
    render(<App />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = pushPage('People', { query: 'ada' });
    });
    fireEvent.press(screen.getByText('pick'));
    await expect(result).resolves.toBe('picked ada');
    groupsShown();
  });

  it.each([false, true])(
    'closes a pushed page on back first (shell mounted late: %p)',
    async (lateShell) => {
      // A late shell subscribes after the navigator, as it does after a sign-in.
      const view = render(<App shellShown={!lateShell} />);
      if (lateShell) view.rerender(<App />);
      let result: Promise<unknown> = Promise.resolve();
      act(() => {
        result = pushPage('Spaces');
      });
      expect(screen.getByText('Spaces')).toBeVisible();
      act(() => void back.press());
      await expect(result).resolves.toBeUndefined();
      expect(screen.queryByText('Spaces')).toBeNull();
      groupsShown();
    },
  );

  it('pops every page after the next frame and settles their pushers', async () => {
    jest.useFakeTimers();
    try {
      render(<App />);
      const results: Promise<unknown>[] = [];
      act(() => {
        results.push(pushPage('Spaces'), pushPage('Notifications'));
      });
      popToRoot();
      expect(screen.getByText('Notifications')).toBeVisible();
      act(() => jest.runOnlyPendingTimers());
      await expect(Promise.all(results)).resolves.toEqual([undefined, undefined]);
      expect(screen.queryByText('Spaces')).toBeNull();
      groupsShown();
    } finally {
      jest.useRealTimers();
    }
  });
});
