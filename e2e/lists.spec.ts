/*
 * Checks what a learner sees on the home, mall, ranking and review screens by tapping through them
 * and reading the page. The token from signIn ties queued failures and list lengths to one
 * learner, so each setup call comes after sign-in and before the tap that triggers the load.
 * Within a test the steps share one page and build on each other: a failure is retried away before
 * the next screen is tried. The consent test skips signIn and seeds browser storage instead,
 * before the app's first script runs.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { failNext, openCourse, practiseUnit, signIn } from './session';

// The lists of the main navigation when the server fails them, when they are long, and on a narrow
// phone; and stored preferences the app cannot read.

const bar = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const retry = (page: Page) => page.getByRole('button', { name: '重试' });


async function longLists(request: APIRequestContext, token: string, count: number) {
  // A refused setup call stops the test here, rather than later as a puzzling row count.
  expect((await request.post('/__test__/long-lists', { params: { token, count } })).ok()).toBe(true);
}

test('failed loads keep what was shown and offer 重试: home, mall, ranking and review', async ({ page, request }) => {
  const token = await signIn(page, request);
  await expect(page.getByTestId('course-card')).toHaveCount(2);

  // The mall's first load fails: the built-in courses stay, and they open as they would.
  await failNext(request, token, '/api/app/mall/course', 3, 'status');
  await bar(page, '课程').click();
  await expect(page.getByText('课程加载失败，请检查网络后重试')).toBeVisible();
  // A failed load must not pass for an empty mall, so the empty-list text has to be absent.
  await expect(page.getByText('商城暂无课程数据')).toHaveCount(0);
  await page.getByRole('button', { name: /^精品，雅思口语话题句库，/ }).click();
  await expect(page.getByRole('heading', { name: '课程详情' })).toBeVisible();
  await expect(page.getByText('按话题整理的地道表达，跟读、默写、再开口。').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('第1单元 试听').filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await retry(page).click();
  // An array here demands exactly four rows in this order, so it also proves the retry replaced
  // the built-in courses instead of adding to them.
  await expect(page.getByRole('listitem')).toHaveText([/日常英语入门/, /四级核心句型/, /旅行英语/, /英文儿歌跟我唱/]);
  await expect(page.getByText('课程加载失败，请检查网络后重试')).toHaveCount(0);

  // The home tab loads again on every visit (and the main navigation refreshes after it): the
  // course list fails until the server is back.
  await failNext(request, token, '/api/app/course/listMyCourses', 50, 'drop');
  await bar(page, '首页').click();
  await expect(page.getByRole('status')).toContainText('课程加载失败');
  await expect(page.getByTestId('course-card')).toHaveCount(2);
  await expect(page.getByText('还没有课程')).toHaveCount(0);
  // Many failures were queued so that repeated loads keep failing; setting the count to 0 lets the
  // retry below succeed.
  await failNext(request, token, '/api/app/course/listMyCourses', 0);
  await retry(page).click();
  await expect(page.getByRole('status')).toHaveCount(0);
  await expect(page.getByTestId('course-card')).toHaveCount(2);

  await failNext(request, token, '/api/app/leaderboard/', 1, 'status');
  await bar(page, '排名').click();
  await expect(page.getByText('排名加载失败，请检查网络后重试')).toBeVisible();
  // Just one failure was queued, yet the message is expected to outlast the change of tab; it is
  // the retry that brings the ten rows.
  await page.getByRole('tab', { name: '年榜' }).click();
  await expect(page.getByText('排名加载失败，请检查网络后重试')).toBeVisible();
  await expect(page.getByText('暂无排名数据')).toHaveCount(0);
  await retry(page).click();
  const yearList = page.getByRole('region', { name: '年榜排名' });
  await expect(yearList.getByRole('listitem')).toHaveCount(10);
  // The list scrolls, so the keyboard can reach it.
  await yearList.focus();
  await expect(yearList).toBeFocused();

  await failNext(request, token, '/api/app/review/getData');
  await page.getByRole('button', { name: '智能复习' }).click();
  await expect(page.getByText('复习内容加载失败，请检查网络后重试')).toBeVisible();
  await retry(page).click();
  await expect(page.getByTestId('practice-title')).toHaveText('今日复习 (1/3)');
});

test('5000 courses and ranking rows draw only what is near view, and scroll to the last one', async ({ page, request }) => {
  const token = await signIn(page, request);
  await longLists(request, token, 5000);
  await bar(page, '课程').click();
  const mall = page.getByRole('list');
  // The server's courses, not the built-in ones shown until they arrive.
  await expect(mall.getByRole('listitem').first()).toContainText('日常英语入门 1');
  // count() does not wait, so it is read only after the first server row has shown. Fewer than 40
  // elements for 5000 courses means rows far from view are not in the page.
  expect(await mall.getByRole('listitem').count()).toBeLessThan(40);
  // A course opened from the middle of the list and closed again leaves the list where it was.
  const scroller = mall.locator('xpath=..');
  await scroller.evaluate((el) => el.scrollTo(0, 50_000));
  // The \D demands a non-digit after 376, so course 3760 does not match. At 50,000 px this row
  // must be wholly in view, both before the visit and after it.
  const opened = mall.getByRole('listitem').filter({ hasText: /日常英语入门 376\D/ });
  await expect(opened).toBeInViewport({ ratio: 1 });
  await opened.click();
  await expect(page).toHaveURL(/\/course\//);
  await page.goBack();
  await expect(page).toHaveURL(/\/main$/);
  await expect(opened).toBeInViewport({ ratio: 1 });
  // The exact pixel may shift a little on return: anything between 49,700 and 50,300 passes, while
  // a list reset to the top fails.
  expect(Math.abs((await scroller.evaluate((el) => el.scrollTop)) - 50_000)).toBeLessThan(300);

  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(mall.getByRole('listitem').last()).toContainText('英文儿歌跟我唱 5000');
  await expect(mall.getByRole('listitem').last()).toBeInViewport();
  // The tabs still swipe: a sideways drag over the cards moves to "免费课程".
  const cdp = await page.context().newCDPSession(page);
  const from = { x: 320, y: 400 };
  // The touches go through the Chrome DevTools Protocol, which works in Chromium alone, because
  // the swipe needs real touch moves.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 8; step++) {
    // Eight steps take the finger from x 320 to 80 and from y 400 to 408: 240 px left against 8 px
    // down, so the drag is clearly sideways and not a scroll.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 320 - step * 30, y: 400 + step }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByRole('tab', { name: '免费课程' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('listitem').first()).toContainText('日常英语入门 1');

  await bar(page, '排名').click();
  const week = page.getByRole('region', { name: '周榜排名' });
  await expect(week.getByRole('listitem').first()).toContainText('学霸小林1');
  expect(await week.getByRole('listitem').count()).toBeLessThan(50);
  // End goes to the focused element, so the list needs focus before the key is pressed.
  await week.focus();
  await page.keyboard.press('End');
  await expect(week.getByRole('listitem').last()).toContainText('5000');

  await longLists(request, token, 0);
  await longLists(request, token, 5000);
  await bar(page, '首页').click();
  const cards = page.getByTestId('course-card');
  await expect(cards.first()).toBeVisible();
  expect(await cards.count()).toBeLessThan(40);
  await page.evaluate(() => {
    // Takes the first element in document order whose content is over 100,000 px tall. If none is,
    // nothing scrolls and the check for card 5000 fails.
    const scroller = [...document.querySelectorAll('*')].find((el) => el.scrollHeight > 100_000);
    scroller?.scrollTo(0, scroller.scrollHeight);
  });
  await expect(cards.last()).toContainText('5000');
  await expect(cards.last()).toBeInViewport();
});

test.describe('at 360 px wide', () => {
  test.use({ viewport: { width: 360, height: 760 } });

  test('all four mall tabs read in full beside the filter button', async ({ page, request }) => {
    await signIn(page, request);
    await bar(page, '课程').click();
    const filter = (await page.getByRole('button', { name: '筛选' }).boundingBox())!;
    for (const name of ['全部课程', '免费课程', '会员专享', '会员分享']) {
      const tab = page.getByRole('tab', { name });
      // Visible does not mean on screen or uncovered in Playwright, hence the edge checks that
      // follow: the left edge at 0 or more, the right edge no further than where the filter button
      // starts.
      await expect(tab).toBeVisible();
      const box = (await tab.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(filter.x);
      // The label is not cut inside its tab.
      expect(await tab.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    }
  });
});

test('a consent flag holding "1" asks for consent again instead of failing', async ({ page }) => {
  const errors: string[] = [];
  // Listens before the first navigation, so an uncaught error during startup is collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(() => {
    // An init script runs again on every page load in the tab. Without this marker a reload would
    // put "1" back over the value the app stores on consent.
    if (sessionStorage.getItem('e2e-seeded') === '1') return;
    localStorage.setItem('CapacitorStorage.privacy_consent_agreed', '1');
    localStorage.setItem('CapacitorStorage.firstStart', '1');
    sessionStorage.setItem('e2e-seeded', '1');
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  const dialog = page.getByRole('dialog', { name: '个人信息保护政策' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '同意' }).click();
  await expect(dialog).toHaveCount(0);
  // Agreeing must overwrite the unreadable "1" with "true".
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.privacy_consent_agreed'))).toBe('true');
  expect(errors).toEqual([]);
});

test('a practice setting of the wrong type reads as its default and the unit loads', async ({ page, request }) => {
  // "yes" is neither "true" nor "false", so it cannot be read as a switch.
  await signIn(page, request, undefined, { autoPlayAudio: 'yes', firstUsePractice: '0' });
  await openCourse(page);
  await practiseUnit(page);
  await expect(page.getByTestId('practice-prompt')).toHaveText('你好，世界！');
  await expect(page.getByText('未获取到单元信息')).toHaveCount(0);
});
