/**
 * `npm run bench:reels`: pages through 100 seeded reels in Chromium and prints how soon each one
 * plays after it was swiped in (a video playing, a photo drawn; the goal is within 400 ms for
 * every one), the most <video> elements alive at once (the goal is at most 3) and the JS heap
 * after a garbage collection at reel 10 and reel 100. Not a test: run it by hand after changing
 * the reels feed or the player.
 *
 * Settings: BENCH_PORT (8793), BENCH_WEB_DIR (dist-web-bench, built for that port when missing or
 * with --rebuild), CHROMIUM_PATH (else the first Chromium on PATH).
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { buildServer } from '../devserver/server';
import { chromiumPath } from './chromium_path';

const PORT = Number(process.env.BENCH_PORT ?? 8793);
const WEB_DIR = process.env.BENCH_WEB_DIR ?? 'dist-web-bench';
const BASE = `http://127.0.0.1:${PORT}`;
const REELS = 100;
const MEASURE_AT = [10, 100];
const VIDEO_GOAL = 3;
/** How long each reel stays on screen, as a quick viewer would watch. */
const DWELL_MS = 400;
/** A reel counts as playing in time when it plays within this long of its swipe. */
const PLAY_GOAL_MS = 400;
/** Waiting for one reel stops after this long. */
const REEL_LIMIT_MS = 15_000;

function ensureWebBuild(): void {
  if (existsSync(join(WEB_DIR, 'index.html')) && !process.argv.includes('--rebuild')) return;
  console.log(`Building the web app into ${WEB_DIR} for port ${PORT}…`);
  execFileSync('bash', ['scripts/build_web.sh'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_API_BASE_URL: `${BASE}/api/v1/`,
      WEB_OUT: WEB_DIR,
    },
  });
}

async function post(path: string, body: unknown): Promise<void> {
  const reply = await fetch(BASE + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
}

async function heapMegabytes(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize / (1024 * 1024);
}

async function signIn(page: Page): Promise<void> {
  await page.goto(`${BASE}/`);
  await page.getByLabel('Username or Email').fill('amara');
  await page.getByLabel('Password', { exact: true }).fill('yarlo-demo-1');
  await page.getByTestId('sign-in-button').click();
  await page.getByTestId('shell-bar').waitFor();
}

// Page scripts go in as text: the runner's compiled helpers do not exist inside the page.
const WATCH_VIDEOS = `
  window.maxVideos = 0;
  new MutationObserver(() => {
    window.maxVideos = Math.max(window.maxVideos, document.querySelectorAll('video').length);
  }).observe(document.body, { childList: true, subtree: true });
  window.maxVideos = document.querySelectorAll('video').length;
`;

type Arrival = { kind: 'video' | 'photo' | 'none'; ms: number; landed: boolean };

/**
 * Swipes to page `wanted` (asked again while the list grows) and waits until the page that covers
 * the middle of the pager plays: its video element is playing, or its photo is drawn.
 */
const SWIPE_AND_WAIT = `([wanted, limit]) => new Promise((resolve) => {
  const pager = document.querySelector('[data-testid="reels-pager"]');
  const started = performance.now();
  const covering = (el) => {
    const box = pager.getBoundingClientRect();
    const rect = el.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    return rect.top < middle && rect.bottom > middle && rect.height > box.height / 2;
  };
  const step = () => {
    const elapsed = performance.now() - started;
    const top = wanted * pager.clientHeight;
    const landed = Math.abs(pager.scrollTop - top) < 2;
    if (!landed) pager.scrollTop = top;
    else {
      const box = [...pager.querySelectorAll('[data-testid="inline-video"]')].find(covering);
      if (box) {
        const video = box.querySelector('video');
        if (video && !video.paused && video.readyState >= 3) {
          resolve({ kind: 'video', ms: elapsed, landed });
          return;
        }
      } else {
        const photo = [...pager.querySelectorAll('img')].find(covering);
        if (photo && photo.complete && photo.naturalWidth > 0) {
          resolve({ kind: 'photo', ms: elapsed, landed });
          return;
        }
      }
    }
    if (elapsed > limit) resolve({ kind: 'none', ms: elapsed, landed });
    else requestAnimationFrame(step);
  };
  step();
})`;

async function main(): Promise<void> {
  ensureWebBuild();
  const server = await buildServer({ webRoot: WEB_DIR });
  await server.listen({ port: PORT, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await post('/__test/reset', {});
    await post('/__test/announcement', { enabled: false });
    await post('/__test/reels', { count: REELS });

    const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
    await signIn(page);
    await page.getByRole('tab', { name: 'Reels' }).click();
    const pager = page.getByTestId('reels-pager');
    await pager.waitFor();
    await page.evaluate(WATCH_VIDEOS);

    const heap: Record<number, number> = {};
    const arrivals: Arrival[] = [];
    const started = Date.now();
    for (let reel = 1; reel <= REELS; reel += 1) {
      const arrival = (await page.evaluate(
        `(${SWIPE_AND_WAIT})([${reel - 1}, ${REEL_LIMIT_MS}])`,
      )) as Arrival;
      if (!arrival.landed) {
        const where = await pager.evaluate((el) => `${el.scrollTop} of ${el.scrollHeight}`);
        throw new Error(`Could not reach reel ${reel} (scrolled ${where})`);
      }
      arrivals.push(arrival);
      await page.waitForTimeout(Math.max(0, DWELL_MS - arrival.ms));
      if (MEASURE_AT.includes(reel)) heap[reel] = await heapMegabytes(page);
    }

    const maxVideos = Number(await page.evaluate('window.maxVideos'));
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`Paged through ${REELS} reels in ${seconds} s`);
    const inTime = arrivals.filter((a) => a.kind !== 'none' && a.ms <= PLAY_GOAL_MS).length;
    const videos = arrivals.filter((a) => a.kind === 'video').map((a) => a.ms);
    const photos = arrivals.filter((a) => a.kind === 'photo').length;
    const sorted = [...videos].sort((a, b) => a - b);
    const at = (q: number) => (sorted[Math.floor(q * (sorted.length - 1))] ?? 0).toFixed(0);
    console.log(
      `Reels playing within ${PLAY_GOAL_MS} ms of the swipe: ${inTime} of ${REELS} ` +
        `(${videos.length} videos, ${photos} photos, ${REELS - videos.length - photos} never played)`,
    );
    console.log(
      `Swipe to playing video: median ${at(0.5)} ms, 90th percentile ${at(0.9)} ms, ` +
        `slowest ${at(1)} ms`,
    );
    console.log(`Most <video> elements alive at once: ${maxVideos} (goal ≤ ${VIDEO_GOAL})`);
    for (const reel of MEASURE_AT) {
      console.log(`JS heap at reel ${reel}: ${heap[reel].toFixed(1)} MB`);
    }
    if (maxVideos > VIDEO_GOAL) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
