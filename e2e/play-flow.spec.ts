import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO, openCourse, practiseUnit, requestsOf, signIn, typeOnAppKeyboard } from './session';

/** The requests to `path` that this test's learner sent (other tests share the server). */
const requestsTo = (request: APIRequestContext, path: string, token: string) => requestsOf(request, token, path);

async function submitOnAppKeyboard(page: Page) {
  await page.getByRole('group', { name: '键盘' }).getByRole('button', { name: '提交', exact: true }).click();
}

async function nextOnAppKeyboard(page: Page) {
  await page.getByRole('group', { name: '键盘' }).getByRole('button', { name: '下一个', exact: true }).click();
}

test('a three-cell unit practised on the app keyboard ends with the completion dialog', async ({ page, request }) => {
  const token = await signIn(page, request, DEMO, { useAppKeyboard: 'true', firstUsePractice: '0' });
  await openCourse(page, '日常英语入门');
  await practiseUnit(page, '第1单元 问候');
  await expect(page.getByText('第1单元 问候 (1/3)')).toBeVisible();
  await expect(page.getByText('你好，世界！')).toBeVisible();
  await expect(page.getByRole('button', { name: '上一个练习' })).toBeDisabled();

  // Cell 1, "Hello, World!": wrong three times. After each wrong submit the wrong word is selected,
  // so the next letter replaces it.
  await typeOnAppKeyboard(page, 'helo world');
  await submitOnAppKeyboard(page);
  await typeOnAppKeyboard(page, 'x');
  await submitOnAppKeyboard(page);
  await expect(page.getByTestId('answer-card')).toHaveCount(0);
  await typeOnAppKeyboard(page, 'y');
  await submitOnAppKeyboard(page);
  const card = page.getByTestId('answer-card');
  await expect(card).toBeVisible();
  await expect(card.getByText('World', { exact: true })).toBeVisible();

  // Marked as mastered from the bar.
  await page.getByRole('button', { name: '掌握' }).click();
  await expect(page.getByRole('status').filter({ hasText: '已添加掌握' })).toBeVisible();

  // Then right: the card closes and the answer display takes the place of the prompt.
  await typeOnAppKeyboard(page, 'hello');
  await submitOnAppKeyboard(page);
  await expect(page.getByTestId('answer-display')).toBeVisible();
  await expect(card).toHaveCount(0);
  await nextOnAppKeyboard(page);

  // Cell 2, "Nice to meet you.", right at once.
  await expect(page.getByText('第1单元 问候 (2/3)')).toBeVisible();
  await typeOnAppKeyboard(page, 'nice to meet you');
  await submitOnAppKeyboard(page);
  await expect(page.getByTestId('answer-display')).toBeVisible();
  await nextOnAppKeyboard(page);

  // Cell 3, "How are you today?" (no server audio: spoken instead), right at once; NEXT is dimmed.
  await expect(page.getByText('第1单元 问候 (3/3)')).toBeVisible();
  await expect(page.getByRole('button', { name: '下一个练习' })).toBeDisabled();
  await typeOnAppKeyboard(page, 'how are you today');
  await submitOnAppKeyboard(page);
  await expect(page.getByTestId('answer-display')).toBeVisible();
  await nextOnAppKeyboard(page);

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('恭喜完成！')).toBeVisible();
  await expect(dialog.getByText('你已完成本单元的所有练习')).toBeVisible();

  // One completion heartbeat per cell answered right, in order.
  const heartbeats = await requestsTo(request, '/api/app/practice/heartbeat', token);
  const completions = heartbeats.filter((r) => r.query.status === '1');
  expect(completions.map((r) => r.query.cellNo)).toEqual(['unit-demo-3-c1', 'unit-demo-3-c2', 'unit-demo-3-c3']);
  expect(completions.every((r) => r.query.courseNo === 'course-demo' && r.query.unitNo === 'unit-demo-3')).toBe(true);

  // The three wrong submits on cell 1, each with the words typed wrong as the cell writes them.
  const reports = await requestsTo(request, '/api/app/statistics/unfamiliar', token);
  expect(reports.map((r) => r.body)).toEqual([
    { statisticType: 6, courseNo: 'course-demo', unitNo: 'unit-demo-3', sentenceNo: expect.any(String), cellNo: 'unit-demo-3-c1', words: ['Hello'] },
    { statisticType: 6, courseNo: 'course-demo', unitNo: 'unit-demo-3', sentenceNo: expect.any(String), cellNo: 'unit-demo-3-c1', words: ['Hello'] },
    { statisticType: 6, courseNo: 'course-demo', unitNo: 'unit-demo-3', sentenceNo: expect.any(String), cellNo: 'unit-demo-3-c1', words: ['Hello'] },
  ]);

  const mastered = await requestsTo(request, '/api/app/practice/master', token);
  expect(mastered.map((r) => r.query.cellNo)).toEqual(['unit-demo-3-c1']);

  // "返回" closes the dialog and the page, back to the course.
  await dialog.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('恭喜完成！')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '课程详情' })).toBeVisible();
});
