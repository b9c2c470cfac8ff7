import { expect, test, type APIRequestContext } from '@playwright/test';
import { DEMO, openCourse, practiseUnit, requestsOf, signIn } from './session';

/** The heartbeats this test's learner sent (other tests share the server). */
const heartbeatsOf = (request: APIRequestContext, token: string) => requestsOf(request, token, '/api/app/practice/heartbeat');

test('typing a cell on the system keyboard, with the periodic heartbeat after 30 seconds', async ({ page, request }) => {
  // Fake time from the start, so the page's timers can be run forward instead of waited for.
  await page.clock.install();
  const token = await signIn(page, request, DEMO, { firstUsePractice: '0', autoPlayAudio: 'false' });
  await openCourse(page, '日常英语入门');
  await practiseUnit(page, '第1单元 问候');
  await expect(page.getByText('第1单元 问候 (1/3)')).toBeVisible();
  await expect(page.getByText('你好，世界！')).toBeVisible();

  // The first box of the cell has the input; the second is plain text until the space moves on.
  const first = page.getByTestId('word-box-0');
  await expect(first).toBeFocused();
  await expect(page.locator('[data-testid="word-box-1"]')).not.toHaveJSProperty('tagName', 'INPUT');

  await page.keyboard.type('Hello World');
  await expect(first).toHaveText('hello');
  const second = page.getByTestId('word-box-1');
  await expect(second).toBeFocused();
  await expect(second).toHaveValue('world');
  const style = await second.evaluate((el) => getComputedStyle(el).borderBottomColor);
  expect(style).toBe('rgb(147, 51, 236)');

  // Backspace over the whole second word steps back into the first box.
  for (let i = 0; i < 5; i += 1) await page.keyboard.press('Backspace');
  await expect(page.getByTestId('word-box-0')).toBeFocused();
  await expect(page.getByTestId('word-box-0')).toHaveValue('hello');
  await page.keyboard.type(' world');
  await expect(page.getByTestId('word-box-1')).toHaveValue('world');

  expect(await heartbeatsOf(request, token)).toEqual([]);
  await page.clock.runFor(30_000);

  await expect
    .poll(async () => (await heartbeatsOf(request, token)).map((r) => r.query))
    .toEqual([
      expect.objectContaining({
        courseNo: 'course-demo',
        unitNo: 'unit-demo-3',
        cellNo: 'unit-demo-3-c1',
        status: '0',
        duration: '30',
      }),
    ]);
  // The typing survived the ticks.
  await expect(page.getByTestId('word-box-1')).toHaveValue('world');
});
