import { expect, type APIRequestContext, type Page } from '@playwright/test';

// Signing in and reading the stand-in server's request log, shared by the browser tests. Each test
// signs in on its own, so the log can be read for that test's token alone while others run beside it.

export interface Account {
  userName: string;
  password: string;
}

export const DEMO: Account = { userName: 'demo', password: 'demo123' };
/** Has no phone bound. */
export const NOPHONE: Account = { userName: 'nophone', password: 'demo123' };
/** Still named "用户", its missing phone shown as "0": both account dialogs are due. */
export const NEWBIE: Account = { userName: '用户', password: 'demo123' };

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

/** Logs in through the server's own endpoint and returns the token. */
export async function apiSignIn(request: APIRequestContext, account: Account = DEMO): Promise<string> {
  const reply = await request.get('/api/app/member/login', { params: { ...account } });
  const json = (await reply.json()) as { success: boolean; data: string };
  expect(json.success).toBe(true);
  return json.data;
}

/**
 * A new learner on the server just like `account` (same shown name, password, courses and
 * progress) with a login name of its own. The server remembers what each learner practises, so
 * tests that run side by side each get their own.
 */
export async function twinOf(request: APIRequestContext, account: Account = DEMO): Promise<Account> {
  const reply = await request.post('/__test__/twin', { params: { userName: account.userName } });
  const json = (await reply.json()) as { success: boolean; data: Account };
  expect(json.success).toBe(true);
  return json.data;
}

/**
 * Puts the token (when given) and preferences in place before the app first starts in this tab;
 * later loads of the tab keep what the app itself stored since.
 */
export async function seed(page: Page, token: string | null, preferences: Record<string, string> = {}) {
  const entries: Record<string, string> = {};
  if (token !== null) entries['secure.member-identity'] = token;
  for (const [key, value] of Object.entries(preferences)) entries[`CapacitorStorage.${key}`] = value;
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('e2e-seeded') === '1') return;
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    sessionStorage.setItem('e2e-seeded', '1');
  }, entries);
}

/**
 * Signs a twin of `account` (see `twinOf`) in the way a learner does, in a fresh tab with the
 * privacy consent already given: the splash page, the login page's user-name form, then the
 * signed-in app at "/main". Returns the token the app stored, for reading the request log.
 * Preferences are seeded as with `seed`.
 */
export async function signIn(
  page: Page,
  request: APIRequestContext,
  account: Account = DEMO,
  preferences: Record<string, string> = {},
): Promise<string> {
  return signInAs(page, await twinOf(request, account), preferences);
}

/** Signs `account` in as `signIn` does, for a test that prepares its twin on the server first. */
export async function signInAs(page: Page, account: Account, preferences: Record<string, string> = {}): Promise<string> {
  await seed(page, null, { privacy_consent_agreed: 'true', firstStart: '1', ...preferences });
  await page.goto('/');
  await logInOnLoginPage(page, account);
  const token = await page.evaluate(() => localStorage.getItem('secure.member-identity'));
  expect(token).not.toBeNull();
  return token!;
}

/** On the login page: signs `account` in with the user-name form and waits for "/main". */
export async function logInOnLoginPage(page: Page, account: Account): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole('tab', { name: '用户名登录' }).click();
  const form = page.getByRole('form', { name: '用户名登录' });
  await form.getByLabel('用户名').fill(account.userName);
  await form.getByLabel('密码', { exact: true }).fill(account.password);
  await form.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/\/main$/);
}

/** Picks what the stand-in server sends `account`: its system-message set and its ranking reply. */
export async function chooseSets(request: APIRequestContext, account: Account, sets: { systemMessages?: string; ranking?: string }) {
  const reply = await request.post('/__test__/sets', { params: { userName: account.userName, ...sets } });
  expect(reply.ok()).toBe(true);
}

/** The requests under `prefix` that carried `token`. */
export async function requestsOf(request: APIRequestContext, token: string, prefix: string): Promise<LoggedRequest[]> {
  const reply = await request.get('/__test__/requests', { params: { path: prefix } });
  const list = (await reply.json()) as LoggedRequest[];
  return list.filter((r) => r.headers['member-identity'] === token);
}

/** From the home tab: opens the course with this title from its card. */
export async function openCourse(page: Page, title = '日常英语入门') {
  await page.getByTestId('course-card').filter({ hasText: title }).click();
  await expect(page.getByRole('heading', { name: '课程详情' })).toBeVisible();
}

/** On a course's page: taps the unit with this title and picks a tile of the practice-mode dialog. */
export async function practiseUnit(page: Page, unitTitle = '第1单元 问候', mode = '中译英模式') {
  await page.getByTestId('unit-card').filter({ hasText: unitTitle }).click();
  const dialog = page.getByRole('dialog', { name: '选择练习模式' });
  await dialog.getByRole('button', { name: new RegExp(`^${mode}`) }).click();
  await expect(dialog).toHaveCount(0);
}

/** Presses keys of the app keyboard: letters by their character, " " as Space. */
export async function typeOnAppKeyboard(page: Page, text: string) {
  const keyboard = page.getByRole('group', { name: '键盘' });
  for (const char of text) {
    const name = char === ' ' ? 'Space 空格' : char;
    await keyboard.getByRole('button', { name, exact: true }).click();
  }
}

/** The next `times` requests under `path` with this token fail as `kind` says (see server/app.js). */
export async function failNext(request: APIRequestContext, token: string, path: string, times = 1, kind = 'status') {
  const reply = await request.post('/__test__/fail', { params: { path, token, times, kind } });
  expect(reply.ok()).toBe(true);
}
