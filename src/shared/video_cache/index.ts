/**
 * The one video file cache of the app: every inline video plays from it when its file is stored,
 * and the reels feed prefetches into it.
 */
import { devicePreferences } from '../../platform/preferences';
import { deviceVideoFiles } from '../../platform/video_files';
import { VideoDiskCache } from './disk_cache';
import { ReelVideoCache } from './reel_video_cache';

export { VideoDiskCache, type CachedVideo } from './disk_cache';
export { ReelVideoCache, type VideoStore } from './reel_video_cache';

export const REEL_VIDEO_CACHE_KEY = 'yarlo_reel_video_cache_v1';
export const REEL_VIDEO_STALE_MS = 30 * 24 * 60 * 60 * 1000;
export const REEL_VIDEO_MAX_FILES = 5;

export const reelVideoCache = new ReelVideoCache(
  () =>
    new VideoDiskCache({
      key: REEL_VIDEO_CACHE_KEY,
      stalePeriodMs: REEL_VIDEO_STALE_MS,
      maxFiles: REEL_VIDEO_MAX_FILES,
      files: deviceVideoFiles,
      preferences: devicePreferences,
    }),
);
