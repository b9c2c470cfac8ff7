import { expect, test, type Page } from '@playwright/test';
import { DEMO, NEWBIE, NOPHONE, openCourse, practiseUnit, requestsOf, signIn } from './session';

// The signed-in road: the home tab, a course, a unit, the Chinese-to-English page and back, with
// the server remembering what was practised; and the account dialogs of an incomplete account.

const NO_TIP = { firstUsePractice: '0', autoPlayAudio: 'false' };

/**
 * Types a cell's words on the system keyboard once its first word box has the input, checks them
 * and moves on with a second Enter.
 */
async function typeCell(page: Page, firstBox: number, words: string) {
  await expect(page.getByTestId(`word-box-${firstBox}`)).toBeFocused();
  await page.keyboard.type(words);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('word-boxes')).toHaveCount(0);
  await page.keyboard.press('Enter');
}

/**
 * Resolves once the home page has reloaded its data `times` times (both of its requests answered)
 * and the app has had a frame to act on the replies.
 */
async function homeReloads(page: Page, times: number, comeBack: () => Promise<void>) {
  const answered = ['/api/app/course/userHomePageData', '/api/app/course/listMyCourses'].map((path) => {
    let seen = 0;
    return page.waitForResponse((response) => new URL(response.url()).pathname === path && ++seen === times);
  });
  await comeBack();
  await Promise.all(answered);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

test('home, course, unit and practice, and back: the resume cell and the statistics follow', async ({ page, request }) => {
  const token = await signIn(page, request, DEMO, NO_TIP);

  const stats = page.getByTestId('practice-stats');
  await expect(stats.getByRole('tab', { name: '本周' })).toHaveAttribute('aria-selected', 'true');
  await expect(stats).toContainText('学习时长1h完成单元2 个');
  const card = page.getByTestId('course-card').filter({ hasText: '日常英语入门' });
  await expect(card).toContainText('2/5 单元40% 完成');

  await openCourse(page, '日常英语入门');
  await expect(page.getByText('共 5 个单元')).toBeVisible();
  await expect(page.getByRole('button', { name: '继续练习：第1单元 问候' })).toBeEnabled();
  await expect(page.getByTestId('unit-card').filter({ hasText: '第1单元 问候' })).toContainText('1分35秒已完成2次');

  await practiseUnit(page, '第1单元 问候');
  const title = page.getByTestId('practice-title');
  await expect(title).toHaveText('第1单元 问候 (1/3)');
  await typeCell(page, 0, 'Hello World');
  await expect(title).toHaveText('第1单元 问候 (2/3)');
  await page.getByRole('button', { name: '返回' }).click();

  // Back on the course; the unit opens again where the learner left it.
  await expect(page.getByRole('heading', { name: '课程详情' })).toBeVisible();
  await expect
    .poll(async () => (await requestsOf(request, token, '/api/app/practice/heartbeat')).map((r) => r.query.cellNo))
    .toContain('unit-demo-3-c2');
  await practiseUnit(page, '第1单元 问候');
  await expect(title).toHaveText('第1单元 问候 (2/3)');
  await typeCell(page, 2, 'nice to meet you');
  await typeCell(page, 6, 'how are you today');
  const done = page.getByRole('dialog').filter({ hasText: '恭喜完成！' });
  await done.getByRole('button', { name: '返回' }).click();

  // Back home: the home tab reloads on a tap and counts the finished unit.
  await expect(page.getByRole('heading', { name: '课程详情' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '首页' }).click();
  await expect(stats).toContainText('完成单元3 个');

  // Removing a course says so, and the home tab it goes back to no longer lists it.
  await openCourse(page, '旅行英语');
  await page.getByRole('button', { name: '删除课程' }).click();
  await page.getByRole('dialog', { name: '删除课程' }).getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('已删除课程')).toBeVisible();
  await expect(page.getByRole('heading', { name: '我的课程' })).toBeVisible();
  await expect(page.getByTestId('course-card')).toHaveCount(1);
});

test('an account without a phone binds one with the stand-in code', async ({ page, request }) => {
  const token = await signIn(page, request, NOPHONE);
  const dialog = page.getByRole('dialog', { name: '绑定手机号' });
  await expect(dialog).toBeVisible();
  await expect(page.getByRole('dialog', { name: '设置用户名' })).toHaveCount(0);

  // Each run binds a number of its own: the server refuses a number bound to another account.
  const phone = `136${String(Date.now()).slice(-8)}`;
  const codeButton = dialog.getByRole('button', { name: '获取验证码' });
  await codeButton.click();
  expect(await requestsOf(request, token, '/api/app/sms/sendPhoneCode')).toHaveLength(0);
  await dialog.getByRole('textbox', { name: '手机号' }).fill(phone);
  await codeButton.click();
  await expect(dialog.getByRole('button', { name: /^\d+秒$/ })).toBeDisabled();
  await dialog.getByRole('textbox', { name: '验证码' }).fill('000000');
  await dialog.getByRole('button', { name: '绑定' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('请求失败');

  await dialog.getByRole('textbox', { name: '验证码' }).fill('123456');
  await dialog.getByRole('button', { name: '绑定' }).click();
  await expect(dialog).toHaveCount(0);
  const binds = await requestsOf(request, token, '/api/app/member/bindPhone');
  expect(binds.map((r) => r.query)).toEqual([
    { phone, phoneCode: '000000' },
    { phone, phoneCode: '123456' },
  ]);
  // A return to the app reloads the home data and asks nothing more.
  await homeReloads(page, 1, () => page.evaluate(() => void window.dispatchEvent(new Event('focus'))));
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('an account named "用户" without a phone meets both dialogs, then its odd courses', async ({ page, request }) => {
  await signIn(page, request, NEWBIE, NO_TIP);
  const bind = page.getByRole('dialog', { name: '绑定手机号' });
  await expect(bind).toBeVisible();
  await bind.getByRole('button', { name: '跳过' }).click();

  const name = page.getByRole('dialog', { name: '设置用户名' });
  await expect(name).toBeVisible();
  const field = name.getByRole('textbox');
  await field.fill('1abc');
  await name.getByRole('button', { name: '确定' }).click();
  await expect(name).toContainText('必须以中文或英文字母开头');
  await field.fill('demo');
  await name.getByRole('button', { name: '确定' }).click();
  await expect(name).toContainText('用户名已注册');
  await field.fill(`T${String(Date.now()).slice(-9)}`);
  await name.getByRole('button', { name: '确定' }).click();
  await expect(name).toHaveCount(0);

  // Coming back to the app (the browser tells it twice) asks for the phone once more, and only once.
  await homeReloads(page, 2, () =>
    page.evaluate(() => {
      window.dispatchEvent(new Event('focus'));
      document.dispatchEvent(new Event('visibilitychange'));
    }),
  );
  await expect(bind).toHaveCount(1);
  await bind.getByRole('button', { name: '跳过' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Its last unit of the travel course is gone: the button names and opens the first unit.
  await page.getByTestId('course-card').filter({ hasText: '旅行英语' }).click();
  await page.getByRole('button', { name: '继续练习：第1单元 在机场' }).click();
  await page.getByRole('dialog', { name: '选择练习模式' }).getByRole('button', { name: /^中译英模式/ }).click();
  await expect(page.getByTestId('practice-title')).toHaveText('第1单元 在机场 (1/3)');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();

  const empty = page.getByTestId('course-card').filter({ hasText: '商务英语（筹备中）' });
  await expect(empty).toContainText('0/0 单元0% 完成');
  await empty.click();
  await expect(page.getByText('共 0 个单元')).toBeVisible();
  await expect(page.getByRole('button', { name: '开始练习' })).toBeDisabled();
});
