import { expect, type Page, test } from '@playwright/test';

import { DEMO, requestLog, resetServer, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const VIEW_PATH = /^\/api\/v1\/(reels|posts)\/(\d+)\/(view|video-view)\/$/;

async function viewsPosted(page: Page): Promise<string[]> {
  return (await requestLog(page.request))
    .filter((entry) => entry.method === 'POST' && VIEW_PATH.test(entry.path))
    .map((entry) => entry.path);
}

async function swipeUp(page: Page) {
  const pager = page.getByTestId('reels-pager');
  const before = await pager.evaluate((el) => el.scrollTop);
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, 860);
  await expect
    .poll(() => pager.evaluate((el) => el.scrollTop))
    .toBeGreaterThanOrEqual(before + 860);
}

test('the Reels tab plays the first reel muted and counts each reel once as it is swiped to', async ({
  page,
}) => {
  await signIn(page, DEMO.amara);
  // The tab is built with the shell, but nothing is counted while it is not on screen.
  await page.waitForTimeout(800);
  expect(await viewsPosted(page)).toEqual([]);

  await page.getByRole('tab', { name: 'Reels' }).click();
  await expect(page.getByText('Morning light over the lagoon')).toBeVisible();
  await expect
    .poll(() =>
      page
        .locator('video')
        .first()
        .evaluate(
          (video: HTMLVideoElement) => !video.paused && video.muted && video.currentTime > 0,
        ),
    )
    .toBe(true);

  await swipeUp(page);
  await swipeUp(page);
  await page.mouse.wheel(0, -860);
  await expect.poll(() => viewsPosted(page)).toHaveLength(3);
  await page.waitForTimeout(500);
  expect(await viewsPosted(page)).toEqual([
    '/api/v1/reels/1/view/',
    '/api/v1/reels/2/view/',
    '/api/v1/reels/3/view/',
  ]);
});

test('a like that the server refuses is taken back', async ({ page, request }) => {
  await signIn(page, DEMO.amara);
  await page.getByRole('tab', { name: 'Reels' }).click();
  const like = page.getByTestId('reel-like').first();
  await expect(like).toBeVisible();
  const label = await like.getAttribute('aria-label');
  const count = (await like.textContent()) ?? '';

  const failing = await request.post('/__test/fail-next', {
    data: { path: '/api/v1/reels/1/like/' },
  });
  expect(failing.ok()).toBeTruthy();
  await like.click();
  await expect(
    page.getByText('Our servers are having a moment. Please try again later.'),
  ).toBeVisible();
  await expect(like).toHaveAttribute('aria-label', label ?? '');
  await expect(like).toHaveText(count);
  const likes = (await requestLog(request)).filter(
    (entry) => entry.path === '/api/v1/reels/1/like/',
  );
  expect(likes).toHaveLength(1);

  // The next tap goes through and stays.
  await like.click();
  await expect(like).not.toHaveAttribute('aria-label', label ?? '');
  await page.waitForTimeout(300);
  await expect(like).not.toHaveAttribute('aria-label', label ?? '');
});

test('the share sheet saves the reel as a download named after its temporary file', async ({
  page,
}) => {
  await signIn(page, DEMO.amara);
  await page.getByRole('tab', { name: 'Reels' }).click();
  await page.getByTestId('reel-share').first().click();
  await expect(page.getByText('Share this Reel')).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByText('Download to device').click();
  expect((await download).suggestedFilename()).toMatch(/^yarlo_reel_\d+\.mp4$/);
  await expect(page.getByText('Reel saved to your gallery.')).toBeVisible();
  await expect(page.getByText('Share this Reel')).toHaveCount(0);
});

test('a video in the feed opens the reels at that post', async ({ page, request }) => {
  await signIn(page, DEMO.amara);
  const video = page.getByTestId('inline-video').first();
  await video.scrollIntoViewIfNeeded();
  await video.getByTestId('video-tap').click();
  await expect(page.getByTestId('reels-screen').last()).toBeVisible();

  await expect.poll(() => viewsPosted(page)).toHaveLength(1);
  const [first] = await viewsPosted(page);
  const match = VIEW_PATH.exec(first);
  expect(match?.[3]).toBe('video-view');

  const token = await request.post('/api/v1/auth/token/', { data: DEMO.amara });
  const { token: value } = (await token.json()) as { token: string };
  const post = await request.get(`/api/v1/posts/${match?.[2]}/`, {
    headers: { Authorization: `Token ${value}` },
  });
  const { content } = (await post.json()) as { content: string };
  // The pushed page is drawn above the shell's own Reels tab.
  const reels = page.getByTestId('reels-screen').last();
  await expect(reels.getByTestId('reel-caption').first()).toContainText(content);
});

test('a tap pauses the reel until the next tap, and swiping raises no error in the page', async ({
  page,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // One video that cannot be played: its page shows the failed look, not an error.
  await page.route('**/media/reels/2.mp4', (route) => route.fulfill({ status: 404 }));
  await signIn(page, DEMO.amara);
  await page.getByRole('tab', { name: 'Reels' }).click();
  const first = page.locator('video').first();
  const playing = () => first.evaluate((video: HTMLVideoElement) => !video.paused);
  await expect.poll(playing).toBe(true);

  await page.getByTestId('video-tap').first().click();
  await expect.poll(playing).toBe(false);
  await page.waitForTimeout(1200);
  expect(await playing()).toBe(false);
  await page.getByTestId('video-tap').first().click();
  await expect.poll(playing).toBe(true);

  // Quick swipes pause players whose start is still on its way.
  for (let i = 0; i < 3; i += 1) {
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 860);
    await page.waitForTimeout(40);
  }
  for (let i = 0; i < 3; i += 1) {
    await page.mouse.wheel(0, -860);
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(1500);
  expect(pageErrors).toEqual([]);
});
