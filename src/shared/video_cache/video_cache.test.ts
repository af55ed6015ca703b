import { FakePreferences } from '../../platform/preferences.fake';
import { FakeVideoFiles } from '../../platform/video_files.fake';
import { setDebugSink } from '../../api_client/debug_log';
import { VideoDiskCache } from './disk_cache';
import { ReelVideoCache } from './reel_video_cache';

const DAY = 24 * 60 * 60 * 1000;
const KEY = 'yarlo_reel_video_cache_v1';
const A = 'https://cdn.test/a.mp4';
const B = 'https://cdn.test/b.mp4';
const C = 'https://cdn.test/c.mp4';

const settle = async () => {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

function setUp() {
  const files = new FakeVideoFiles();
  const preferences = new FakePreferences();
  const clock = { now: Date.UTC(2025, 0, 1) };
  const makeDisk = () =>
    new VideoDiskCache({
      key: KEY,
      stalePeriodMs: 30 * DAY,
      maxFiles: 5,
      files,
      preferences,
      now: () => clock.now,
    });
  const disk = makeDisk();
  const cache = new ReelVideoCache(() => disk);
  return { files, preferences, clock, disk, makeDisk, cache };
}

describe('download queue', () => {
  it('runs one download at a time; the newest request replaces those still waiting', async () => {
    const { files, cache } = setUp();
    files.holdDownloads = true;

    cache.request(A);
    await settle();
    expect(files.downloaded).toEqual([A]);

    cache.request(B);
    cache.request(C);
    cache.request(A); // downloading: nothing changes
    cache.request(C); // waiting: nothing changes
    expect(cache.pending).toEqual({ waiting: [C], downloading: 1 });

    files.finish(A);
    await settle();
    expect(files.downloaded).toEqual([A, C]);

    // B was pushed out while waiting, so it may be asked for again.
    cache.request(B);
    expect(cache.pending.waiting).toEqual([B]);
    files.finish(C);
    await settle();
    files.finish(B);
    await settle();
    expect(files.downloaded).toEqual([A, C, B]);
    expect(cache.pending).toEqual({ waiting: [], downloading: 0 });
    await expect(cache.cachedFileFor(B)).resolves.toMatch(/^file:\/\/\/cache\//);
  });

  it.each(['ftp://cdn.test/a.mp4', 'not a url', '', 'javascript:alert(1)', 'file:///a.mp4'])(
    'ignores %j',
    async (url) => {
      const { files, cache } = setUp();
      cache.request(url);
      await settle();
      expect(files.downloaded).toEqual([]);
      await expect(cache.cachedFileFor(url)).resolves.toBeNull();
    },
  );

  it('logs a failed download once, frees the slot and lets the URL be asked for again', async () => {
    const { files, cache } = setUp();
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    files.holdDownloads = true;

    cache.request(A);
    cache.request(B);
    await settle();
    files.finish(A, new Error('connection reset'));
    await settle();
    expect(lines).toEqual(['Reel video cache download failed: connection reset']);
    expect(files.downloaded).toEqual([A, B]);

    cache.request(A);
    expect(cache.pending.waiting).toEqual([A]);
  });
});

describe('disk cache', () => {
  it('keeps a fresh file, downloads a stale one again, and survives a restart', async () => {
    const { files, clock, cache, makeDisk } = setUp();
    cache.request(A);
    await settle();
    const first = await cache.cachedFileFor(A);
    expect(first).not.toBeNull();

    clock.now += 29 * DAY;
    cache.request(A);
    await settle();
    expect(files.downloaded).toEqual([A]);

    // Past its freshness end the stored file still plays, and a request fetches it anew.
    clock.now += 2 * DAY;
    await expect(cache.cachedFileFor(A)).resolves.toBe(first);
    cache.request(A);
    await settle();
    expect(files.downloaded).toEqual([A, A]);
    expect(files.files.size).toBe(1);

    const restarted = new ReelVideoCache(makeDisk);
    await expect(restarted.cachedFileFor(A)).resolves.toMatch(/^file:\/\/\/cache\//);
  });

  it('keeps at most five files, dropping the one used longest ago', async () => {
    const { files, clock, disk } = setUp();
    const urls = [1, 2, 3, 4, 5, 6].map((n) => `https://cdn.test/${n}.mp4`);
    for (const url of urls.slice(0, 5)) {
      clock.now += 1000;
      await disk.fetch(url);
    }
    clock.now += 1000;
    await disk.lookup(urls[0]); // used again: now 2.mp4 is the oldest
    clock.now += 1000;
    await disk.fetch(urls[5]);
    await settle();

    expect((await disk.storedUrls()).sort()).toEqual([urls[0], ...urls.slice(2)].sort());
    expect(files.files.size).toBe(5);
    expect([...files.files.values()]).not.toContain(urls[1]);
  });

  it('removes files not used for 30 days, and files its index does not know', async () => {
    const { files, preferences, clock, disk, makeDisk } = setUp();
    await disk.fetch(A);
    clock.now += 10 * DAY;
    await disk.fetch(B);
    files.files.set(`${KEY}/leftover.mp4`, 'https://cdn.test/cut-short.mp4');

    clock.now += 25 * DAY; // A unused for 35 days, B for 25
    const reopened = makeDisk();
    await expect(reopened.lookup(A)).resolves.toBeNull();
    await expect(reopened.lookup(B)).resolves.not.toBeNull();
    await settle();
    expect([...files.files.values()]).toEqual([B]);
    expect(preferences.getString(KEY)).not.toContain(A);
  });

  it.each([
    ['unreadable text', 'not json'],
    ['a list', '[1, 2]'],
    ['entries of the wrong kind', '{"entries": [null, 3, {"url": 5, "file": "../../etc"}]}'],
  ])('reads an index holding %s as empty', async (_case, stored) => {
    const { preferences, makeDisk } = setUp();
    preferences.setString(KEY, stored);
    const disk = makeDisk();
    await expect(disk.lookup(A)).resolves.toBeNull();
    await expect(disk.fetch(A)).resolves.toMatchObject({ uri: expect.any(String) });
  });
});
