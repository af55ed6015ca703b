import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { StyleSheet } from 'react-native';

import { dismissToast, liftToasts, showNotice, toast, ToastHost } from './toast';

describe('toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => dismissToast());
    jest.useRealTimers();
  });

  const host = () =>
    render(
      <PaperProvider>
        <ToastHost />
      </PaperProvider>,
    );

  it('replaces the shown toast at once, and the first one timing out leaves the second', () => {
    host();
    act(() => toast('Post shared.'));
    expect(screen.getByText('Post shared.')).toBeTruthy();

    act(() => jest.advanceTimersByTime(3000));
    act(() => toast('Could not open this page.'));
    expect(screen.queryByText('Post shared.')).toBeNull();
    expect(screen.getByText('Could not open this page.')).toBeTruthy();

    // Past the moment the first toast would have closed.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('Could not open this page.')).toBeTruthy();
  });

  it('closes by itself after the display time', () => {
    host();
    act(() => toast('Saved.'));
    for (let step = 0; step < 4; step += 1) act(() => jest.advanceTimersByTime(2500));
    expect(screen.queryByText('Saved.')).toBeNull();
  });

  it('keeps a notice without a duration until it is replaced', () => {
    host();
    act(() => showNotice({ text: 'New message', durationMs: null, action: null }));
    for (let step = 0; step < 4; step += 1) act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('New message')).toBeTruthy();
  });

  it('floats above a bottom bar while one is lifted, and back down once it is released', () => {
    host();
    // The snack bar's outer wrapper is the nearest ancestor that places it on the screen.
    const wrapperBottom = () => {
      let node = screen.getByTestId('toast').parent;
      while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') {
        node = node.parent;
      }
      return StyleSheet.flatten(node?.props.style)?.bottom;
    };
    let release = () => {};
    act(() => {
      release = liftToasts(68);
    });
    act(() => showNotice({ text: 'New activity', durationMs: null, action: null }));
    expect(wrapperBottom()).toBe(68);
    act(() => release());
    expect(wrapperBottom()).toBe(0);
  });
});
