/*
 * Covers the home feed from sign-in on: its resting position, reactions, publishing with a photo,
 * paging and narrowing to a space. The list recycles its cells, so the tests find cards by text or
 * by their place on screen and not by document order. What the page shows is then matched against
 * the request log through sent. Helpers that read the page once, such as scrollTop and
 * topCardText, don't wait by themselves, so a test first awaits something visible or polls them.
 */
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';

import { DEMO, type LoggedRequest, requestLog, resetServer, signIn } from './support';

/**
 * Written in the rgb() form because toHaveCSS compares with the computed style, which browsers
 * report that way for an opaque colour.
 */
const ACCENT = 'rgb(184, 32, 61)';
/**
 * Built from this folder's location, so the photo is found whatever directory the run starts in.
 */
const PHOTO = join(__dirname, '..', 'devserver', 'media', 'photo-03.jpg');

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

function feedList(page: Page) {
  return page.getByTestId('feed-list');
}

async function scrollTop(page: Page): Promise<number> {
  return feedList(page).evaluate((el) => el.scrollTop);
}

async function topCardText(page: Page): Promise<string> {
  return feedList(page)
    .getByTestId('post-card')
    .evaluateAll((cards) => {
      // Orders the cards by their distance from the top of the viewport, since a recycled cell can
      // come first in the document and still sit lower on screen.
      const top = (el: Element) => el.getBoundingClientRect().top;
      const sorted = cards.sort((a, b) => top(a) - top(b));
      return sorted[0]?.textContent ?? '';
    });
}

/**
 * A string must equal the whole logged path including its query, so "/api/v1/feed/" doesn't count
 * "/api/v1/feed/?page=2". A pattern is used where the path holds an id that isn't known.
 */
function sent(log: LoggedRequest[], method: string, path: string | RegExp): LoggedRequest[] {
  return log.filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );
}

test('after sign-in the feed shows the seeded posts from the top', async ({ page, request }) => {
  await signIn(page, DEMO.amara);
  await expect(feedList(page).getByText(/^Golden hour over Lekki today\./)).toBeVisible();
  await expect(page.getByTestId('scope-chip-all')).toBeVisible();
  await expect(page.getByTestId('composer-input')).toBeVisible();
  // Cards mount their menus and images after the first page arrives; none of that may move the list.
  await page.waitForTimeout(1000);
  expect(await scrollTop(page)).toBe(0);
  expect(sent(await requestLog(request), 'GET', '/api/v1/feed/')).not.toHaveLength(0);
});

test('reacting with love is recorded by the server and shown on the card', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO.amara);
  // Picks a card the user hasn't reacted to yet, recognised by a button named exactly "React". The
  // reaction renames that button, and from then on this locator would move on to another card.
  const card = feedList(page)
    .getByTestId('post-card')
    .filter({ has: page.getByRole('button', { name: 'React', exact: true }) })
    .first();
  // The text around the subtitle is saved before the reaction, so that the same card can be found
  // again afterwards and after the reload.
  const excerpt = (await card.getByTestId('post-subtitle').locator('..').textContent()) ?? '';
  await card.getByTestId('reaction-tile').click();
  await card.getByTestId('reaction-love').click();

  // The click returns before the request has to be in the log, hence the polling. Exactly one like
  // also rules out a double submission.
  await expect
    .poll(async () => sent(await requestLog(request), 'POST', /^\/api\/v1\/posts\/\d+\/like\/$/))
    .toHaveLength(1);
  const [reacted] = sent(await requestLog(request), 'POST', /\/like\/$/);
  expect(reacted.body).toEqual({ reaction: 'love' });
  const sameCard = feedList(page).getByTestId('post-card').filter({ hasText: excerpt }).first();
  await expect(sameCard.getByRole('button', { name: 'Love', exact: true })).toBeVisible();

  // A fresh copy of the feed carries the reaction the server recorded.
  await page.reload();
  await expect(
    page
      .getByTestId('post-card')
      .filter({ hasText: excerpt })
      .first()
      .getByRole('button', { name: 'Love', exact: true }),
  ).toBeVisible();
});

test('a post with a photo from the file chooser is published and listed first', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO.amara);
  await expect(feedList(page).getByText(/^Golden hour over Lekki today\./)).toBeVisible();
  // Listening starts before the click and is awaited after it. Awaiting here would block the test
  // before it could open the chooser, and listening later could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo', exact: true }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByTestId('attachment-preview')).toBeVisible();
  await page.getByTestId('composer-input').fill('Harbour walk at dusk');
  await page.getByTestId('composer-post').click();

  // The list recycles its cells, so the document order of the cards is not the order on screen.
  await expect.poll(() => topCardText(page)).toContain('Harbour walk at dusk');
  await expect(page.getByTestId('attachment-preview')).toHaveCount(0);
  await expect(page.getByTestId('composer-input')).toHaveValue('');
  // The new post opens at the top of the list, not above it.
  expect(await scrollTop(page)).toBe(0);
  const picture = page
    .getByTestId('post-card')
    .filter({ hasText: 'Harbour walk at dusk' })
    .locator('img')
    .last();
  // The natural width is 0 until the image has loaded and stays 0 if loading fails, so a positive
  // value shows that the picture really arrived.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  const [created] = sent(await requestLog(request), 'POST', '/api/v1/feed/');
  const parts = created.parts ?? [];
  expect(parts.find((p) => p.name === 'content')).toMatchObject({ value: 'Harbour walk at dusk' });
  // Exactly one image part may be sent; objectContaining leaves its remaining fields, such as the
  // size, open.
  expect(parts.filter((p) => p.name === 'images')).toEqual([
    expect.objectContaining({ filename: 'photo-03.jpg', contentType: 'image/jpeg' }),
  ]);
});

test('scrolling near the end loads the next page from its absolute URL', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO.amara);
  await expect(feedList(page).getByText(/^Golden hour over Lekki today\./)).toBeVisible();
  const nextPage = async () => sent(await requestLog(request), 'GET', '/api/v1/feed/?page=2');
  // The wheel acts on whatever is under the pointer, so the pointer has to be over the list before
  // scrolling.
  await page.mouse.move(210, 450);
  const deadline = Date.now() + 20_000;
  // Scrolls step by step until the second page is requested. The deadline ends the loop if that
  // never happens, and the check after it then reports the failure.
  while ((await nextPage()).length === 0 && Date.now() < deadline) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(100);
  }
  const [request2] = await nextPage();
  expect(request2).toBeDefined();
  // The next page's URL is absolute, so it has to name the host the app itself was opened on.
  expect(request2.headers?.host).toBe(new URL(page.url()).host);

  // The oldest seeded post is on the second page only.
  const oldest = feedList(page).getByText(/^Who else is running the marathon in October\?/);
  // A row far down isn't in the page yet, so it has to be scrolled to. isVisible answers at once
  // without waiting, and the loop gives up after 40 steps.
  for (let i = 0; i < 40 && !(await oldest.isVisible()); i += 1) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(100);
  }
  await expect(oldest).toBeVisible();
  // All the further scrolling must not have requested page 2 a second time.
  expect(await nextPage()).toHaveLength(1);
});

test('a scope chip narrows the feed to that space', async ({ page, request }) => {
  await signIn(page, DEMO.amara);
  await expect(feedList(page).getByText(/^Golden hour over Lekki today\./)).toBeVisible();
  const chip = page.getByTestId('scope-chip-space').filter({ hasText: 'Lagos Creatives' });
  await chip.click();

  await expect(feedList(page).getByText(/^Reading list for the month/)).toBeVisible();
  await expect(feedList(page).getByText(/^Golden hour over Lekki today\./)).toHaveCount(0);
  // The chosen chip is the filled one.
  await expect(chip).toHaveCSS('background-color', ACCENT);
  await expect(page.getByTestId('scope-chip-all')).not.toHaveCSS('background-color', ACCENT);

  const log = await requestLog(request);
  // Finds the last saved preference, because only a feed request after it proves a reload; those
  // made at sign-in come earlier. If the PATCH is entry 7, the search for the GET starts at entry
  // 8.
  const patched = log
    .map((r) => r.method === 'PATCH' && r.path === '/api/v1/me/feed-preference/')
    .lastIndexOf(true);
  expect(log[patched].body).toEqual({ space_id: expect.any(Number) });
  expect(sent(log.slice(patched + 1), 'GET', '/api/v1/feed/')).not.toHaveLength(0);
});
