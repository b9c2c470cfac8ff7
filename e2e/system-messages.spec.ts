import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { apiSignIn, chooseSets, requestsOf, seed, signInAs, twinOf, type Account } from './session';

/** A learner of this test's own, to whom the server sends the message set named. */
async function learnerWithMessages(request: APIRequestContext, systemMessages: string): Promise<Account> {
  const twin = await twinOf(request);
  await chooseSets(request, twin, { systemMessages });
  return twin;
}

const bar = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

test('after sign-in the messages show once, highest first, and close after their countdown', async ({ page, request }) => {
  test.setTimeout(60_000);
  const token = await signInAs(page, await learnerWithMessages(request, 'stop10'));
  const dialog = page.getByRole('dialog', { name: '新功能上线' });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  const acknowledge = page.getByRole('button', { name: /^知道了/ });
  await expect(page.getByTestId('message-counter')).toHaveText('1/3');
  await expect(acknowledge).toBeDisabled();
  await expect(acknowledge).toHaveText(/知道了 \(\d+s\)/);
  // Shown as written: "s", not the upper case buttons give Latin letters by default.
  await expect(acknowledge).toHaveCSS('text-transform', 'none');
  await expect(page.getByRole('button', { name: '上一条' })).toBeDisabled();
  // Markup became text runs and a picture that loaded.
  await expect(dialog.getByText('口语练习', { exact: true })).toHaveCSS('font-weight', '700');
  await expect(dialog.getByText('绿色', { exact: true })).toHaveCSS('color', 'rgb(21, 128, 61)');
  await expect.poll(() => dialog.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // A finger's tap on the picture opens its preview; a tap on the preview closes it for good
  // (the tap must not reach the picture beneath and open it again).
  const tapOn = async (target: Locator) => {
    const box = (await target.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };
  await tapOn(dialog.getByRole('button', { name: '查看图片' }));
  const preview = page.getByRole('img', { name: '图片预览' });
  await expect(preview).toBeVisible();
  await tapOn(preview);
  await expect(preview).toHaveCount(0);
  await expect(dialog).toBeVisible();

  // Neither the back button nor a tap outside closes it.
  await page.goBack();
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();

  await page.getByRole('button', { name: '下一条' }).click();
  await expect(page.getByRole('dialog', { name: '维护通知' })).toBeVisible();
  await expect(page.getByText('视频加载失败')).toBeVisible();
  await page.getByRole('button', { name: '下一条' }).click();
  const clipDialog = page.getByRole('dialog', { name: '视频教程' });
  await expect(page.getByTestId('message-counter')).toHaveText('3/3');
  await expect(page.getByRole('button', { name: '下一条' })).toBeDisabled();
  const video = clipDialog.locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1);
  await expect(video).toBeVisible();
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await expect(clipDialog.getByText('视频加载失败')).toHaveCount(0);

  // The countdown of the longest stop time, shared by every message.
  await expect(acknowledge).toHaveText('知道了', { timeout: 12_000 });
  await acknowledge.click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await bar(page, '课程').click();
  await expect(page.getByRole('heading', { name: '课程广场' })).toBeVisible();
  const homeLoads = async () => (await requestsOf(request, token, '/api/app/course/userHomePageData')).length;
  const before = await homeLoads();
  await bar(page, '首页').click();
  // The tab's own refresh, the home page's load, and the refresh the main navigation makes when
  // that load has ended, just before it would look for messages again.
  await expect.poll(homeLoads).toBeGreaterThanOrEqual(before + 3);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await requestsOf(request, token, '/api/app/message/app')).toHaveLength(1);
});

test('the start-up check of a signed-in learner shows them too; a stop time of 999 counts down', async ({ page, request }) => {
  const token = await apiSignIn(request, await learnerWithMessages(request, 'stop999'));
  await seed(page, token, { privacy_consent_agreed: 'true', firstStart: '1' });
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: '重要提醒' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: /^知道了/ })).toHaveText(/知道了 \(99\ds\)/);
  await expect(page.getByRole('button', { name: /^知道了/ })).toBeDisabled();
});

test('a stop time of 1000 acknowledges at once and ends the app', async ({ page, request }) => {
  await signInAs(page, await learnerWithMessages(request, 'stop1000'));
  const dialog = page.getByRole('dialog', { name: '版本停用' });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByTestId('message-counter')).toHaveCount(0);
  await page.getByRole('button', { name: '知道了', exact: true }).click();
  // A browser tab cannot end its process: the app empties the screen instead.
  await expect.poll(() => page.evaluate(() => document.body.childElementCount)).toBe(0);
});
