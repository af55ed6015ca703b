import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { deviceBrowser } from '../../platform/browser.fake';
import { deviceClipboard } from '../../platform/clipboard.fake';
import { FakeDownloader } from '../../platform/downloader.fake';
import { FakeGallery } from '../../platform/gallery.fake';
import { deviceShare } from '../../platform/share.fake';
import { yarloTheme } from '../../shared/theme';
import { showNotice, toast } from '../../shared/toast';
import { SharePostSheet, type SharePostApi } from '.';
import { acceptedDownloadUrl, downloadKind, shareTargetUrl } from './share_links';

jest.mock('../../platform/browser', () => require('../../platform/browser.fake'));
jest.mock('../../platform/clipboard', () => require('../../platform/clipboard.fake'));
jest.mock('../../platform/share', () => require('../../platform/share.fake'));
jest.mock('../../shared/toast', () => ({
  toast: jest.fn(),
  showNotice: jest.fn(),
  dismissToast: jest.fn(),
}));

const LINK = 'https://yarlo.app/ada/posts/7/';

describe('share links', () => {
  it.each([
    ['whatsapp', 'https://wa.me/?text=https%3A%2F%2Fyarlo.app%2Fada%2Fposts%2F7%2F'],
    ['messages', 'sms:?body=https%3A%2F%2Fyarlo.app%2Fada%2Fposts%2F7%2F'],
    [
      'gmail',
      'mailto:?subject=Check%20out%20this%20post&body=https%3A%2F%2Fyarlo.app%2Fada%2Fposts%2F7%2F',
    ],
    ['telegram', 'https://t.me/share/url?url=https%3A%2F%2Fyarlo.app%2Fada%2Fposts%2F7%2F'],
  ] as const)('%s opens %s', (target, url) => {
    expect(shareTargetUrl(target, LINK)).toBe(url);
  });
});

describe('download naming', () => {
  it.each([
    ['https://cdn.example/media/video/clip.mov', 'video', 'mp4'],
    ['https://cdn.example/media/video-01.mp4', 'video', 'mp4'],
    ['https://cdn.example/uploads/clip.WEBM?sig=1', 'video', 'mp4'],
    ['https://cdn.example/photos/photo.PNG', 'picture', 'png'],
    ['https://cdn.example/photos/image.bmp', 'picture', 'jpg'],
    ['https://cdn.example/photos/image', 'picture', 'jpg'],
    ['https://cdn.example/videos/x.heic', 'picture', 'heic'],
  ])('%s is a %s saved as %s', (url, kind, extension) => {
    expect(downloadKind(url)).toEqual({ kind, extension });
  });

  it.each([
    '/media/photo.jpg',
    'ftp://cdn.example/a.jpg',
    'file:///sdcard/a.jpg',
    'https:///a',
    '',
  ])('refuses %j', (url) => {
    expect(() => acceptedDownloadUrl(url)).toThrow('The server returned an invalid download URL.');
  });
});

describe('SharePostSheet', () => {
  let downloader: FakeDownloader;
  let gallery: FakeGallery;
  let onClose: jest.Mock;
  let onShared: jest.Mock;

  function renderSheet(api: Partial<Record<keyof SharePostApi, jest.Mock>>) {
    const fullApi = {
      sharePost: jest.fn(async () => ({})),
      getPostDownload: jest.fn(async () => ({})),
      ...api,
    };
    render(
      <PaperProvider theme={yarloTheme}>
        <SharePostSheet
          api={fullApi as unknown as SharePostApi}
          postId={7}
          link={LINK}
          onShared={onShared}
          onClose={onClose}
          downloader={downloader}
          gallery={gallery}
        />
      </PaperProvider>,
    );
    return fullApi;
  }

  beforeEach(() => {
    downloader = new FakeDownloader();
    gallery = new FakeGallery();
    onClose = jest.fn();
    onShared = jest.fn(async () => undefined);
    jest.mocked(toast).mockClear();
    jest.mocked(showNotice).mockClear();
    deviceBrowser.reset();
    deviceClipboard.reset();
    deviceShare.reset();
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
  });

  afterEach(() => jest.restoreAllMocks());

  it('downloads a video with progress, saves it as a video and removes the temporary file', async () => {
    downloader.manual = true;
    downloader.progress = [
      [10, 0],
      [424, 1000],
    ];
    renderSheet({
      getPostDownload: jest.fn(async () => ({ downloadUrl: 'https://cdn.example/m/a.mov' })),
    });
    fireEvent.press(screen.getByTestId('share-download'));
    expect(await screen.findByText('Downloading 42%')).toBeTruthy();
    await act(async () => downloader.finish());
    const path = '/tmp/yarlo_download_1700000000000000.mp4';
    expect(downloader.downloads).toEqual([{ url: 'https://cdn.example/m/a.mov', path }]);
    expect(gallery.saved).toEqual([{ path, kind: 'video' }]);
    expect(downloader.removed).toEqual([path]);
    expect(onClose).toHaveBeenCalled();
    expect(showNotice).toHaveBeenCalledWith({
      text: 'Media saved to gallery!',
      durationMs: 4000,
      action: null,
    });
  });

  it('shows "Downloading..." without a size, and on a failed save keeps the sheet and cleans up', async () => {
    downloader.manual = true;
    downloader.progress = [[10, 0]];
    gallery.failure = 'Could not save to the gallery.';
    renderSheet({
      getPostDownload: jest.fn(async () => ({ downloadUrl: 'https://cdn.example/p/photo.PNG' })),
    });
    fireEvent.press(screen.getByTestId('share-download'));
    expect(await screen.findByText('Downloading...')).toBeTruthy();
    await act(async () => downloader.finish());
    expect(toast).toHaveBeenCalledWith('Could not save to the gallery.');
    expect(downloader.removed).toEqual(['/tmp/yarlo_download_1700000000000000.png']);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Download Media')).toBeTruthy();
  });

  it('refuses a download link that is not a web address without fetching anything', async () => {
    renderSheet({ getPostDownload: jest.fn(async () => ({ downloadUrl: '/media/photo.jpg' })) });
    fireEvent.press(screen.getByTestId('share-download'));
    await act(async () => undefined);
    expect(toast).toHaveBeenCalledWith('The server returned an invalid download URL.');
    expect(downloader.downloads).toEqual([]);
  });

  it('reshares once with the trimmed caption, waits for the reload, then closes', async () => {
    let finishReload!: () => void;
    onShared.mockImplementation(() => new Promise<void>((resolve) => (finishReload = resolve)));
    const api = renderSheet({});
    fireEvent.changeText(screen.getByTestId('share-caption'), '  so good  ');
    fireEvent.press(screen.getByTestId('share-to-feed'));
    fireEvent.press(screen.getByTestId('share-to-feed'));
    await act(async () => undefined);
    expect(api.sharePost).toHaveBeenCalledTimes(1);
    expect(api.sharePost).toHaveBeenCalledWith(7, 'so good');
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => finishReload());
    expect(onClose).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('Shared to your feed');
  });

  it('hands the link alone to the device share when the caption is blank', async () => {
    renderSheet({});
    fireEvent.changeText(screen.getByTestId('share-caption'), '   ');
    fireEvent.press(screen.getByLabelText('More options'));
    await act(async () => undefined);
    expect(deviceShare.shared).toEqual([LINK]);
    expect(onClose).toHaveBeenCalled();
  });

  it('copies the link, and opens an app target even when none reports back', async () => {
    renderSheet({});
    fireEvent.press(screen.getByLabelText('Copy Link'));
    await act(async () => undefined);
    expect(deviceClipboard.copied).toEqual([LINK]);
    expect(toast).toHaveBeenCalledWith('Post link copied.');

    deviceBrowser.opens = false;
    fireEvent.press(screen.getByLabelText('Telegram'));
    await act(async () => undefined);
    expect(deviceBrowser.opened).toEqual([shareTargetUrl('telegram', LINK)]);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
