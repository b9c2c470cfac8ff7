import { expect, test, type Locator } from '@playwright/test';
import { openCourse, practiseUnit, signIn } from './session';

// The answer card kept open ("答案常驻显示") on a long cell leaves the Chinese prompt and the current
// word box in view, on narrow and wide phones and on both keyboards.

type Box = { x: number; y: number; width: number; height: number };

const intersects = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

const sizes = [
  { width: 360, height: 740 },
  { width: 412, height: 839 },
];

for (const viewport of sizes) {
  for (const appKeyboard of [false, true]) {
    test(`the answer card leaves the prompt and the current box free at ${viewport.width} × ${viewport.height}, ${
      appKeyboard ? 'app' : 'system'
    } keyboard`, async ({ page, request }) => {
      await page.setViewportSize(viewport);
      await signIn(page, request, undefined, {
        firstUsePractice: '0',
        autoPlayAudio: 'false',
        alwaysDisplayAnswer: 'true',
        useAppKeyboard: String(appKeyboard),
      });
      await openCourse(page, '旅行英语');
      await practiseUnit(page, '第2单元 在酒店');
      await page.getByTestId('practice-title').click();
      await page.getByRole('button', { name: '第3个：Could you please tell me where the nearest bank is?' }).click();
      await expect(page.getByTestId('practice-prompt')).toHaveText('请问你能告诉我最近的银行在哪里吗？');

      const card = page.getByTestId('answer-card');
      await expect(card).toBeVisible();
      // The last word of the card is in place: the card has its full size.
      await expect(card.getByText('bank', { exact: true }).first()).toBeVisible();
      const cardBox = await boxOf(card);
      const prompt = await boxOf(page.getByTestId('practice-prompt'));
      const current = await boxOf(page.getByTestId('word-boxes').locator('[data-current="true"]'));
      expect(intersects(cardBox, prompt)).toBe(false);
      expect(intersects(cardBox, current)).toBe(false);
      // Both stay on the screen, above the bar and the keyboard.
      const bar = await boxOf(page.getByRole('toolbar', { name: '练习导航' }));
      for (const box of [prompt, current]) {
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
      }
      // The card still sits near the top, under the header.
      expect(cardBox.y).toBeLessThan(viewport.height / 4);
      await page.screenshot({ path: test.info().outputPath('page.png') });
    });
  }
}
