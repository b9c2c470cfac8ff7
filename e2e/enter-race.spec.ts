import { expect, test } from '@playwright/test';
import { signIn, twinOf } from './session';

// Quick Enters on the system keyboard: only a cell judged right moves on, once. A learner of its
// own, since the server keeps each learner's resume cell.

test('six quick Enters after a right answer move on one cell; two after a wrong answer stay', async ({ page, request }) => {
  await signIn(page, request, await twinOf(request), { firstUsePractice: '0', autoPlayAudio: 'false' });
  await page.goto('/play?unitNo=unit-demo-3');
  const title = page.getByTestId('practice-title');
  await expect(title).toHaveText('第1单元 问候 (1/3)');
  await expect(page.getByTestId('word-box-0')).toBeFocused();

  await page.keyboard.type('hello world');
  for (let i = 0; i < 6; i += 1) await page.keyboard.press('Enter', { delay: 0 });
  await expect(title).toHaveText('第1单元 问候 (2/3)');
  // Whatever was still on its way has ended by now, and the page stays on the second cell.
  await page.waitForTimeout(1500);
  await expect(title).toHaveText('第1单元 问候 (2/3)');
  await expect(page.getByTestId('word-boxes')).toBeVisible();

  await expect(page.getByTestId('word-box-2')).toBeFocused();
  await page.keyboard.type('nice to meet me');
  await page.keyboard.press('Enter', { delay: 0 });
  await page.keyboard.press('Enter', { delay: 0 });
  await page.waitForTimeout(800);
  await expect(title).toHaveText('第1单元 问候 (2/3)');
  // The wrong word is selected for retyping.
  await expect(page.getByTestId('word-box-5')).toBeFocused();
});

test('a quick typist who retypes at once after a wrong answer replaces the wrong word', async ({ page, request }) => {
  await signIn(page, request, await twinOf(request), { firstUsePractice: '0', autoPlayAudio: 'false' });
  await page.goto('/play?unitNo=unit-demo-3');
  await expect(page.getByTestId('practice-title')).toHaveText('第1单元 问候 (1/3)');
  await expect(page.getByTestId('word-box-0')).toBeFocused();

  await page.keyboard.type('hello wrld');
  // The letters follow the Enter closer than the check takes.
  await page.keyboard.press('Enter', { delay: 0 });
  await page.keyboard.type('world', { delay: 10 });
  await expect(page.getByTestId('word-box-1')).toHaveValue('world');
  await expect(page.getByTestId('word-box-0')).toHaveText('hello');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('word-boxes')).toBeHidden();
});
