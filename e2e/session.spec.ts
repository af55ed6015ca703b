import { expect, test } from '@playwright/test';

import { answerUnauthorized, DEMO, requestLog, resetServer, sendEvent, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('signs in with a demo account, lands on Home with five tabs and stays signed in on reload', async ({
  page,
}) => {
  await signIn(page, DEMO.amara);
  for (const tab of ['Home', 'Groups', 'Reels', 'Messages', 'Profile']) {
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  }
  await page.reload();
  await expect(page.getByTestId('shell-bar')).toBeVisible();
  await expect(page.getByText('Welcome to Yarlo')).toHaveCount(0);
});

test('keeps no token or user record in plain text in browser storage', async ({ page }) => {
  const signInReply = page.waitForResponse((r) => r.url().includes('/api/v1/auth/token/'));
  await signIn(page, DEMO.amara);
  const token = String(((await (await signInReply).json()) as { token?: unknown }).token ?? '');
  expect(token.length).toBeGreaterThan(8);
  const stored = await page.evaluate(async () => {
    // Everything readable in storage; the response cache's copies of public replies (feed
    // authors and the like) are plain by design and listed apart.
    const secureTexts: string[] = [];
    const cacheTexts: string[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      const target = key.startsWith('yarlo_cache_') ? cacheTexts : secureTexts;
      target.push(key, localStorage.getItem(key) ?? '');
    }
    const names = (await indexedDB.databases()).map((db) => db.name ?? '');
    for (const name of names) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        for (const value of values) {
          const sealed = value as { data?: ArrayBuffer } | null;
          if (sealed?.data instanceof ArrayBuffer) {
            secureTexts.push(new TextDecoder('latin1').decode(sealed.data));
          } else if (!(value instanceof CryptoKey)) {
            secureTexts.push(JSON.stringify(value));
          }
        }
      }
      db.close();
    }
    return { secure: secureTexts.join('\n'), cache: cacheTexts.join('\n') };
  });
  expect(stored.secure + stored.cache).not.toContain(token);
  expect(stored.secure).not.toContain('"username":"amara"');
});

test('a message event raises the Messages badge and shows "New message"', async ({
  page,
  request,
}) => {
  // The badge starts from the counts loaded at sign-in; read it once they have arrived.
  const counts = page.waitForResponse((r) => r.url().includes('/api/v1/notifications/'));
  await signIn(page, DEMO.amara);
  const { unread_message_count: seeded } = (await (await counts).json()) as {
    unread_message_count?: number;
  };
  const badge = page.getByTestId('shell-badge');
  const before = seeded ?? 0;
  if (before > 0) await expect(badge).toHaveText(String(before));
  // The event socket connects right after sign-in; wait until the server sees it.
  await expect
    .poll(async () => (await requestLog(request)).some((r) => r.path.startsWith('/ws/')))
    .toBeTruthy();
  await sendEvent(request, 'amara', { type: 'message', id: 990001, sender_id: 'kofi' });
  await expect(page.getByText('New message')).toBeVisible();
  await expect(badge).toHaveText(String(before + 1));
});

test('a notification event shows its notice, and VIEW opens the notifications page', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO.amara);
  await expect
    .poll(async () => (await requestLog(request)).some((r) => r.path.startsWith('/ws/')))
    .toBeTruthy();
  await sendEvent(request, 'amara', {
    type: 'notification',
    id: 990002,
    message: 'kofi reacted to your post',
  });
  await expect(page.getByText('kofi reacted to your post')).toBeVisible();
  await page.getByText('VIEW', { exact: true }).click();
  await expect(page.getByText('Notifications').first()).toBeVisible();
});

test('a 401 from the server returns the app to the sign-in screen', async ({ page, request }) => {
  await signIn(page, DEMO.amara);
  await answerUnauthorized(request, true);
  // Any authenticated call now ends the session; a reload's "me/" is one.
  await page.reload();
  await expect(page.getByText('Welcome to Yarlo')).toBeVisible();
  await answerUnauthorized(request, false);
  await page.reload();
  await expect(page.getByText('Welcome to Yarlo')).toBeVisible();
});

test('the seeded update announcement shows once', async ({ page, request }) => {
  await resetServer(request, { announcement: true });
  await page.goto('/');
  const dialog = page.getByTestId('announcement-dialog');
  await expect(dialog).toBeVisible();
  await page.getByText('Later').click();
  await expect(dialog).toHaveCount(0);
  await page.reload();
  await expect(page.getByText('Welcome to Yarlo')).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(dialog).toHaveCount(0);
});
