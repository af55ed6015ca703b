/*
 * Works on a single post's own page, opened from the feed: editing and deleting it, listing who
 * reacted, and sending a gift that ends in a separate checkout window. openPost returns the card
 * on the detail page, and chooseOption opens that card's menu and picks an entry by its label. The
 * first two tests act as Amara, the post's author, and the gift test signs in as Kofi because the
 * gift goes to her. The request log then confirms what was sent.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO, requestLog, resetServer, signIn } from './support';

/**
 * Just a part of the post's text, which is enough because hasText looks for it anywhere in the
 * card.
 */
const GOLDEN_HOUR = 'Golden hour over Lekki today';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Opens the detail page of the feed's post that holds `content`, through its comment tile. */
async function openPost(page: Page, content: string) {
  const card = page
    .getByTestId('feed-list')
    .getByTestId('post-card')
    .filter({ hasText: content })
    .first();
  await card.getByTestId('comment-tile').click();
  // Needs the exact word, since a loose match would also hit any longer text containing "post".
  await expect(page.getByText('Post', { exact: true })).toBeVisible();
  // The feed stays in the page below; the detail page's card heads its comment thread.
  const detail = page.getByTestId('comments-screen').getByTestId('post-card');
  await expect(detail).toBeVisible();
  // The returned locator doesn't depend on the content, so it still finds the card after its text
  // has been edited.
  return detail;
}

async function chooseOption(page: Page, post: ReturnType<Page['getByTestId']>, label: string) {
  // A menu opened while the page is still busy loading can fail to appear; let it settle first.
  await page.waitForLoadState('networkidle');
  // The options button is looked up inside the given card, because the cards of the feed below may
  // have one too. The menu's entries are then searched in the whole page.
  await post.getByTestId('post-options').click();
  await page.getByTestId('menu-item').filter({ hasText: label }).click();
}

test('opens a post, edits it and deletes it', async ({ page, request }) => {
  await signIn(page, DEMO.amara);
  let post = await openPost(page, GOLDEN_HOUR);
  // The path of the opened post is learned from the log. The pattern ends right after the id, so
  // the comments request can't be taken for it, and the PATCH and DELETE below are matched against
  // the same path.
  const postPath = (await requestLog(request))
    .map((r) => r.path)
    .find((path) => /^\/api\/v1\/posts\/\d+\/$/.test(path));
  expect(postPath).toBeDefined();

  await chooseOption(page, post, 'Edit Post');
  await expect(page.getByText('Update your post')).toBeVisible();
  const field = page.getByPlaceholder('What would you like to say?');
  await field.fill('  Golden hour, edited.  ');
  await page.getByTestId('post-edit-save').click();
  await expect(page.getByText('Post updated.')).toBeVisible();
  await expect(post).toContainText('Golden hour, edited.');
  const patch = (await requestLog(request)).find(
    (r) => r.method === 'PATCH' && r.path === postPath,
  );
  // The spaces typed around the text have to be trimmed before sending, and only the content may
  // be sent.
  expect(patch?.body).toEqual({ content: 'Golden hour, edited.' });

  // The card's menu closes by itself when a toast leaves while it is open.
  await expect(page.getByText('Post updated.')).toHaveCount(0, { timeout: 15_000 });
  await chooseOption(page, post, 'Delete Post');
  // Confirms the deletion; the exact name tells this button from the "Delete Post" entry.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Post', { exact: true })).toHaveCount(0);
  const removed = (await requestLog(request)).find(
    (r) => r.method === 'DELETE' && r.path === postPath,
  );
  // The status is read through a cast that declares it as optional. 204 means the server deleted
  // the post and returned no content.
  expect((removed as { status?: number } | undefined)?.status).toBe(204);
});

test('lists the people who reacted to a post', async ({ page }) => {
  await signIn(page, DEMO.amara);
  const post = await openPost(page, GOLDEN_HOUR);
  await post.getByTestId('reaction-summary').click();
  await expect(page.getByText('People who reacted')).toBeVisible();
  // Accepts both the singular and the plural wording, so the check doesn't hang on how many people
  // reacted.
  await expect(page.getByText(/^\d+ (person|people) showed some love$/)).toBeVisible();
  await expect(page.getByTestId('reactor-tile').first()).toBeVisible();
  await expect(
    page.getByTestId('reactor-tile').filter({ hasText: '@harbourcoffee' }),
  ).toBeVisible();
});

test('starts a gift and reaches the checkout page', async ({ page, request }) => {
  await signIn(page, DEMO.kofi);
  const post = await openPost(page, GOLDEN_HOUR);
  await chooseOption(page, post, 'Send a gift');
  await expect(page.getByText('Support Amara Okafor')).toBeVisible();
  await expect(page.getByText('Minimum 10.00 GHS')).toBeVisible();

  await page.getByTestId('gift-currency').click();
  await page.getByRole('menuitem', { name: 'USD · US Dollar' }).click();
  // The minimum follows the chosen currency: 10.00 in GHS becomes 1.00 once USD is picked.
  await expect(page.getByText('Minimum 1.00 USD')).toBeVisible();
  const amount = page.getByTestId('gift-amount');
  // An amount with a thousands separator is refused, although 1000 would be far above the minimum,
  // and the user gets the same message as for too small an amount.
  await amount.fill('1,000');
  await page.getByTestId('gift-continue').click();
  await expect(page.getByText('Enter at least 1.00 USD.')).toBeVisible();

  // Surrounding spaces are accepted: " 25 " must reach the server as "25".
  await amount.fill(' 25 ');
  // The wait for the new window begins before the click that opens it, so the event can't be
  // missed.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('gift-continue').click();
  const checkout = await popup;
  await checkout.waitForLoadState();
  // Compares just the path, whose ending differs from gift to gift, so any hexadecimal reference
  // is accepted.
  expect(new URL(checkout.url()).pathname).toMatch(/^\/checkout\/yarlo-gift-[0-9a-f]+$/);
  await expect(checkout.getByText('Gift of 25 USD to Amara Okafor.')).toBeVisible();

  const started = (await requestLog(request)).find((r) => r.path === '/api/v1/gifts/initialize/');
  // The amount travels as text while the post's id has to be a number, which the next check makes
  // sure of.
  expect(started?.body).toMatchObject({ amount: '25', currency: 'USD' });
  expect(typeof (started?.body as { post_id?: unknown }).post_id).toBe('number');
});
