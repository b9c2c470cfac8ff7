/*
 * Opens three addresses without a sign-in step and checks what shows: the app's frame, the error
 * view and the practice page's load failure.
 */
import { expect, test } from '@playwright/test';

test('the app opens at "/" inside its frame', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('温洛书苑');
  // Playwright's strict mode would fail on several exact matches, hence the first one.
  await expect(page.getByText('温洛书苑', { exact: true }).first()).toBeVisible();
});

test('an unknown address shows the error view with the address', async ({ page }) => {
  await page.goto('/no-such-page?x=1');
  await expect(page.getByText('页面不存在')).toBeVisible();
  await expect(page.getByText('/no-such-page?x=1')).toBeVisible();
});

test('"/play" without a query builds the practice page with an empty unit number', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstUsePractice', '0'));
  const unitRequests: string[] = [];
  // Listening starts before the navigation, so requests sent during loading count too.
  page.on('request', (r) => {
    if (r.url().includes('/api/app/unit/detail')) unitRequests.push(r.url());
  });
  await page.goto('/play');
  // An empty unit number is never sent as a path segment: the page shows its load failure.
  await expect(page.getByText('未获取到单元信息')).toBeVisible();
  // Read after the failure text shows, not while the page still loads.
  expect(unitRequests).toEqual([]);
});
