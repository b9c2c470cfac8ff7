import { expect, test, type Page } from '@playwright/test';
import { openCourse, practiseUnit, signIn, twinOf } from './session';

// A learner with a hardware keyboard: every control of the practice page is reached with Tab and
// keeps the focus, the cell directory is a proper modal, and the login page signs in with Enter.

/** Waits longer than the word boxes take to look for a lost input. */
const pastTheFocusWatch = (page: Page) => page.waitForTimeout(400);

async function openGreetings(page: Page, request: Parameters<typeof signIn>[1]) {
  await signIn(page, request, await twinOf(request), { firstUsePractice: '0', autoPlayAudio: 'false' });
  await openCourse(page);
  await practiseUnit(page);
  await expect(page.getByTestId('practice-title')).toHaveText('第1单元 问候 (1/3)');
  await expect(page.getByTestId('word-box-0')).toBeFocused();
}

test('Tab from the word box reaches the bar and the back arrow, and the focus stays there', async ({ page, request }) => {
  await openGreetings(page, request);
  const bar = page.getByRole('toolbar', { name: '练习导航' });

  // The first cell has no previous one: its arrow is disabled and skipped.
  await page.keyboard.press('Tab');
  const play = bar.getByRole('button', { name: '播放发音' });
  await expect(play).toBeFocused();
  await pastTheFocusWatch(page);
  await expect(play).toBeFocused();
  // The chip shows that it has the focus.
  await expect(play).toHaveCSS('outline-style', 'solid');
  await page.keyboard.press('Tab');
  await expect(bar.getByRole('button', { name: '掌握' })).toBeFocused();
  await pastTheFocusWatch(page);
  await expect(bar.getByRole('button', { name: '掌握' })).toBeFocused();

  // Back to the box, and on the other way round to the header.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByTestId('word-box-0')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: '设置' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  const title = page.getByTestId('practice-title');
  await expect(title).toBeFocused();
  await expect(title).toHaveCSS('outline-style', 'solid');
  await page.keyboard.press('Shift+Tab');
  const back = page.getByRole('button', { name: '返回' });
  await expect(back).toBeFocused();
  await pastTheFocusWatch(page);
  await expect(back).toBeFocused();

  // Typing still goes to the box once the learner comes back to it.
  for (let i = 0; i < 3; i += 1) await page.keyboard.press('Tab');
  await expect(page.getByTestId('word-box-0')).toBeFocused();
  await page.keyboard.type('hello');
  await expect(page.getByTestId('word-box-0')).toHaveValue('hello');
});

test('the cell directory takes the focus, keeps it, closes on Escape and gives it back to the title', async ({ page, request }) => {
  await openGreetings(page, request);
  const title = page.getByTestId('practice-title');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(title).toBeFocused();
  await page.keyboard.press('Enter');

  const directory = page.getByRole('dialog', { name: '练习元素目录' });
  await expect(directory).toBeVisible();
  await expect(directory.getByRole('button', { name: '第1个：Hello, World!' })).toBeFocused();
  // Round and round inside, never behind the veil, whatever the direction.
  for (let i = 0; i < 9; i += 1) {
    await page.keyboard.press('Tab');
    expect(await directory.evaluate((panel) => panel.contains(document.activeElement))).toBe(true);
  }
  for (let i = 0; i < 9; i += 1) {
    await page.keyboard.press('Shift+Tab');
    expect(await directory.evaluate((panel) => panel.contains(document.activeElement))).toBe(true);
  }
  await pastTheFocusWatch(page);
  expect(await directory.evaluate((panel) => panel.contains(document.activeElement))).toBe(true);

  await page.keyboard.press('Escape');
  await expect(directory).toBeHidden();
  await expect(title).toBeFocused();
  await pastTheFocusWatch(page);
  await expect(title).toBeFocused();

  // Opened again, a row chosen with the keyboard moves there and hands the input to its box.
  await page.keyboard.press('Enter');
  await expect(directory).toBeVisible();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(directory.getByRole('button', { name: '第2个：Nice to meet you.' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(directory).toBeHidden();
  await expect(title).toHaveText('第1单元 问候 (2/3)');
  await expect(page.getByTestId('word-box-2')).toBeFocused();
});

test('Enter in the password field signs in; after the consent dialog the first tab has the focus', async ({ page, request }) => {
  const learner = await twinOf(request);
  await page.goto('/');
  const consent = page.getByRole('dialog', { name: '个人信息保护政策' });
  await consent.getByRole('button', { name: '同意' }).click();
  await expect(consent).toBeHidden();
  await expect(page.getByRole('tab', { name: '手机号登录' })).toBeFocused();

  await page.getByRole('tab', { name: '用户名登录' }).click();
  const form = page.getByRole('form', { name: '用户名登录' });
  await form.getByLabel('用户名').fill(learner.userName);
  await form.getByLabel('密码', { exact: true }).fill(learner.password);
  await form.getByLabel('密码', { exact: true }).press('Enter');
  await expect(page).toHaveURL(/\/main$/);
});
