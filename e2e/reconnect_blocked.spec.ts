import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { DEMO, requestLog, resetServer, signIn } from './support';

const PHOTO = join(__dirname, '..', 'devserver', 'media', 'photo-03.jpg');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

async function openSection(page: Page, entry: 'people' | 'blocked') {
  await signIn(page, DEMO.amara);
  await openFromMenu(page, entry);
}

async function openFromMenu(page: Page, entry: 'people' | 'blocked') {
  await page.getByTestId('feed-screen').getByTestId('more-menu').click();
  await page.getByTestId(`more-menu-${entry}`).click();
}

test('publishes a search with a photo, saves its share card as a PNG and starts afresh', async ({
  page,
  request,
}) => {
  await openSection(page, 'people');
  await expect(page.getByText('Who are you hoping to find?')).toBeVisible();
  await page.getByLabel('Name of the person you are looking for').fill('Esi Mensah');
  await page.getByLabel('School / University').fill('North College');
  await page.getByLabel('City', { exact: true }).fill('Accra');
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Photo of the person you are looking for (optional)').click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByText('Change person photo')).toBeVisible();
  await page.getByLabel('From year').fill('20x08');
  await expect(page.getByLabel('From year')).toHaveValue('2008');
  await page.getByLabel('What do you remember?').fill('We ran the school paper together.');
  await page.getByText('Post search').click();

  const card = page.getByTestId('share-card');
  await expect(page.getByText('Your search is ready to share')).toBeVisible();
  await expect(card.getByText('Looking for: Esi Mensah from North College / Accra')).toBeVisible();
  await expect(card.getByText('Looking for them: @amara')).toBeVisible();
  const link = card.getByText(/^https:\/\/.+\/yarlo\/reconnect\/share\/\d+\/$/);
  await expect(link).toBeVisible();

  const [published] = (await requestLog(request)).filter(
    (r) => r.method === 'POST' && r.path === '/api/v1/reconnect/',
  );
  const parts = published.parts ?? [];
  expect(parts.find((p) => p.name === 'person_name')).toMatchObject({ value: 'Esi Mensah' });
  expect(parts.find((p) => p.name === 'location')).toMatchObject({ value: 'Accra' });
  expect(parts.find((p) => p.name === 'person_image')).toMatchObject({ filename: 'photo-03.jpg' });

  const download = page.waitForEvent('download');
  await page.getByText('Download Image').click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^yarlo-search-\d+\.png$/);
  await expect(page.getByText('Image saved to your gallery.')).toBeVisible();
  const png = await readFile(await saved.path());
  expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  // Three pixels to the card's every logical pixel.
  const box = await card.boundingBox();
  expect(png.readUInt32BE(16)).toBe(Math.round((box?.width ?? 0) * 3));
  expect(png.readUInt32BE(20)).toBe(Math.round((box?.height ?? 0) * 3));

  await page.getByLabel('Close', { exact: true }).click();
  await expect(page.getByText('Your search is ready to share')).toHaveCount(0);
  await expect(page.getByLabel('Name of the person you are looking for')).toHaveValue('');
  await expect(page.getByLabel('What do you remember?')).toHaveValue('');
  await expect(page.getByText('Photo of the person you are looking for (optional)')).toBeVisible();
});

test('unblocks an account, which leaves the list', async ({ page, request }) => {
  await openSection(page, 'blocked');
  const row = page.getByTestId('blocked-row').filter({ hasText: 'Mateo Silva' });
  await expect(row).toBeVisible();
  await row.getByText('Unblock').click();
  await expect(page.getByText('Account unblocked')).toBeVisible();
  await expect(row).toHaveCount(0);
  await expect(page.getByText('No blocked accounts')).toBeVisible();
  const unblocks = (await requestLog(request)).filter(
    (r) => r.method === 'DELETE' && /^\/api\/v1\/people\/[^/]+\/block\/$/.test(r.path),
  );
  expect(unblocks).toHaveLength(1);

  await page.reload();
  await openFromMenu(page, 'blocked');
  await expect(page.getByText('No blocked accounts')).toBeVisible();
});
