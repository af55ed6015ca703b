import { expect, test, type Page } from '@playwright/test';

import { DEMO, type LoggedRequest, requestLog, resetServer, signIn } from './support';

const ACCENT = 'rgb(184, 32, 61)';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

function feed(page: Page) {
  return page.getByTestId('feed-screen');
}

function sent(log: LoggedRequest[], method: string, path: string | RegExp): LoggedRequest[] {
  return log.filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );
}

async function openSpaces(page: Page) {
  await feed(page).getByTestId('more-menu').click();
  await page.getByTestId('more-menu-spaces').click();
  await expect(page.getByText('Explore Spaces')).toBeVisible();
}

function spaceCard(page: Page, name: string) {
  return page.getByTestId('space-card').filter({ has: page.getByText(name, { exact: true }) });
}

test('a space chosen in the directory scopes the Home feed', async ({ page, request }) => {
  await signIn(page, DEMO.amara);
  await expect(feed(page).getByText(/^Golden hour over Lekki today\./)).toBeVisible();
  await openSpaces(page);
  await expect(spaceCard(page, 'Nairobi Runners').getByText('Restricted')).toBeVisible();
  await expect(spaceCard(page, 'Accra Tech Circle').getByText('Access pending')).toBeVisible();

  await spaceCard(page, 'UNILAG Alumni').getByText('View in feed').click();
  await expect(page.getByText('Space feed selected. Open Home to view its posts.')).toBeVisible();
  await expect(page.getByText('Explore Spaces')).toHaveCount(0);

  await expect(feed(page).getByText(/^Alumni brunch this Saturday!/)).toBeVisible();
  await expect(feed(page).getByText(/^Golden hour over Lekki today\./)).toHaveCount(0);
  const chip = feed(page).getByTestId('scope-chip-space').filter({ hasText: 'UNILAG Alumni' });
  await expect(chip).toHaveCSS('background-color', ACCENT);

  const log = await requestLog(request);
  const [patch] = sent(log, 'PATCH', '/api/v1/me/feed-preference/');
  expect(patch.body).toEqual({ space_id: expect.any(Number) });
  const stored = await page.evaluate(() => window.localStorage.getItem('yarlo_last_space_id'));
  expect(stored).toBe(String((patch.body as { space_id: number }).space_id));
});

test('a space that needs approval asks for access first', async ({ page, request }) => {
  await signIn(page, DEMO.amara);
  await openSpaces(page);

  // Not granted at once: the request goes out and the card shows it pending.
  await spaceCard(page, 'Berlin Expats').getByText('View in feed').click();
  await expect(page.getByText('Access approval required')).toBeVisible();
  await page.getByText('Request access').click();
  await expect(page.getByText('Request sent for admin review.')).toBeVisible();
  await expect(spaceCard(page, 'Berlin Expats').getByText('Access pending')).toBeVisible();

  // Granted at once: the space becomes the feed's scope.
  await spaceCard(page, 'Kumasi Makers').getByText('View in feed').click();
  await page.getByText('Request access').click();
  await expect(page.getByText('Space selected in your feed.')).toBeVisible();
  const chip = feed(page).getByTestId('scope-chip-space').filter({ hasText: 'Kumasi Makers' });
  await expect(chip).toHaveCSS('background-color', ACCENT);

  const log = await requestLog(request);
  expect(
    sent(log, 'POST', /^\/api\/v1\/spaces\/[^/]+\/access-request\/$/).map((r) => r.path),
  ).toEqual([
    '/api/v1/spaces/berlin-expats/access-request/',
    '/api/v1/spaces/kumasi-makers/access-request/',
  ]);
});

test('the bell lists the activity, marks it read and opens a tapped post', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO.amara);
  await feed(page).getByTestId('notification-bell').click();
  const rows = page.getByTestId('notification-tile');
  await expect(rows.first()).toContainText('Kofi');
  await expect(rows.first()).toContainText('reacted');
  await expect
    .poll(async () => sent(await requestLog(request), 'POST', '/api/v1/notifications/'))
    .toHaveLength(1);
  // Marked read on the server, the rows still show what was new when the list opened.
  await expect(page.getByTestId('unread-dot')).toHaveCount(3);

  await rows.filter({ hasText: 'commented on your post.' }).click();
  await expect(page.getByText('Post', { exact: true })).toBeVisible();
  await expect
    .poll(async () => sent(await requestLog(request), 'GET', /^\/api\/v1\/posts\/\d+\/$/))
    .not.toHaveLength(0);

  await page.goBack();
  await rows.filter({ hasText: 'posted in Lagos Book Club.' }).click();
  await expect
    .poll(
      async () => sent(await requestLog(request), 'GET', '/api/v1/groups/lagos-book-club/').length,
    )
    .toBeGreaterThan(0);
});

test('a new Space request and an appeal reach the server; a failed form sends nothing', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO.amara);
  await openSpaces(page);

  await page.getByLabel('Space name').fill('Ibadan Poets');
  await page.getByLabel('Community or area').fill('Ibadan');
  await page.getByLabel('Country code').fill('n1');
  await page.getByTestId('space-submit').click();
  await expect(
    page.getByText('Enter a Space name, location, and two-letter country code.'),
  ).toBeVisible();
  await page.getByLabel('Country code').fill('gh');
  await page.getByTestId('space-submit').click();
  await expect(
    page.getByText('Request submitted. We will email you if it is approved.'),
  ).toBeVisible();
  await expect(page.getByLabel('Space name')).toHaveValue('');
  await expect(spaceCard(page, 'Ibadan Poets').getByText('Awaiting review')).toBeVisible();

  // Escape closes a dialog, as it closes menus.
  await spaceCard(page, 'Nairobi Runners').getByText('Appeal restriction').click();
  await expect(page.getByTestId('appeal-dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('appeal-dialog')).toHaveCount(0);
  await spaceCard(page, 'Nairobi Runners').getByText('Appeal restriction').click();
  // The dialog takes the keyboard: what is typed lands in its field, and the spaces in it do not
  // press the button behind the dialog again.
  await expect(page.getByTestId('appeal-field')).toBeFocused();
  await page.keyboard.type('  I train there every week  ');
  await page.getByText('Submit appeal').click();
  await expect(page.getByText('Appeal submitted for admin review.')).toBeVisible();
  await expect(
    spaceCard(page, 'Nairobi Runners').getByText('Your appeal is awaiting admin review.'),
  ).toBeVisible();

  const log = await requestLog(request);
  expect(sent(log, 'POST', '/api/v1/spaces/').map((r) => r.body)).toEqual([
    { name: 'Ibadan Poets', description: '', location: 'Ibadan', country_code: 'GH' },
  ]);
  expect(sent(log, 'POST', '/api/v1/spaces/nairobi-runners/appeal/').map((r) => r.body)).toEqual([
    { reason: 'I train there every week' },
  ]);
});

test('a space chosen in the feed settings stays the Home feed scope', async ({ page }) => {
  await signIn(page, DEMO.amara);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('profile-actions').first().click();
  await page.getByTestId('profile-menu-settings').click();
  await page.getByTestId('settings-sheet').getByText('Feed preferences').click();
  await expect(page.getByText('Choose what appears in your feed')).toBeVisible();

  await page.getByTestId('feed-preference-field').click();
  await page.getByTestId('show-me:UNILAG Alumni').click();
  await expect(page.getByText('Feed preference updated')).toBeVisible();
  await expect(page.getByTestId('feed-preference-field')).toContainText('UNILAG Alumni');
  const stored = await page.evaluate(() => window.localStorage.getItem('yarlo_last_space_id'));
  expect(stored).toMatch(/^\d+$/);

  // Back at the settings sheet, which comes up again: a tap above it closes it.
  await page.goBack();
  await expect(page.getByTestId('settings-sheet')).toBeVisible();
  await page.mouse.click(200, 40);
  await expect(page.getByTestId('settings-sheet')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(feed(page).getByText(/^Alumni brunch this Saturday!/)).toBeVisible();
  const chip = feed(page).getByTestId('scope-chip-space').filter({ hasText: 'UNILAG Alumni' });
  await expect(chip).toHaveCSS('background-color', ACCENT);
});
