import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { createApp, type StandInApp } from '../server/app.js';
import { logInOnLoginPage, openCourse, practiseUnit, seed, typeOnAppKeyboard } from './session';

// These tests stop the server, hang its replies or make it forget a sign-in, so each runs a
// stand-in server of its own (same handler, same sample content) instead of the shared one.

/** A stand-in server of this test's own, which it can stop and start again with its state. */
class OwnServer {
  readonly app: StandInApp = createApp();
  /** Says which requests get no answer at all (until the server stops). */
  hold: ((url: URL) => boolean) | null = null;
  held: URL[] = [];
  private server: http.Server | null = null;
  private port = 0;

  get base(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const server = http.createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (this.hold?.(url)) {
        this.held.push(url);
        return;
      }
      void this.app.handler(req, res);
    });
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  /** Gone: every connection closed, nothing listens on the port until `start`. */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }

  /** A learner of its own, like "demo", signed in in a fresh tab as a learner does. */
  async signIn(page: Page): Promise<{ token: string; stats: Record<string, number>; account: { userName: string; password: string } }> {
    const demo = this.app.state.findByLoginName('demo')!;
    const twin = this.app.state.addTwin(demo);
    await seed(page, null, { privacy_consent_agreed: 'true', firstStart: '1', firstUsePractice: '0', useAppKeyboard: 'true' });
    await page.goto(`${this.base}/`);
    const account = { userName: twin.loginName, password: twin.password };
    await logInOnLoginPage(page, account);
    const token = await page.evaluate(() => localStorage.getItem('secure.member-identity'));
    return { token: token!, stats: this.app.state.findByLoginName(twin.loginName)!.stats, account };
  }

  /** The requests to `path` that carried `token`. */
  requests(path: string, token: string) {
    return this.app.state.requests.filter((r) => r.path === path && r.headers['member-identity'] === token);
  }
}

let server: OwnServer;

test.beforeEach(async () => {
  server = new OwnServer();
  await server.start();
});

test.afterEach(async () => {
  await server.stop();
});

const pressKey = (page: Page, name: string) => page.getByRole('group', { name: '键盘' }).getByRole('button', { name, exact: true }).click();

/** The page's clock, in ms since 1970. */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** The reports waiting in the app's outbox (the seconds of a page still open left out). */
async function waitingReports(page: Page): Promise<{ report: { kind: string; duration?: number } }[]> {
  return page.evaluate(() => {
    const lists = Object.keys(localStorage)
      .filter((key) => key.startsWith('CapacitorStorage.learner_report_outbox:'))
      .map((key) => JSON.parse(JSON.parse(localStorage.getItem(key)!)) as { session?: string }[]);
    return lists.flat().filter((entry) => entry.session === undefined) as { report: { kind: string; duration?: number } }[];
  });
}

test('a right answer shows at once while its completion heartbeat hangs; typing goes on', async ({ page }) => {
  server.hold = (url) => url.pathname === '/api/app/practice/heartbeat' && url.searchParams.get('status') === '1';
  await server.signIn(page);
  await openCourse(page, '日常英语入门');
  await practiseUnit(page, '第1单元 问候');
  await expect(page.getByText('第1单元 问候 (1/3)')).toBeVisible();

  await typeOnAppKeyboard(page, 'hello world');
  const submitted = Date.now();
  await pressKey(page, '提交');
  await expect(page.getByTestId('answer-display')).toBeVisible({ timeout: 1000 });
  expect(Date.now() - submitted).toBeLessThan(1000);
  await expect.poll(() => server.held.length).toBe(1);

  // The next cell is typed and judged while the first heartbeat still hangs.
  await pressKey(page, '下一个');
  await expect(page.getByText('第1单元 问候 (2/3)')).toBeVisible();
  await typeOnAppKeyboard(page, 'nice to meet you');
  await pressKey(page, '提交');
  await expect(page.getByTestId('answer-display')).toBeVisible({ timeout: 1000 });
  expect(server.held).toHaveLength(2);
});

test('seconds studied while the server is away reach it once it is back, when a practice page opens', async ({ page }) => {
  await page.clock.install();
  const { token, stats } = await server.signIn(page);
  const before = stats.duration0;
  await openCourse(page, '日常英语入门');
  const opened = await pageNow(page);
  await practiseUnit(page, '第1单元 问候');
  await expect(page.getByText('第1单元 问候 (1/3)')).toBeVisible();
  const loaded = await pageNow(page);

  // The 30-second heartbeat gets through.
  await page.clock.runFor(31_000);
  await expect.poll(() => server.requests('/api/app/practice/heartbeat', token).length).toBe(1);
  expect(stats.duration0 - before).toBe(30);

  // The server goes away: the next heartbeat and the one on leaving cannot be sent.
  await server.stop();
  await page.clock.runFor(30_000);
  await expect.poll(async () => (await waitingReports(page)).length).toBe(1);
  await page.clock.runFor(7_000);
  const leaving = await pageNow(page);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '课程详情' })).toBeVisible();
  const left = await pageNow(page);
  await expect.poll(async () => (await waitingReports(page)).length).toBe(2);

  // Back with all it knew; a practice page opens and what waited goes.
  await server.start();
  await practiseUnit(page, '第1单元 问候');
  await expect.poll(async () => (await waitingReports(page)).length).toBe(0);
  const grown = stats.duration0 - before;
  // Every counted second, once: the tick started between the tap and the page showing, and
  // stopped between the last look at the clock and the page being gone.
  expect(grown).toBeGreaterThanOrEqual(Math.floor((leaving - loaded) / 1000));
  expect(grown).toBeLessThanOrEqual(Math.ceil((left - opened) / 1000));
  expect(server.requests('/api/app/practice/heartbeat', token).map((r) => Number(r.query.duration))).toEqual([30, 30, grown - 60]);
});

test('a sign-in the server forgot leads to the login page with a notice; the work waits for the next sign-in', async ({ page }) => {
  const { token, account } = await server.signIn(page);
  await openCourse(page, '日常英语入门');
  await practiseUnit(page, '第1单元 问候');
  await expect(page.getByText('第1单元 问候 (1/3)')).toBeVisible();

  server.app.state.revokeToken(token);
  await page.getByRole('button', { name: '掌握' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('登录已失效，请重新登录')).toBeVisible();
  expect((await waitingReports(page)).map((entry) => entry.report.kind)).toContain('mastered');

  // The same learner signs in again: the mastered mark goes with the new sign-in.
  await logInOnLoginPage(page, account);
  const newToken = await page.evaluate(() => localStorage.getItem('secure.member-identity'));
  expect(newToken).not.toBe(token);
  await expect.poll(() => server.requests('/api/app/practice/master', newToken!).map((r) => r.query.cellNo)).toEqual(['unit-demo-3-c1']);
  expect(await waitingReports(page)).toEqual([]);
});

test('coming back to the foreground after the server forgot the sign-in leads to the login page', async ({ page }) => {
  const { token } = await server.signIn(page);
  server.app.state.revokeToken(token);
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await setVisibility('visible');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('登录已失效，请重新登录')).toBeVisible();
});
