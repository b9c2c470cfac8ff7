import { expect, test } from '@playwright/test';
import { requestsOf, signIn } from './session';

// A whole review on a learner of its own, whose review list the test sets, reached from the main
// navigation's review button.

test('a whole review to "复习完成" and back to the main navigation', async ({ page, request }) => {
  const token = await signIn(page, request, undefined, { firstUsePractice: '1' });
  const given = await request.post('/__test__/review', { params: { token, cells: 'unit-demo-3-c1,unit-demo-3-c2' } });
  expect(given.ok()).toBe(true);
  await page.getByRole('button', { name: '智能复习' }).click();
  await expect(page).toHaveURL(/\/review$/);

  const title = page.getByTestId('practice-title');
  await expect(title).toHaveText('今日复习 (1/2)');
  // No first-use tip, no settings icon, no mastered chip.
  await expect(page.getByRole('dialog', { name: '练习提示' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '设置' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '掌握' })).toHaveCount(0);
  await expect(page.getByTestId('practice-prompt')).toHaveText('你好，世界！');

  await expect(page.getByTestId('word-box-0')).toBeFocused();
  await page.keyboard.type('hello world');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('answer-display')).toContainText('你好，世界！');
  await page.keyboard.press('Enter');
  await expect(title).toHaveText('今日复习 (2/2)');

  // One wrong submit, then the right one.
  await expect(page.getByTestId('word-box-2')).toBeFocused();
  await page.keyboard.type('nice to meet me');
  await page.keyboard.press('Enter');
  // The wrong word is focused and selected, so typing replaces it.
  const wrongBox = page.getByTestId('word-box-5');
  await expect(wrongBox).toBeFocused();
  await expect
    .poll(() => wrongBox.evaluate((el) => [(el as HTMLInputElement).selectionStart, (el as HTMLInputElement).selectionEnd]))
    .toEqual([0, 2]);
  await page.keyboard.type('you');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('answer-display')).toBeVisible();
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('dialog').filter({ hasText: '复习完成' });
  await expect(dialog).toContainText('你已完成所有复习内容');
  await dialog.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/main$/);

  const results = (await requestsOf(request, token, '/api/app/review/doReviewCell')).map((r) => [r.query.cellNo, r.query.pass]);
  expect(results).toEqual([
    ['unit-demo-3-c1', '1'],
    ['unit-demo-3-c2', '0'],
    ['unit-demo-3-c2', '1'],
  ]);
  expect(await requestsOf(request, token, '/api/app/practice/heartbeat')).toHaveLength(0);
  expect(await requestsOf(request, token, '/api/app/statistics/unfamiliar')).toHaveLength(0);

  // Both cells passed: the next review has nothing left, and "首页" leads home.
  await page.getByRole('button', { name: '智能复习' }).click();
  await expect(page.getByText('暂无需要复习的内容，到课程中进行练习吧～')).toBeVisible();
  await page.getByRole('button', { name: '首页' }).click();
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByRole('button', { name: '智能复习' })).toBeVisible();
});
