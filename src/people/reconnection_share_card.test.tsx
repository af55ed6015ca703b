import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { deviceGallery } from '../platform/gallery.fake';
import { deviceViewCapture } from '../platform/view_capture.fake';
import { setDebugSink } from '../api_client/debug_log';
import { yarloTheme } from '../shared/theme';
import {
  lookingForLine,
  ReconnectionShareCardDialog,
  seekerLine,
  SHARE_CARD_TEXTS,
  type ShareCardValues,
} from './reconnection_share_card';

jest.mock('../platform/gallery', () => require('../platform/gallery.fake'));
jest.mock('../platform/view_capture', () => require('../platform/view_capture.fake'));

const VALUES: ShareCardValues = {
  personName: 'Ada Obi',
  school: 'North College',
  location: '',
  username: 'amara',
  photoPath: null,
  shareUrl: 'https://yarlo.app/yarlo/reconnect/share/57/',
};

const CARD_SIZE = { width: 320, height: 540 };
const PICTURE_PATH = /^\/tmp\/yarlo-search-\d+\.png$/;

function renderCard(values: Partial<ShareCardValues> = {}, { laidOut = true } = {}) {
  const onClose = jest.fn();
  render(
    <PaperProvider theme={yarloTheme}>
      <ReconnectionShareCardDialog {...VALUES} {...values} onClose={onClose} />
    </PaperProvider>,
  );
  if (laidOut) {
    fireEvent(screen.getByTestId('share-card'), 'layout', { nativeEvent: { layout: CARD_SIZE } });
  }
  return onClose;
}

async function press(label: string) {
  fireEvent.press(screen.getByText(label));
  // The capture waits for a drawn frame first.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
}

beforeEach(() => {
  deviceViewCapture.reset();
  deviceGallery.reset();
});

describe('card lines', () => {
  it.each([
    ['', 'North College', '', 'Looking for: an old friend from North College'],
    ['Ada', 'North College', 'Lagos', 'Looking for: Ada from North College / Lagos'],
    ['Ada', '', 'Lagos', 'Looking for: Ada from Lagos'],
    ['Ada', '', '', 'Looking for: Ada'],
    ['', '', '', 'Looking for: an old friend'],
  ])('%j, %j, %j reads %j', (name, school, location, line) => {
    expect(lookingForLine(name, school, location)).toBe(line);
  });

  it.each([
    ['amara', 'Looking for them: @amara'],
    ['', 'Someone on Yarlo is looking for them'],
  ])('username %j reads %j', (username, line) => {
    expect(seekerLine(username)).toBe(line);
  });
});

describe('ReconnectionShareCardDialog', () => {
  it('closes on the device back button, as every sheet does', () => {
    const onClose = renderCard();
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('saves a picture three times the card size, says so, and deletes the file', async () => {
    renderCard();
    expect(screen.getByText('Looking for: Ada Obi from North College')).toBeTruthy();
    expect(screen.getByText(VALUES.shareUrl)).toBeTruthy();
    await press('Download Image');
    expect(deviceViewCapture.captures).toHaveLength(1);
    const [capture] = deviceViewCapture.captures;
    expect(capture).toMatchObject({ size: CARD_SIZE, pixelRatio: 3 });
    expect(capture.path).toMatch(PICTURE_PATH);
    expect(deviceGallery.saved).toEqual([{ path: capture.path, kind: 'image' }]);
    expect(screen.getByText('Image saved to your gallery.')).toBeTruthy();
    expect(deviceViewCapture.removed).toEqual([capture.path]);
    expect(deviceViewCapture.files.size).toBe(0);

    // The next press clears the line before it runs.
    deviceViewCapture.holdShares = true;
    fireEvent.press(screen.getByText('Share Image'));
    expect(screen.queryByText('Image saved to your gallery.')).toBeNull();
    await act(async () => deviceViewCapture.finishShares());
  });

  it('ignores a second press while a share runs, then shares the text with the PNG', async () => {
    const onClose = renderCard();
    deviceViewCapture.holdShares = true;
    await press('Share Image');
    await press('Share Image');
    await press('Download Image');
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).not.toHaveBeenCalled();
    expect(deviceViewCapture.shares).toHaveLength(1);
    expect(deviceViewCapture.shares[0]).toMatchObject({
      text: `Help me find this person on Yarlo!\n${VALUES.shareUrl}`,
      mimeType: 'image/png',
    });
    deviceViewCapture.holdShares = false;
    await act(async () => deviceViewCapture.finishShares());
    expect(deviceViewCapture.removed).toHaveLength(1);
    await press('Share Image');
    expect(deviceViewCapture.shares).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalled();
  });

  it.each<[string, () => void, string]>([
    [
      'no bytes',
      () => (deviceViewCapture.empty = true),
      'Could not encode the share card as a PNG.',
    ],
    [
      'a refused gallery',
      () => (deviceGallery.failure = 'Yarlo may not save to your gallery.'),
      'Yarlo may not save to your gallery.',
    ],
  ])('shows the failure of %s and cleans up', async (_name, arrange, message) => {
    arrange();
    renderCard();
    await press('Download Image');
    expect(screen.getByText(message)).toBeTruthy();
    expect(deviceViewCapture.files.size).toBe(0);
    expect(deviceViewCapture.removed).toHaveLength(1);
    expect(deviceGallery.saved).toHaveLength(0);
    expect(deviceViewCapture.captures).toHaveLength(1);
  });

  it('shows a share failure and a card that is not laid out yet', async () => {
    deviceViewCapture.shareFailure = 'Could not open the share sheet: busy';
    renderCard();
    await press('Share Image');
    expect(screen.getByText('Could not open the share sheet: busy')).toBeTruthy();

    screen.unmount();
    renderCard({}, { laidOut: false });
    await press('Share Image');
    expect(screen.getByText('The share card is not ready to capture.')).toBeTruthy();
    expect(deviceViewCapture.shares).toHaveLength(1);
  });

  it('says where the text went when the device could only copy it', async () => {
    deviceViewCapture.shareOutcome = 'copied';
    renderCard();
    await press('Share Image');
    expect(screen.getByText(SHARE_CARD_TEXTS.copied)).toBeTruthy();
    expect(deviceViewCapture.files.size).toBe(0);
  });

  it('captures nothing once the dialog has closed before its frame was drawn', async () => {
    renderCard();
    fireEvent.press(screen.getByText('Download Image'));
    screen.unmount();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(deviceViewCapture.captures).toHaveLength(0);
    expect(deviceGallery.saved).toHaveLength(0);
  });

  it('only notes a file it could not delete, and still reports the save', async () => {
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    deviceViewCapture.removeFailure = 'disk busy';
    renderCard();
    await press('Download Image');
    expect(screen.getByText('Image saved to your gallery.')).toBeTruthy();
    expect(lines).toEqual([
      expect.stringMatching(/^Could not remove temporary search card: .*disk busy/),
    ]);
    expect(screen.getByText('Download Image')).toBeTruthy();
    await press('Download Image');
    expect(deviceGallery.saved).toHaveLength(2);
  });

  it('draws the tinted placeholder when the photo cannot be drawn, and captures after it', async () => {
    renderCard({ photoPath: 'file:///gone.jpg' });
    fireEvent(screen.getByTestId('share-card-photo'), 'error', { nativeEvent: {} });
    expect(screen.getByTestId('share-card-no-photo')).toBeTruthy();
    await press('Download Image');
    expect(deviceGallery.saved).toHaveLength(1);
  });
});
