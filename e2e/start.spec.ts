import { expect, test, type Page } from '@playwright/test';
import { DEMO, seed, signIn } from './session';

/** The size of the stand-in server's package file (server/update.js). */
const PACKAGE_BYTES = 12 * 16 * 1024;

// Start-up as a learner meets it: the splash page, the update dialog and its download, the consent
// dialog and both ways of signing in. The update scenario is a cookie of the test's own browser,
// so tests beside it on the same server see no update.

async function offerUpdate(page: Page, update: string, delivery = 'length') {
  const url = new URL(test.info().project.use.baseURL!);
  await page.context().addCookies([
    { name: 'standin-update', value: update, domain: url.hostname, path: '/' },
    { name: 'standin-package', value: delivery, domain: url.hostname, path: '/' },
  ]);
}

const consentGiven = { privacy_consent_agreed: 'true', firstStart: '1' };

test('a fresh start shows the splash, asks for consent and signs in by phone code', async ({ page }) => {
  // The sign-in check answers late, so the splash stays long enough to be read.
  let answer = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/app/member/hasLogin', async (route) => {
    await answered;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByText('正在加载...')).toBeVisible();
  await expect(page.getByTestId('splash-version')).toHaveText(/^v\d+\.\d+\.\d+$/);
  answer();

  await expect(page).toHaveURL(/\/login$/);
  const consent = page.getByRole('dialog', { name: '个人信息保护政策' });
  await expect(consent).toBeVisible();
  // Neither the back action nor a tap outside closes it.
  await page.goBack();
  await page.mouse.click(10, 10);
  await expect(consent).toBeVisible();
  await consent.getByRole('button', { name: '同意' }).click();
  await expect(consent).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.privacy_consent_agreed'))).toBe('true');

  const form = page.getByRole('form', { name: '手机号登录' });
  await form.getByLabel('请输入手机号').fill('13512345678');
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await expect(form.getByRole('button', { name: /^(60|59)秒$/ })).toBeDisabled();
  await form.getByLabel('请输入验证码').fill('123456');
  await form.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/\/main$/);
  expect(await page.evaluate(() => localStorage.getItem('secure.member-identity'))).toMatch(/^wendlowTK_/);
});

test('a wrong password keeps the learner on the login page with the server\'s reason', async ({ page }) => {
  await seed(page, null, consentGiven);
  await page.goto('/');
  await page.getByRole('tab', { name: '用户名登录' }).click();
  const form = page.getByRole('form', { name: '用户名登录' });
  await form.getByRole('button', { name: '登录' }).click();
  await expect(form.getByText('请输入用户名')).toBeVisible();
  await expect(form.getByText('请输入密码')).toBeVisible();
  await form.getByLabel('用户名').fill(DEMO.userName);
  await form.getByLabel('密码', { exact: true }).fill('wrong');
  await form.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('用户名或密码错误')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('a stored token that is still signed in goes from the splash straight to "/main"', async ({ page, request }) => {
  await signIn(page, request);
  await page.goto('/');
  await expect(page).toHaveURL(/\/main$/);
});

for (const delivery of ['length', 'chunked']) {
  test(`a forced update cannot be dismissed; its package streams (${delivery}) and the browser cannot install it`, async ({ page }) => {
    await offerUpdate(page, 'forced', delivery);
    await seed(page, null, consentGiven);
    await page.goto('/');
    const update = page.getByRole('dialog', { name: '发现新版本' });
    await expect(update).toBeVisible();
    await expect(update.getByText('最新版本: 99.0.0')).toBeVisible();
    // The notes' "\n" are line breaks.
    expect(await update.getByText(/^1\. 优化练习体验/).innerText()).toBe('1. 优化练习体验\n2. 修复已知问题\n3. 新增听写模式');
    await expect(update.getByRole('button', { name: '稍后更新' })).toHaveCount(0);
    await page.goBack();
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await expect(update).toBeVisible();

    await update.getByRole('button', { name: '立即更新' }).click();
    const download = page.getByRole('dialog', { name: '下载更新' });
    await expect(download).toBeVisible();
    const status = download.getByRole('status');
    const bar = download.getByRole('progressbar', { name: '下载进度' });
    if (delivery === 'length') {
      // Caught part-way: the bar and the per cent move with the stream.
      await expect(status).toHaveText(/^正在下载\.\.\. ([1-9]|[1-9]\d)%$/);
      const value = Number(await bar.getAttribute('aria-valuenow'));
      expect(value).toBeGreaterThan(0);
      expect(value).toBeLessThan(100);
    } else {
      await expect(status).toHaveText('正在下载...');
      await expect(bar).toHaveAttribute('aria-valuenow', '0');
    }
    await expect(status).toHaveText('下载完成，准备安装...');
    await expect(bar).toHaveAttribute('aria-valuenow', '100');
    // The whole package is in the browser's file store before it goes to the installer.
    const stored = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('external');
      return (await (await dir.getFileHandle('wendlow_99.0.0.apk')).getFile()).size;
    });
    expect(stored).toBe(PACKAGE_BYTES);
    await expect(status).toHaveText('下载失败: Exception: 当前环境无法安装应用');
    await expect(download.getByRole('button', { name: '关闭' })).toBeVisible();

    // Two seconds later the dialog closes itself, the reason stays in a snack bar, and the forced
    // update asks again instead of leaving the splash turning.
    await expect(download).toBeHidden({ timeout: 5000 });
    await expect(page.getByText('下载失败: Exception: 当前环境无法安装应用')).toBeVisible();
    await expect(update).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });
}

test('an optional update postponed goes on to the login page', async ({ page }) => {
  await offerUpdate(page, 'optional');
  await seed(page, null, consentGiven);
  await page.goto('/');
  const update = page.getByRole('dialog', { name: '发现新版本' });
  await update.getByRole('button', { name: '稍后更新' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('tab', { name: '手机号登录' })).toBeVisible();
});

test('an optional update whose package fails with 500 goes on to the login page after the failure', async ({ page }) => {
  await offerUpdate(page, 'optional', 'error');
  await seed(page, null, consentGiven);
  await page.goto('/');
  await page.getByRole('dialog', { name: '发现新版本' }).getByRole('button', { name: '立即更新' }).click();
  await expect(page.getByRole('dialog', { name: '下载更新' }).getByRole('status')).toHaveText(
    '下载失败: Exception: 下载失败: 500',
  );
  await expect(page).toHaveURL(/\/login$/, { timeout: 5000 });
});

test('back on the bottom page leaves the app to the browser\'s history', async ({ page }) => {
  await seed(page, null, consentGiven);
  await page.goto('/favicon.svg');
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/favicon\.svg$/);
});

test('the app has its icon', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="icon"]').first().getAttribute('href');
  expect((await request.get(href!)).status()).toBe(200);
  expect((await request.get('/favicon.ico')).status()).toBe(200);
});
