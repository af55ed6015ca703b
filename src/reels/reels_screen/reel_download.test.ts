import { FakeDownloader } from '../../platform/downloader.fake';
import { FakeGallery } from '../../platform/gallery.fake';
import { setDebugSink } from '../../api_client/debug_log';
import { decodeReel } from '../../api_client/records';
import {
  downloadExtension,
  downloadReelToGallery,
  isVideoDownload,
  reelDownloadUrl,
} from './reel_download';

const downloader = new FakeDownloader();
const gallery = new FakeGallery();
const services = { downloader, gallery, now: () => 1_700_000_000_123 };
const api = {
  getPostDownload: jest.fn(async () => ({ downloadUrl: 'https://cdn.test/p/5.mp4' })),
};

beforeEach(() => {
  downloader.reset();
  gallery.reset();
  api.getPostDownload.mockClear();
});

describe('file names', () => {
  it.each([
    ['https://cdn.test/a/photo.PNG', false, 'png'],
    ['https://cdn.test/a/photo.heic?size=2', false, 'heic'],
    ['https://cdn.test/a/photo.bmp', false, 'jpg'],
    ['https://cdn.test/a/photo', false, 'jpg'],
    ['https://cdn.test/', false, 'jpg'],
    ['https://cdn.test/a/clip.png', true, 'mp4'],
  ])('%s (video: %p) saves as .%s', (url, video, extension) => {
    expect(downloadExtension(url, video)).toBe(extension);
  });

  it.each([
    [{ media_type: 'video' }, 'https://cdn.test/x', true],
    [{ source_type: 'feed_post' }, 'https://cdn.test/x.jpg', true],
    [{ media_type: 'image' }, 'https://cdn.test/clip.MOV', true],
    [{}, 'https://cdn.test/clip.mp4', true],
    [{ media_type: 'image' }, 'https://cdn.test/photo.jpg', false],
  ])('%p at %s is a video: %p', (item, url, expected) => {
    expect(isVideoDownload(decodeReel(item), url)).toBe(expected);
  });
});

describe('download URL', () => {
  it.each([
    'ftp://cdn.test/a.mp4',
    '/media/a.mp4',
    'file:///sdcard/a.mp4',
    '',
    'javascript:alert(1)',
  ])('refuses %p', async (media_url) => {
    await expect(reelDownloadUrl(api, decodeReel({ media_url }))).rejects.toThrow(
      'This reel has no downloadable media.',
    );
  });

  it('asks the post download of a feed video, which needs an id', async () => {
    await expect(
      reelDownloadUrl(api, decodeReel({ source_type: 'feed_post', id: 5 })),
    ).resolves.toBe('https://cdn.test/p/5.mp4');
    expect(api.getPostDownload).toHaveBeenCalledWith(5);
    await expect(reelDownloadUrl(api, decodeReel({ source_type: 'feed_post' }))).rejects.toThrow(
      'This video cannot be downloaded.',
    );
  });
});

describe('downloadReelToGallery', () => {
  const video = decodeReel({ id: 3, media_type: 'image', media_url: 'https://cdn.test/r/3.mp4' });

  it('saves a video found by its extension under .mp4, reports progress and removes the file', async () => {
    downloader.progress = [
      [0, -1],
      [424, 1000],
      [2000, 1000],
    ];
    const progress: (number | null)[] = [];
    await downloadReelToGallery(api, video, (share) => progress.push(share), services);
    const path = '/tmp/yarlo_reel_1700000000123000.mp4';
    expect(downloader.downloads).toEqual([{ url: 'https://cdn.test/r/3.mp4', path }]);
    expect(progress).toEqual([null, 0.424, 1]);
    expect(gallery.saved).toEqual([{ path, kind: 'video' }]);
    expect(downloader.files.size).toBe(0);
  });

  it.each([
    ['the download', () => (downloader.failure = 'Network down')],
    ['the gallery', () => (gallery.failure = 'No permission')],
  ])('removes the file when %s fails, and logs a failed removal', async (_what, fail) => {
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    fail();
    await expect(downloadReelToGallery(api, video, () => undefined, services)).rejects.toThrow();
    expect(downloader.files.size).toBe(0);

    downloader.removeFailure = 'Disk busy';
    await downloadReelToGallery(api, video, () => undefined, services);
    expect(
      lines.some((line) => line.startsWith('Could not remove temporary reel download: ')),
    ).toBe(true);
  });
});
