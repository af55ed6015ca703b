/*
 * Follows a user through the groups tab: the list with its memberships, joining, posting, reacting
 * and leaving, and creating a group. Cards are found by group name, and the text on a card tells
 * how the user stands to that group, so the same lookup is repeated before and after each change.
 * openGroup hands back the group's page, and later lookups are made inside it so as not to hit the
 * same controls elsewhere. The request log confirms what was sent to the server.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO, type LoggedRequest, requestLog, resetServer, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * The exact comparison for strings keeps creating a group at /api/v1/groups/ apart from posting in
 * one at /api/v1/groups/weekend-hikers/.
 */
function sent(log: LoggedRequest[], method: string, path: string | RegExp): LoggedRequest[] {
  return log.filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );
}

async function openGroupsTab(page: Page) {
  await page.getByRole('tab', { name: 'Groups' }).click();
  await expect(page.getByTestId('groups-screen')).toBeVisible();
}

/**
 * Nothing is looked up here yet; each use searches again, so a call after joining or leaving sees
 * the card's current state.
 */
function groupCard(page: Page, name: string) {
  return page.getByTestId('group-card').filter({ hasText: name });
}

/**
 * Checks the header before returning, so callers never work in the page of a different group.
 */
async function openGroup(page: Page, name: string) {
  await groupCard(page, name).getByText('Open group').click();
  const groupPage = page.getByTestId('group-page');
  await expect(groupPage.getByTestId('group-header')).toContainText(name);
  return groupPage;
}

test('lists the seeded groups with the membership of each', async ({ page }) => {
  await signIn(page, DEMO.amara);
  await openGroupsTab(page);
  await expect(groupCard(page, 'Lagos Book Club')).toContainText('· Admin');
  await expect(groupCard(page, 'Class of 2014')).toContainText('· Member');
  // The user is not in this group, so its card offers joining where the other two name a role. The
  // next test starts from that state.
  await expect(groupCard(page, 'Weekend Hikers').getByText('Join group')).toBeVisible();
  await expect(page.getByText('3 groups')).toBeVisible();
});

test('joins a group, posts in it, reacts, and leaves it again', async ({ page, request }) => {
  await signIn(page, DEMO.amara);
  await openGroupsTab(page);
  await groupCard(page, 'Weekend Hikers').getByText('Join group').click();
  await expect(groupCard(page, 'Weekend Hikers')).toContainText('· Member');

  let groupPage = await openGroup(page, 'Weekend Hikers');
  const members = groupPage.getByTestId('group-members');
  await expect(members.getByLabel('Kofi Mensah · admin')).toBeVisible();
  // The pattern is tied to the end of the label, so the admin isn't counted. The three are counted
  // after Amara has joined.
  await expect(members.getByLabel(/ · member$/)).toHaveCount(3);
  await groupPage.getByTestId('composer-input').fill('Who is in for Saturday?');
  await groupPage.getByTestId('composer-post').click();
  await expect(groupPage.getByText('Who is in for Saturday?')).toBeVisible();
  await expect(groupPage.getByTestId('composer-input')).toHaveValue('');
  // A post in a group goes to the group's own path and not to the feed's. It is already visible at
  // this point, so one look at the log is enough.
  const [posted] = sent(await requestLog(request), 'POST', '/api/v1/groups/weekend-hikers/');
  expect(posted).toBeDefined();

  // The post is the server's: it is there after the app starts again.
  await page.reload();
  // There is no second sign-in after the reload: the session has to survive it, and the shell bar
  // shows that the app is back inside.
  await expect(page.getByTestId('shell-bar')).toBeVisible();
  await openGroupsTab(page);
  groupPage = await openGroup(page, 'Weekend Hikers');
  const card = groupPage.getByTestId('post-card').filter({ hasText: 'Meeting point' });
  await card.getByTestId('reaction-tile').click();
  await card.getByTestId('reaction-love').click();
  // Polls because the request may reach the log after the click returns. The pattern stands in for
  // the post's id, which the test doesn't know.
  await expect
    .poll(async () => sent(await requestLog(request), 'POST', /^\/api\/v1\/posts\/\d+\/like\/$/))
    .toHaveLength(1);
  await expect(card.getByRole('button', { name: 'Love', exact: true })).toBeVisible();

  await groupPage.getByLabel('Leave group').click();
  await expect(groupPage.getByTestId('group-join')).toBeVisible();
  // Leaving keeps the group's page open but takes away the composer, so someone who has left can't
  // post from there.
  await expect(groupPage.getByTestId('composer')).toHaveCount(0);
  await groupPage.getByLabel('Back').click();
  // Back in the list the card must offer joining again, without a reload of the app.
  await expect(groupCard(page, 'Weekend Hikers').getByText('Join group')).toBeVisible();
});

test('creates a group that is listed with its creator as admin', async ({ page, request }) => {
  await signIn(page, DEMO.amara);
  await openGroupsTab(page);
  // The spaces around the name must be gone from the request below, which expects "Chess Night".
  await page.getByPlaceholder('Group name').fill('  Chess Night ');
  await page.getByPlaceholder('What is this group about?').fill('Openings and endgames.');
  await page.getByTestId('group-create').click();
  await expect(groupCard(page, 'Chess Night')).toContainText('· Admin');
  // The form has to empty itself after success, ready for another group.
  await expect(page.getByPlaceholder('Group name')).toHaveValue('');
  const [created] = sent(await requestLog(request), 'POST', '/api/v1/groups/');
  // toEqual allows no further fields, so a change to what the form sends has to be made here as
  // well.
  expect(created.body).toEqual({ name: 'Chess Night', description: 'Openings and endgames.' });
});
