import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { apiSignIn, DEMO, requestLog, resetServer, sendEvent, signIn } from './support';

const KOFI = { username: 'kofi', password: 'yarlo-demo-2' };

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Signs in as Amara and opens her thread with Kofi from the conversation list. */
async function openKofiThread(page: Page) {
  await signIn(page, DEMO.amara);
  await page.getByRole('tab', { name: 'Messages' }).click();
  await page.getByTestId('conversation-row').filter({ hasText: 'Kofi Mensah' }).click();
  await expect(page.getByTestId('message-screen')).toBeVisible();
  await expect(page.getByTestId('thread-loading')).toHaveCount(0);
  await expect(page.getByTestId('message-bubble').first()).toBeVisible();
}

/** The event frames the app sent, as the devserver logged them. */
const frames = async (request: APIRequestContext) =>
  (await requestLog(request))
    .map((r) => (r as { frame?: unknown }).frame)
    .filter((f): f is Record<string, unknown> => typeof f === 'object' && f !== null);

const sends = async (request: APIRequestContext) =>
  (await requestLog(request)).filter(
    (r) => r.method === 'POST' && /^\/api\/v1\/conversations\/[^/]+\/messages\/$/.test(r.path),
  );

test("a sent text shows pending, then sent; the peer's message and typing arrive live", async ({
  page,
  request,
}) => {
  await openKofiThread(page);
  // Hold the send back so its pending state can be seen.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/conversations/*/messages/', async (route) => {
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });

  await page.getByTestId('thread-input').fill('See you at six');
  await page.getByTestId('thread-send').click();
  const mine = page.getByTestId('message-bubble').filter({ hasText: 'See you at six' });
  await expect(mine.getByLabel('Sending')).toBeVisible();
  await expect(page.getByTestId('thread-input')).toHaveValue('');
  release();
  await expect(mine.getByLabel('Sent')).toBeVisible();
  await expect(mine).toHaveCount(1);

  const amara = await apiSignIn(request, DEMO.amara);
  const kofi = await apiSignIn(request, KOFI);
  const reply = await request.post(`/api/v1/conversations/${amara.publicId}/messages/`, {
    headers: { Authorization: `Token ${kofi.token}` },
    data: { body: 'Bring the rain jacket too' },
  });
  expect(reply.ok()).toBeTruthy();
  await expect(
    page.getByTestId('thread-list').getByText('Bring the rain jacket too'),
  ).toBeVisible();
  const { id } = (await reply.json()) as { id: number };
  // The live event is acknowledged, which the devserver turns into "delivered".
  await expect
    .poll(async () =>
      (await frames(request)).some(
        (f) => f.type === 'delivery_receipt' && f.message_id === String(id),
      ),
    )
    .toBeTruthy();

  await sendEvent(request, 'amara', { type: 'typing', sender_id: kofi.publicId, state: 'typing' });
  await expect(page.getByTestId('thread-status')).toHaveText('typing...');
  await sendEvent(request, 'amara', { type: 'typing', sender_id: kofi.publicId, state: null });
  await expect(page.getByTestId('thread-status')).not.toHaveText('typing...');
});

test('a reply carries its target, and a file goes with its name and shows as a chip', async ({
  page,
  request,
}) => {
  await openKofiThread(page);
  const target = page
    .getByTestId('message-bubble')
    .filter({ hasText: 'There will be coffee. Harbour is doing a pop-up.' });
  // The first one is the message itself; a later one quotes it.
  await target.first().getByTestId('message-reply').click();
  await expect(page.getByTestId('thread-banner')).toContainText('Replying to Kofi Mensah');
  // A drag to the right replies too: here to one of Amara's own messages.
  const own = page
    .getByTestId('message-bubble')
    .filter({ hasText: 'Early is fine if there is coffee.' });
  // The banner that just appeared makes the composer taller and moves the list: measure the
  // bubble only once it has stopped moving.
  await own.scrollIntoViewIfNeeded();
  let box = (await own.boundingBox())!;
  await expect
    .poll(async () => {
      const next = (await own.boundingBox())!;
      const still = next.y === box.y && next.x === box.x;
      box = next;
      return still;
    })
    .toBe(true);
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 80, box.y + box.height / 2, { steps: 4 });
  await page.mouse.move(box.x + 130, box.y + box.height / 2, { steps: 4 });
  await page.mouse.up();
  await expect(page.getByTestId('thread-banner')).toContainText(
    'Early is fine if there is coffee.',
  );

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Attach a file' }).click();
  await (
    await chooser
  ).setFiles({ name: 'route plan.txt', mimeType: 'text/plain', buffer: Buffer.from('6 am') });
  await expect(page.getByTestId('thread-banner')).toContainText('Attaching file');
  await expect(page.getByTestId('thread-banner')).toContainText('route plan.txt');

  await page.getByTestId('thread-input').fill('Coffee first, then the trail');
  await page.getByTestId('thread-send').click();
  await expect(page.getByTestId('thread-banner')).toHaveCount(0);
  const sent = page
    .getByTestId('message-bubble')
    .filter({ hasText: 'Coffee first, then the trail' });
  await expect(sent.getByLabel('Sent')).toBeVisible();
  await expect(sent.getByTestId('message-file-chip')).toHaveText(/route plan\.txt/);
  await expect(sent).toContainText('Early is fine if there is coffee.');

  // The browser cannot share files, so the chip saves the file under its safe name.
  const download = page.waitForEvent('download');
  await sent.getByTestId('message-file-chip').click();
  expect((await download).suggestedFilename()).toMatch(/^yarlo_\d+_route_plan\.txt$/);

  const [upload] = await sends(request);
  const parts = Object.fromEntries((upload.parts ?? []).map((part) => [part.name, part]));
  expect(parts.attachment?.filename).toBe('route plan.txt');
  expect((parts.reply_to_id as { value?: string } | undefined)?.value).toMatch(/^\d+$/);
});

test('a recorded voice note is sent as WAV and can be played in the thread', async ({
  page,
  request,
}) => {
  await openKofiThread(page);
  await page.getByRole('button', { name: 'Record voice note' }).click();
  await expect(page.getByTestId('thread-recording')).toContainText('Recording 00:01', {
    timeout: 5000,
  });
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await expect(page.getByTestId('thread-voice-note')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Record voice note' })).toBeDisabled();
  await page.getByTestId('thread-send').click();
  await expect(page.getByTestId('thread-voice-note')).toHaveCount(0);

  await expect.poll(async () => (await sends(request)).length).toBe(1);
  const [upload] = await sends(request);
  const voice = (upload.parts ?? []).find((part) => part.name === 'voice_note');
  expect(voice?.filename).toMatch(/^yarlo_message_\d+\.wav$/);
  const hex = voice?.firstBytesHex ?? '';
  expect(Buffer.from(hex.slice(0, 8), 'hex').toString('latin1')).toBe('RIFF');
  expect(Buffer.from(hex.slice(16, 24), 'hex').toString('latin1')).toBe('WAVE');
  const body = (upload.parts ?? []).find((part) => part.name === 'body') as { value?: string };
  expect(body?.value).toBe('');
  await expect(
    page.getByTestId('message-bubble').last().getByTestId('voice-note-player'),
  ).toBeVisible();
});
