import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { dismissToast, showNotice, toast, ToastHost } from './toast';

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
});
