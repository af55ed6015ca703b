import { expect, type Page, test } from '@playwright/test';

import { DEMO, type LoggedRequest, requestLog, resetServer, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

function sent(log: LoggedRequest[], method: string, path: RegExp): LoggedRequest[] {
  return log.filter((r) => r.method === method && path.test(r.path));
}

// A tiny valid PNG, so the browser and the devserver both take it for a picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function openOwnProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByTestId('profile-screen').first()).toBeVisible();
}

async function openSettings(page: Page) {
  await openOwnProfile(page);
  await page.getByTestId('profile-actions').first().click();
  await page.getByTestId('profile-menu-settings').click();
  await expect(page.getByTestId('settings-sheet')).toBeVisible();
}

test('edits the own profile: name, bio and a new picture show on the profile', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO.kofi);
  await openOwnProfile(page);
  await page.getByTestId('profile-edit').first().click();
  await expect(page.getByText('Edit profile', { exact: true }).last()).toBeVisible();

  await page.getByLabel('Profile name').fill('Kofi A. Mensah');
  await page.getByLabel('Bio').fill('Hiking every weekend now.');
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Change Profile picture').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByTestId('picked-avatar')).toBeVisible();
  await page.getByTestId('edit-profile-save').click();

  const profile = page.getByTestId('profile-screen').first();
  await expect(profile.getByTestId('profile-name')).toHaveText('Kofi A. Mensah');
  await expect(profile.getByText('Hiking every weekend now.')).toBeVisible();
  const [update] = sent(await requestLog(request), 'PATCH', /^\/api\/v1\/me\/profile\/$/);
  expect(update.parts?.map((p) => p.name)).toEqual(
    expect.arrayContaining(['username', 'email', 'profile_name', 'bio', 'profile_image']),
  );
  expect(update.parts?.some((p) => p.name === 'cover_photo')).toBe(false);
});

test('a creator opens the earnings and payout pages from the settings sheet', async ({ page }) => {
  await signIn(page, DEMO.amara);
  await openSettings(page);
  await page.getByRole('button', { name: 'Creator earnings' }).click();
  await expect(page.getByText('48500.00 NGN')).toBeVisible();
  await expect(page.getByText('35.00 USD')).toBeVisible();
  await expect(page.getByTestId('gift-sender')).toHaveText('Kofi Mensah');

  // Back on the sheet, which waited underneath.
  await page.goBack();
  await expect(page.getByTestId('settings-sheet')).toBeVisible();
  await page.getByRole('button', { name: 'Creator payouts' }).click();
  await expect(page.getByText('Your work deserves')).toBeVisible();
  await page.getByTestId('payout-country').click();
  await page.getByRole('menuitem', { name: 'Nigeria · NGN' }).click();
  await expect(page.getByText(/receive tips in NGN/)).toBeVisible();
  await page.getByRole('button', { name: 'Bank' }).click();
  await page.getByRole('menuitem', { name: 'Access Bank' }).click();
  await page.getByLabel('Account number').fill('0123456789');
  await page.getByTestId('payout-connect').click();
  const connected = page.getByTestId('connected-account');
  await expect(connected).toContainText('AMARA OKAFOR');
  await expect(connected).toContainText('Access Bank ···· 6789');
  await expect(page.getByText('Verify and replace account')).toBeVisible();
});

test('a member applies to become a creator and then signs out from the sheet', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO.kofi);
  await openSettings(page);
  // Not a creator: no creator tools.
  await expect(page.getByRole('button', { name: 'Creator payouts' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Become a Creator' }).click();
  await page.getByLabel('Why do you want to be a creator?').fill('I film hikes around Accra.');
  await page.getByLabel('Link to your content').fill('ftp://videos.example');
  await page.getByTestId('creator-submit').click();
  await expect(page.getByText('Enter a valid web link.')).toBeVisible();
  await page.getByLabel('Link to your content').fill('https://videos.example/kofi');
  await page.getByTestId('creator-submit').click();
  await expect(page.getByText('Application pending review.')).toBeVisible();
  const [application] = sent(
    await requestLog(request),
    'POST',
    /^\/api\/v1\/me\/creator-application\/$/,
  );
  expect(application.body).toEqual({
    reason: 'I film hikes around Accra.',
    social_link: 'https://videos.example/kofi',
  });

  await page.goBack();
  await expect(page.getByTestId('settings-sheet')).toBeVisible();
  await page.getByTestId('settings-sign-out').click();
  await expect(page.getByText('Welcome to Yarlo')).toBeVisible();
  expect(sent(await requestLog(request), 'POST', /^\/api\/v1\/auth\/logout\/$/)).toHaveLength(1);
});

test('account deletion: a wrong password is refused, the right one ends the session', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO.kofi);
  await openSettings(page);
  await page.getByTestId('settings-delete-account').click();
  await page.getByLabel('Current password').fill('not-it');
  await page.getByTestId('delete-account-confirm').click();
  await expect(page.getByText('Please check your information and try again.')).toBeVisible();
  await expect(page.getByTestId('settings-sheet')).toBeVisible();

  await page.getByTestId('settings-delete-account').click();
  await page.getByLabel('Current password').fill(DEMO.kofi.password);
  await page.getByTestId('delete-account-confirm').click();
  await expect(page.getByText('Welcome to Yarlo')).toBeVisible();
  const deletions = sent(await requestLog(request), 'POST', /^\/api\/v1\/account\/delete\/$/);
  expect(deletions).toHaveLength(2);
});

test('the sheet follows a drag of its top: a short one springs back, a long one dismisses it', async ({
  page,
}) => {
  await signIn(page, DEMO.amara);
  await openSettings(page);
  const grip = await page.getByTestId('settings-sheet-grip').boundingBox();
  if (!grip) throw new Error('The sheet has no grip');
  const dragBy = async (dy: number) => {
    await page.mouse.move(grip.x + 100, grip.y + 10);
    await page.mouse.down();
    await page.mouse.move(grip.x + 100, grip.y + 10 + dy, { steps: 6 });
    await page.mouse.up();
  };
  await dragBy(30);
  await expect(page.getByTestId('settings-sheet')).toBeVisible();
  // Back where it was once the spring has settled.
  await expect
    .poll(async () => (await page.getByTestId('settings-sheet-grip').boundingBox())?.y)
    .toBeCloseTo(grip.y, 0);
  await dragBy(200);
  await expect(page.getByTestId('settings-sheet')).toHaveCount(0);
});
