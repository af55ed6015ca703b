import { expect, type Page, test } from '@playwright/test';

import { DEMO, type LoggedRequest, requestLog, resetServer, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

function sent(log: LoggedRequest[], method: string, path: RegExp): LoggedRequest[] {
  return log.filter((r) => r.method === method && path.test(r.path));
}

/** Opens the profile of the author of the first feed card that holds `excerpt`. */
async function openAuthorOf(page: Page, excerpt: string) {
  const card = page.getByTestId('post-card').filter({ hasText: excerpt }).first();
  await expect(card).toBeVisible();
  await card.getByTestId('post-author').click();
  await expect(page.getByTestId('profile-screen').last()).toBeVisible();
}

test('the Profile tab shows the own figures and tabs, and a reel opens in the viewer', async ({
  page,
}) => {
  await signIn(page, DEMO.amara);
  await page.getByRole('tab', { name: 'Profile' }).click();
  const profile = page.getByTestId('profile-screen');
  await expect(profile.getByTestId('profile-name')).toHaveText('Amara Okafor');
  await expect(profile.getByTestId('profile-edit')).toBeVisible();
  // The demo account is a creator, so it is counted by followers.
  await expect(profile.getByTestId('profile-stat-followers')).toContainText('5Followers');
  await expect(profile.getByText(/^Golden hour over Lekki today\./)).toBeVisible();

  await profile.getByTestId('profile-tab-reels').click();
  const tiles = profile.getByTestId('profile-grid-tile');
  await expect(tiles.first()).toBeVisible();
  await tiles.first().click();
  await expect(page.getByTestId('profile-reel-viewer')).toBeVisible();
  await expect(page.getByText('Reel', { exact: true })).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('profile-reel-viewer')).toHaveCount(0);
  await profile.getByTestId('profile-stat-followers').click();
  await expect(page.getByText('Followers', { exact: true }).last()).toBeVisible();
  await expect(page.getByTestId('follower-row')).toHaveCount(5);

  // On the tab, the header's back arrow walks back to the tab shown before, as back does.
  await page.goBack();
  await profile.getByTestId('profile-back').click();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
});

test('a page account from a feed card is followed, and its followers list opens', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO.amara);
  await openAuthorOf(page, 'New single-origin');
  const profile = page.getByTestId('profile-screen').filter({ hasText: 'Harbour Coffee' });
  await expect(profile.getByTestId('profile-action-following')).toBeVisible();
  await profile.getByTestId('profile-action-following').click();
  await expect(profile.getByTestId('profile-action-follow')).toBeVisible();
  const follows = sent(
    await requestLog(request),
    'POST',
    /^\/api\/v1\/reels\/users\/[^/]+\/follow\/$/,
  );
  expect(follows).toHaveLength(1);

  await profile.getByTestId('profile-stat-followers').click();
  await expect(page.getByTestId('follower-row').first()).toBeVisible();
});

test('another person from the followers list: friend request, report and block', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO.amara);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('profile-stat-followers').click();
  await page.getByTestId('follower-row').filter({ hasText: 'Wanjiru Kamau' }).click();
  const profile = page.getByTestId('profile-screen').filter({ hasText: 'Wanjiru Kamau' });
  await expect(profile.getByTestId('profile-action-add-friend')).toBeVisible();

  await profile.getByTestId('profile-action-add-friend').click();
  await expect(profile.getByTestId('profile-action-request-sent')).toBeVisible();
  await profile.getByTestId('profile-action-request-sent').click();
  await expect(profile.getByTestId('profile-action-add-friend')).toBeVisible();
  const requests = sent(await requestLog(request), 'POST', /\/friend-request\/$/);
  expect(requests.map((r) => r.body)).toEqual([
    { action: 'send' },
    { action: 'cancel', request_id: expect.any(Number) },
  ]);

  await profile.getByTestId('profile-actions').click();
  await page.getByTestId('profile-menu-report').click();
  await page.getByTestId('report-reason').fill('  Spam links  ');
  await page.getByTestId('report-send').click();
  await expect(page.getByText('Report sent.')).toBeVisible();
  const [report] = sent(await requestLog(request), 'POST', /\/people\/[^/]+\/report\/$/);
  expect(report.body).toEqual({ reason: 'Spam links' });

  await profile.getByTestId('profile-actions').click();
  await page.getByTestId('profile-menu-block').click();
  await page.getByTestId('block-confirm').click();
  await expect(profile).toHaveCount(0);
  expect(sent(await requestLog(request), 'POST', /\/people\/[^/]+\/block\/$/)).toHaveLength(1);
});

test('the message button opens the thread with that person', async ({ page }) => {
  await signIn(page, DEMO.amara);
  await openAuthorOf(page, 'Quick clip from the dance workshop');
  const profile = page.getByTestId('profile-screen').filter({ hasText: 'Kofi Mensah' });
  await expect(profile.getByTestId('profile-action-friends')).toBeDisabled();
  await profile.getByTestId('profile-action-message').click();
  await expect(profile).toBeHidden();
});
