/*
 * Walks the profile tab as an administrator and as a learner, checking which entries each is
 * offered and that the pages opened from it lead back. Pages open on top of one another, so the
 * number of back steps must match the depth reached. The first test keeps the same browser page
 * across a logout, which shows that the admin entry does not survive into the next account.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO, logInOnLoginPage, signIn, twinOf } from './session';

const ADMIN = { userName: 'admin', password: 'admin123' };

async function openProfileTab(page: Page) {
  await page.getByRole('button', { name: '我的', exact: true }).click();
  // Waiting for the heading lets callers check for absent entries straight away.
  await expect(page.getByRole('heading', { name: '我的', exact: true })).toBeVisible();
}

async function back(page: Page) {
  await page.getByRole('button', { name: '返回' }).click();
}

test('an administrator opens both admin tables and logs out; a learner signing in next sees no 管理中心', async ({
  page,
  request,
}) => {
  await signIn(page, request, ADMIN);
  await openProfileTab(page);
  await page.getByRole('button', { name: '管理中心' }).click();
  await expect(page.getByRole('heading', { name: '管理员导航' })).toBeVisible();

  await page.getByRole('button', { name: '新注册用户' }).click();
  const members = page.getByRole('table', { name: '新注册用户' });
  // The header cells' text is read without separators, so the expected titles are joined the same
  // way: "用户注册时间ip序号".
  await expect(members.getByRole('row').first()).toContainText(['用户', '注册时间', 'ip', '序号'].join(''));
  await expect(members).toContainText('10002:admin');
  await expect(members).toContainText('01日 10:00:00');
  await back(page);

  await page.getByRole('button', { name: '用户练习数据' }).click();
  const practice = page.getByRole('table', { name: '用户练习数据' });
  await expect(practice).toContainText('10001:demo');
  await expect(practice).toContainText('12:34:56');
  await back(page);
  // Two steps back: from the practice table to 管理员导航, then to the profile tab, where the logout
  // button is.
  await back(page);

  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog', { name: '确认退出' }).getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // The next learner signs in on the login page and comes back to the profile tab.
  const learner = await twinOf(request, DEMO);
  await logInOnLoginPage(page, learner);
  await expect(page.getByRole('heading', { name: '我的', exact: true })).toBeVisible();
  await expect(page.getByText('手机: 138****8000')).toBeVisible();
  // toHaveCount(0) passes at once on a tab not yet drawn, so entries that must be there are
  // awaited before the missing one is checked.
  await expect(page.getByRole('button', { name: '设置中心' })).toBeVisible();
  await expect(page.getByRole('button', { name: '管理中心' })).toHaveCount(0);
});

test('a learner opens the about page and each information page and comes back', async ({ page, request }) => {
  await signIn(page, request, DEMO);
  await openProfileTab(page);
  await expect(page.getByRole('button', { name: '管理中心' })).toHaveCount(0);
  await page.getByRole('button', { name: '关于' }).click();
  await expect(page.getByRole('heading', { name: '关于' })).toBeVisible();
  await expect(page.getByText(/^v\d+\.\d+\.\d+$/).filter({ visible: true })).toBeVisible();

  // The first two entries open pages with the same title, so only the third column tells them
  // apart.
  const pages: Array<[entry: string, title: string, shows: string]> = [
    ['《软件许可及服务协议》', '服务协议', '使用条款'],
    ['《用户服务协议》', '服务协议', '隐私政策'],
    ['证照信息', '证照信息', 'APP 备案：'],
    ['联系我们', '联系我们', '邮箱：'],
  ];
  for (const [entry, title, shows] of pages) {
    await page.getByRole('button', { name: entry }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.getByText(shows).filter({ visible: true }).first()).toBeVisible();
    await back(page);
    // The about page must be back before the next round looks for its entry there.
    await expect(page.getByRole('heading', { name: '关于' })).toBeVisible();
  }

  // The customer-service picture comes from the server.
  await page.getByRole('button', { name: '联系我们' }).click();
  await expect(page.getByAltText('客服二维码')).toBeVisible();
  await back(page);

  await page.getByRole('button', { name: '账号注销' }).click();
  await page.getByRole('dialog', { name: '确认注销账号' }).getByRole('button', { name: '确定' }).click();
  // Confirming does not end the account here: a second dialog, told apart by its name, leads to
  // the contact page instead.
  await page.getByRole('dialog', { name: '账号注销' }).getByRole('button', { name: '联系我们' }).click();
  await expect(page.getByRole('heading', { name: '联系我们' })).toBeVisible();
  await back(page);
  // The contact page lies over the about page, so it takes two steps to reach the profile tab.
  await back(page);
  await expect(page.getByRole('heading', { name: '我的', exact: true })).toBeVisible();
});
