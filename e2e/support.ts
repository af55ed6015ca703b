import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const DEMO = {
  amara: { username: 'amara', password: 'yarlo-demo-1' },
  kofi: { username: 'kofi', password: 'yarlo-demo-2' },
} as const;

/**
 * Puts the devserver back to its seed: data, switches, request log and sockets. The seeded update
 * announcement is switched off unless a test asks for it, since its dialog covers the page.
 */
export async function resetServer(
  request: APIRequestContext,
  { announcement = false }: { announcement?: boolean } = {},
): Promise<void> {
  expect((await request.post('/__test/reset')).ok()).toBeTruthy();
  const reply = await request.post('/__test/announcement', { data: { enabled: announcement } });
  expect(reply.ok()).toBeTruthy();
}

/** Makes the devserver send one frame to a user's event sockets. */
export async function sendEvent(
  request: APIRequestContext,
  username: string,
  event: Record<string, unknown>,
): Promise<void> {
  const reply = await request.post('/__test/events', { data: { username, event } });
  expect(reply.ok()).toBeTruthy();
}

export async function answerUnauthorized(request: APIRequestContext, enabled: boolean) {
  const reply = await request.post('/__test/unauthorized', { data: { enabled } });
  expect(reply.ok()).toBeTruthy();
}

export type LoggedRequest = {
  method: string;
  path: string;
  headers?: Record<string, unknown>;
  body?: unknown;
  parts?: {
    name: string;
    filename?: string;
    contentType?: string;
    size?: number;
    firstBytesHex?: string;
  }[];
};

export async function requestLog(request: APIRequestContext): Promise<LoggedRequest[]> {
  const reply = await request.get('/__test/requests');
  const body = (await reply.json()) as { requests?: LoggedRequest[] } | LoggedRequest[];
  return Array.isArray(body) ? body : (body.requests ?? []);
}

/** Signs in through the sign-in screen as a person would and waits for the Home tab. */
export async function signIn(page: Page, account: { username: string; password: string }) {
  await page.goto('/');
  await expect(page.getByText('Welcome to Yarlo')).toBeVisible();
  await page.getByLabel('Username or Email').fill(account.username);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByTestId('sign-in-button').click();
  await expect(page.getByTestId('shell-bar')).toBeVisible();
}

/** Signs an account in through the API alone, for a second party in a test. */
export async function apiSignIn(
  request: APIRequestContext,
  account: { username: string; password: string },
): Promise<{ token: string; publicId: string }> {
  const reply = await request.post('/api/v1/auth/token/', { data: account });
  expect(reply.ok()).toBeTruthy();
  const body = (await reply.json()) as { token: string; user: { public_id: string } };
  return { token: body.token, publicId: body.user.public_id };
}
