import { expect, test } from '@playwright/test';

test('the web build starts and shows the signed-out page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('You are signed out.')).toBeVisible();
});
