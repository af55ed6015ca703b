import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { postLink } from '../../posts/post_card/post_actions';
import { FakeDownloader } from '../../platform/downloader.fake';
import { FakeGallery } from '../../platform/gallery.fake';
import { deviceShare } from '../../platform/share.fake';
import { type Json } from '../../api_client/json';
import { decodeReel } from '../../api_client/records';
import { showNotice, toast } from '../../shared/toast';
import { ReelShareSheet, shareText } from './reel_share_sheet';

jest.mock('../../shared/toast', () => ({
  toast: jest.fn(),
  showNotice: jest.fn(),
  dismissToast: jest.fn(),
}));
jest.mock('../../platform/share', () => require('../../platform/share.fake'));

const downloader = new FakeDownloader();
const gallery = new FakeGallery();

function fakeApi() {
  return {
    shareReel: jest.fn(async () => ({ url: 'https://yarlo.test/reels/4/' })),
    getPostDownload: jest.fn(async () => ({ downloadUrl: 'https://cdn.test/p.mp4' })),
  };
}

function renderSheet(reel: Json, api = fakeApi()) {
  const onClose = jest.fn();
  render(
    <ReelShareSheet
      api={api}
      reel={decodeReel(reel)}
      onClose={onClose}
      services={{ downloader, gallery }}
    />,
  );
  return { api, onClose };
}

beforeEach(() => {
  deviceShare.reset();
  downloader.reset();
  gallery.reset();
  jest.mocked(toast).mockClear();
  jest.mocked(showNotice).mockClear();
});

it.each([
  ['  Sunset  ', 'https://l.test/', 'Sunset\nhttps://l.test/'],
  [undefined, 'https://l.test/', 'https://l.test/'],
  ['Sunset', undefined, 'Sunset'],
  [null, null, ''],
])('share text of caption %p and link %p', (caption, link, expected) => {
  expect(shareText(caption, link)).toBe(expected);
});

it('shares a reel with the link the server gives, then closes', async () => {
  const { api, onClose } = renderSheet({ id: 4 });
  await act(async () => fireEvent.press(screen.getByText('Share')));
  expect(api.shareReel).toHaveBeenCalledWith(4);
  expect(deviceShare.shared).toEqual(['https://yarlo.test/reels/4/']);
  expect(onClose).toHaveBeenCalled();
});

it('shares a feed video by its own post link, without resharing it', async () => {
  const post = { id: 9, author: { username: 'kofi' } };
  const api = fakeApi();
  renderSheet({ id: 9, source_type: 'feed_post', caption: 'Dance', post }, api);
  await act(async () => fireEvent.press(screen.getByText('Share')));
  expect(api.shareReel).not.toHaveBeenCalled();
  expect(deviceShare.shared).toEqual([`Dance\n${postLink(post)}`]);
});

it('says when sharing fails and stays open', async () => {
  deviceShare.fails = true;
  const { onClose } = renderSheet({ id: 4 });
  await act(async () => fireEvent.press(screen.getByText('Share')));
  expect(toast).toHaveBeenCalledWith('Could not open sharing options.');
  expect(onClose).not.toHaveBeenCalled();
});

it('shows the download progress, then saves and says so', async () => {
  downloader.manual = true;
  downloader.progress = [[424, 1000]];
  const { onClose } = renderSheet({ id: 4, media_type: 'video', media_url: 'https://cdn.test/4' });
  await act(async () => fireEvent.press(screen.getByText('Download to device')));
  expect(screen.getByText('Downloading 42%')).toBeTruthy();
  await act(async () => downloader.finish());
  expect(gallery.saved).toEqual([{ path: downloader.downloads[0].path, kind: 'video' }]);
  expect(onClose).toHaveBeenCalled();
  expect(showNotice).toHaveBeenCalledWith({
    text: 'Reel saved to your gallery.',
    durationMs: 4000,
    action: null,
  });
});

it('names the failure of a download', async () => {
  renderSheet({ id: 4, media_url: 'ftp://cdn.test/4.mp4' });
  await act(async () => fireEvent.press(screen.getByText('Download to device')));
  expect(toast).toHaveBeenCalledWith(
    'Could not download this reel: This reel has no downloadable media.',
  );
  expect(screen.getByText('Download to device')).toBeTruthy();
});
