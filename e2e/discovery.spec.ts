/*
 * Checks the page for finding people, which is reached through the feed's menu and mixes people,
 * communities and an archive of searches for friends. One test narrows all three with a single
 * query, then with a chip, and sends a friend request; the other edits and deletes a search that
 * belongs to the signed-in user. In both, the visible result is awaited first and the request log
 * is read afterwards, to confirm the method, path and body that were sent.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO, requestLog, resetServer, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * The page is opened from the feed screen's own menu, so the sign-in has to land on the feed. The
 * heading marks the point from which callers can go on.
 */
async function openDiscovery(page: Page) {
  await signIn(page, DEMO.amara);
  await page.getByTestId('feed-screen').getByTestId('more-menu').click();
  await page.getByTestId('more-menu-reconnect').click();
  await expect(page.getByRole('heading', { name: 'Discover people' })).toBeVisible();
}

/**
 * Finds the name anywhere in a row's text and is looked up again at each use, so it can also prove
 * that a row has gone.
 */
const personRow = (page: Page, name: string) =>
  page.getByTestId('person-row').filter({ hasText: name });

test('searches people, communities and the archive, filters by chip and sends a friend request', async ({
  page,
  request,
}) => {
  await openDiscovery(page);
  await expect(page.getByText('Popular searches')).toBeVisible();
  await expect(page.getByText('Recent searches for friends')).toBeVisible();
  await expect(page.getByText('Looking for Esi Owusu')).toBeVisible();

  // A community's details come from the server before its sheet opens.
  await page.getByTestId('community-card').filter({ hasText: 'Lagos Creatives' }).click();
  const sheet = page.getByTestId('space-sheet');
  await expect(sheet.getByText('1240 people')).toBeVisible();
  // Accepts one path segment after /spaces/, whatever the community's id is. No polling is needed,
  // since the open sheet means the details have been requested.
  expect((await requestLog(request)).some((r) => /\/spaces\/[^/]+\/$/.test(r.path))).toBe(true);
  await sheet.getByText('Close', { exact: true }).click();
  await expect(sheet).toHaveCount(0);

  await page.getByTestId('discovery-search').fill('lagos');
  await expect(personRow(page, 'Tunde Bakare')).toBeVisible();
  await expect(personRow(page, 'Harbour Coffee Co.')).toBeVisible();
  await expect(
    page.getByTestId('community-card').filter({ hasText: 'Lagos Creatives' }),
  ).toBeVisible();
  await expect(page.getByText('Looking for Ngozi Adeyemi')).toBeVisible();
  await expect(page.getByText('Looking for Esi Owusu')).toHaveCount(0);
  // Typing sends one search for the whole word once the typing pauses.
  const searches = (await requestLog(request)).filter((r) => r.path.includes('people/?q='));
  // Comparing the whole list makes a repeated search fail, as well as one for a shorter piece of
  // the word. Logged paths include the query string, so the term can be read from them.
  expect(searches.map((r) => r.path)).toEqual(['/api/v1/people/?q=lagos']);

  // Chips filter on the device: pages have no school.
  await page.getByTestId('chip-School').click();
  await expect(personRow(page, 'Harbour Coffee Co.')).toHaveCount(0);
  await expect(personRow(page, 'Tunde Bakare')).toBeVisible();

  const tunde = personRow(page, 'Tunde Bakare');
  // The exact match keeps other text in the row that merely contains "Add" from being clicked.
  await tunde.getByText('Add', { exact: true }).click();
  await expect(page.getByText('Friend request sent.')).toBeVisible();
  await expect(tunde.getByText('Requested', { exact: true })).toBeVisible();
  const sent = (await requestLog(request)).find((r) => r.path.endsWith('/friend-request/'));
  // With optional chaining a request that was never sent shows up as a failed comparison with
  // undefined and not as a thrown error.
  expect(sent?.method).toBe('POST');
  expect(sent?.body).toEqual({ action: 'send' });
});

test('the author edits and then deletes an own search', async ({ page, request }) => {
  await openDiscovery(page);
  // This locator depends on the old name. Once the edit is saved it no longer matches the card,
  // which is why a second one, for the new name, takes over below.
  const card = page.getByTestId('memory-card').filter({ hasText: 'Looking for Ngozi Adeyemi' });
  await expect(card).toBeVisible();
  // Only the author's own card has the actions.
  await expect(
    page.getByTestId('memory-card').filter({ hasText: 'Esi Owusu' }).getByText('Edit'),
  ).toHaveCount(0);

  await card.getByText('Edit', { exact: true }).click();
  await expect(page.getByText('Edit your search')).toBeVisible();
  // The spaces around the name test trimming: the PATCH body below must hold "Ngozi A." without
  // them.
  await page.getByTestId('edit-person_name').fill('  Ngozi A. ');
  await page.getByText('Save', { exact: true }).click();
  await expect(page.getByText('Search updated.')).toBeVisible();
  const updated = page.getByTestId('memory-card').filter({ hasText: 'Looking for Ngozi A.' });
  await expect(updated).toBeVisible();
  const patch = (await requestLog(request)).find((r) => r.method === 'PATCH');
  expect(patch?.path).toMatch(/\/api\/v1\/reconnect\/\d+\/$/);
  // The form may send further fields, which toMatchObject lets through. The image flag has to be
  // there and false, so that a change of name doesn't ask for the picture's removal.
  expect(patch?.body).toMatchObject({ person_name: 'Ngozi A.', remove_person_image: false });

  await updated.getByText('Delete', { exact: true }).click();
  await expect(page.getByText('Delete this search?')).toBeVisible();
  // The card has a Delete action too, so the confirmation's button is taken as the last one in the
  // page.
  await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
  await expect(page.getByText('Search deleted.')).toBeVisible();
  await expect(page.getByText('Looking for Ngozi A.')).toHaveCount(0);
  await expect(page.getByText('Looking for Esi Owusu')).toBeVisible();
});
