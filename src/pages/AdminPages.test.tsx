/*
 * Runs the admin pages through a real navigator while `fetch` is replaced by a queue that the test
 * answers by hand. Holding replies back lets a test look at the loading state, answer overlapping
 * requests out of order, or leave a page before its data arrives. The formatters are checked first
 * on bare state objects, then the pages are driven by clicks and compared by visible text. The
 * stub has to be in place before a page that loads data opens.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, NavigatorHost, type RouteTable } from '../router';
import { AdminMembersPage } from './AdminMembersPage';
import { AdminMembersPageState } from './AdminMembersPageState';
import { AdminNavigation } from './AdminNavigation';
import { AdminPracticePage } from './AdminPracticePage';
import { AdminPracticePageState } from './AdminPracticePageState';

const routes: RouteTable = [
  { path: '/admin-navigation', builder: () => <AdminNavigation /> },
  { path: '/admin-members', builder: () => <AdminMembersPage /> },
  { path: '/admin-practice', builder: () => <AdminPracticePage /> },
];

/** Each request to the server waits for the test to answer it. */
function serverReplies() {
  // Requests in the order they were made; an answered one is removed, so it can't be answered
  // twice.
  const pending: Array<{ path: string; answer: (body: unknown) => void }> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string) =>
        new Promise<Response>((resolve) => {
          // `new URL` needs an absolute address and would reject the request on a relative one.
          // Only the path is kept, without any query.
          pending.push({
            path: new URL(url).pathname,
            // The status is 200 for every reply, so a refusal is expressed by `success: false` in
            // the body.
            answer: (body) => resolve(new Response(JSON.stringify(body), { status: 200 })),
          });
        }),
    ),
  );
  // `onTestFinished` works only inside a running test, so this helper must be called from a test
  // body.
  onTestFinished(() => void vi.unstubAllGlobals());
  /** Answers the oldest unanswered request, or the newest one. */
  return async (body: unknown, { newest = false } = {}) => {
    // The request may not have been made yet when the test wants to answer it; if none turns up,
    // the wait fails the test.
    await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
    const next = (newest ? pending.pop() : pending.shift())!;
    // `act` lets React apply the state changes caused by the reply before the test goes on to its
    // assertions.
    await act(async () => next.answer(body));
    return next.path;
  };
}

/**
 * Returns the navigator so that a test can read the current location or pop a page itself.
 */
function open(location: string) {
  const navigator = new Navigator({ routes, initialLocation: location });
  render(<NavigatorHost navigator={navigator} />);
  return navigator;
}

/** The text of every cell, heading row first. */
const tableTexts = (rows: HTMLElement[]) =>
  rows.map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent));

/**
 * Months count from zero, so this is 5 March. It is built in local time to make the expected
 * 08:07:06 independent of the machine's time zone.
 */
const localDate = new Date(2024, 2, 5, 8, 7, 6);

describe('admin cell formats', () => {
  const state = new AdminMembersPageState();
  it.each<[string, unknown, string]>([
    ['a missing value', undefined, ''],
    ['null', null, ''],
    ['a date text with a space', '2024-03-05 08:07:06', '05日 08:07:06'],
    ['a date text with T and a fraction', '2024-03-05T08:07:06.250', '05日 08:07:06'],
    ['milliseconds since 1970', localDate.getTime(), '05日 08:07:06'],
    ['a text that is no date', 'yesterday', 'yesterday'],
    ['a day that does not exist', '2024-02-30 10:00:00', '2024-02-30 10:00:00'],
    ['a number with a fraction', 1.5, '1.5'],
    ['a flag', true, 'true'],
  ])('%s', (_label, value, shown) => {
    // Text that can't be read as a date comes back unchanged. That includes 30 February, which
    // must not roll over into March.
    expect(state._formatDateTime(value)).toBe(shown);
  });

  it('converts a time with a zone to local time', () => {
    const utc = new Date(Date.UTC(2024, 2, 5, 23, 30, 0));
    // 23:30 UTC on 5 March is 07:30 on 6 March at +08:00, so all three inputs are one instant.
    // Taking the expected text from the formatter keeps the test valid in every time zone.
    const expected = state._formatDateTime(utc.getTime());
    expect(state._formatDateTime('2024-03-05T23:30:00Z')).toBe(expected);
    expect(state._formatDateTime('2024-03-06T07:30:00+08:00')).toBe(expected);
  });

  it.each([
    [3725, '01:02:05'],
    [25 * 3600 + 61, '25:01:01'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
  ])('the duration %i shows as %s', (seconds, shown) => {
    // 3725 is 1 × 3600 + 2 × 60 + 5. Hours run on past 24 instead of wrapping into days, and a
    // negative duration shows as zero.
    expect(new AdminPracticePageState()._formatDuration(seconds)).toBe(shown);
  });
});

describe('admin table pages', () => {
  it('the navigation page leads to both tables', async () => {
    const navigator = open('/admin-navigation');
    // The navigation page is already open, but the stub still comes before the first click, which
    // opens a page that loads data. The requests are left unanswered because only the locations
    // matter here.
    serverReplies();
    await userEvent.click(await screen.findByRole('button', { name: '新注册用户' }));
    expect(navigator.top.location).toBe('/admin-members');
    act(() => navigator.pop());
    await userEvent.click(screen.getByRole('button', { name: '用户练习数据' }));
    expect(navigator.top.location).toBe('/admin-practice');
  });

  it('shows the members in server order, a row without an id as ":name"', async () => {
    const answer = serverReplies();
    open('/admin-members');
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    const path = await answer({
      success: true,
      data: [
        { id: 7, userName: 'amy', registerIp: '10.0.0.1', createTime: '2024-03-05 08:07:06' },
        { userName: 'bob' },
      ],
    });
    expect(path).toBe('/api/app/admin/getNewMemberInfo');
    const rows = within(screen.getByRole('table', { name: '新注册用户' })).getAllByRole('row');
    // The second row lacks an id, a time and an address: its colon remains and the other cells are
    // empty.
    expect(tableTexts(rows)).toEqual([
      ['用户', '注册时间', 'ip', '序号'],
      ['7:amy', '05日 08:07:06', '10.0.0.1', '1'],
      [':bob', '', '', '2'],
    ]);
  });

  it('shows the practice rows with their durations; a duration that is no integer counts as 0', async () => {
    const answer = serverReplies();
    open('/admin-practice');
    await answer({
      success: true,
      data: [
        { memberId: 1, userName: 'amy', duration: 3725, lastTime: localDate.getTime(), startTime: 'soon' },
        { memberId: 2, userName: 'bob', duration: '60' },
      ],
    });
    const rows = within(screen.getByRole('table', { name: '用户练习数据' })).getAllByRole('row');
    // The text '60' is not parsed as a minute but counts as 0, and the unreadable start time
    // 'soon' is shown as it came.
    expect(tableTexts(rows)).toEqual([
      ['用户', '练习时长', '最近练习时间', '开始时间', '序号'],
      ['1:amy', '01:02:05', '05日 08:07:06', 'soon', '1'],
      ['2:bob', '00:00:00', '', '', '2'],
    ]);
  });

  it.each([
    ['/admin-members', '暂无新注册用户', '获取数据失败: Exception: 获取新注册用户信息失败'],
    ['/admin-practice', '暂无练习数据', '获取数据失败: Exception: 获取用户练习信息失败'],
  ])('%s: a refused call shows the failure, an empty list the empty text', async (location, emptyText, failure) => {
    const answer = serverReplies();
    open(location);
    await answer({ success: false, data: null, msg: '无权限访问' });
    // This matches part of the text, so the fixed failure message is required while the server's
    // own `msg` is not checked.
    expect(screen.getByRole('alert')).toHaveTextContent(failure);
    expect(screen.queryByText(emptyText)).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    // The retry is still unanswered at this point, so the progress bar must have taken the place
    // of the failure.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await answer({ success: true, data: [] });
    expect(screen.getByText(emptyText)).toBeInTheDocument();
  });

  it('a failed refresh hides the earlier rows behind the failure; the next success shows the new rows', async () => {
    const answer = serverReplies();
    open('/admin-members');
    await answer({ success: true, data: [{ id: 1, userName: 'amy' }] });
    await userEvent.click(screen.getByRole('button', { name: '刷新' }));
    await answer({ success: false, data: null });
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('获取新注册用户信息失败');
    await userEvent.click(screen.getByRole('button', { name: '刷新' }));
    await answer({ success: true, data: [{ id: 2, userName: 'bob' }] });
    expect(screen.getByRole('table')).toHaveTextContent('2:bob');
    expect(screen.getByRole('table')).not.toHaveTextContent('amy');
  });

  it.each([
    ['a failure', { success: false, data: null }],
    ['older rows', { success: true, data: [{ id: 1, userName: 'amy' }] }],
  ])('the newest of two overlapping loads wins: %s arriving last changes nothing', async (_case, older) => {
    const answer = serverReplies();
    open('/admin-members');
    // Refreshing before the first reply leaves two requests waiting.
    await userEvent.click(screen.getByRole('button', { name: '刷新' }));
    // The refresh is answered first and shows bob; the request from opening the page is then
    // answered last and must not replace him.
    await answer({ success: true, data: [{ id: 2, userName: 'bob' }] }, { newest: true });
    await answer(older);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('table')).toHaveTextContent('2:bob');
    expect(screen.getByRole('table')).not.toHaveTextContent('amy');
  });

  it.each([
    ['/admin-members', '新注册用户表格'],
    ['/admin-practice', '用户练习数据表格'],
  ])('%s: the keyboard reaches the named scroll box of the table', async (location, name) => {
    const answer = serverReplies();
    open(location);
    await answer({ success: true, data: [{ id: 1, userName: 'amy' }] });
    const region = screen.getByRole('region', { name });
    expect(within(region).getByRole('table')).toBeInTheDocument();
    // After the app bar's back and refresh buttons.
    for (let i = 0; i < 5 && document.activeElement !== region; i += 1) await userEvent.tab();
    // The loop gives up after five presses of Tab, so this fails if the scroll box can't be
    // reached by then.
    expect(region).toHaveFocus();
  });

  it('drops a reply that arrives after the page was left', async () => {
    const answer = serverReplies();
    const navigator = open('/admin-navigation');
    await userEvent.click(await screen.findByRole('button', { name: '新注册用户' }));
    // The page is popped while its request is still waiting, so the reply below reaches a state
    // whose page has gone.
    act(() => navigator.pop());
    await answer({ success: true, data: [{ id: 1, userName: 'amy' }] });
    expect(screen.queryByRole('table')).toBeNull();
    // Only the navigation page is left on the stack; the late reply must not bring the table back.
    expect(navigator.entries).toHaveLength(1);
  });
});
