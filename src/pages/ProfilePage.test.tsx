/*
 * Drives the profile page through a real Navigator, AppProvider and ReportOutbox, with storage
 * replaced by in-memory versions and fetch by a mock. openProfile signs amy in, renders the page
 * at /main and hands back the objects the assertions inspect; logOut then clicks through the
 * confirmation. The logout tests watch three things together: the navigator's entries, the stored
 * token and the provider's data. A success must end at /login with token and learner gone, while
 * an offline failure must leave all three as they were. One test also checks the order of the
 * requests.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Course } from '../models';
import { replaceFacility } from '../platform';
import { createMemoryPreferences } from '../platform/preferences';
import { createMemorySecureStorage } from '../platform/secureStorage';
import { AppProvider, AppProviderContext } from '../providers/AppProvider';
import { Navigator, NavigatorHost, type RouteTable } from '../router';
import { HeartbeatStatus } from '../services/ApiService';
import { ReportOutbox } from '../services/ReportOutbox';
import { ProfilePage } from './ProfilePage';

/**
 * Seeded into the secure storage under 'member-identity', so a test can tell a kept token from a
 * removed one.
 */
const TOKEN = 'wendlowTK_first';

/**
 * Each target is a bare paragraph, because the menu tests read the navigator's entries and not
 * what the opened page draws.
 */
const routes: RouteTable = [
  { path: '/main', builder: () => <ProfilePage /> },
  { path: '/login', builder: () => <p>login page</p> },
  { path: '/settings', builder: () => <p>settings page</p> },
  { path: '/admin-navigation', builder: () => <p>admin page</p> },
  { path: '/about', builder: () => <p>about page</p> },
];

/**
 * With vip 99 the administration entry is shown by default; tests that need it hidden spread this
 * object and override vip.
 */
const amy = { memberNo: 7, userName: 'amy', profilePic: 'https://x/amy.png', phoneEncrypt: '138****0001', email: 'amy@x.cn', vip: 99 };

/**
 * The logout parameter answers the logout request alone, so a test can make it fail or hang while
 * other requests still succeed.
 */
function openProfile({ logout }: { logout: () => Promise<Response> } = { logout: async () => okReply() }) {
  const secure = createMemorySecureStorage({ 'member-identity': TOKEN });
  // What replaceFacility returns is handed to onTestFinished, so the replacement ends with the
  // test and the next one starts with its own storage.
  onTestFinished(replaceFacility('secureStorage', secure));
  onTestFinished(replaceFacility('preferences', createMemoryPreferences()));
  const fetchMock = vi.fn((url: string) => (new URL(url).pathname === '/api/app/member/logout' ? logout() : okReply()));
  vi.stubGlobal('fetch', fetchMock);
  onTestFinished(() => void vi.unstubAllGlobals());

  const provider = new AppProvider();
  // The provider is filled before the first render, so the card has amy's data from the start. The
  // course and tab index 4 are there for the last test, which checks that logout clears the first
  // and leaves the second.
  provider.updateUserFromApi(amy);
  provider.updateMyCourses([Course.fromApi({ courseNo: 'c1', title: 'amy course' })]);
  provider.setCurrentTabIndex(4);
  const navigator = new Navigator({ routes, initialLocation: '/main' });
  render(
    <AppProviderContext.Provider value={provider}>
      <NavigatorHost navigator={navigator} />
    </AppProviderContext.Provider>,
  );
  // Counts at the moment of the call, so it can be read after the clicks.
  const logoutCalls = () => fetchMock.mock.calls.filter(([url]) => url.includes('/member/logout')).length;
  return { provider, navigator, secure, logoutCalls, fetchMock };
}

/**
 * Builds a new Response on each call, because a response body can be read just once and several
 * requests may be answered in one test.
 */
function okReply() {
  return new Response(JSON.stringify({ success: true, data: 'success' }), { status: 200 });
}

/**
 * Reads the titles in document order and within the menu alone, so the logout button and the
 * agreement links don't count.
 */
const menuTitles = () =>
  within(screen.getByRole('navigation', { name: '菜单' }))
    .getAllByRole('button')
    .map((button) => button.textContent);

/**
 * Returns once the confirmation is clicked, not once the logout is over. Callers therefore wait
 * for the message or for the /login entry before they assert the outcome.
 */
async function logOut() {
  await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
  const confirm = screen.getByRole('dialog', { name: '确认退出' });
  expect(confirm).toHaveTextContent('确定要退出登录吗？');
  await userEvent.click(within(confirm).getByRole('button', { name: '确定' }));
}

describe('ProfilePage', () => {
  it("shows the learner's card", async () => {
    openProfile();
    expect(await screen.findByText('amy')).toBeInTheDocument();
    expect(screen.getByText('手机: 138****0001')).toBeInTheDocument();
    expect(screen.getByText('邮箱: amy@x.cn')).toBeInTheDocument();
  });

  it('shows "管理中心" between "设置中心" and "关于" only while vip is 99, following the holder', async () => {
    const { provider } = openProfile();
    await screen.findByText('amy');
    expect(menuTitles()).toEqual(['联系客服', '设置中心', '管理中心', '关于']);
    // The user changes outside any React event, so act is needed to have the page redrawn before
    // the titles are read.
    act(() => provider.updateUserFromApi({ ...amy, vip: 1 }));
    expect(menuTitles()).toEqual(['联系客服', '设置中心', '关于']);
    act(() => provider.updateUserFromApi(amy));
    expect(menuTitles()).toEqual(['联系客服', '设置中心', '管理中心', '关于']);
  });

  it.each([
    ['设置中心', '/settings'],
    ['管理中心', '/admin-navigation'],
    ['关于', '/about'],
  ])('"%s" opens %s over the profile', async (title, location) => {
    const { navigator } = openProfile();
    await userEvent.click(await screen.findByRole('button', { name: title }));
    // Two entries, with /main still first, show that the page was pushed on top and did not
    // replace the profile.
    expect(navigator.entries.map((entry) => entry.location)).toEqual(['/main', location]);
  });

  it.each([
    ['联系客服', '联系客服'],
    ['使用条款', '服务使用协议'],
    ['隐私政策', '隐私政策'],
  ])('"%s" opens the dialog "%s"', async (button, dialog) => {
    openProfile();
    await userEvent.click(await screen.findByRole('button', { name: button }));
    expect(screen.getByRole('dialog', { name: dialog })).toBeInTheDocument();
  });

  it.each([['取消'], ['a tap outside']])('%s on the confirmation leaves everything as it was', async (how) => {
    const { navigator, secure, logoutCalls } = openProfile();
    await userEvent.click(await screen.findByRole('button', { name: '退出登录' }));
    // The container is the area around the dialog's paper, so clicking it is a tap outside. It has
    // no accessible role to query, hence the class selector.
    if (how === '取消') await userEvent.click(screen.getByRole('button', { name: '取消' }));
    else await userEvent.click(document.querySelector('.MuiDialog-container')!);
    expect(navigator.entries).toHaveLength(1);
    expect(logoutCalls()).toBe(0);
    expect(secure.map.get('member-identity')).toBe(TOKEN);
  });

  it('an offline logout keeps the token and the learner, and says "退出登录失败: Exception: 退出登录失败"', async () => {
    const { provider, navigator, secure } = openProfile({ logout: () => Promise.reject(new TypeError('offline')) });
    await screen.findByText('amy');
    await logOut();
    expect(await screen.findByText('退出登录失败: Exception: 退出登录失败')).toBeInTheDocument();
    // An entry without a location would appear by its kind, so a progress dialog left open would
    // give ['/main', 'dialog'] and fail here.
    expect(navigator.entries.map((entry) => entry.location ?? entry.kind)).toEqual(['/main']);
    expect(secure.map.get('member-identity')).toBe(TOKEN);
    expect([provider.user.userName, provider.vip]).toEqual(['amy', 99]);
  });

  it('keeps the progress dialog up against the back button while the logout runs', async () => {
    // Assigned when the logout request is made, since the promise is created inside the callback.
    // Calling it earlier would fail, so the test first waits for the confirmation to be clicked
    // and the progress dialog to show.
    let answer!: (reply: Response) => void;
    const { navigator } = openProfile({ logout: () => new Promise((resolve) => (answer = resolve)) });
    await screen.findByText('amy');
    await logOut();
    expect(screen.getByRole('dialog', { name: '正在退出登录' })).toBeInTheDocument();
    act(() => navigator.handleBackButton());
    // The back press must remove neither the dialog nor the page under it; the logout is still
    // pending at this point.
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'dialog']);
    await act(async () => answer(okReply()));
    await vi.waitFor(() => expect(navigator.entries.map((entry) => entry.location)).toEqual(['/login']));
  });

  it('a logout first sends the reports that wait, then drops what the server still refuses', async () => {
    // The outbox is shared by the whole module and not created per test, so reports from an
    // earlier test could otherwise be counted here.
    ReportOutbox._resetForTests();
    const { navigator, fetchMock } = openProfile();
    await screen.findByText('amy');
    const paths = () => fetchMock.mock.calls.map(([url]) => new URL(url).pathname.replace('/api/app/', ''));
    const report = (cellNo: string) =>
      ({ kind: 'heartbeat', courseNo: 'k', unitNo: 'u', cellNo, status: HeartbeatStatus.ongoing, duration: 30 }) as const;
    // While offline both reports fail to go out and stay in the outbox, which gives the logout two
    // of them to send.
    fetchMock.mockImplementation(() => Promise.reject(new TypeError('offline')));
    await ReportOutbox.send(report('c1'));
    await ReportOutbox.send(report('c2'));
    expect(await ReportOutbox.waiting()).toHaveLength(2);
    // The first heartbeat is accepted and the second gets success false, so one report is
    // delivered and one is still refused when the logout request follows.
    let heartbeats = 0;
    fetchMock.mockImplementation((url: string) => {
      if (!url.includes('/practice/heartbeat')) return Promise.resolve(okReply());
      heartbeats += 1;
      return Promise.resolve(new Response(JSON.stringify({ success: heartbeats === 1 }), { status: 200 }));
    });
    // Forgets the recorded calls but keeps the implementation, so the paths compared below start
    // with the logout and leave out the offline attempts.
    fetchMock.mockClear();
    await logOut();
    await vi.waitFor(() => expect(navigator.entries.map((entry) => entry.location)).toEqual(['/login']));
    expect(paths()).toEqual(['practice/heartbeat', 'practice/heartbeat', 'member/logout']);
    // Uses amy's own member number again: an empty outbox then means the refused report was
    // dropped, not merely set aside until she returns.
    await ReportOutbox.setLearner('7');
    expect(await ReportOutbox.waiting()).toEqual([]);
  });

  it('a logout forgets the token and the learner; the next learner finds nothing of them, on the profile tab', async () => {
    const { provider, navigator, secure } = openProfile();
    await screen.findByText('amy');
    await logOut();
    // The token and provider checks below depend on this wait, because the clearing runs after
    // logOut has returned.
    await vi.waitFor(() => expect(navigator.entries.map((entry) => entry.location)).toEqual(['/login']));
    expect(secure.map.has('member-identity')).toBe(false);
    expect([provider.vip, provider.myCourses]).toEqual([0, []]);
    expect(provider.user.userName).not.toBe('amy');
    expect(provider.user.phoneEncrypt).not.toBe(amy.phoneEncrypt);

    // The next learner signs in: the login fills the user, and their course list is still loading.
    provider.updateUserFromApi({ memberNo: 8, userName: 'bob', vip: 0 });
    // bob's update carries no courses, phone or picture, so anything of amy's that survived the
    // logout would show up in the checks that follow.
    act(() => navigator.go('/main'));
    expect(await screen.findByText('bob')).toBeInTheDocument();
    expect(screen.queryByText(/amy|138\*\*\*\*0001/)).toBeNull();
    expect(screen.queryByRole('button', { name: '管理中心' })).toBeNull();
    expect(provider.myCourses).toEqual([]);
    // The tab index belongs to the app and not to the learner, so the 4 set in openProfile
    // outlives the logout.
    expect(provider.currentTabIndex).toBe(4);
  });
});
