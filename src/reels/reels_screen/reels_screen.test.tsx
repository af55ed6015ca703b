/*
 * Runs the whole reels screen against a fake API and a fake media picker, following the user's
 * presses through creating a reel and through a failing load. A DialogHost is rendered beside the
 * screen so that the create dialog has somewhere to appear. Presses that start asynchronous work
 * are wrapped in an async act, so their promises and redraws settle before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import type { YarloApi } from '../../api_client';
import { YarloApiException } from '../../api_client/errors';
import { deviceMediaPicker } from '../../platform/media_picker.fake';
import { DialogHost } from '../../shared/dialog_host';
import { yarloTheme } from '../../shared/theme';
import { ReelsScreen } from '.';
import { decodeSignedInUser } from '../../api_client/records';

// The test imports the same fake, so files it queues there are the ones the screen picks.
jest.mock('../../platform/media_picker', () => require('../../platform/media_picker.fake'));
jest.mock('../../posts/inline_video', () => ({ InlineVideo: () => null }));
jest.mock('../../posts/comments/comments_screen', () => ({ CommentsScreen: () => null }));

/**
 * Only the methods a test supplies exist; calling another one would throw.
 */
function renderScreen(api: Record<string, jest.Mock>) {
  render(
    <PaperProvider theme={yarloTheme}>
      <ReelsScreen
        api={api as unknown as YarloApi}
        currentUser={decodeSignedInUser({ public_id: 'me' })}
      />
      <DialogHost />
    </PaperProvider>,
  );
}

it('creates a reel from the empty state, then loads the list again', async () => {
  const api = {
    getCachedResponse: jest.fn(async () => null),
    getReels: jest.fn(async () => ({ results: [], next: null })),
    createReel: jest.fn(async () => ({ id: 1 })),
  };
  renderScreen(api);
  fireEvent.press(await screen.findByText('Create a reel'));
  expect(await screen.findByTestId('create-reel-dialog')).toBeTruthy();
  expect(screen.getByTestId('create-reel-category').props.value).toBe('general');
  // Sharing stays disabled until a file has been chosen.
  expect(screen.getByTestId('create-reel-share')).toBeDisabled();

  const file = { uri: 'file:///clip.mp4', name: 'clip.mp4', type: 'video/mp4' };
  // Queued before the press, because the picker answers as soon as it is asked.
  deviceMediaPicker.singles.push(file);
  await act(async () => fireEvent.press(screen.getByText('Choose photo or video')));
  expect(screen.getByTestId('attachment-preview')).toBeTruthy();
  expect(screen.getByTestId('create-reel-share')).not.toBeDisabled();
  // The outer spaces show that the caption is trimmed before it is sent.
  fireEvent.changeText(screen.getByTestId('create-reel-caption'), '  At the beach  ');
  await act(async () => fireEvent.press(screen.getByTestId('create-reel-share')));

  expect(api.createReel).toHaveBeenCalledWith('At the beach', 'general', file);
  // One load on opening and one after the reel was created.
  expect(api.getReels).toHaveBeenCalledTimes(2);
});

it('a failed first page replaces cached reels, and "Try again" keeps the error until a load works', async () => {
  // The cache holds a reel while each server load fails, so the error has to win over a list that
  // could be drawn.
  const api = {
    getCachedResponse: jest.fn(async () => ({ results: [{ id: 1, media_type: 'image' }] })),
    getReels: jest.fn().mockRejectedValue(new YarloApiException('Not found.', 404)),
    recordReelView: jest.fn(async () => ({})),
  };
  renderScreen(api);
  expect(await screen.findByText('Could not load reels')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Try again')));
  expect(screen.getByText('Could not load reels')).toBeTruthy();
  // A retry does not go back to the loading state, and the error is cleared only by a page that
  // arrives.
  expect(screen.queryByTestId('reels-loading')).toBeNull();
  // Replaces the standing rejection, so the next retry succeeds with an empty list.
  api.getReels.mockResolvedValue({ results: [], next: null });
  await act(async () => fireEvent.press(screen.getByText('Try again')));
  expect(screen.getByText('No reels yet')).toBeTruthy();
});
