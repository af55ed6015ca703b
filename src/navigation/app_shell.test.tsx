import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { type ContextType, useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { YarloApi } from '../api_client';
import { deviceBackHandler } from '../platform/back_handler';
import type { FakeBackHandler } from '../platform/back_handler.fake';
import { useScopeShown } from '../platform/visibility';
import { liftToasts, showNotice } from '../shared/toast';
import { AppShell, EXIT_NOTICE, FIRST_CONTENT_WAIT_LIMIT_MS } from './app_shell';
import type { TabScreenProps } from '../shared/navigation/screen_props';
import { decodeSignedInUser } from '../api_client/records';

jest.mock('../platform/back_handler', () => {
  const { FakeBackHandler: Fake } = jest.requireActual('../platform/back_handler.fake');
  return { deviceBackHandler: new Fake() };
});
// The icon font loads asynchronously and would re-render outside act().
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({
  __esModule: true,
  default: Object.assign(() => null, { glyphMap: {} }),
}));
jest.mock('../shared/toast', () => ({ showNotice: jest.fn(), liftToasts: jest.fn() }));

const back = deviceBackHandler as FakeBackHandler;
const mounts: number[] = [];

function Counter({
  index,
  props,
  reports,
}: {
  index: number;
  props: TabScreenProps;
  reports: boolean;
}) {
  const [count, setCount] = useState(0);
  const scopeShown = useScopeShown();
  const { onFirstContentDrawn } = props;
  useEffect(() => {
    mounts.push(index);
  }, [index]);
  useEffect(() => {
    if (reports && scopeShown) onFirstContentDrawn();
  }, [reports, scopeShown, onFirstContentDrawn]);
  return (
    <>
      <Pressable onPress={() => setCount((c) => c + 1)}>
        <Text>{`tab ${index}: ${count}`}</Text>
      </Pressable>
      <Pressable onPress={props.onOpenOwnProfile}>
        <Text>{`own profile ${index}`}</Text>
      </Pressable>
      <Pressable onPress={props.onBack}>
        <Text>{`back arrow ${index}`}</Text>
      </Pressable>
      {scopeShown ? <Text>{`in view ${index}`}</Text> : null}
    </>
  );
}

/** `reports`: the tabs say when their first content is drawn, as the Home feed does. */
function Harness({ unread = 0, reports = true }: { unread?: number; reports?: boolean }) {
  const [index, setIndex] = useState(0);
  return (
    <>
      <Pressable onPress={() => setIndex(4)}>
        <Text>profile from outside</Text>
      </Pressable>
      <AppShell
        api={{} as YarloApi}
        currentUser={decodeSignedInUser({ public_id: 'me' })}
        currentIndex={index}
        unreadNotificationTotal={0}
        unreadMessageTotal={unread}
        onTabChanged={setIndex}
        onSignOut={() => {}}
        renderTab={(i, props) => <Counter index={i} props={props} reports={reports} />}
      />
    </>
  );
}

const choose = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
const pressBack = () => act(() => void back.press());
const shown = (index: number) => expect(screen.getByTestId(`shell-tab-${index}`)).toBeVisible();

// Lifts of the toasts that are currently in force.
const lifted = new Set<number>();

beforeEach(() => {
  mounts.length = 0;
  back.exits = 0;
  jest.mocked(showNotice).mockClear();
  lifted.clear();
  jest.mocked(liftToasts).mockImplementation((height) => {
    lifted.add(height);
    return () => lifted.delete(height);
  });
});

describe('AppShell', () => {
  it('builds the hidden tabs after the frame that shows the first content and keeps them with their state, neither displayed nor in view', async () => {
    render(<Harness />);
    expect(mounts).toEqual([0]);
    await waitFor(() => expect(mounts.sort()).toEqual([0, 1, 2, 3, 4]));
    fireEvent.press(screen.getByText('tab 0: 0'));
    choose('Groups');
    shown(1);
    for (const i of [0, 2, 3, 4]) {
      const tab = screen.getByTestId(`shell-tab-${i}`, {
        includeHiddenElements: true,
      });
      expect(tab).not.toBeVisible();
    }
    // Videos and visibility tracking of the hidden tabs stop with their scope.
    const inView = () =>
      screen
        .queryAllByText(/^in view/, { includeHiddenElements: true })
        .map((node) => node.props.children);
    expect(inView()).toEqual(['in view 1']);
    choose('Home');
    shown(0);
    expect(inView()).toEqual(['in view 0']);
    expect(screen.getByText('tab 0: 1')).toBeVisible();
    expect(mounts).toHaveLength(5);
  });

  it('waits for the tab on screen to draw its content, and at the longest the wait limit', () => {
    jest.useFakeTimers();
    try {
      render(<Harness reports={false} />);
      // Frames pass while the tab on screen is still loading.
      act(() => jest.advanceTimersByTime(FIRST_CONTENT_WAIT_LIMIT_MS - 1));
      expect(mounts).toEqual([0]);
      act(() => jest.advanceTimersByTime(1));
      expect(mounts.sort()).toEqual([0, 1, 2, 3, 4]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps a tab chosen before the hidden tabs were built', () => {
    jest.useFakeTimers();
    try {
      render(<Harness />);
      fireEvent.press(screen.getByText('tab 0: 0'));
      choose('Groups');
      choose('Home');
      expect(screen.getByText('tab 0: 1')).toBeVisible();
      // The frame, then the task after it.
      act(() => jest.runOnlyPendingTimers());
      act(() => jest.runOnlyPendingTimers());
      expect(mounts.sort()).toEqual([0, 1, 2, 3, 4]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('walks the tabs back, hides the bar on Reels, and asks before leaving Home', () => {
    jest.useFakeTimers();
    try {
      render(<Harness />);
      choose('Groups');
      choose('Reels');
      expect(screen.queryByTestId('shell-bar')).toBeNull();
      fireEvent.press(screen.getByText('own profile 2'));
      shown(4);
      pressBack();
      shown(2);
      // A tab screen's own back arrow walks the same history as the system back.
      fireEvent.press(screen.getByText('back arrow 2'));
      shown(1);
      expect(screen.getByTestId('shell-bar')).toBeVisible();
      pressBack();
      shown(0);
      expect(showNotice).not.toHaveBeenCalled();

      pressBack();
      expect(showNotice).toHaveBeenCalledWith({
        text: EXIT_NOTICE,
        durationMs: 2000,
        action: null,
      });
      act(() => jest.advanceTimersByTime(2500));
      pressBack();
      expect(showNotice).toHaveBeenCalledTimes(2);
      expect(back.exits).toBe(0);
      act(() => jest.advanceTimersByTime(1500));
      pressBack();
      expect(back.exits).toBe(1);
      shown(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('records a tab the root selects from outside, so back returns to the tab left', () => {
    render(<Harness />);
    choose('Groups');
    fireEvent.press(screen.getByText('profile from outside'));
    shown(4);
    pressBack();
    shown(1);
    pressBack();
    shown(0);
  });

  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('shows %d unread messages as %p', (count, label) => {
    render(<Harness unread={count} />);
    const badge = screen.queryByTestId('shell-badge');
    if (label === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(label);
  });

  it('keeps toasts above the bar only while the bar shows and no page covers the shell', () => {
    const focusListeners = new Set<() => void>();
    let focused = true;
    const navigation = {
      isFocused: () => focused,
      addListener: (_event: string, listener: () => void) => {
        focusListeners.add(listener);
        return () => focusListeners.delete(listener);
      },
    } as unknown as NonNullable<ContextType<typeof NavigationContext>>;
    const setFocused = (next: boolean) =>
      act(() => {
        focused = next;
        for (const listener of focusListeners) listener();
      });

    render(
      <NavigationContext.Provider value={navigation}>
        <Harness />
      </NavigationContext.Provider>,
    );
    expect([...lifted]).toEqual([68]);
    choose('Reels');
    expect(lifted.size).toBe(0);
    pressBack();
    expect([...lifted]).toEqual([68]);
    setFocused(false);
    expect(lifted.size).toBe(0);
    setFocused(true);
    expect([...lifted]).toEqual([68]);
  });
});
