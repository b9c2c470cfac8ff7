/*
 * Builds a table of page states, each with a function that drives the page there, and turns each
 * entry into one Playwright test. The small helpers build on each other: signing in leads to the
 * profile, the profile to the about page, and a practice unit to an answered or a recorded one. A
 * reaching function ends by waiting for something that marks its state, so the test can go
 * straight on to a short pause, the axe run and the width check. The width check comes last
 * because it rewrites the font sizes of the page that axe has to see untouched.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fakeMicrophoneLaunchOptions } from './fakeMicrophone';
import { chooseSets, DEMO, failNext, NEWBIE, openCourse, practiseUnit, seed, signIn, twinOf } from './session';

// Every page state a learner reaches, each reached as a learner does and checked by axe against
// WCAG 2.1 A and AA, on a narrow phone. The speaking page records from Chromium's fake microphone.
test.use({
  viewport: { width: 360, height: 740 },
  launchOptions: fakeMicrophoneLaunchOptions('a11y'),
});

/**
 * With firstUsePractice at 1 the tip dialog opens over the practice page, as one of the states
 * below shows; 0 keeps it from covering the page under test.
 */
const NO_TIP = { firstUsePractice: '0', autoPlayAudio: 'false' };
const APP_KEYBOARD = { ...NO_TIP, useAppKeyboard: 'true' };
const ADMIN = { userName: 'admin', password: 'admin123' };

/**
 * Must resolve only when its state is on screen: the test adds nothing but a fixed pause before
 * axe reads the page, so an early return would check the page before.
 */
type Reach = (page: Page, request: APIRequestContext) => Promise<void>;

/**
 * Playwright matches a name by substring unless told otherwise, so without exact a short label
 * would also match longer ones containing it, and the click would fail on several matches.
 */
const bar = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const title = (page: Page) => page.getByTestId('practice-title');
/**
 * Returns the pending assertion, so callers have to await it; otherwise the state would count as
 * reached before the dialog shows.
 */
const dialogOpen = (page: Page, name: string) => expect(page.getByRole('dialog', { name })).toBeVisible();

/** After the fade-in of whatever opened last, so that axe sees the colours as they end. */
const settle = (page: Page) => page.waitForTimeout(400);

async function openProfile(page: Page, request: APIRequestContext, account = DEMO) {
  await signIn(page, request, account);
  await bar(page, '我的').click();
  await expect(page.getByRole('heading', { name: '我的', exact: true })).toBeVisible();
}

async function openAbout(page: Page, request: APIRequestContext) {
  await openProfile(page, request);
  await page.getByRole('button', { name: '关于' }).click();
  await expect(page.getByRole('heading', { name: '关于' })).toBeVisible();
}

/**
 * The button and the page it opens may be named differently, as for the terms, hence two
 * arguments; entry is clicked and heading is waited for.
 */
async function fromAbout(page: Page, request: APIRequestContext, entry: string, heading: string) {
  await openAbout(page, request);
  await page.getByRole('button', { name: entry }).click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

/** The greeting unit on a typing page, reached from home, the course and its tile. */
function practice(mode: string, preferences: Record<string, string>): Reach {
  // Nothing runs when the table is built: this only returns the steps, with mode and preferences
  // held for the test that calls them.
  return async (page, request) => {
    await signIn(page, request, await twinOf(request, DEMO), preferences);
    await openCourse(page, '日常英语入门');
    await practiseUnit(page, '第1单元 问候', mode);
    // Confirms both the unit and the starting place, the first of three cells, on which the
    // answers typed later depend.
    await expect(title(page)).toHaveText('第1单元 问候 (1/3)');
  };
}

/** Types the first cell's answer on the keyboard in use and checks it. */
async function answer(page: Page, words: string, appKeyboard: boolean) {
  if (appKeyboard) {
    // One click per character, with the space under its own key name: "hello world" makes 11
    // clicks, then SUBMIT. A character that has no key would leave the click waiting until it
    // times out.
    for (const char of words) await page.locator(`[data-key="${char === ' ' ? 'SPACE' : char}"]`).click();
    await page.locator('[data-key="SUBMIT"]').click();
  } else {
    // Typed keys go to whatever holds the focus, so letters sent before the first box has it would
    // be lost.
    await expect(page.getByTestId('word-box-0')).toBeFocused();
    await page.keyboard.type(words);
    await page.keyboard.press('Enter');
  }
}

function practiceAfter(mode: string, preferences: Record<string, string>, words: string, shows: string): Reach {
  return async (page, request) => {
    await practice(mode, preferences)(page, request);
    // Derived from the same preferences that set up the page, so the way of typing cannot differ
    // from the keyboard shown.
    await answer(page, words, preferences.useAppKeyboard === 'true');
    // The locator may match several elements, which the visibility check would reject; the first
    // one is enough.
    await expect(page.getByTestId(shows).first()).toBeVisible();
  };
}

async function speaking(page: Page, request: APIRequestContext) {
  await practice('口语练习', NO_TIP)(page, request);
  await expect(page.getByText('点击录音按钮开始练习')).toBeVisible();
}

/**
 * The names end up in the test titles, which Playwright requires to be unique within a file, so a
 * new state needs a name of its own.
 */
const states: Array<[name: string, reach: Reach]> = [
  [
    'splash page with the update dialog',
    async (page) => {
      const url = new URL(test.info().project.use.baseURL!);
      // The cookie has to be in place before the first request. Its domain takes the host name
      // alone, without the port, which is why the base URL is parsed; with no base URL configured,
      // that parsing throws.
      await page.context().addCookies([{ name: 'standin-update', value: 'optional', domain: url.hostname, path: '/' }]);
      await page.goto('/');
      await dialogOpen(page, '发现新版本');
    },
  ],
  [
    'login page with the consent dialog',
    async (page) => {
      await page.goto('/');
      await dialogOpen(page, '个人信息保护政策');
    },
  ],
  [
    'login page, phone code form',
    async (page) => {
      // Seeded before the page loads. A visit without these values ends at the consent dialog, as
      // in the state above, instead of the bare form.
      await seed(page, null, { privacy_consent_agreed: 'true', firstStart: '1' });
      await page.goto('/');
      await expect(page.getByRole('form', { name: '手机号登录' })).toBeVisible();
    },
  ],
  [
    'login page, user-name form',
    async (page) => {
      await seed(page, null, { privacy_consent_agreed: 'true', firstStart: '1' });
      await page.goto('/');
      await page.getByRole('tab', { name: '用户名登录' }).click();
      await expect(page.getByRole('form', { name: '用户名登录' })).toBeVisible();
    },
  ],
  [
    'home',
    async (page, request) => {
      await signIn(page, request);
      await expect(page.getByTestId('course-card').first()).toBeVisible();
    },
  ],
  [
    'mall',
    async (page, request) => {
      await signIn(page, request);
      await bar(page, '课程').click();
      await expect(page.getByRole('listitem').first()).toBeVisible();
    },
  ],
  [
    'mall filter dialog',
    async (page, request) => {
      await signIn(page, request);
      await bar(page, '课程').click();
      await page.getByRole('button', { name: '筛选' }).click();
      await dialogOpen(page, '筛选课程');
    },
  ],
  [
    'ranking',
    async (page, request) => {
      await signIn(page, request);
      await bar(page, '排名').click();
      await expect(page.getByRole('heading', { name: '排名' })).toBeVisible();
    },
  ],
  [
    'ranking whose load failed',
    async (page, request) => {
      const token = await signIn(page, request);
      // Needs the token that signing in returns, and must be set before the tab is opened, since
      // opening it starts the load that is to fail.
      await failNext(request, token, '/api/app/leaderboard/', 1, 'status');
      await bar(page, '排名').click();
      await expect(page.getByText('排名加载失败，请检查网络后重试')).toBeVisible();
    },
  ],
  [
    'home whose course list failed to load',
    async (page, request) => {
      const token = await signIn(page, request);
      // Lets the first course list arrive before failures are set up; leaving home and coming back
      // then brings the failed load.
      await expect(page.getByTestId('course-card').first()).toBeVisible();
      await failNext(request, token, '/api/app/course/listMyCourses', 50, 'status');
      await bar(page, '课程').click();
      await bar(page, '首页').click();
      await expect(page.getByRole('status')).toContainText('课程加载失败');
    },
  ],
  [
    'phone binding dialog',
    async (page, request) => {
      await signIn(page, request, NEWBIE);
      await dialogOpen(page, '绑定手机号');
    },
  ],
  [
    'user name dialog',
    async (page, request) => {
      await signIn(page, request, NEWBIE);
      // This account meets two dialogs in turn, and the second appears once the first is skipped.
      // The button is looked up inside the first dialog, so no other skip button can be hit.
      await page.getByRole('dialog', { name: '绑定手机号' }).getByRole('button', { name: '跳过' }).click();
      await dialogOpen(page, '设置用户名');
    },
  ],
  ['profile', (page, request) => openProfile(page, request)],
  [
    'logout confirmation',
    async (page, request) => {
      await openProfile(page, request);
      await page.getByRole('button', { name: '退出登录' }).click();
      await dialogOpen(page, '确认退出');
    },
  ],
  [
    'settings',
    async (page, request) => {
      await openProfile(page, request);
      await page.getByRole('button', { name: '设置中心' }).click();
      await expect(page.getByRole('heading', { name: '设置中心' })).toBeVisible();
    },
  ],
  ['about', openAbout],
  ['terms', (page, request) => fromAbout(page, request, '《软件许可及服务协议》', '服务协议')],
  ['license information', (page, request) => fromAbout(page, request, '证照信息', '证照信息')],
  ['contact us', (page, request) => fromAbout(page, request, '联系我们', '联系我们')],
  [
    'admin navigation',
    async (page, request) => {
      await openProfile(page, request, ADMIN);
      await page.getByRole('button', { name: '管理中心' }).click();
      await expect(page.getByRole('heading', { name: '管理员导航' })).toBeVisible();
    },
  ],
  [
    'admin members table',
    async (page, request) => {
      await openProfile(page, request, ADMIN);
      await page.getByRole('button', { name: '管理中心' }).click();
      await page.getByRole('button', { name: '新注册用户' }).click();
      // Waiting for a row's text, not just for the table, makes axe check filled cells.
      await expect(page.getByRole('table', { name: '新注册用户' })).toContainText('10002:admin');
    },
  ],
  [
    'admin practice table',
    async (page, request) => {
      await openProfile(page, request, ADMIN);
      await page.getByRole('button', { name: '管理中心' }).click();
      await page.getByRole('button', { name: '用户练习数据' }).click();
      await expect(page.getByRole('table', { name: '用户练习数据' })).toContainText('10001:demo');
    },
  ],
  [
    'AI lab',
    async (page, request) => {
      await signIn(page, request);
      await page.goto('/ai-lab');
      await expect(page.getByRole('heading').first()).toBeVisible();
    },
  ],
  [
    'system message dialog',
    async (page, request) => {
      const twin = await twinOf(request);
      await chooseSets(request, twin, { systemMessages: 'stop10' });
      await signIn(page, request, twin);
      await expect(page.getByRole('dialog', { name: '新功能上线' })).toBeVisible({ timeout: 15_000 });
    },
  ],
  [
    'course detail',
    async (page, request) => {
      await signIn(page, request);
      await openCourse(page);
      await expect(page.getByTestId('unit-card').first()).toBeVisible();
    },
  ],
  [
    'practice mode dialog',
    async (page, request) => {
      await signIn(page, request);
      await openCourse(page);
      await page.getByTestId('unit-card').first().click();
      await dialogOpen(page, '选择练习模式');
    },
  ],
  [
    'first-use tip on the practice page',
    async (page, request) => {
      await signIn(page, request, await twinOf(request), { autoPlayAudio: 'false', firstUsePractice: '1' });
      await openCourse(page);
      await practiseUnit(page);
      await dialogOpen(page, '练习提示');
    },
  ],
  ['practice, system keyboard', practice('中译英模式', NO_TIP)],
  ['practice, system keyboard, wrong answer', practiceAfter('中译英模式', NO_TIP, 'hello wrld', 'word-boxes')],
  ['practice, system keyboard, right answer', practiceAfter('中译英模式', NO_TIP, 'hello world', 'answer-display')],
  ['practice, app keyboard', practice('中译英模式', APP_KEYBOARD)],
  ['practice, app keyboard, right answer', practiceAfter('中译英模式', APP_KEYBOARD, 'hello world', 'answer-display')],
  ['practice, app keyboard, dark', practice('中译英模式', { ...APP_KEYBOARD, darkTheme: 'true' })],
  [
    'practice, answer card',
    async (page, request) => {
      await practice('中译英模式', { ...NO_TIP, alwaysDisplayAnswer: 'true' })(page, request);
      await expect(page.getByTestId('answer-card')).toBeVisible();
    },
  ],
  [
    'practice, cell directory',
    async (page, request) => {
      await practice('中译英模式', NO_TIP)(page, request);
      await title(page).click();
      await dialogOpen(page, '练习元素目录');
    },
  ],
  [
    'practice, completion dialog',
    async (page, request) => {
      await practice('中译英模式', APP_KEYBOARD)(page, request);
      // Three answers for the unit's three cells. The SUBMIT inside answer checks the words and
      // the one after it moves on, so the last extra tap brings up the completion dialog.
      for (const words of ['hello world', 'nice to meet you', 'how are you today']) {
        await answer(page, words, true);
        await page.locator('[data-key="SUBMIT"]').click();
      }
      await expect(page.getByRole('dialog').filter({ hasText: '恭喜完成！' })).toBeVisible();
    },
  ],
  ['dictation, system keyboard', practice('听写模式', NO_TIP)],
  ['dictation, app keyboard, right answer', practiceAfter('听写模式', APP_KEYBOARD, 'hello world', 'answer-display')],
  [
    'review',
    async (page, request) => {
      const token = await signIn(page, request, await twinOf(request), { firstUsePractice: '1' });
      // Two cells are handed over for this token before the review is opened, hence the 1/2 in the
      // title.
      const given = await request.post('/__test__/review', { params: { token, cells: 'unit-demo-3-c1,unit-demo-3-c2' } });
      expect(given.ok()).toBe(true);
      await page.getByRole('button', { name: '智能复习' }).click();
      await expect(title(page)).toHaveText('今日复习 (1/2)');
    },
  ],
  ['speaking, idle', speaking],
  [
    'speaking, recording',
    async (page, request) => {
      await speaking(page, request);
      await page.getByTestId('record-button').click();
      await expect(page.getByTestId('record-status')).toHaveText('录音中，点击停止');
    },
  ],
  [
    'speaking, with a result',
    async (page, request) => {
      await speaking(page, request);
      const record = page.getByTestId('record-button');
      await record.click();
      // Words appear while the recording still runs, so the wait comes before the click that stops
      // it.
      await expect(page.getByTestId('speaking-mine').getByTestId('word-chip').first()).toBeVisible({ timeout: 10_000 });
      // With force, Playwright skips its checks that the button is stable and uncovered, and
      // clicks at once.
      await record.click({ force: true });
      await expect(page.getByTestId('record-status')).toHaveText('点击开始录音');
    },
  ],
];

/**
 * Every text at 130 % of its size, as the Android WebView draws it when the system font is that
 * large (its text zoom scales font sizes, not the other lengths); says how far the page then runs
 * wider than the screen.
 */
async function overflowAtLargeText(page: Page): Promise<number> {
  return page.evaluate(() => {
    const all = Array.from(document.querySelectorAll<HTMLElement>('body *'));
    // All sizes are read before any is written. Font size is inherited, so scaling while reading
    // would compound: a 16px parent becomes 20.8px, and a child inheriting that would be read as
    // 20.8px and set to 27.04px.
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * 1.3}px`, 'important'));
    // Reading scrollWidth makes the browser lay the page out again with the new sizes. On the
    // 360px screen a content width of 372 gives 12; content that fits gives 0.
    return document.documentElement.scrollWidth - innerWidth;
  });
}

for (const [name, reach] of states) {
  test(`axe finds no WCAG 2.1 A or AA fault, and the page fits at 130 % text: ${name}`, async ({ page, request }) => {
    await reach(page, request);
    await settle(page);
    const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
    // Cuts each violation down to its rule and nodes, so a failed comparison stays readable: 120
    // characters of HTML, and the failure summary without its first line.
    const found = violations.map((v) => ({
      rule: v.id,
      nodes: v.nodes.map((n) => `${n.html.slice(0, 120)} ${n.failureSummary?.split('\n').slice(1).join(' ') ?? ''}`.trim()),
    }));
    // A soft expectation fails the test but lets it go on, so one run reports both the axe
    // findings and the overflow.
    expect.soft(found).toEqual([]);
    expect(await overflowAtLargeText(page)).toBe(0);
  });
}
