import { PlatformError, platformCall } from './platform_error';
import type { VideoFiles } from './video_files';

// Cache Storage files are addressed by request URLs; the names live under a path of this
// page's own origin that the server never serves.
const PREFIX = '/__video-cache/';

function bucket(store: string): Promise<Cache> {
  if (typeof caches === 'undefined') {
    // Cache Storage exists only in secure contexts (https or localhost).
    throw new PlatformError('This browser cannot keep videos.');
  }
  return caches.open(store);
}

function keyOf(name: string): string {
  return new URL(PREFIX + encodeURIComponent(name), globalThis.location.href).href;
}

function nameOf(key: string): string | null {
  const path = new URL(key).pathname;
  return path.startsWith(PREFIX) ? decodeURIComponent(path.slice(PREFIX.length)) : null;
}

// One object URL per stored file for the whole page: a player may still read from one after its
// file was replaced, so they are not revoked; the cache's file limit bounds how many there are.
const objectUrls = new Map<string, string>();

export const deviceVideoFiles: VideoFiles = {
  download: (store, name, url) =>
    platformCall('Could not download the video', async () => {
      const cache = await bucket(store);
      // No credentials: the file may come from another host, which gets nothing of the session.
      const response = await fetch(url, { credentials: 'omit' });
      // 206 and opaque replies would keep a part of the video or nothing readable.
      if (response.status !== 200) {
        throw new PlatformError(`The server answered ${response.status}.`);
      }
      await cache.put(keyOf(name), response);
      objectUrls.delete(`${store}/${name}`);
    }),
  playableUri: (store, name) =>
    platformCall('Could not read the video cache', async () => {
      const known = objectUrls.get(`${store}/${name}`);
      if (known) return known;
      const cache = await bucket(store);
      const response = await cache.match(keyOf(name));
      if (!response) return null;
      const uri = URL.createObjectURL(await response.blob());
      objectUrls.set(`${store}/${name}`, uri);
      return uri;
    }),
  remove: (store, name) =>
    platformCall('Could not remove a cached video', async () => {
      const cache = await bucket(store);
      await cache.delete(keyOf(name));
      objectUrls.delete(`${store}/${name}`);
    }),
  names: (store) =>
    platformCall('Could not list the video cache', async () => {
      const cache = await bucket(store);
      const keys = await cache.keys();
      return keys.map((request) => nameOf(request.url)).filter((name) => name !== null);
    }),
};
