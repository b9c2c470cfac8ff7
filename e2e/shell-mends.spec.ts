/*
 * Checks admin tables wider than a phone screen, and the picture and video inside a system
 * message. The table tests click through to a table, then compare its scroll position with the
 * opacity of the cues at its edges. The message tests share a helper that picks a twin's messages
 * before that twin signs in and measures the loaded picture; they differ in screen size and so in
 * the height they expect.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { chooseSets, signIn, signInAs, twinOf } from './session';

const ADMIN = { userName: 'admin', password: 'admin123' };

/** Whether the box drawn at `cue` can be seen (it fades in and out). */
const cueShown = (cue: Locator) => cue.evaluate((element) => getComputedStyle(element).opacity === '1');

async function openAdminTable(page: Page, entry: string) {
  // Without exact, the name would match as a substring, so any button whose label contains it
  // would match too.
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '管理中心' }).click();
  await page.getByRole('button', { name: entry }).click();
}

test.describe('on a 360 px screen', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const [entry, table] of [
    ['新注册用户', '新注册用户表格'],
    ['用户练习数据', '用户练习数据表格'],
  ]) {
    test(`the ${entry} table is reached by the keyboard, scrolls by its arrows and shows where it goes on`, async ({ page, request }) => {
      await signIn(page, request, ADMIN);
      await openAdminTable(page, entry);
      const region = page.getByRole('region', { name: table });
      // The second row has to be there before the width is measured, as the first alone does not
      // show that data has arrived.
      await expect(region.getByRole('row').nth(1)).toBeVisible();
      const left = page.getByTestId('scroll-cue-left');
      const right = page.getByTestId('scroll-cue-right');
      // Wider than the screen: cut at the right edge only.
      expect(await region.evaluate((box) => box.scrollWidth > box.clientWidth)).toBe(true);
      // Only an opacity of exactly 1 counts as shown, so a cue still fading in reads as hidden and
      // has to be polled.
      await expect.poll(() => cueShown(right)).toBe(true);
      expect(await cueShown(left)).toBe(false);

      // The app bar's back and refresh buttons, then the table.
      for (let i = 0; i < 4 && !(await region.evaluate((box) => box === document.activeElement)); i += 1) {
        await page.keyboard.press('Tab');
      }
      await expect(region).toBeFocused();
      await page.keyboard.press('End');
      for (let i = 0; i < 20; i += 1) await page.keyboard.press('ArrowRight');
      await expect.poll(() => region.evaluate((box) => box.scrollLeft)).toBeGreaterThan(0);
      // Jumps to the far end, so the cue checks below don't depend on how far the key presses got.
      await region.evaluate((box) => box.scrollTo({ left: box.scrollWidth }));
      await expect.poll(() => cueShown(left)).toBe(true);
      await expect.poll(() => cueShown(right)).toBe(false);
    });
  }
});

/** Signs in a learner whose message has a square picture and a video on the server; the picture as shown. */
async function squarePictureMessage(page: Page, request: APIRequestContext) {
  // The twin is made here, not by signIn, because its name is needed to choose its messages before
  // the app loads them.
  const learner = await twinOf(request);
  await chooseSets(request, learner, { systemMessages: 'relative' });
  await signInAs(page, learner);
  const dialog = page.getByRole('dialog', { name: '图标更新' });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  const picture = dialog.locator('img');
  // naturalWidth is 0 until the picture has loaded, so this wait keeps the box below from being
  // measured too early.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(192);
  const body = dialog.getByTestId('message-body');
  // clientWidth includes the padding; doubling the left side takes both to be equal, so 300 with
  // 20 each side gives 260.
  const bodyWidth = await body.evaluate((box) => box.clientWidth - parseFloat(getComputedStyle(box).paddingLeft) * 2);
  return { dialog, bodyWidth, shown: (await picture.boundingBox())! };
}

test('on a 360 by 640 screen a square message picture stops at its height cap, cropped to fill', async ({ page, request }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const { dialog, bodyWidth, shown } = await squarePictureMessage(page, request);
  expect(Math.abs(shown.width - bodyWidth)).toBeLessThanOrEqual(1);
  // The cap is 45% of the screen height: 0.45 * 640 = 288, give or take a pixel for rounding.
  expect(Math.abs(shown.height - 0.45 * 640)).toBeLessThanOrEqual(1);
  await expect(dialog.getByText('图标下方的说明文字。')).toBeVisible();
});

test('a message picture given on the server keeps its proportions at the dialog width; its video plays from there', async ({
  page,
  request,
}) => {
  const { dialog, bodyWidth, shown } = await squarePictureMessage(page, request);
  // 192 by 192 at the dialog's width: square, nothing cut off.
  expect(Math.abs(shown.width - bodyWidth)).toBeLessThanOrEqual(1);
  expect(Math.abs(shown.height - shown.width)).toBeLessThanOrEqual(1);
  await expect(dialog.getByText('图标下方的说明文字。')).toBeVisible();
  const video = dialog.locator('video');
  // A readyState of 1 means the metadata has loaded, so the server's file was found and could be
  // read as video.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1);
  await expect(dialog.getByText('视频加载失败')).toHaveCount(0);
});
