/*
 * Tests the login page inside a real navigator and app provider, with secure storage held in
 * memory and the server calls stubbed. The open helper mounts the page either with consent already
 * stored or with the consent dialog waiting, and returns a location function that describes the
 * whole navigation stack. The groups cover the consent dialog, the phone form, the button that
 * requests a code, and the user-name form. Both forms are in the document together, so queries for
 * a login button start from one form.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { replaceFacility } from '../platform';
import { createMemorySecureStorage } from '../platform/secureStorage';
import { AppProvider, AppProviderContext } from '../providers/AppProvider';
import { Navigator, NavigatorHost, type RouteTable } from '../router';
import { ApiService } from '../services/ApiService';
import { AppException } from '../services/AppException';
import { appState } from '../utils/appState';
import { PrivacyConsent } from '../utils/PrivacyConsent';
import * as CustomerService from '../widgets/CustomerServiceOverlay';
import * as Legal from '../widgets/LegalDialogs';
import { LoginPage } from './LoginPage';

/**
 * "/main" and "/other" are bare paragraphs; they only need to be places the navigator can go.
 */
const routes: RouteTable = [
  { path: '/login', builder: () => <LoginPage /> },
  { path: '/main', builder: () => <p>main</p> },
  { path: '/other', builder: () => <p>other</p> },
];

// Each test draws both forms and walks a dialog or two: more than the default five seconds when the
// machine is busy.
vi.setConfig({ testTimeout: 15_000 });

let storage: ReturnType<typeof createMemorySecureStorage>;
let restoreStorage: () => void;

// Each test gets empty storage. The pending-message flag lives in a shared object, so it is
// cleared too, or a true left by one sign-in would satisfy the check in another test.
beforeEach(() => {
  storage = createMemorySecureStorage();
  restoreStorage = replaceFacility('secureStorage', storage);
  appState.pendingSystemMessageCheck = false;
  vi.spyOn(ApiService, 'getUserHomePageData').mockResolvedValue({ success: false, data: null });
  vi.spyOn(ApiService, 'getMyCoursesData').mockResolvedValue({ success: true, data: [] });
});

// Real timers are put back here and not at the end of the countdown test, so they return even when
// that test fails.
afterEach(() => {
  restoreStorage();
  vi.useRealTimers();
});

/**
 * Consent is stored by default, which keeps the dialog away from tests that are not about it.
 * Without it, the helper returns only once the dialog is on screen.
 */
async function open({ consented = true } = {}) {
  if (consented) {
    // Both markers are needed to count as a returning user: the consent itself and the record that
    // the app has been started before.
    await PrivacyConsent.setConsented();
    await PrivacyConsent.markStarted();
  }
  const provider = new AppProvider();
  const navigator = new Navigator({ routes, initialLocation: '/login' });
  render(
    <AppProviderContext.Provider value={provider}>
      <NavigatorHost navigator={navigator} />
    </AppProviderContext.Provider>,
  );
  // The consent check runs after the first frame.
  if (!consented) await screen.findByRole('dialog', { name: '个人信息保护政策' }, { timeout: 3000 });
  // Lists the stack from the bottom, using the kind for entries without a location. A result of
  // exactly "/main" therefore also shows that no login page is left beneath it.
  const location = () => navigator.entries.map((e) => e.location ?? e.kind).join(' ');
  return { navigator, provider, location };
}

/**
 * Lets pending promise steps and the redraws they cause finish. It waits on a real timeout, so it
 * would hang under fake timers; the countdown test has its own flush.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

const phoneForm = () => screen.getByRole('form', { name: '手机号登录' });
const userNameForm = () => screen.getByRole('form', { name: '用户名登录' });
/**
 * Password inputs have no textbox role, so the password field is found by its label text instead.
 */
const field = (label: string) => screen.getByRole('textbox', { name: label });

/**
 * Sets the whole value in one change, with leading and trailing spaces kept, which the trimming
 * tests depend on.
 */
async function typeIn(label: string, text: string) {
  fireEvent.change(field(label), { target: { value: text } });
}

/**
 * While a login runs the button shows a labelled progress mark in place of its text, so either one
 * identifies it.
 */
function loginButton(form: HTMLElement) {
  return [...form.querySelectorAll('button')].find((b) => b.textContent === '登录' || b.querySelector('[aria-label="正在登录"]'))!;
}

describe('LoginPage consent', () => {
  it('asks first; back does nothing, "同意" stores both markers and the dialog does not come back', async () => {
    const first = await open({ consented: false });
    const dialog = screen.getByRole('dialog', { name: '个人信息保护政策' });
    expect(dialog).toHaveTextContent('如果您点击"同意"则视为您同意《隐私政策》和《服务协议》的全部内容。');
    // Neither the back button nor a tap beside the dialog may dismiss it; only the two answers do.
    act(() => void first.navigator.handleBackButton());
    act(() => first.navigator.handleBarrierTap(first.navigator.top));
    expect(screen.getByRole('dialog', { name: '个人信息保护政策' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '同意' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await PrivacyConsent.hasConsented()).toBe(true);
    expect(await PrivacyConsent.isFirstStart()).toBe(false);

    // Spied on so the test can wait until the new page has made its check. Looking for the dialog
    // any sooner could pass merely because it had not opened yet.
    const checked = vi.spyOn(PrivacyConsent, 'isFirstStart');
    act(() => first.navigator.go('/login'));
    await vi.waitFor(() => expect(checked).toHaveBeenCalled(), { timeout: 3000 });
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"同意" closes the consent dialog only, not the policy opened over it while the choice was stored', async () => {
    const { navigator } = await open({ consented: false });
    // Assigned inside the mock below; calling it lets the held storing of consent go ahead.
    let stored!: () => void;
    // The real method, bound before the mock replaces it, so the consent is still truly stored.
    const store = PrivacyConsent.setConsented.bind(PrivacyConsent);
    vi.spyOn(PrivacyConsent, 'setConsented').mockImplementationOnce(() => new Promise<void>((resolve) => (stored = () => void store().then(resolve))));
    await userEvent.click(screen.getByRole('button', { name: '同意' }));
    // The policy is opened while consent is still being stored, which puts it above the consent
    // dialog. Closing whatever is on top would then remove the wrong one.
    await userEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    expect(await screen.findByRole('dialog', { name: '隐私政策' })).toBeInTheDocument();
    await act(async () => stored());
    await settle();
    expect(screen.getByRole('dialog', { name: '隐私政策' })).toBeInTheDocument();
    expect(screen.queryByText(/如果您点击"同意"/)).toBeNull();
    // One page and one dialog remain: the consent entry was taken out from beneath the policy.
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'dialog']);
  });

  it('"拒绝" ends the app', async () => {
    const exitApp = vi.fn();
    const restore = replaceFacility('exit', { exitApp });
    // The finally block puts the real exit facility back even when an expectation fails.
    try {
      await open({ consented: false });
      await userEvent.click(screen.getByRole('button', { name: '拒绝' }));
      expect(exitApp).toHaveBeenCalledTimes(1);
    } finally {
      restore();
    }
  });

  it('its links and the page\'s legal links and customer-service buttons open the shared dialogs', async () => {
    // Only that they are called: the dialogs themselves have tests of their own.
    const policy = vi.spyOn(Legal, 'showPrivacyPolicyDetailDialog').mockResolvedValue();
    const agreement = vi.spyOn(Legal, 'showServiceAgreementDialog').mockResolvedValue();
    const terms = vi.spyOn(Legal, 'showTermsOfService').mockResolvedValue();
    const service = vi.spyOn(CustomerService, 'showCustomerServiceImage').mockResolvedValue();
    const { navigator } = await open({ consented: false });
    await userEvent.click(screen.getByRole('button', { name: '《服务使用协议》' }));
    await userEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    expect(agreement).toHaveBeenCalledWith(navigator);
    // Only the count is checked for the policy; the same spy is reached again from the page's own
    // link, which makes it 2 further down.
    expect(policy).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: '同意' }));
    await settle();
    await userEvent.click(screen.getByRole('button', { name: '使用条款' }));
    await userEvent.click(screen.getByRole('button', { name: '隐私政策' }));
    expect(terms).toHaveBeenCalledWith(navigator);
    expect(policy).toHaveBeenCalledTimes(2);
    // Several buttons carry this name, so the first is taken.
    await userEvent.click(screen.getAllByRole('button', { name: '联系客服' })[0]);
    expect(service).toHaveBeenCalledWith(navigator);
  });
});

describe('LoginPage phone form', () => {
  // Each row is a phone, a code and whether a login request is expected. 12812345678 is refused
  // while 10000012345 passes. The code is judged by length: "abcdef" passes, five or seven
  // characters do not. A leading space in the phone is refused here, whereas the button that
  // requests a code trims it.
  it.each([
    ['13812345678', '123456', true],
    ['10000012345', '123456', true],
    ['12812345678', '123456', false],
    [' 13812345678', '123456', false],
    ['13812345678', '12345', false],
    ['13812345678', '1234567', false],
    ['13812345678', 'abcdef', true],
  ])('phone %j with code %j starts the login: %s', async (phone, code, starts) => {
    // The rejection keeps the page where it is; the test is only interested in whether the call
    // was made.
    const login = vi.spyOn(ApiService, 'phoneLogin').mockRejectedValue(new AppException('验证码错误'));
    await open();
    await typeIn('请输入手机号', phone);
    await typeIn('请输入验证码', code);
    await userEvent.click(loginButton(phoneForm()));
    await settle();
    expect(login).toHaveBeenCalledTimes(starts ? 1 : 0);
    if (!starts) {
      // Red outline, no message.
      const invalid = [field('请输入手机号'), field('请输入验证码')].filter((f) => f.getAttribute('aria-invalid') === 'true');
      // At least one of the two fields must be marked; which one depends on the row.
      expect(invalid.length).toBeGreaterThan(0);
      expect(phoneForm().querySelector('.MuiFormHelperText-root')).toBeNull();
    }
  });

  it('signs in: token stored, user fetched, run flag set, then "/main"; the invite code goes along trimmed', async () => {
    const login = vi.spyOn(ApiService, 'phoneLogin').mockResolvedValue('wendlowTK_abc');
    vi.spyOn(ApiService, 'checkLoginStatus').mockResolvedValue({
      success: true,
      data: { memberNo: '9', userName: '新同学', vip: 0 },
    });
    const { location, provider } = await open();
    await typeIn('请输入手机号', '13812345678');
    await typeIn('请输入验证码', '123456');
    await typeIn('邀请码（可选）', ' INV1 ');
    await userEvent.click(loginButton(phoneForm()));
    // The steps after the reply, from storing the token to changing the page, get 150 ms of real
    // time to finish.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
    // The invite code was typed as " INV1 " and arrives without its spaces.
    expect(login).toHaveBeenCalledWith('13812345678', '123456', 'INV1');
    expect(storage.map.get('member-identity')).toBe('wendlowTK_abc');
    expect(provider.user.userName).toBe('新同学');
    expect(appState.pendingSystemMessageCheck).toBe(true);
    expect(location()).toBe('/main');
  });

  it('a reply that is no token stays on the page with its text and stores nothing', async () => {
    // Stubbed one level lower than in the other tests, so the real phoneLogin runs and turns the
    // reply "fail" into the error text.
    vi.spyOn(ApiService, 'request').mockResolvedValue({ success: true, data: 'fail' });
    const { location } = await open();
    await typeIn('请输入手机号', '13812345678');
    await typeIn('请输入验证码', '000000');
    await userEvent.click(loginButton(phoneForm()));
    await settle();
    expect(screen.getByText('验证码错误')).toBeInTheDocument();
    // Nothing at all was written, not merely no token.
    expect(storage.map.size).toBe(0);
    expect(location()).toBe('/login');
    // The button has to come back after a failure, or the learner could not try again.
    expect(loginButton(phoneForm())).toBeEnabled();
  });

  it('a token the sign-in check rejects still leads to "/main", the failure only logged', async () => {
    vi.spyOn(ApiService, 'phoneLogin').mockResolvedValue('wendlowTK_abc');
    // The login itself succeeds and only the user fetch after it fails, which must not hold the
    // learner on the login page.
    vi.spyOn(ApiService, 'checkLoginStatus').mockRejectedValue(new AppException('请求失败'));
    const debug = vi.spyOn(console, 'debug');
    const { location } = await open();
    await typeIn('请输入手机号', '13812345678');
    await typeIn('请输入验证码', '123456');
    await userEvent.click(loginButton(phoneForm()));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
    expect(location()).toBe('/main');
    // The logged text includes the exception's own string form, hence "Exception: " before the
    // message.
    expect(debug).toHaveBeenCalledWith('Failed to fetch user info: Exception: 请求失败');
  });

  it('both login buttons are disabled while either login runs', async () => {
    let answer!: (token: string) => void;
    // The login stays unanswered until the test calls answer, which holds the page in its busy
    // state.
    vi.spyOn(ApiService, 'login').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await open();
    await userEvent.click(screen.getByRole('tab', { name: '用户名登录' }));
    await userEvent.type(screen.getByLabelText('用户名'), 'demo');
    await userEvent.type(screen.getByLabelText('密码'), 'demo123');
    await userEvent.click(loginButton(userNameForm()));
    expect(loginButton(userNameForm())).toBeDisabled();
    // The phone form was not used, yet its button is disabled as well, so a second login cannot
    // start alongside the first.
    expect(loginButton(phoneForm())).toBeDisabled();
    // Ends the held login inside act, so its redraw does not fall outside the test.
    await act(async () => answer('oops'));
  });
});

describe('LoginPage code button', () => {
  it('a phone that does not match shows "请输入正确的手机号"; a padded one is trimmed', async () => {
    const send = vi.spyOn(ApiService, 'sendPhoneCode').mockResolvedValue();
    await open();
    // Ten digits, one short, so the request is refused before any call is made.
    await typeIn('请输入手机号', '1381234567');
    await userEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(screen.getByText('请输入正确的手机号')).toBeInTheDocument();
    expect(send).not.toHaveBeenCalled();
    await typeIn('请输入手机号', ' 13812345678 ');
    await userEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    // The spaces typed on both sides are gone from the number that is sent.
    expect(send).toHaveBeenCalledWith('13812345678');
  });

  it('counts down from 60 to 1, disabled throughout, then offers a new code; leaving and returning resets it', async () => {
    // The clock moves only when the test moves it: a busy machine must not count a second more.
    vi.useFakeTimers();
    // Moves the clock by nothing, yet still runs the timers that are due and the promise steps
    // waiting on them.
    const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
    vi.spyOn(ApiService, 'sendPhoneCode').mockResolvedValue();
    const { navigator } = await open();
    await typeIn('请输入手机号', '13812345678');
    // A plain event instead of userEvent, whose default pause between actions waits on a timer
    // that would not fire here.
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await flush();
    expect(screen.getByText('验证码已发送')).toBeInTheDocument();
    // The full 60 shows as soon as the request succeeds, before a second has passed.
    expect(screen.getByRole('button', { name: '60秒' })).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('button', { name: '59秒' })).toBeDisabled();
    // 58 more seconds after the first take the label from 59 to 1.
    await act(() => vi.advanceTimersByTimeAsync(58_000));
    expect(screen.getByRole('button', { name: '1秒' })).toBeDisabled();
    // The sixtieth second brings back the normal label; a label for zero is not shown.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();

    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await flush();
    expect(screen.getByRole('button', { name: '60秒' })).toBeDisabled();
    // Leaves with the second countdown still at 60. On return the button is enabled at once, so
    // the countdown belongs to the page and does not outlive it.
    act(() => navigator.go('/other'));
    act(() => navigator.go('/login'));
    await flush();
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  });

  it('a failed request shows its text and leaves the button enabled without a countdown', async () => {
    vi.spyOn(ApiService, 'sendPhoneCode').mockRejectedValue(new AppException('发送验证码失败'));
    await open();
    await typeIn('请输入手机号', '13812345678');
    await userEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(screen.getByText('发送验证码失败')).toBeInTheDocument();
    // The countdown begins only after a successful request, so a failed one can be repeated
    // straight away.
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  });
});

describe('LoginPage user-name form', () => {
  it('asks for both fields, then signs in with the trimmed name and password', async () => {
    const login = vi.spyOn(ApiService, 'login').mockResolvedValue('wendlowTK_u');
    // The user fetch reports no success, and the sign-in still ends on "/main".
    vi.spyOn(ApiService, 'checkLoginStatus').mockResolvedValue({ success: false, data: null });
    const { location } = await open();
    await userEvent.click(screen.getByRole('tab', { name: '用户名登录' }));
    // Submitted with both fields empty: each shows its own message, unlike the phone form, which
    // only outlines its fields.
    await userEvent.click(loginButton(userNameForm()));
    expect(screen.getByText('请输入用户名')).toBeInTheDocument();
    expect(screen.getByText('请输入密码')).toBeInTheDocument();
    expect(login).not.toHaveBeenCalled();

    await userEvent.type(screen.getByLabelText('用户名'), ' demo ');
    const password = screen.getByLabelText('密码');
    // The password has a trailing space, and the expected call shows that it is trimmed like the
    // name.
    await userEvent.type(password, 'demo123 ');
    expect(password).toHaveAttribute('type', 'password');
    await userEvent.click(screen.getByRole('button', { name: '显示密码' }));
    // The same input element changes its type, so the text already typed stays in place when it is
    // revealed.
    expect(password).toHaveAttribute('type', 'text');
    await userEvent.click(loginButton(userNameForm()));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
    expect(login).toHaveBeenCalledWith('demo', 'demo123');
    expect(location()).toBe('/main');
  });
});
