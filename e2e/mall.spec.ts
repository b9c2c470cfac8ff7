/*
 * Drives the course mall, the ranking lists and the AI lab through a real browser page. One
 * list-item locator serves courses, ranking rows and feature cards alike, so what it matches
 * depends on the page that is open. In the mall test each step starts from the tab and filters the
 * step before it left, so its order matters. The test with the shortened ranking reply sets that
 * reply for its learner before signing in.
 */
import { expect, test, type Page } from '@playwright/test';
import { chooseSets, signIn, signInAs, twinOf } from './session';

/**
 * Without exact, a string name also matches as a substring, so 课程 could hit a longer button name,
 * and a click with two matches fails.
 */
const bar = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const cards = (page: Page) => page.getByRole('listitem');

/** A finger dragged from one point to another, as the touch screen reports it. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Playwright's own touchscreen can only tap, so the drag goes through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 8; step++) {
    // Eight equal steps, the last landing exactly on the target: from x 320 to 80 the finger moves
    // 30 pixels a step, 290, 260 and so on down to 80.
    const at = { x: from.x + ((to.x - from.x) * step) / 8, y: from.y + ((to.y - from.y) * step) / 8 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  // The protocol wants no touch points on touchEnd; the finger lifts where the last move left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the mall lists the courses, its filters narrow the list, and a card opens the course', async ({ page, request }) => {
  await signIn(page, request);
  await bar(page, '课程').click();
  await expect(page.getByRole('heading', { name: '课程广场' })).toBeVisible();
  // Given an array, toHaveText also checks the number and the order of the cards, so an extra
  // course fails here.
  await expect(cards(page)).toHaveText([/日常英语入门/, /四级核心句型/, /旅行英语/, /英文儿歌跟我唱/]);
  await expect(page.getByTestId('boutique-ribbon')).toHaveCount(2);

  await page.getByRole('tab', { name: '会员分享' }).click();
  await expect(cards(page)).toHaveText([/英文儿歌跟我唱/]);
  await page.getByRole('tab', { name: '全部课程' }).click();
  // A sideways swipe over the cards moves to the next tab and opens no card.
  await swipe(page, { x: 320, y: 400 }, { x: 80, y: 410 });
  await expect(page.getByRole('tab', { name: '免费课程' })).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page)).toHaveText([/日常英语入门/, /旅行英语/]);
  await page.getByRole('tab', { name: '全部课程' }).click();

  await page.getByRole('button', { name: '筛选' }).click();
  const dialog = page.getByRole('dialog', { name: '筛选课程' });
  await dialog.getByRole('button', { name: '经典教材' }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
  await expect(cards(page)).toHaveText([/日常英语入门/, /英文儿歌跟我唱/]);

  await page.getByRole('button', { name: '筛选' }).click();
  await dialog.getByRole('button', { name: '会员课程' }).click();
  // Cancelling drops the choice just made: the two cards from the confirmed 经典教材 filter must stay.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(cards(page)).toHaveText([/日常英语入门/, /英文儿歌跟我唱/]);

  await page.getByRole('button', { name: '筛选' }).click();
  await dialog.getByRole('button', { name: '会员课程' }).click();
  // The same choice, now confirmed, narrows those two cards to one.
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(cards(page)).toHaveText([/英文儿歌跟我唱/]);

  await page.getByRole('button', { name: '英文儿歌跟我唱' }).click();
  await expect(page).toHaveURL(/\/course\/course-share$/);
  // The visible filter leaves out hidden copies of the text, which would otherwise make the
  // locator ambiguous.
  await expect(page.getByText('老师分享的经典英文儿歌。').filter({ visible: true })).toBeVisible();
});

test('the ranking tab shows the week, month and year lists', async ({ page, request }) => {
  await signIn(page, request);
  await bar(page, '排名').click();
  await expect(page.getByRole('heading', { name: '排名' })).toBeVisible();
  // The same learner leads all three lists, so the time is what shows that the tab really switched
  // the list.
  for (const [tab, time] of [
    ['周榜', '03:25:40'],
    ['月榜', '14:23:48'],
    ['年榜', '128:32:30'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(cards(page)).toHaveCount(10);
    await expect(cards(page).first()).toContainText('🥇学霸小林');
    await expect(cards(page).first()).toContainText(time);
    // nth counts from zero, so this is the fourth row; its rank and name are read as one run of
    // text, "4demo".
    await expect(cards(page).nth(3)).toContainText('4demo');
  }
});

test('a ranking reply with only the week list leaves the month and year tabs empty', async ({ page, request }) => {
  const twin = await twinOf(request);
  await chooseSets(request, twin, { ranking: 'weekOnly' });
  await signInAs(page, twin);
  await bar(page, '排名').click();
  // The ten week rows prove that the reply arrived, so the empty tabs below are not just a page
  // still loading.
  await expect(cards(page)).toHaveCount(10);
  await page.getByRole('tab', { name: '月榜' }).click();
  await expect(page.getByText('暂无排名数据')).toBeVisible();
  await page.getByRole('tab', { name: '年榜' }).click();
  await expect(page.getByText('暂无排名数据')).toBeVisible();
});

test('the AI lab answers its own address with five features that are still to come', async ({ page, request }) => {
  // Signed in as a learner of this test's own; nothing in the app leads there, so the learner
  // opens the address by hand.
  await signIn(page, request);
  await page.goto('/ai-lab');
  await expect(page.getByRole('heading', { name: 'AI 实验室' })).toBeVisible();
  await expect(cards(page)).toHaveCount(5);
  // Opened by its address, it is the first page: there is nothing to go back to.
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  await cards(page).filter({ hasText: '作业小助手' }).getByRole('button', { name: '即将上线' }).click();
  const notice = page.getByRole('dialog', { name: '敬请期待' });
  await expect(notice).toContainText('该功能正在开发中，敬请期待！');
  await notice.getByRole('button', { name: '确定' }).click();
  await expect(notice).toBeHidden();
});
