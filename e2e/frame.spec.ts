import { expect, test } from '@playwright/test';

test('the app opens at "/" inside its frame', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('温洛书苑');
  await expect(page.getByText('温洛书苑', { exact: true }).first()).toBeVisible();
});

test('an unknown address shows the error view with the address', async ({ page }) => {
  await page.goto('/no-such-page?x=1');
  await expect(page.getByText('页面不存在')).toBeVisible();
  await expect(page.getByText('/no-such-page?x=1')).toBeVisible();
});
