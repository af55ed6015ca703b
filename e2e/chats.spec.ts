/*
 * Drives the Messages tab in a browser and checks each step from two sides: what the page shows,
 * and which requests turn up in the server's log. Tests sign in through openMessages, then act
 * either in the page or behind its back, by pushing an event or by posting as another user through
 * the API. Reloads of the list can't be seen on screen, so conversationLoads counts them in the
 * log, and a test takes that count just before the action it wants to measure. The server is reset
 * before each test, since exact unread totals and row counts are expected.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { apiSignIn, DEMO, requestLog, resetServer, sendEvent, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Returns only once a row is visible, so callers start from a loaded list and not from an empty
 * tab.
 */
async function openMessages(page: Page) {
  await signIn(page, DEMO.amara);
  await page.getByRole('tab', { name: 'Messages' }).click();
  await expect(page.getByTestId('conversation-row').first()).toBeVisible();
}

/** The rows' texts top to bottom: the list recycles its row elements, so page order is not it. */
const rowsOnScreen = (page: Page) =>
  page.getByTestId('conversation-row').evaluateAll((rows) =>
    rows
      .map((row) => ({ top: row.getBoundingClientRect().top, text: row.textContent ?? '' }))
      .sort((a, b) => a.top - b.top)
      .map((row) => row.text),
  );

/**
 * Compares the whole path, so requests below it, such as /api/v1/conversations/<id>/messages/, are
 * not counted as loads of the list.
 */
const conversationLoads = async (request: APIRequestContext) =>
  (await requestLog(request)).filter(
    (r) => r.method === 'GET' && r.path === '/api/v1/conversations/',
  ).length;

test('lists the seeded conversations with their unread total, and the search filters them', async ({
  page,
}) => {
  await openMessages(page);
  const rows = page.getByTestId('conversation-row');
  // This waits for all three rows. The order is read right after it in a single pass without
  // retries, so it must not run on a half-filled list.
  await expect(rows).toHaveCount(3);
  // Newest first, as the server orders them.
  const order = await rowsOnScreen(page);
  expect(order[0]).toContain('Also, bring a rain jacket on Saturday.');
  expect(order[1]).toContain('Are you coming to the alumni brunch?');
  expect(order[2]).toContain('Sent you the shortlist');
  // The total counts messages while the markers count conversations: one unread from Tunde and two
  // from Kofi give 3 in the total but only 2 marked rows.
  await expect(page.getByTestId('chats-unread-total')).toHaveText('3');
  await expect(page.getByTestId('conversation-unread')).toHaveCount(2);

  const search = page.getByLabel('Find people');
  // The padding and the capitals must not matter to the search: "  LEN " still has to find its one
  // row.
  await search.fill('  LEN ');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Sent you the shortlist');
  // The total stays at 3 although one row is listed, so it must not be computed from the filtered
  // rows.
  await expect(page.getByTestId('chats-unread-total')).toHaveText('3');
  await search.fill('nobody-here');
  await expect(page.getByText('No people found')).toBeVisible();
  await page.getByLabel('Clear search').click();
  await expect(rows).toHaveCount(3);
});

test('a message event reloads the list; a new message shows at the top', async ({
  page,
  request,
}) => {
  await openMessages(page);
  // Waits until the page's socket request is in the log. An event sent earlier could go out before
  // the page is listening, and the reload expected below would not come.
  await expect
    .poll(async () => (await requestLog(request)).some((r) => r.path.startsWith('/ws/')))
    .toBeTruthy();
  await expect.poll(() => conversationLoads(request)).toBeGreaterThan(0);
  // The baseline is taken after the first load is logged. Otherwise that load could be mistaken
  // for the reload: with one load so far, the event has to bring the count to 2.
  const before = await conversationLoads(request);
  await sendEvent(request, 'amara', { type: 'message', id: 880001, sender_id: 'someone' });
  await expect.poll(() => conversationLoads(request)).toBe(before + 1);

  // A real message from Lena moves her conversation to the top with its text.
  const amara = await apiSignIn(request, DEMO.amara);
  const lena = await apiSignIn(request, { username: 'lena', password: 'yarlo-demo-3' });
  // The path carries the public id of the other person, here Amara, while the token decides who is
  // sending.
  const sent = await request.post(`/api/v1/conversations/${amara.publicId}/messages/`, {
    headers: { Authorization: `Token ${lena.token}` },
    data: { body: 'The exhibition opens on Friday!' },
  });
  expect(sent.ok()).toBeTruthy();
  const lenaRow = page.getByTestId('conversation-row').filter({ hasText: 'Lena Brandt' });
  await expect(lenaRow).toContainText('The exhibition opens on Friday!');
  // Three seeded unread messages plus Lena's one make 4; the bare event sent earlier adds nothing
  // to the total.
  await expect(page.getByTestId('chats-unread-total')).toHaveText('4');
  // Polled because rowsOnScreen reads positions just once per call, and the row may still be on
  // its way to the top.
  await expect.poll(async () => (await rowsOnScreen(page))[0]).toContain('Lena Brandt');
});

test('a row opens the thread with that person, and closing it reloads the list', async ({
  page,
  request,
}) => {
  const amara = await apiSignIn(request, DEMO.amara);
  // Tunde's public id is fetched through the API because the log check below needs it to recognise
  // his thread's path.
  const list = await request.get('/api/v1/conversations/', {
    headers: { Authorization: `Token ${amara.token}` },
  });
  const { results } = (await list.json()) as {
    results: { user: { public_id: string; name: string } }[];
  };
  const tunde = results.find((c) => c.user.name === 'Tunde Bakare')!.user.public_id;

  await openMessages(page);
  // By its text: the list recycles its row elements, so their page order is not the list's.
  await page.getByTestId('conversation-row').filter({ hasText: 'Tunde Bakare' }).click();
  // Matches the start of the path, so a query string after it does no harm. The id is encoded
  // because it stands as a path segment.
  await expect
    .poll(async () =>
      (await requestLog(request)).some((r) =>
        r.path.startsWith(`/api/v1/conversations/${encodeURIComponent(tunde)}/messages/`),
      ),
    )
    .toBeTruthy();
  await expect(page.getByText('Tunde Bakare').last()).toBeVisible();
  // Counted while the thread is still open, so that the list request sent above and the load by
  // openMessages are already included and only a later reload can raise it.
  const before = await conversationLoads(request);
  await page.getByLabel('Back').last().click();
  await expect.poll(() => conversationLoads(request)).toBeGreaterThan(before);
  // Opening the thread read Tunde's message, so only Kofi's two remain unread.
  await expect(page.getByTestId('chats-unread-total')).toHaveText('2');
});

test('phone contacts show the refused access in the browser, and "Try again" asks again', async ({
  page,
}) => {
  await openMessages(page);
  await page.getByLabel('Phone contacts and invites').click();
  await expect(page.getByText('Phone contacts')).toBeVisible();
  // A locator is looked up anew at each use, so this one serves for the refusal's first showing,
  // its showing after the retry and its absence after going back.
  const refused = page.getByText('Allow contacts access to see people you can invite.');
  await expect(refused).toBeVisible();
  await page.getByText('Try again').click();
  await expect(refused).toBeVisible();
  await page.getByLabel('Back').last().click();
  await expect(refused).toHaveCount(0);
  await expect(page.getByTestId('conversation-row').first()).toBeVisible();
});
