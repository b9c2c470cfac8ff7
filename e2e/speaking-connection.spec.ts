import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fakeMicrophoneLaunchOptions } from './fakeMicrophone';
import { openCourse, practiseUnit, requestsOf, signIn } from './session';

// The speaking page against a recogniser that misbehaves on purpose: the stand-in's test controls,
// set while the page's connection is open, take effect on that connection.
test.use({
  launchOptions: fakeMicrophoneLaunchOptions('speaking-connection'),
});

const FULL_MARKS = ['nice correct', 'to missing', 'tos wrong', 'you correct', 'please extra'];

const steer = (request: APIRequestContext, token: string, controls: Record<string, string> = {}) =>
  request.post('/__test__/recogniser', { params: { token, ...controls } });

async function marks(page: Page): Promise<string[]> {
  const chips = page.getByTestId('speaking-mine').getByTestId('word-chip');
  return chips.evaluateAll((items) => items.map((chip) => `${chip.textContent} ${chip.getAttribute('data-status')}`));
}

/** Signs in and opens the speaking page on "Nice to meet you.", its connection open. */
async function openSecondCell(page: Page, request: APIRequestContext): Promise<string> {
  const token = await signIn(page, request);
  await openCourse(page, '日常英语入门');
  await practiseUnit(page, '第1单元 问候', '口语练习');
  await page.getByRole('button', { name: '下一个' }).click();
  await expect(page.getByTestId('practice-title')).toHaveText('第1单元 问候 (2/3)');
  await expect.poll(async () => (await requestsOf(request, token, '/api/app/audio/getTempKing')).length).toBeGreaterThan(0);
  return token;
}

const status = (page: Page) => page.getByTestId('record-status');
const record = (page: Page) => page.getByTestId('record-button');

/** A whole recording: the words show up while speaking, and the stop brings the last one. */
async function recordWholeAnswer(page: Page) {
  await record(page).click();
  await expect(status(page)).toHaveText('录音中，点击停止');
  await expect(page.getByTestId('speaking-mine').getByTestId('word-chip').first()).toHaveText('Nice', { timeout: 10_000 });
  // The button breathes while recording, so it never holds still for Playwright's stability check.
  await record(page).click({ force: true });
  await expect.poll(() => marks(page)).toEqual(FULL_MARKS);
  await expect(status(page)).toHaveText('点击开始录音');
}

test('a connection closed by the recogniser mid-recording ends the recording with a notice', async ({ page, request }) => {
  const token = await openSecondCell(page, request);
  await record(page).click();
  await expect(status(page)).toHaveText('录音中，点击停止');
  await expect(page.getByTestId('speaking-mine').getByTestId('word-chip').first()).toHaveText('Nice', { timeout: 10_000 });
  await steer(request, token, { hangUp: '1' });

  await expect(page.getByText('识别连接已断开')).toBeVisible();
  await expect(status(page)).toHaveText('点击开始录音');
  // What was recognised is kept and marked, and the recording can be heard.
  await expect.poll(async () => (await marks(page))[0]).toBe('nice correct');
  await expect(page.getByRole('button', { name: '你的发音' })).toBeEnabled();

  await steer(request, token);
  await recordWholeAnswer(page);
  // Each mark is said in the chip's name, not only shown by its colour.
  await expect(page.getByRole('list', { name: '我的发音' }).getByRole('listitem', { name: 'tos，读错' })).toBeVisible();
});

test('after a start that got no "task-started", the next recording is recognised to its last word', async ({ page, request }) => {
  const token = await openSecondCell(page, request);
  await steer(request, token, { drop: 'task-started' });
  await record(page).click();
  await expect(page.getByText('启动语音识别失败')).toBeVisible({ timeout: 5000 });
  await expect(status(page)).toHaveText('点击开始录音');

  await steer(request, token);
  await recordWholeAnswer(page);
});

test('a key refresh due during a recording does not cut off a second recording started at once', async ({ page, request }) => {
  await page.clock.install();
  const token = await openSecondCell(page, request);
  await record(page).click();
  await expect(status(page)).toHaveText('录音中，点击停止');
  await expect(page.getByTestId('speaking-mine').getByTestId('word-chip').first()).toHaveText('Nice', { timeout: 10_000 });
  const keysBefore = (await requestsOf(request, token, '/api/app/audio/getTempKing')).length;
  await page.clock.fastForward(121_000); // the two-minute key refresh falls due
  await record(page).click({ force: true });
  await expect.poll(() => marks(page)).toEqual(FULL_MARKS);
  await expect(status(page)).toHaveText('点击开始录音');

  // The second tap comes within half a second of the stop: the clock stands while it starts.
  await page.clock.pauseAt(await page.evaluate(() => Date.now()));
  await record(page).click();
  await expect(async () => {
    await page.clock.runFor(50);
    await expect(status(page)).toHaveText('录音中，点击停止', { timeout: 100 });
  }).toPass();
  // The reconnect that the refresh deferred falls due now, while the second recording runs.
  await page.clock.runFor(1000);
  await page.clock.resume();
  await expect(page.getByTestId('speaking-mine').getByTestId('word-chip').first()).toHaveText('Nice', { timeout: 10_000 });
  expect((await requestsOf(request, token, '/api/app/audio/getTempKing')).length).toBe(keysBefore);
  await record(page).click({ force: true });
  await expect.poll(() => marks(page)).toEqual(FULL_MARKS);

  // Once no recording runs, the deferred reconnect is carried out.
  await page.clock.runFor(1000);
  await expect.poll(async () => (await requestsOf(request, token, '/api/app/audio/getTempKing')).length).toBe(keysBefore + 1);
});
