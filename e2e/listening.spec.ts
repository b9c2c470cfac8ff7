import { expect, test } from '@playwright/test';
import { openCourse, practiseUnit, requestsOf, signIn } from './session';

// A unit by dictation on the system keyboard, reached as a learner does: home, course, unit, the
// dictation tile. Each test signs in as a learner of its own, since the server keeps each learner's
// resume cell.

test('a unit by dictation, from the first cell to its completion dialog', async ({ page, request }) => {
  const token = await signIn(page, request, undefined, { firstUsePractice: '0' });
  await openCourse(page);
  await practiseUnit(page, '第1单元 问候', '听写模式');
  await expect(page).toHaveURL(/\/listening\?unitNo=unit-demo-3$/);
  const title = page.getByTestId('practice-title');
  await expect(title).toHaveText('第1单元 问候 (1/3)');

  // Only the sentence is heard: no Chinese on the page while typing.
  await expect(page.getByTestId('practice-prompt')).toHaveCount(0);
  await expect(page.getByTestId('practice-page')).not.toContainText('你好，世界！');
  await expect.poll(async () => (await requestsOf(request, token, '/api/app/audio/getByCellNo')).length).toBeGreaterThan(0);

  const cells = [
    ['hello world', '你好，世界！'],
    ['nice to meet you', '很高兴认识你。'],
    ['how are you today', '你今天好吗？'],
  ];
  let box = 0;
  for (const [i, [english, chinese]] of cells.entries()) {
    await expect(title).toHaveText(`第1单元 问候 (${i + 1}/3)`);
    await expect(page.getByTestId(`word-box-${box}`)).toBeFocused();
    await page.keyboard.type(english);
    await page.keyboard.press('Enter');
    // The right answer shows the word cards and the Chinese.
    await expect(page.getByTestId('answer-display')).toContainText(chinese);
    await page.keyboard.press('Enter');
    box += english.split(' ').length;
  }

  const dialog = page.getByRole('dialog').filter({ hasText: '恭喜完成！' });
  await expect(dialog).toContainText('你已完成本单元的所有练习');
  await dialog.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('恭喜完成！')).toHaveCount(0);
  // The practice counted: one completion heartbeat per cell.
  const heartbeats = await requestsOf(request, token, '/api/app/practice/heartbeat');
  expect(heartbeats.filter((r) => r.query.status === '1')).toHaveLength(3);
});

test('the cell directory shows the Chinese, speaks a row and jumps to a row', async ({ page, request }) => {
  const token = await signIn(page, request, undefined, { firstUsePractice: '0', autoPlayAudio: 'false' });
  await openCourse(page);
  await practiseUnit(page, '第1单元 问候', '听写模式');
  await page.getByTestId('practice-title').click();
  const directory = page.getByRole('dialog', { name: '练习元素目录' });
  await expect(directory).toContainText('很高兴认识你。');
  // The row's speaker fetches that cell's sentence and stays lit while it plays.
  const audioOf = async (cellNo: string) =>
    (await requestsOf(request, token, '/api/app/audio/getByCellNo')).filter((r) => r.query.cellNo === cellNo);
  expect(await audioOf('unit-demo-3-c2')).toHaveLength(0);
  const speaker = directory.getByRole('button', { name: '播放第2个' });
  await speaker.click();
  await expect(speaker).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await audioOf('unit-demo-3-c2')).length).toBe(1);
  await expect(speaker).toHaveAttribute('aria-pressed', 'false');
  await directory.getByRole('button', { name: /^第3个/ }).click();
  await expect(directory).toHaveCount(0);
  await expect(page.getByTestId('practice-title')).toHaveText('第1单元 问候 (3/3)');
  await expect(page.getByRole('button', { name: '下一个练习' })).toBeDisabled();
});
