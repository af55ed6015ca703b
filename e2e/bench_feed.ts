/**
 * `npm run bench:feed`: the Home feed against a devserver seeded with 1,000 posts, in Chromium.
 * Prints (a) the time from navigation to the first stored post drawn on a warm reload, next to
 * a static HTML page of the same first posts served by the same server and to a cold start
 * (empty browser cache, stored session), (b) the document's elements and the JS heap after
 * scrolling through the first 20 posts and through all 1,000, and (c) the frames longer than
 * 50 ms during that scroll. Not a test: run it by hand after changing the start-up, the feed, the
 * post card or the list.
 *
 * Settings: BENCH_PORT (8789), BENCH_WEB_DIR (dist-web-bench-feed, built for that port when
 * missing, built for another port, or with --rebuild), CHROMIUM_PATH (else the first on PATH).
 * With --profile it also traces one warm reload and prints where its main thread spent the time
 * and the functions that took longest; with --start-only it stops after the start-up figures.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from './chromium_path';

const PORT = Number(process.env.BENCH_PORT ?? 8789);
const WEB_DIR = process.env.BENCH_WEB_DIR ?? 'dist-web-bench-feed';
const BASE = `http://127.0.0.1:${PORT}`;
const API_BASE = `${BASE}/api/v1/`;
const POSTS = 1000;
const FIRST_POSTS = 20;
const WARM_RELOADS = 5;
const COLD_STARTS = 5;
/** The static page of the first feed page, written into the web build so the same server sends it. */
const STATIC_PAGE = 'bench-static.html';
const WARM_GOAL = 8;
const COLD_GOAL = 3;
const LONG_FRAME_MS = 50;
/** Pixels scrolled per frame: a brisk, steady fling. */
const SCROLL_STEP = 160;
/** Every loop below stops by itself at the latest after these. */
const SCROLL_LIMIT_MS = 240_000;
const SCROLL_LIMIT_FRAMES = 30_000;
const SERVER_START_MS = 60_000;

/** The API base URL is fixed at build time, so a build made for another port does not do. */
function builtForThisPort(): boolean {
  const scripts = join(WEB_DIR, '_expo', 'static', 'js', 'web');
  if (!existsSync(join(WEB_DIR, 'index.html')) || !existsSync(scripts)) return false;
  return readdirSync(scripts).some(
    (name) => name.endsWith('.js') && readFileSync(join(scripts, name), 'utf8').includes(API_BASE),
  );
}

function ensureWebBuild(): void {
  if (builtForThisPort() && !process.argv.includes('--rebuild')) return;
  console.log(`Building the web app into ${WEB_DIR} for port ${PORT}…`);
  execFileSync('bash', ['scripts/build_web.sh'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: API_BASE, WEB_OUT: WEB_DIR },
  });
}

/** A devserver of its own, in one process (no tsx wrapper), so stopping it stops all of it. */
function startServer(): Promise<ChildProcess> {
  const args = ['--import', 'tsx', 'devserver/main.ts'];
  args.push('--port', String(PORT), '--host', '127.0.0.1', '--web', WEB_DIR);
  args.push('--posts', String(POSTS));
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('The devserver did not start in time.'));
    }, SERVER_START_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('devserver on')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The devserver stopped (exit code ${code}).`));
    });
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

async function signIn(page: Page): Promise<void> {
  await page.goto(`${BASE}/`);
  await page.getByLabel('Username or Email').fill('amara');
  await page.getByLabel('Password', { exact: true }).fill('yarlo-demo-1');
  await page.getByTestId('sign-in-button').click();
  await page.getByTestId('post-card').first().waitFor();
}

type Footprint = { elements: number; heapMb: number };

async function footprint(page: Page): Promise<Footprint> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  const elements = Number(await page.evaluate('document.getElementsByTagName("*").length'));
  return { elements, heapMb: usedSize / (1024 * 1024) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const escapeHtml = (value: unknown) =>
  String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * A plain HTML page of the server's first feed page, as a page without any script would draw
 * it: per post the author, the text and the first picture.
 */
async function writeStaticPage(): Promise<void> {
  const login = await fetch(`${API_BASE}auth/token/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'amara', password: 'yarlo-demo-1' }),
  });
  const { token } = (await login.json()) as { token: string };
  const reply = await fetch(`${API_BASE}feed/`, { headers: { Authorization: `Token ${token}` } });
  const page = (await reply.json()) as { results: Record<string, unknown>[] };
  const cards = page.results.map((post) => {
    const author = (post.author ?? {}) as Record<string, unknown>;
    const images = Array.isArray(post.image_urls) ? post.image_urls : [post.image_url];
    const picture = images.find((url) => typeof url === 'string' && url !== '');
    return (
      `<article data-testid="post-card"><b>${escapeHtml(author.name ?? author.username)}</b>` +
      `<p>${escapeHtml(post.content)}</p>` +
      (picture ? `<img src="${escapeHtml(picture)}" alt="">` : '') +
      '</article>'
    );
  });
  writeFileSync(
    join(WEB_DIR, STATIC_PAGE),
    '<!doctype html><html><head><meta charset="utf-8"><title>Feed</title><style>' +
      'body{margin:0;background:#fbf6f7;font-family:sans-serif}' +
      'article{background:#fff;margin:10px 12px;padding:12px;border-radius:16px}' +
      'img{width:100%;border-radius:12px}</style></head><body>' +
      cards.join('') +
      '</body></html>',
  );
}

/** Handed the time the page reports through `REPORT_FIRST_POST`, by the reload waiting for it. */
let firstPostReported: ((at: number) => void) | null = null;

/** Lets the page report its first post (`WATCH_FIRST_POST` calls it). */
async function listenForFirstPost(page: Page): Promise<void> {
  await page.exposeFunction(REPORT_FIRST_POST, (at: number) => firstPostReported?.(at));
}

/**
 * Reloads (or opens) the page and gives when its first post was drawn. The page reports the time
 * itself: polling for it from here would have the runner evaluate its own helper script in the
 * page while the app starts, some 10 ms of the app's time that the static page, drawn before
 * the poll begins, never pays.
 */
async function timeFirstPost(page: Page, url?: string): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const drawn = new Promise<number>((resolve, reject) => {
    timer = setTimeout(() => reject(new Error('No post was drawn within 30 s')), 30_000);
    firstPostReported = (at) => {
      firstPostReported = null;
      resolve(at);
    };
  });
  try {
    if (url) await page.goto(url);
    else await page.reload();
    return await drawn;
  } finally {
    // A failed navigation must not leave the timer to reject later, unheard, and end the run
    // before the browser and the server are closed.
    clearTimeout(timer);
    firstPostReported = null;
  }
}

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
};

/** The functions with the most time of their own during one warm reload up to the first post. */
async function topFunctions(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  await timeFirstPost(page);
  const { profile } = await session.send('Profiler.stop');
  await session.detach();
  const {
    nodes,
    samples = [],
    timeDeltas = [],
  } = profile as unknown as {
    nodes: ProfileNode[];
    samples?: number[];
    timeDeltas?: number[];
  };
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  samples.forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    const file = frame.url.split('/').pop() ?? '';
    const name = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + (timeDeltas[i + 1] ?? 0) / 1000);
  });
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15);
  console.log('  functions with the most own time on that reload:');
  for (const [name, ms] of top) console.log(`    ${ms.toFixed(1).padStart(6)} ms  ${name}`);
}

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number };

/** Main-thread work of one warm reload up to the first post, by kind, and the resources' ends. */
async function profileWarmReload(page: Page): Promise<void> {
  await topFunctions(page);
  const session: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  await session.send('Tracing.start', {
    categories: 'devtools.timeline,v8.execute,blink.user_timing,loading',
    transferMode: 'ReportEvents',
  });
  const firstPost = await timeFirstPost(page);
  const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
  await session.send('Tracing.end');
  await complete;
  await session.detach();
  const resources = (await page.evaluate(`performance.getEntriesByType('resource')
    .filter((e) => e.startTime < ${firstPost})
    .map((e) => ({ name: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }))`)) as {
    name: string;
    start: number;
    end: number;
  }[];
  const main = events.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      (e as unknown as { args: { name: string } }).args.name === 'CrRendererMain',
  );
  const start = events.find((e) => e.name === 'navigationStart' && e.tid === main?.tid)?.ts;
  console.log(`Profile of one warm reload (first post drawn at ${firstPost.toFixed(0)} ms):`);
  for (const r of resources) {
    console.log(
      `  ${r.start.toFixed(0).padStart(5)}–${r.end.toFixed(0).padStart(5)} ms  ${r.name}`,
    );
  }
  if (!main || start === undefined) return;
  const until = start + firstPost * 1000;
  const totals = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || e.tid !== main.tid || e.pid !== main.pid || e.ts < start || e.ts > until) {
      continue;
    }
    totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  const kinds = [
    'EvaluateScript',
    'v8.compile',
    'FunctionCall',
    'TimerFire',
    'FireAnimationFrame',
    'RunMicrotasks',
    'ParseHTML',
    'UpdateLayoutTree',
    'Layout',
    'Paint',
    'EventDispatch',
  ];
  console.log(
    '  main thread before the first post: ' +
      kinds.map((k) => `${k} ${(totals.get(k) ?? 0).toFixed(0)} ms`).join(', '),
  );
}

// Page scripts go in as text: the runner's compiled helpers do not exist inside the page.

/** The page's function that hands the runner the time of its first post. */
const REPORT_FIRST_POST = '__benchReportFirstPost';

/** Notes when the first post card is drawn (the frame after it enters the document). */
const WATCH_FIRST_POST = `
  window.__firstPostAt = null;
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="post-card"]')) {
      observer.disconnect();
      requestAnimationFrame(() => {
        window.__firstPostAt = performance.now();
        window.${REPORT_FIRST_POST}?.(window.__firstPostAt);
      });
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** When the server's first feed page finished arriving, or null when it has not yet. */
const FEED_REPLY_AT = `(() => {
  const entry = performance
    .getEntriesByType('resource')
    .find((e) => new URL(e.name).pathname.endsWith('/api/v1/feed/') && !new URL(e.name).search);
  return entry ? entry.responseEnd : null;
})()`;

/**
 * Counts the posts of every feed page the app receives, notes the feed's length from the first
 * page ("count") and whether a page ended the paging.
 */
const COUNT_FEED_PAGES = `
  window.__feedPosts = 0;
  window.__feedTotal = null;
  window.__feedEnded = false;
  const originalFetch = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const reply = await originalFetch(...args);
    const url = String(args[0] instanceof Request ? args[0].url : args[0]);
    if (new URL(url, location.href).pathname.endsWith('/api/v1/feed/')) {
      reply.clone().json().then((page) => {
        if (new URL(url, location.href).searchParams.get('page') === null) {
          window.__feedPosts = 0;
          window.__feedTotal = typeof page.count === 'number' ? page.count : null;
        }
        window.__feedPosts += Array.isArray(page.results) ? page.results.length : 0;
        if (!page.next) window.__feedEnded = true;
      }, () => {});
    }
    return reply;
  };
`;

/**
 * Scrolls the feed a step per frame until the goal holds, recording each frame's length.
 * goal "first": the first page's end is in reach; "all": every post listed and the end shown.
 */
function scrollScript(goal: 'first' | 'all'): string {
  return `new Promise((resolve) => {
    const list = document.querySelector('[data-testid="feed-list"]');
    const startHeight = list.scrollHeight;
    const started = performance.now();
    const frames = [];
    let last = started;
    let settledAt = null;
    const reached = () => {
      const bottom = list.scrollTop + list.clientHeight;
      if (${JSON.stringify(goal)} === 'first') return bottom >= startHeight - 600;
      return window.__feedEnded && bottom >= list.scrollHeight - 2;
    };
    const step = (now) => {
      frames.push(now - last);
      last = now;
      const outOfTime = now - started > ${SCROLL_LIMIT_MS} || frames.length > ${SCROLL_LIMIT_FRAMES};
      const there = reached();
      settledAt = there ? (settledAt ?? now) : null;
      // The goal must hold for a moment: a page appended meanwhile moves the end again.
      if (outOfTime || (settledAt !== null && now - settledAt > 500)) {
        resolve({ frames: frames.slice(1), ms: now - started, reached: there,
          posts: window.__feedPosts, total: window.__feedTotal });
        return;
      }
      if (!there) list.scrollTop = list.scrollTop + ${SCROLL_STEP};
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`;
}

type ScrollResult = {
  frames: number[];
  ms: number;
  reached: boolean;
  posts: number;
  total: number | null;
};

async function main(): Promise<void> {
  ensureWebBuild();
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await post('/__test/reset', {});
    await post('/__test/announcement', { enabled: false });
    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    const page = await context.newPage();
    await signIn(page);
    // Let the first full load finish, so that the stored copy of the feed exists.
    await page.waitForFunction(FEED_REPLY_AT, undefined, { timeout: 30_000 });
    await page.waitForTimeout(1000);

    // (a) Warm reloads: the bundle is in the browser's cache and the feed in the app's store.
    await listenForFirstPost(page);
    await page.addInitScript(WATCH_FIRST_POST);
    const firstPost: number[] = [];
    const feedReply: (number | null)[] = [];
    for (let i = 0; i <= WARM_RELOADS; i += 1) {
      const at = await timeFirstPost(page);
      await page.waitForFunction(FEED_REPLY_AT, undefined, { timeout: 30_000 });
      // The next reload waits until the page has drawn the server's page: a reload issued while
      // the old page is still busy would time its leftover work too (the cold starts wait alike).
      await page.waitForTimeout(500);
      if (i === 0) continue; // the first one warms the caches
      firstPost.push(at);
      feedReply.push((await page.evaluate(FEED_REPLY_AT)) as number | null);
    }
    if (process.argv.includes('--profile')) await profileWarmReload(page);

    // The same first posts as a static page from the same server, warm as well.
    await writeStaticPage();
    const staticPost: number[] = [];
    const appPage = page.url();
    for (let i = 0; i <= WARM_RELOADS; i += 1) {
      const at = await timeFirstPost(page, i === 0 ? `${BASE}/${STATIC_PAGE}` : undefined);
      if (i > 0) staticPost.push(at);
    }
    rmSync(join(WEB_DIR, STATIC_PAGE));

    // Cold starts: the browser's cache emptied before each, the app's stores kept.
    await page.goto(appPage);
    await page.waitForFunction('window.__firstPostAt !== null', undefined, { timeout: 30_000 });
    const coldPost: number[] = [];
    const cdp = await context.newCDPSession(page);
    for (let i = 0; i < COLD_STARTS; i += 1) {
      await cdp.send('Network.clearBrowserCache');
      coldPost.push(await timeFirstPost(page));
      await page.waitForTimeout(500);
    }
    await cdp.detach();

    if (process.argv.includes('--start-only')) {
      console.log(
        `static page ${median(staticPost).toFixed(0)} ms, warm reload ` +
          `${median(firstPost).toFixed(0)} ms, cold start ${median(coldPost).toFixed(0)} ms`,
      );
      return;
    }

    // (b) and (c): a fresh page, scrolled through the first 20 posts, then through all of them.
    await page.addInitScript(COUNT_FEED_PAGES);
    await page.reload();
    await page.waitForFunction(`window.__feedPosts >= ${FIRST_POSTS}`, undefined, {
      timeout: 30_000,
    });
    await page.waitForTimeout(1000);
    const first = (await page.evaluate(scrollScript('first'))) as ScrollResult;
    await page.waitForTimeout(1000);
    const atFirst = await footprint(page);
    const all = (await page.evaluate(scrollScript('all'))) as ScrollResult;
    await page.waitForTimeout(1000);
    const atAll = await footprint(page);

    const long = all.frames.filter((ms) => ms > LONG_FRAME_MS);
    // The goal leaves out the scroll's first second, while the list starts moving.
    let elapsed = 0;
    const longLater = all.frames.filter((ms) => {
      elapsed += ms;
      return elapsed > 1000 && ms > LONG_FRAME_MS;
    });
    const worst = Math.max(0, ...all.frames);
    const slowReplies = feedReply.filter((at, i) => at === null || at < firstPost[i]).length;
    console.log(`Feed benchmark, ${POSTS} seeded posts, viewport 420 × 860, Chromium`);
    // Posts of spaces the account may not view are seeded too but never listed.
    console.log(
      `The feed lists ${all.total ?? '?'} of them; the scroll paged through ${all.posts}.`,
    );
    const warm = median(firstPost);
    const plain = median(staticPost);
    const cold = median(coldPost);
    console.log(
      `(a) static page of the first ${FIRST_POSTS} posts drawn: median ${plain.toFixed(0)} ms; ` +
        `the app's warm reload is ${(warm / plain).toFixed(1)} times that (goal ≤ ${WARM_GOAL}); ` +
        `a cold start (empty browser cache) draws the first post at median ${cold.toFixed(0)} ms, ` +
        `${(cold / warm).toFixed(1)} times the warm reload (goal ≤ ${COLD_GOAL})`,
    );
    console.log(
      `    first stored post drawn after a warm reload: median ${warm.toFixed(0)} ms ` +
        `(min ${Math.min(...firstPost).toFixed(0)}, max ${Math.max(...firstPost).toFixed(0)}, ` +
        `${WARM_RELOADS} reloads); the server's first page arrived at median ` +
        `${median(feedReply.map((at) => at ?? 0)).toFixed(0)} ms`,
    );
    if (slowReplies > 0) {
      console.log(`    in ${slowReplies} reload(s) the server's page came before the stored one`);
    }
    console.log(
      `(b) after the first ${FIRST_POSTS} posts: ${atFirst.elements} elements, ` +
        `${atFirst.heapMb.toFixed(1)} MB JS heap; after all ${all.posts} posts: ` +
        `${atAll.elements} elements, ${atAll.heapMb.toFixed(1)} MB JS heap ` +
        `(${(atAll.elements / atFirst.elements).toFixed(2)} and ` +
        `${(atAll.heapMb / atFirst.heapMb).toFixed(2)} times; goal ≤ 1.2)`,
    );
    console.log(
      `(c) scroll through all posts: ${(all.ms / 1000).toFixed(1)} s, ${all.frames.length} frames, ` +
        `${long.length} longer than ${LONG_FRAME_MS} ms (longest ${worst.toFixed(0)} ms), ` +
        `${longLater.length} of them after the first second (goal 0)`,
    );
    if (!first.reached || !all.reached || all.posts !== all.total) {
      console.log(
        `The scroll stopped at its time limit before the end (${all.posts} posts listed).`,
      );
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    server.kill();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
