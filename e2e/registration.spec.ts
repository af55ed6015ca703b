import { expect, test } from '@playwright/test';

import { requestLog, resetServer } from './support';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('registration checks the form, keeps what was typed, and confirms by toast', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await page.getByText('Sign up').click();
  await expect(page.getByText('Create account').first()).toBeVisible();

  // The sign-in page stays in the document under the pushed page; its fields share two labels.
  const password = page.getByLabel('Password', { exact: true }).last();
  await page.getByLabel('First name').fill('Ada');
  await page.getByLabel('Last name').fill('Obi');
  await page.getByLabel('Username', { exact: true }).fill('ada_obi');
  await page.getByLabel('Email address').fill('ada@example.test');
  await password.fill('a-long-secret-1');
  await page.getByLabel('Confirm password').fill('a-different-one');
  await page.getByTestId('create-account-button').click();
  await expect(page.getByText('Passwords do not match.')).toBeVisible();
  await expect(page.getByLabel('Username', { exact: true })).toHaveValue('ada_obi');

  await page.getByLabel('Confirm password').fill('a-long-secret-1');
  await page.getByTestId('create-account-button').click();
  await expect(page.getByText('Check your email to verify your account.')).toBeVisible();
  await expect(page.getByText('Welcome to Yarlo')).toBeVisible();

  const sent = (await requestLog(request)).filter((r) => r.path === '/api/v1/auth/register/');
  expect(sent).toHaveLength(1);
  const body = sent[0].body as Record<string, unknown>;
  expect(Object.keys(body).slice(0, 4)).toEqual(['first_name', 'last_name', 'username', 'email']);
  expect(typeof body.visitor_id).toBe('string');

  await page.getByLabel('Username or Email').fill('ada_obi');
  await page.getByLabel('Password', { exact: true }).fill('a-long-secret-1');
  await page.getByTestId('sign-in-button').click();
  await expect(page.getByTestId('shell-bar')).toBeVisible();
});
