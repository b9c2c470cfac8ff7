/*
 * Exercises the user-name rules and the two account dialogs at two levels. Most cases drive a
 * dialog's state object directly, with a mocked close function and a fresh AppProvider, and read
 * its fields after each step. The others render the dialogs on a real navigator stack, because
 * closing the right entry can only be seen there. ApiService methods are mocked in both, so a test
 * decides when a request ends and with what reply.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import Dialog from '@mui/material/Dialog';
import { AppProvider, AppProviderContext } from '../providers/AppProvider';
import { Navigator, NavigatorHost } from '../router';
import { ApiService } from '../services/ApiService';
import { AppException } from '../services/AppException';
import { BindPhoneDialog } from './BindPhoneDialog';
import { BindPhoneDialogState } from './BindPhoneDialogState';
import { SetUsernameDialog } from './SetUsernameDialog';
import { SetUsernameDialogState, _validateUsername } from './SetUsernameDialogState';

afterEach(() => {
  vi.restoreAllMocks();
  // The countdown test switches to fake timers; left on, they would stall the later tests, where
  // userEvent waits on real ones.
  vi.useRealTimers();
});

/**
 * Builds a state without rendering its dialog. No component mounts it, so initState is called here
 * by hand, and a test that needs the end of its life calls dispose itself.
 */
function setUp<S extends { initState(): void }>(make: (close: () => void, holder: AppProvider) => S) {
  // Stands for the dialog's own entry: `navigator.pop` is what its closing was seen as.
  const navigator = { pop: vi.fn() };
  const holder = new AppProvider();
  const state = make(navigator.pop, holder);
  state.initState();
  return { state, navigator, holder };
}

/** A real stack on "/main" with the holder, as the home page opens the account dialogs. */
function renderStack() {
  const navigator = new Navigator({ routes: [{ path: '/main', builder: () => <p>main</p> }], initialLocation: '/main' });
  const holder = new AppProvider();
  render(
    <AppProviderContext.Provider value={holder}>
      <NavigatorHost navigator={navigator} />
    </AppProviderContext.Provider>,
  );
  return { navigator, holder };
}

/** A dialog that another part of the app opens over the account dialog while its request runs. */
function OtherDialog() {
  return (
    <Dialog open>
      <p>系统消息</p>
    </Dialog>
  );
}

describe('the user-name rules', () => {
  // The rows also pin the order of the rules: "1tom" has a valid length and valid characters, so
  // only its first character can fail. The length limits are inclusive: two characters pass and
  // one fails, twelve letters (a to l) pass and thirteen (a to m) fail. The leading space in "
  // tom" is refused, not trimmed away.
  it.each([
    ['Tom_01', null],
    ['温洛', null],
    ['', '请输入用户名'],
    ['_tom', '必须以中文或英文字母开头'],
    ['1tom', '必须以中文或英文字母开头'],
    [' tom', '必须以中文或英文字母开头'],
    ['t', '长度至少2个字符，最多12个字符'],
    ['abcdefghijklm', '长度至少2个字符，最多12个字符'],
    ['abcdefghijkl', null],
    ['Tom Lee', '只能包含中文、英文字母、数字和下划线'],
    ['Tom!', '只能包含中文、英文字母、数字和下划线'],
  ])('"%s" gives %s', (name, message) => {
    expect(_validateUsername(name)).toBe(message);
  });
});

describe('SetUsernameDialog', () => {
  it('sends the name, puts it into the holder and closes', async () => {
    const { state, navigator, holder } = setUp((n, h) => new SetUsernameDialogState(n, h));
    // Read before the submit, so the later comparison shows that saving the name leaves the phone
    // as it was.
    const phone = holder.user.phoneEncrypt;
    const send = vi.spyOn(ApiService, 'setUsername').mockResolvedValue();
    state._onChanged('Tom_01');
    await state._submitUsername();
    expect(send).toHaveBeenCalledWith('Tom_01');
    expect(holder.user).toMatchObject({ userName: 'Tom_01', phoneEncrypt: phone });
    expect(navigator.pop).toHaveBeenCalled();
  });

  it('sends nothing for a broken rule, and keeps the dialog open with "用户名已注册" for a taken name', async () => {
    const { state, navigator, holder } = setUp((n, h) => new SetUsernameDialogState(n, h));
    const send = vi.spyOn(ApiService, 'setUsername').mockRejectedValue(new AppException('用户名已注册'));
    state._onChanged('1abc');
    await state._submitUsername();
    expect(send).not.toHaveBeenCalled();
    expect(state.fieldError).toBe('必须以中文或英文字母开头');
    // Typing again clears the old error at once. "Tom" keeps the rules, so this time the request
    // goes out and the rejection supplies the message.
    state._onChanged('Tom');
    expect(state.fieldError).toBeNull();
    await state._submitUsername();
    expect(state.fieldError).toBe('用户名已注册');
    // Back to false after the failure, so the learner can submit another name.
    expect(state._isSubmitting).toBe(false);
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(holder.user.userName).toBe('温洛学习者');
  });
});

describe('BindPhoneDialog', () => {
  const bindState = () => setUp((n, h) => new BindPhoneDialogState(n, h));

  it('asks for no code for an invalid phone', async () => {
    const { state } = bindState();
    const send = vi.spyOn(ApiService, 'sendPhoneCode').mockResolvedValue();
    state._onPhoneChanged('1234');
    await state._sendVerificationCode();
    expect(send).not.toHaveBeenCalled();
    expect(state._countdown).toBe(0);
  });

  it('counts down from 60 after a code was sent, and stops once the dialog is gone', async () => {
    vi.useFakeTimers();
    const { state } = bindState();
    vi.spyOn(ApiService, 'sendPhoneCode').mockResolvedValue();
    // The spaces are deliberate: the request below must receive the number without them.
    state._onPhoneChanged(' 13612345678 ');
    await state._sendVerificationCode();
    expect(ApiService.sendPhoneCode).toHaveBeenCalledWith('13612345678');
    expect([state._countdown, state.codeButtonLabel, state.canRequestCode]).toEqual([60, '60秒', false]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(state._countdown).toBe(57);
    // Three seconds took the count from 60 to 57. After dispose, five more must leave it at 57; a
    // timer still running would bring it to 52.
    state.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(state._countdown).toBe(57);
  });

  // A refusal arrives here as a resolved text, not as a rejection, so the state has to tell
  // success from failure by what the reply says.
  it.each([
    ['手机号已绑定其他账号', '手机号已绑定其他账号'],
    ['验证码错误', '验证码错误'],
    // A refusal with an empty data text.
    ['', '请求失败'],
  ])('shows the reply "%s" as "%s" and stays open', async (reply, shown) => {
    const { state, navigator } = bindState();
    vi.spyOn(ApiService, 'bindPhone').mockResolvedValue(reply);
    state._onPhoneChanged('13612345678');
    state._onCodeChanged('000000');
    await state._bindPhone();
    expect(state._bindError).toBe(shown);
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('marks empty fields red and sends nothing', async () => {
    const { state } = bindState();
    const bind = vi.spyOn(ApiService, 'bindPhone');
    state._onPhoneChanged('13612345678');
    await state._bindPhone();
    // Only the code is missing, so each field is judged on its own: the phone stays unmarked.
    expect([state._phoneInvalid, state._codeInvalid]).toEqual([false, true]);
    expect(bind).not.toHaveBeenCalled();
  });

  it('binds, puts the phone as typed into the holder and closes; "跳过" is disabled meanwhile', async () => {
    const { navigator, holder } = renderStack();
    let answer!: (text: string) => void;
    // The promise stays pending until `answer` is called, which holds the dialog in its submitting
    // phase long enough to look at "跳过". The executor runs at once, so `answer` is set before its
    // first use.
    vi.spyOn(ApiService, 'bindPhone').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const closed = navigator.showDialog(() => <BindPhoneDialog />, { barrierDismissible: false });
    await userEvent.type(await screen.findByRole('textbox', { name: '手机号' }), '13612345678');
    await userEvent.type(screen.getByRole('textbox', { name: '验证码' }), '123456');
    await userEvent.click(screen.getByRole('button', { name: '绑定' }));
    expect(ApiService.bindPhone).toHaveBeenCalledWith('13612345678', '123456');
    expect(screen.getByRole('button', { name: '跳过' })).toBeDisabled();
    answer('绑定成功');
    // This wait is itself the check that the dialog closes: if it stayed open, the promise would
    // not settle and the test would time out.
    await closed;
    expect(holder.user.phoneEncrypt).toBe('13612345678');
  });
});

describe('an account dialog whose request ends under another dialog', () => {
  it.each([
    {
      name: 'set-user-name',
      dialog: () => <SetUsernameDialog />,
      send: (reply: Promise<void>) => vi.spyOn(ApiService, 'setUsername').mockReturnValue(reply),
      fill: () => userEvent.type(screen.getByRole('textbox', { name: '用户名' }), 'Tom_01'),
      submit: '确定',
      saved: (holder: AppProvider) => holder.user.userName === 'Tom_01',
    },
    {
      name: 'bind-phone',
      dialog: () => <BindPhoneDialog />,
      // The two services report success differently: setUsername resolves with nothing, bindPhone
      // with a text, so the shared reply is mapped to the success text here.
      send: (reply: Promise<void>) => vi.spyOn(ApiService, 'bindPhone').mockReturnValue(reply.then(() => '绑定成功')),
      fill: async () => {
        await userEvent.type(screen.getByRole('textbox', { name: '手机号' }), '13612345678');
        await userEvent.type(screen.getByRole('textbox', { name: '验证码' }), '123456');
      },
      submit: '绑定',
      saved: (holder: AppProvider) => holder.user.phoneEncrypt === '13612345678',
    },
  ])('the $name dialog closes itself on success and leaves the dialog above it open', async ({ dialog, send, fill, submit, saved }) => {
    const { navigator, holder } = renderStack();
    let answer!: () => void;
    send(new Promise<void>((resolve) => (answer = resolve)));
    let closed = false;
    // Inside act, so the dialog is already rendered when `fill` looks up its text boxes without
    // waiting.
    act(() => void navigator.showDialog(dialog, { barrierDismissible: false }).then(() => (closed = true)));
    await fill();
    await userEvent.click(screen.getByRole('button', { name: submit }));
    let otherClosed = false;
    // Opened while the request is still pending, so the stack is now page, account dialog, other
    // dialog, and the account dialog is no longer on top.
    act(() => void navigator.showDialog(() => <OtherDialog />, { barrierDismissible: false }).then(() => (otherClosed = true)));
    await act(async () => answer());
    expect(saved(holder)).toBe(true);
    // Closing whatever is on top would give the reverse, [false, true]: the other dialog gone and
    // the account dialog left behind.
    expect([closed, otherClosed]).toEqual([true, false]);
    // The kinds show that one dialog is left but not which one; the two checks below settle that
    // by text and heading.
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'dialog']);
    expect(screen.getByText('系统消息')).toBeVisible();
    expect(screen.queryByRole('heading', { name: submit === '确定' ? '设置用户名' : '绑定手机号' })).toBeNull();
  });
});
