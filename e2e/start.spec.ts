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
  // A number of this test's own: the server remembers the learner it signs in.
  await form.getByLabel('请输入手机号').fill(`135${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await expect(form.getByRole('button', { name: /^\d+秒$/ })).toBeDisabled();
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

    // The stream takes well under a second and "下载完成" stands for half a second: the page itself
    // notes each status and bar value as it is drawn, and reads the stored file the moment the
    // download is complete (the installer step deletes a package it cannot take).
    await page.evaluate(() => {
      const w = window as unknown as { seen: { texts: string[]; values: number[]; stored: Promise<number> | null } };
      w.seen = { texts: [], values: [], stored: null };
      new MutationObserver(() => {
        const dialog = document.querySelector('[aria-labelledby="download-progress-title"]');
        const text = dialog?.querySelector('[role="status"]')?.textContent;
        const value = dialog?.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow');
        if (text && w.seen.texts.at(-1) !== text) w.seen.texts.push(text);
        if (value && w.seen.values.at(-1) !== Number(value)) w.seen.values.push(Number(value));
        if (text === '下载完成，准备安装...' && w.seen.stored === null) {
          w.seen.stored = navigator.storage
            .getDirectory()
            .then((root) => root.getDirectoryHandle('external'))
            .then((dir) => dir.getFileHandle('wendlow_99.0.0.apk'))
            .then(async (file) => (await file.getFile()).size);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await update.getByRole('button', { name: '立即更新' }).click();
    const download = page.getByRole('dialog', { name: '下载更新' });
    const status = download.getByRole('status');
    await expect(status).toHaveText('下载失败: Exception: 当前环境无法安装应用');
    const seen = await page.evaluate(async () => {
      const w = window as unknown as { seen: { texts: string[]; values: number[]; stored: Promise<number> | null } };
      return { texts: w.seen.texts, values: w.seen.values, stored: await w.seen.stored };
    });
    const downloading = seen.texts.filter((text) => text.startsWith('正在下载...'));
    if (delivery === 'length') {
      // The per cent and the bar move with the stream.
      expect(downloading.some((text) => /^正在下载\.\.\. ([1-9]|[1-9]\d)%$/.test(text))).toBe(true);
      expect(seen.values.some((value) => value > 0 && value < 100)).toBe(true);
    } else {
      // Without a length: no per cent and an empty bar until the end.
      expect(downloading).toEqual(['正在下载...']);
      expect(seen.values.filter((value) => value !== 0)).toEqual([100]);
    }
    expect(seen.texts.slice(-2)).toEqual(['下载完成，准备安装...', '下载失败: Exception: 当前环境无法安装应用']);
    // The whole package was in the browser's file store before it went to the installer.
    expect(seen.stored).toBe(PACKAGE_BYTES);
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
  // The reason stays in sight on the login page the start-up goes on to.
  await expect(page.getByText('下载失败: Exception: 下载失败: 500')).toBeVisible();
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
