import { expect, test, type Page } from '@playwright/test';
import { DEMO, openCourse, practiseUnit, requestsOf, signIn } from './session';

// The Chinese-to-English page on the stand-in server's three-cell unit, reached as a learner does:
// home, the course, the unit and its tile. Each test signs in as a learner of its own, so the
// server's request log can be read for this test's token alone while other tests run beside it.

/** Signs in with these preferences and opens the greeting unit on the Chinese-to-English page. */
async function openGreetings(page: Page, request: Parameters<typeof signIn>[1], preferences: Record<string, string> = {}) {
  const token = await signIn(page, request, DEMO, preferences);
  await openCourse(page, '日常英语入门');
  await practiseUnit(page, '第1单元 问候');
  return token;
}

/** What a word box shows: the field's value for the current box, the text for the others. */
async function boxText(page: Page, index: number): Promise<string> {
  return page
    .getByTestId(`word-box-${index}`)
    .evaluate((el) => (el instanceof HTMLInputElement ? el.value : (el.textContent ?? '')));
}

async function expectBoxes(page: Page, expected: Record<number, string>) {
  for (const [index, text] of Object.entries(expected)) {
    await expect.poll(() => boxText(page, Number(index))).toBe(text);
  }
}

const title = (page: Page) => page.getByTestId('practice-title');

async function tapKey(page: Page, id: string) {
  await page.locator(`[data-key="${id}"]`).tap();
}

/** Types words on the app keyboard, SPACE between them. */
async function tapWords(page: Page, words: string) {
  const list = words.split(' ');
  for (let w = 0; w < list.length; w += 1) {
    for (const ch of list[w]) await tapKey(page, ch);
    if (w < list.length - 1) await tapKey(page, 'SPACE');
  }
}

/** Opens the settings page from the header, flips one switch and comes back. */
async function flipSettingOnTheWay(page: Page, switchName: string, expectedAfter: boolean) {
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('heading', { name: '设置中心' })).toBeVisible();
  const toggle = page.getByRole('switch', { name: switchName });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', String(expectedAfter));
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '设置中心' })).toHaveCount(0);
}

async function finishWithCompletion(page: Page) {
  const dialog = page.getByRole('dialog').filter({ hasText: '恭喜完成！' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('你已完成本单元的所有练习');
  await dialog.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('恭喜完成！')).toHaveCount(0);
}

test('a whole unit on the system keyboard, with the first-use tip and a trip to the settings page', async ({ page, request }) => {
  const token = await openGreetings(page, request);

  // First use: the tip stands in front of the loading view and nothing is asked of the server.
  const tip = page.getByRole('dialog', { name: '练习提示' });
  await expect(tip).toBeVisible();
  await expect(tip).toContainText('空格键');
  await expect(tip).toContainText('回车键');
  await page.waitForTimeout(300);
  expect(await requestsOf(request, token, '/api/app/unit/detail/')).toHaveLength(0);
  await tip.getByRole('button', { name: '学会了，开始练习' }).click();
  await expect(tip).toHaveCount(0);

  await expect(title(page)).toHaveText('第1单元 问候 (1/3)');
  expect(await requestsOf(request, token, '/api/app/unit/detail/')).toHaveLength(1);
  await expect(page.getByTestId('settings-dot')).toBeVisible();
  await expect(page.getByTestId('practice-progress-bar')).toHaveAttribute('style', /width: 33\.3+\d*%/);

  // Cell 1: the first box has the input after loading.
  await expect(page.getByTestId('word-box-0')).toBeFocused();
  await page.keyboard.type('Hello World');
  await expectBoxes(page, { 0: 'hello', 1: 'world' });
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('word-boxes')).toHaveCount(0);
  await page.keyboard.press('Enter');
  await expect(title(page)).toHaveText('第1单元 问候 (2/3)');

  // Cell 2: two words typed, then the settings page, then the rest.
  await expect(page.getByTestId('word-box-2')).toBeFocused();
  await page.keyboard.type('nice to');
  await expectBoxes(page, { 2: 'nice', 3: 'to' });
  await flipSettingOnTheWay(page, '显示句子成份', true);
  await expect(title(page)).toHaveText('第1单元 问候 (2/3)');
  await expectBoxes(page, { 2: 'nice', 3: 'to', 4: '' });
  // Opening the settings page took the dot away.
  await expect(page.getByTestId('settings-dot')).toHaveCount(0);
  await page.getByTestId('word-box-4').click();
  await page.keyboard.type('meet you');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('word-boxes')).toHaveCount(0);
  // Sentence analysis was turned on while the page was open: the answer asked for it.
  await expect
    .poll(async () => (await requestsOf(request, token, '/api/app/cell/analyzeSentence')).map((r) => r.query.cellNO))
    .toContain('unit-demo-3-c2');
  await page.keyboard.press('Enter');
  await expect(title(page)).toHaveText('第1单元 问候 (3/3)');

  // Cell 3, the last one: Enter after the correct answer ends the unit.
  await expect(page.getByTestId('word-box-6')).toBeFocused();
  await page.keyboard.type('how are you today');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('word-boxes')).toHaveCount(0);
  await page.keyboard.press('Enter');
  await finishWithCompletion(page);
});

test('a whole unit on the app keyboard in the dark theme, with a trip to the settings page', async ({ page, request }) => {
  await openGreetings(page, request, { darkTheme: 'true', useAppKeyboard: 'true', firstUsePractice: '0' });

  await expect(title(page)).toHaveText('第1单元 问候 (1/3)');
  await expect(page.getByRole('dialog', { name: '练习提示' })).toHaveCount(0);
  await expect(page.getByTestId('practice-page')).toHaveCSS('background-color', 'rgb(15, 15, 16)');
  await expect(title(page)).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page.getByRole('group', { name: '键盘' })).toBeVisible();
  // The app keyboard replaces the system one: no field takes typing.
  await expect(page.getByTestId('hidden-enter-field')).toHaveCount(0);
  await expect(page.locator('input[data-testid^="word-box-"]')).toHaveCount(0);

  await tapWords(page, 'hello world');
  await expectBoxes(page, { 0: 'hello', 1: 'world' });
  await tapKey(page, 'SUBMIT');
  await expect(page.locator('[data-key="SUBMIT"]')).toHaveText('下一个');
  await tapKey(page, 'SUBMIT');
  await expect(title(page)).toHaveText('第1单元 问候 (2/3)');

  await tapWords(page, 'nice to');
  await expectBoxes(page, { 2: 'nice', 3: 'to' });
  await flipSettingOnTheWay(page, '答案显示词性', true);
  await expect(title(page)).toHaveText('第1单元 问候 (2/3)');
  await expectBoxes(page, { 2: 'nice', 3: 'to', 4: '' });
  await expect(page.getByTestId('practice-page')).toHaveCSS('background-color', 'rgb(15, 15, 16)');
  await expect(page.getByRole('group', { name: '键盘' })).toBeVisible();

  await page.getByTestId('word-box-4').tap();
  await tapWords(page, 'meet you');
  await tapKey(page, 'SUBMIT');
  await expect(page.locator('[data-key="SUBMIT"]')).toHaveText('下一个');
  await tapKey(page, 'SUBMIT');
  await expect(title(page)).toHaveText('第1单元 问候 (3/3)');

  await tapWords(page, 'how are you today');
  await tapKey(page, 'SUBMIT');
  await expect(page.locator('[data-key="SUBMIT"]')).toHaveText('下一个');
  await tapKey(page, 'SUBMIT');
  await finishWithCompletion(page);
});
