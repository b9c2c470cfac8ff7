import { expect, test, type Page } from '@playwright/test';
import { openCourse, practiseUnit, requestsOf, signIn } from './session';

// The self-typing page, reached as a learner whose account practises on it: home, course, unit,
// the Chinese-to-English tile, which for this account opens "/auto-play". Each test signs in as a
// learner of its own.

const TYPIST = { userName: 'typist', password: 'demo123' };

async function tap(page: Page, key: string) {
  await page.getByRole('group', { name: '键盘' }).getByRole('button', { name: key, exact: true }).click();
}

test('a cell typed by hand on the app keyboard, in the dark page with its study clock', async ({ page, request }) => {
  await page.clock.install();
  const token = await signIn(page, request, TYPIST);
  await openCourse(page);
  await practiseUnit(page, '第1单元 问候', '中译英模式');
  await expect(page).toHaveURL(/\/auto-play\?unitNo=unit-demo-3$/);
  await expect(page.getByTestId('practice-title')).toHaveText('第1单元 问候 (1/3)');
  await expect(page.getByTestId('study-clock')).toHaveText(/^\d\d:\d\d:\d\d$/);
  // No settings icon and no text field: only the app keyboard types here.
  await expect(page.getByRole('button', { name: '设置' })).toHaveCount(0);
  await expect(page.locator('input')).toHaveCount(0);
  await expect(page.getByTestId('practice-page')).toHaveCSS('background-color', 'rgb(15, 15, 16)');
  await expect(page.getByTestId('practice-prompt')).toHaveText('你好，世界！');

  for (const key of 'hello') await tap(page, key);
  await tap(page, 'Space 空格');
  for (const key of 'world') await tap(page, key);
  await expect(page.getByTestId('word-box-0')).toHaveText('hello');
  await tap(page, '提交');
  await expect(page.getByTestId('answer-display')).toContainText('你好，世界！');
  await tap(page, '下一个');
  await expect(page.getByTestId('practice-title')).toHaveText('第1单元 问候 (2/3)');
  // Nobody types by itself on a unit that does not ask for it: well past the typist's 2 seconds, the
  // new cell's boxes are still empty.
  await page.clock.runFor(5000);
  await expect(page.getByTestId('word-box-2')).toHaveText('');

  const heartbeats = await requestsOf(request, token, '/api/app/practice/heartbeat');
  expect(heartbeats.filter((r) => r.query.status === '1')).toHaveLength(1);
});

test('the typist types a unit through to its end and closes it by itself', async ({ page, request }) => {
  await page.clock.install();
  const token = await signIn(page, request, TYPIST);
  await openCourse(page);
  await practiseUnit(page, '第5单元 自动演示', '中译英模式');
  await expect(page).toHaveURL(/\/auto-play\?unitNo=unit-autoplay$/);
  await expect(page.getByTestId('practice-title')).toHaveText('第5单元 自动演示 (1/2)');

  // Time runs ahead in steps, so the minute the typist takes passes in seconds; the server's
  // replies arrive between the steps.
  const runUntil = async (done: () => Promise<boolean>) => {
    await expect
      .poll(
        async () => {
          if (await done()) return true;
          await page.clock.runFor(500);
          return done();
        },
        { timeout: 30_000, intervals: [50] },
      )
      .toBe(true);
  };
  await runUntil(async () => (await page.getByTestId('word-box-0').textContent()) === "it's");
  await runUntil(async () => (await page.getByTestId('answer-display').count()) > 0);
  await expect(page.getByTestId('answer-display')).toContainText('现在九点钟。');
  await runUntil(async () => (await page.getByTestId('practice-title').textContent()) === '第5单元 自动演示 (2/2)');
  await runUntil(async () => (await page.getByText('恭喜完成！').count()) > 0);
  // The dialog and the page close without a tap, back to the course.
  await runUntil(async () => (await page.getByRole('heading', { name: '课程详情' }).isVisible()) && (await page.getByText('恭喜完成！').count()) === 0);
  await expect(page.getByTestId('practice-page')).toHaveCount(0);

  const heartbeats = await requestsOf(request, token, '/api/app/practice/heartbeat');
  expect(heartbeats.filter((r) => r.query.status === '1').map((r) => r.query.cellNo)).toEqual([
    'unit-autoplay-c1',
    'unit-autoplay-c2',
  ]);
  // Right the first time: no wrong words reported.
  expect(await requestsOf(request, token, '/api/app/statistics/unfamiliar')).toHaveLength(0);
});
