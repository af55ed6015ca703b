/**
 * `npm run bench:reels`: pages through 100 seeded reels in Chromium and prints the most <video>
 * elements alive at once (the goal is at most 3) and the JS heap after a garbage collection at
 * reel 10 and reel 100. Not a test: run it by hand after changing the reels feed or the player.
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

const PLAYING = `[...document.querySelectorAll('video')].some((video) => !video.paused)`;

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
    let playing = 0;
    const started = Date.now();
    for (let reel = 1; reel <= REELS; reel += 1) {
      if (reel > 1) {
        // The list grows as pages arrive, so the scroll is asked for again until it lands.
        await page
          .waitForFunction(
            ([wanted]) => {
              const el = document.querySelector('[data-testid="reels-pager"]');
              if (!el) return false;
              const top = wanted * el.clientHeight;
              if (Math.abs(el.scrollTop - top) < 2) return true;
              el.scrollTop = top;
              return false;
            },
            [reel - 1],
            { timeout: 15_000, polling: 100 },
          )
          .catch(async (error: unknown) => {
            const where = await pager.evaluate((el) => `${el.scrollTop} of ${el.scrollHeight}`);
            throw new Error(`Could not reach reel ${reel} (scrolled ${where})`, { cause: error });
          });
      }
      await page.waitForTimeout(DWELL_MS);
      if (await page.evaluate(PLAYING)) playing += 1;
      if (MEASURE_AT.includes(reel)) heap[reel] = await heapMegabytes(page);
    }

    const maxVideos = Number(await page.evaluate('window.maxVideos'));
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`Paged through ${REELS} reels in ${seconds} s`);
    console.log(`Reels with a video playing after ${DWELL_MS} ms: ${playing}`);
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
