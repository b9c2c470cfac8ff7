import { expect, test, type Page } from '@playwright/test';
import { fakeMicrophoneLaunchOptions } from './fakeMicrophone';
import { openCourse, practiseUnit, requestsOf, signIn } from './session';

// Speaking practice against the stand-in recogniser, with Chromium's fake microphone.
test.use({
  launchOptions: fakeMicrophoneLaunchOptions('speaking'),
});

const mine = (page: Page) => page.getByTestId('speaking-mine').getByTestId('word-chip');

async function marks(page: Page): Promise<string[]> {
  return mine(page).evaluateAll((chips) => chips.map((c) => `${c.textContent} ${c.getAttribute('data-status')}`));
}

test('a learner records a cell, sees every word marked, hears the recording and finishes the unit', async ({ page, request }) => {
  // The app's debug output is on, to show that no line of it holds the speech key.
  await page.addInitScript(() => localStorage.setItem('wenluo.debugLog', '1'));
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  const token = await signIn(page, request);
  await openCourse(page, '日常英语入门');
  await practiseUnit(page, '第1单元 问候', '口语练习');

  await expect(page.getByTestId('practice-title')).toHaveText('第1单元 问候 (1/3)');
  await page.getByRole('button', { name: '下一个' }).click();
  await expect(page.getByTestId('practice-title')).toHaveText('第1单元 问候 (2/3)');
  await expect(page.getByTestId('speaking-chinese')).toHaveText('很高兴认识你。');
  await expect(page.getByText('点击录音按钮开始练习')).toBeVisible();

  const record = page.getByTestId('record-button');
  await record.click();
  await expect(page.getByTestId('record-status')).toHaveText('录音中，点击停止');
  // While the learner speaks the recognised words show up as plain chips.
  await expect(mine(page).first()).toHaveText('Nice', { timeout: 10_000 });
  await expect(page.getByRole('button', { name: '答案发音' })).toBeDisabled();
  // The button breathes while recording, so it never holds still for Playwright's stability check.
  await record.click({ force: true });

  // The last word arrives only with the final result, which the stop waits for.
  await expect.poll(() => marks(page)).toEqual(['nice correct', 'to missing', 'tos wrong', 'you correct', 'please extra']);
  await expect(page.getByTestId('record-status')).toHaveText('点击开始录音');

  const playMine = page.getByRole('button', { name: '你的发音' });
  await expect(playMine).toBeEnabled();
  await playMine.click();
  await expect(playMine.getByRole('progressbar')).toBeVisible();
  await expect(playMine.getByRole('progressbar')).toBeHidden({ timeout: 10_000 });
  await expect(page.getByText('录音文件不存在')).toBeHidden();
  await expect(page.getByText('播放失败')).toBeHidden();

  // The page fetched a key with this login, and no line of its debug output shows one.
  expect((await requestsOf(request, token, '/api/app/audio/getTempKing')).length).toBeGreaterThan(0);
  expect(console.some((line) => line === 'Speech recognition initialized successfully')).toBe(true);
  expect(console.filter((line) => line.includes('standin-key-'))).toEqual([]);

  // The directory leads to the last cell; the recording and the marks stay behind.
  await page.getByTestId('practice-title').click();
  const directory = page.getByRole('dialog', { name: '练习元素目录' });
  await expect(directory.getByTestId('directory-row')).toHaveCount(3);
  await expect(directory.locator('[aria-current="true"]')).toContainText('Nice to meet you.');
  await directory.getByRole('button', { name: '第3个：How are you today?' }).click();
  await expect(directory).toBeHidden();
  await expect(page.getByTestId('practice-title')).toHaveText('第1单元 问候 (3/3)');
  await expect(page.getByText('点击录音按钮开始练习')).toBeVisible();
  await expect(playMine).toBeDisabled();
  await page.getByRole('button', { name: '下一个' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('练习完成');
  await expect(dialog).toContainText('恭喜你完成了本单元的所有口语练习！');
  await dialog.getByRole('button', { name: '重新练习' }).click();
  await expect(page.getByTestId('practice-title')).toHaveText('第1单元 问候 (1/3)');
  await expect(page.getByText('点击录音按钮开始练习')).toBeVisible();

  // "完成" closes the dialog and the page, back on the course.
  await page.getByTestId('practice-title').click();
  await directory.getByRole('button', { name: '第3个：How are you today?' }).click();
  await page.getByRole('button', { name: '下一个' }).click();
  await dialog.getByRole('button', { name: '完成' }).click();
  await expect(page.getByRole('heading', { name: '课程详情' })).toBeVisible();
  await expect(page.getByTestId('practice-title')).toHaveCount(0);
});
