/*
 * Runs the start-up of the splash screen over a real `Navigator`, with the update and sign-in
 * requests replaced by spies, and reads the outcome from the navigator's stack. `start` mounts the
 * page, whose state begins its checks at once, so a test sets its spies before calling it and then
 * awaits `settle` to let the chain of promises finish. The first group covers the sign-in check,
 * the version text and the notes; the second covers each way the update dialog can end and whether
 * the sign-in check follows.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { VersionInfo } from '../models';
import { platform, replaceFacility } from '../platform';
import { AppProvider, AppProviderContext } from '../providers/AppProvider';
import { Navigator, NavigatorHost, type RouteTable } from '../router';
import { ApiService } from '../services/ApiService';
import { AppException } from '../services/AppException';
import { UpdateService } from '../services/UpdateService';
import { appState } from '../utils/appState';
import { SplashPage } from './SplashPage';
import { updateNotesText } from './UpdateDialog';
import { UpdateFlow, type UpdateAttempt } from './UpdateFlow';

const routes: RouteTable = [
  { path: '/', builder: () => <SplashPage /> },
  { path: '/main', builder: () => <p>main</p> },
  { path: '/login', builder: () => <p>login</p> },
];

/**
 * An optional update unless told otherwise; `fields` is spread last, so a test overrides only what
 * it is about. The notes hold a backslash and an "n", as the server sends them, not a real line
 * break.
 */
function offered(fields: Partial<ConstructorParameters<typeof VersionInfo>[0]> = {}) {
  return new VersionInfo({
    latestVersion: '2.0.0',
    forceUpdate: false,
    updateTitle: '发现新版本',
    updateContent: '修复问题\\n提升速度',
    downloadUrl: 'https://example.com/app.apk',
    ...fields,
  });
}

const user = { memberNo: '7', userName: '小温', profilePic: '', phoneEncrypt: '', email: '', doSomething: 0, vip: 1 };

/**
 * Kept outside `start` so a test can read what the start-up stored in it; each `start` replaces
 * it.
 */
let provider: AppProvider;

function start() {
  provider = new AppProvider();
  const navigator = new Navigator({ routes, initialLocation: '/' });
  render(
    <AppProviderContext.Provider value={provider}>
      <NavigatorHost navigator={navigator} />
    </AppProviderContext.Provider>,
  );
  // Joins the stack from bottom to top. An entry without a location is shown by its kind, so the
  // splash with a dialog over it reads "/ dialog".
  const location = () => navigator.entries.map((e) => e.location ?? e.kind).join(' ');
  return { navigator, location };
}

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run; `act` then applies the React updates. It needs real timers, since a faked
 * `setTimeout` would not fire by itself.
 */
const settle = () => act(async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
});

beforeEach(() => {
  // This flag outlives a test, so it is cleared here; otherwise a true left by an earlier start
  // would satisfy the check for it.
  appState.pendingSystemMessageCheck = false;
  vi.spyOn(ApiService, 'getUserHomePageData').mockResolvedValue({ success: true, data: { duration0: 60 } });
  vi.spyOn(ApiService, 'getMyCoursesData').mockResolvedValue({ success: true, data: [{ courseNo: 'c1', title: '课' }] });
});

describe('SplashPage', () => {
  it('without a network goes to "/login" with the run flag set and the failure logged', async () => {
    // Null means no newer version, so `_initialize` skips the dialog and goes straight to the
    // sign-in check.
    vi.spyOn(UpdateService, 'checkUpdate').mockResolvedValue(null);
    vi.spyOn(ApiService, 'checkLoginStatus').mockRejectedValue(new AppException('请求失败'));
    const debug = vi.spyOn(console, 'debug');
    const { location } = start();
    expect(screen.getByText('正在加载...')).toBeInTheDocument();
    await settle();
    expect(location()).toBe('/login');
    expect(appState.pendingSystemMessageCheck).toBe(true);
    expect(debug).toHaveBeenCalledWith('Login check failed: Exception: 请求失败');
  });

  // Success alone is not enough: the reply must also carry a user. The last row has data of the
  // wrong type, which must end on "/login" too.
  it.each([
    [{ success: false, data: null }, '/login'],
    [{ success: true, data: null }, '/login'],
    [{ success: true, data: 'yes' }, '/login'],
  ])('reply %j of the sign-in check leads to %s', async (reply, target) => {
    vi.spyOn(UpdateService, 'checkUpdate').mockResolvedValue(null);
    vi.spyOn(ApiService, 'checkLoginStatus').mockResolvedValue(reply);
    const { location } = start();
    await settle();
    expect(location()).toBe(target);
  });

  it('a valid token has the user, statistics and courses in place before "/main"', async () => {
    vi.spyOn(UpdateService, 'checkUpdate').mockResolvedValue(null);
    vi.spyOn(ApiService, 'checkLoginStatus').mockResolvedValue({ success: true, data: user });
    const { navigator } = start();
    const seen: string[] = [];
    // Takes a snapshot of the provider at every navigator change. One entry, "小温 60 1", shows both
    // that the navigator changed once and that name, minutes and course were already stored by
    // then; loading them after `go` would give empty values here.
    navigator.subscribe(() => seen.push(`${provider.user.userName} ${provider.practiceStats.duration0} ${provider.myCourses.length}`));
    await settle();
    expect(navigator.entries.map((e) => e.location)).toEqual(['/main']);
    expect(seen).toEqual(['小温 60 1']);
    expect(provider.vip).toBe(1);
  });

  it('shows the version once the device reports it, without holding up the checks', async () => {
    // Assigned when the page asks for the version, so it may be called only after `start`.
    let report!: (version: string) => void;
    const restore = replaceFacility('device', {
      ...platform.device,
      getAppVersion: () => new Promise<string>((resolve) => (report = resolve)),
    });
    try {
      // A promise that never settles holds the start-up at its first step. Without it the sign-in
      // check would leave for another page and the version text would go with the splash.
      const check = vi.spyOn(UpdateService, 'checkUpdate').mockImplementation(() => new Promise(() => {}));
      start();
      await settle();
      expect(check).toHaveBeenCalled();
      expect(screen.queryByText(/^v/)).toBeNull();
      await act(async () => report('3.1.4'));
      expect(screen.getByText('v3.1.4')).toBeInTheDocument();
    } finally {
      // The facility is shared by the whole module, so it is put back even when an expectation
      // fails.
      restore();
    }
  });

  it('turns the two characters "\\n" of the notes into line breaks', () => {
    expect(updateNotesText('一\\n二\\n\\n三')).toBe('一\n二\n\n三');
  });
});

describe('SplashPage update dialog', () => {
  beforeEach(() => {
    // A refused sign-in makes the stack tell whether the check ran: "/login" means it did, "/" or
    // "/ dialog" means the start-up stopped earlier.
    vi.spyOn(ApiService, 'checkLoginStatus').mockResolvedValue({ success: false, data: null });
  });

  it('a forced update offers only "立即更新" and ignores back, Escape and outside taps', async () => {
    vi.spyOn(UpdateService, 'checkUpdate').mockResolvedValue(offered({ forceUpdate: true }));
    const start$ = vi.spyOn(UpdateFlow, 'startDownloadAndInstall');
    const { navigator, location } = start();
    await settle();
    const dialog = screen.getByRole('dialog', { name: '发现新版本' });
    expect(dialog).toHaveTextContent('最新版本: 2.0.0');
    expect(screen.getByText(/修复问题/).textContent).toBe('修复问题\n提升速度');
    expect(screen.queryByRole('button', { name: '稍后更新' })).toBeNull();
    // `void` drops the result, so `act` gets no promise back and stays synchronous. Back, Escape
    // and the tap are tried in turn, and the dialog must survive all three.
    act(() => void navigator.handleBackButton());
    await userEvent.keyboard('{Escape}');
    act(() => navigator.handleBarrierTap(navigator.top));
    expect(location()).toBe('/ dialog');
    expect(start$).not.toHaveBeenCalled();
    expect(ApiService.checkLoginStatus).not.toHaveBeenCalled();
  });

  // The button closes the dialog with false, while a tap or back brings no value.
  // `_showUpdateDialogAndWait` accepts only true, so all three count as a refusal.
  it.each([
    ['"稍后更新"', async () => userEvent.click(screen.getByRole('button', { name: '稍后更新' }))],
    ['an outside tap', async (navigator: Navigator) => act(() => navigator.handleBarrierTap(navigator.top))],
    ['back', async (navigator: Navigator) => act(() => void navigator.handleBackButton())],
  ])('an optional update closed by %s goes on to the sign-in check', async (_how, close) => {
    vi.spyOn(UpdateService, 'checkUpdate').mockResolvedValue(offered());
    const { navigator, location } = start();
    await settle();
    await close(navigator);
    await settle();
    expect(location()).toBe('/login');
  });

  it('an accepted update that goes to the installer leaves the splash on screen, with no sign-in check', async () => {
    vi.spyOn(UpdateService, 'checkUpdate').mockResolvedValue(offered());
    // With `handedOver` true, `_initialize` returns before the sign-in check. The dialog itself
    // has already closed on acceptance, which leaves "/" alone on the stack.
    const attempt: UpdateAttempt = { opened: true, handedOver: Promise.resolve(true) };
    const startUpdate = vi.spyOn(UpdateFlow, 'startDownloadAndInstall').mockResolvedValue(attempt);
    const { location } = start();
    await settle();
    await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await settle();
    expect(startUpdate).toHaveBeenCalledTimes(1);
    expect(location()).toBe('/');
    expect(screen.getByText('正在加载...')).toBeInTheDocument();
    expect(ApiService.checkLoginStatus).not.toHaveBeenCalled();
  });

  // Both rows get `handedOver` false. An optional update then leaves the loop for the sign-in
  // check; a forced one goes round again and shows a new dialog, hence "/ dialog".
  it.each([
    [false, '/login'],
    [true, '/ dialog'],
  ])('an accepted update that did not happen (forced %s) ends on %s', async (forceUpdate, ending) => {
    vi.spyOn(UpdateService, 'checkUpdate').mockResolvedValue(offered({ forceUpdate }));
    const startUpdate = vi
      .spyOn(UpdateFlow, 'startDownloadAndInstall')
      .mockResolvedValue({ opened: false, handedOver: Promise.resolve(false) });
    const { location } = start();
    await settle();
    await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await settle();
    expect(startUpdate).toHaveBeenCalledTimes(1);
    expect(location()).toBe(ending);
    if (forceUpdate) {
      // Asked again: a second acceptance tries again.
      await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
      await settle();
      expect(startUpdate).toHaveBeenCalledTimes(2);
    }
  });

  it('an update without a download address, accepted, goes on to the sign-in check', async () => {
    // `UpdateFlow` is not replaced here, so the real flow meets the null address. Reaching
    // "/login" shows that it reports a failed attempt instead of throwing, which would end
    // `_initialize` before the sign-in check.
    vi.spyOn(UpdateService, 'checkUpdate').mockResolvedValue(offered({ downloadUrl: null }));
    const { location } = start();
    await settle();
    await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await settle();
    expect(location()).toBe('/login');
  });
});
