/**
 * Saving a reel's photo or video to the device: where the file comes from, what it is called
 * while it is downloaded, and the download itself with its progress and clean-up.
 */
import type { YarloApi } from '../../api_client';
import { YarloApiException } from '../../api_client/errors';
import { deviceDownloader, type Downloader } from '../../platform/downloader';
import { deviceGallery, type Gallery } from '../../platform/gallery';
import { debugLog } from '../../api_client/debug_log';
import type { Reel } from '../../api_client/records';
import { urlExtension, webMediaUrl } from './media_url';

export const IMAGE_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic'];
const VIDEO_EXTENSIONS: readonly string[] = ['mp4', 'm4v', 'mov', 'webm', 'mkv', '3gp'];

export const NO_FEED_VIDEO_DOWNLOAD = 'This video cannot be downloaded.';
export const NO_DOWNLOADABLE_MEDIA = 'This reel has no downloadable media.';

export type ReelDownloadApi = Pick<YarloApi, 'getPostDownload'>;

/** The address to download: the post's download link for a feed video, else the reel's media. */
export async function reelDownloadUrl(api: ReelDownloadApi, item: Reel): Promise<string> {
  let address: string;
  if (item.isFeedPost) {
    if (item.id === null) throw new YarloApiException(NO_FEED_VIDEO_DOWNLOAD);
    address = (await api.getPostDownload(item.id)).downloadUrl;
  } else {
    address = item.mediaUrl;
  }
  const accepted = webMediaUrl(address);
  if (accepted === '') throw new YarloApiException(NO_DOWNLOADABLE_MEDIA);
  return accepted;
}

/**
 * A video by the item's kind or by the file the URL names, so that a clip whose record lacks its
 * media type is still saved as a video and never under a photo's name.
 */
export function isVideoDownload(item: Reel, url: string): boolean {
  if (item.isFeedPost || item.mediaType === 'video') return true;
  return VIDEO_EXTENSIONS.includes(urlExtension(url));
}

export function downloadExtension(url: string, isVideo: boolean): string {
  if (isVideo) return 'mp4';
  const extension = urlExtension(url);
  return IMAGE_EXTENSIONS.includes(extension) ? extension : 'jpg';
}

export function temporaryReelPath(directory: string, micros: number, extension: string): string {
  return `${directory}/yarlo_reel_${micros}.${extension}`;
}

export type ReelDownloadServices = {
  downloader?: Downloader;
  gallery?: Gallery;
  now?: () => number;
};

/**
 * Downloads the item into a temporary file, saves that into the gallery and deletes it again,
 * whether or not the save worked. `onProgress` gets the share received (0..1) or null while the
 * total size is unknown.
 */
export async function downloadReelToGallery(
  api: ReelDownloadApi,
  item: Reel,
  onProgress: (share: number | null) => void,
  services: ReelDownloadServices = {},
): Promise<void> {
  const downloader = services.downloader ?? deviceDownloader;
  const gallery = services.gallery ?? deviceGallery;
  const now = services.now ?? Date.now;

  const url = await reelDownloadUrl(api, item);
  const isVideo = isVideoDownload(item, url);
  const path = temporaryReelPath(
    downloader.temporaryDirectory(),
    Math.trunc(now()) * 1000,
    downloadExtension(url, isVideo),
  );
  try {
    await downloader.download(url, path, (received, total) => {
      onProgress(total < 1 ? null : Math.min(1, Math.max(0, received / total)));
    });
    if (isVideo) await gallery.saveVideo(path);
    else await gallery.saveImage(path);
  } finally {
    try {
      await downloader.remove(path);
    } catch (error) {
      debugLog('Could not remove temporary reel download: ', error);
    }
  }
}
