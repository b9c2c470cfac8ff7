/*
 * Runs `UpdateFlow.startDownloadAndInstall` against fake device facilities and checks the dialog,
 * the snack bars and the recorded downloads, deletions and installs. An attempt has two stages:
 * the call returns once the dialog is open or refused, and `handedOver` settles when everything is
 * over. The dialog tests use fake timers, so time moves only through `runUntil` or an explicit
 * advance. `fake` and `snackBars` are renewed before each test, and the listener on the shared
 * `appSnackBar` fills the latter.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakeUpdateFacilities, type FakeUpdateFacilities } from '../test/fakePackageUpdate';
import { Navigator, NavigatorHost } from '../router';
import { deviceAtSdkLevel, offeredUpdate, runUntil } from '../test/updateFixtures';
import { PrivacyConsent } from '../utils/PrivacyConsent';
import { appSnackBar } from '../state/snackBarMessages';
import { UpdateFlow, type UpdateScreen } from './UpdateFlow';

// The download dialog and the snack bars of an accepted update, over a real navigator

let fake: FakeUpdateFacilities;
/** The snack bars shown above the page stack during the test, in order. */
let snackBars: { message: string; error?: boolean; durationMs: number }[];
/**
 * Ends the recording; a listener left on the shared `appSnackBar` would go on writing into later
 * tests.
 */
let unsubscribe: () => void;

beforeEach(() => {
  fake = installFakeUpdateFacilities();
  snackBars = [];
  unsubscribe = appSnackBar.subscribe(() => {
    // The current snack bar can be null, as after a close, so only changes that leave one on show
    // are recorded.
    const shown = appSnackBar.current;
    if (shown) snackBars.push({ message: shown.message, error: shown.error, durationMs: shown.durationMs });
  });
});

afterEach(() => {
  unsubscribe();
  // `appSnackBar` is shared between tests, so a bar still showing is closed here. The listener is
  // removed first, which keeps this close out of the record.
  if (appSnackBar.current) appSnackBar.close(appSnackBar.current.key);
  fake.restore();
  // Done for every test, because the install permission test below switches to fake timers by
  // itself.
  vi.useRealTimers();
});

function makeHost() {
  const navigator = new Navigator({ routes: [{ path: '/', builder: () => <p>splash</p> }], initialLocation: '/' });
  render(<NavigatorHost navigator={navigator} />);
  // `UpdateScreen` declares `mounted` as read-only; the added type makes it writable on this host.
  const host: UpdateScreen & { mounted: boolean } = { navigator, mounted: true };
  return { host, navigator };
}

/**
 * Waits only for the first stage. `handedOver` sits inside the returned object, so awaiting the
 * call does not await the download, and a test can look at the open dialog before driving it to
 * its end.
 */
async function startUpdate(versionInfo = offeredUpdate()) {
  const setup = makeHost();
  let attempt!: Awaited<ReturnType<typeof UpdateFlow.startDownloadAndInstall>>;
  await act(async () => {
    attempt = await UpdateFlow.startDownloadAndInstall(setup.host, versionInfo);
  });
  const status = () => screen.queryByRole('status')?.textContent ?? null;
  return { ...setup, attempt, status, snackBars };
}

describe('download dialog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('downloads into the external directory, installs and closes', async () => {
    // The chunks add up to the announced length, 101 + 99 = 200, so the package counts as
    // complete.
    fake.script = { contentLength: 200, chunks: [101, 99] };
    const { attempt, status, navigator } = await startUpdate();
    expect(attempt.opened).toBe(true);
    expect(screen.getByRole('dialog', { name: '下载更新' })).toBeInTheDocument();
    expect(await runUntil(attempt.handedOver)).toBe(true);
    // The file name is built from the offered version, here 1.2.0.
    expect(fake.downloads).toEqual([{ url: 'https://example.com/app.apk', path: '/storage/app/files/wendlow_1.2.0.apk' }]);
    expect(fake.installed).toEqual(['/storage/app/files/wendlow_1.2.0.apk']);
    expect(status()).toBeNull();
    expect(navigator.entries).toHaveLength(1);
  });

  // The last two rows differ from the announced length in opposite directions: 100 + 100 = 200 of
  // 300, and 100 + 1 = 101 of 100. Both must fail, so a check for too few bytes alone would not
  // do.
  it.each([
    ['a status of 500', { status: 500 }, '下载失败: Exception: 下载失败: 500'],
    ['a lost connection', { contentLength: 300, chunks: [100], breakWith: new TypeError('network error') }, '下载失败: TypeError: network error'],
    ['fewer bytes than announced', { contentLength: 300, chunks: [100, 100] }, '下载失败: Exception: 安装包不完整: 收到 200 字节，应为 300 字节'],
    ['more bytes than announced', { contentLength: 100, chunks: [100, 1] }, '下载失败: Exception: 安装包不完整: 收到 101 字节，应为 100 字节'],
  ])('%s fails: status, "关闭", then a red snack bar after 2 s, and no install', async (_case, script, text) => {
    fake.script = script;
    const { attempt, status, snackBars, navigator } = await startUpdate();
    await act(async () => {
      // Advancing by zero lets the pending promises run without spending the delay before the
      // dialog closes, so the failure text can still be read.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(status()).toBe(text);
    expect(screen.getByRole('button', { name: '关闭' })).toBeInTheDocument();
    // The file being written must be closed on failure as well.
    expect(fake.openFiles.size).toBe(0);
    // The snack bar waits for the dialog to go: none yet while the status shows, exactly one once
    // `handedOver` has settled.
    expect(snackBars).toEqual([]);
    expect(await runUntil(attempt.handedOver)).toBe(false);
    expect(snackBars).toEqual([{ message: text, error: true, durationMs: 4000 }]);
    expect(navigator.entries).toHaveLength(1);
    expect(fake.installed).toEqual([]);
  });

  it.each([
    ['no external directory', () => (fake.directory = null), '下载失败: Exception: 无法获取存储目录'],
    ['an unsafe version', () => {}, '下载失败: Exception: 版本号无效，无法保存安装包'],
  ])('%s fails before anything is deleted or fetched', async (_case, arrange, text) => {
    arrange();
    // The version is chosen by the name of the case, so renaming that row would silently give it
    // the valid 1.2.0. With "../../x" the version would bring path steps into the file name.
    const { attempt, status } = await startUpdate(offeredUpdate({ latestVersion: _case === 'an unsafe version' ? '../../x' : '1.2.0' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(status()).toBe(text);
    expect(fake.downloads).toEqual([]);
    expect(fake.deleted).toEqual([]);
    expect(await runUntil(attempt.handedOver)).toBe(false);
  });

  it.each([
    ['installed', {}, true],
    ['failed', { installResult: { completed: false, message: 'x' } }, false],
  ])('a download %s under another dialog closes its own dialog only', async (_case, arrange, expected) => {
    let open!: () => void;
    // The gate keeps the download unfinished until `open` is called, which leaves time to put
    // another dialog on top.
    fake.script = { chunks: [10], gate: new Promise<void>((resolve) => (open = resolve)) };
    Object.assign(fake, arrange);
    const { attempt, navigator } = await startUpdate();
    let otherClosed = false;
    // `void` matters here: returning the promise would make `act` wait for a dialog that this test
    // never closes.
    act(() => void navigator.showDialog(() => <p>另一个对话框</p>).then(() => (otherClosed = true)));
    open();
    expect(await runUntil(attempt.handedOver)).toBe(expected);
    expect(otherClosed).toBe(false);
    // The download dialog must be taken out from beneath the other one. Popping the top entry
    // would leave the same two kinds, so `otherClosed` and the search by name tell the cases
    // apart.
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'dialog']);
    expect(screen.queryByRole('dialog', { name: '下载更新' })).toBeNull();
  });

  it('deletes a file left by an earlier attempt first', async () => {
    // The same path that the default offer downloads to, so the new attempt finds a file in its
    // way.
    fake.files.set('/storage/app/files/wendlow_1.2.0.apk', 7);
    const { attempt } = await startUpdate();
    await runUntil(attempt.handedOver);
    expect(fake.deleted).toEqual(['/storage/app/files/wendlow_1.2.0.apk']);
  });

  it.each([
    ['an installer that did not take the package', () => (fake.installResult = { completed: false, message: '没有可打开的应用' }), '下载失败: Exception: 没有可打开的应用'],
    ['a package of another app', () => (fake.check = { matches: false, reason: '安装包签名不符' }), '下载失败: Exception: 安装包签名不符'],
  ])('%s takes the failure path', async (_case, arrange, text) => {
    arrange();
    const debug = vi.spyOn(console, 'debug');
    const { attempt, snackBars } = await startUpdate();
    expect(await runUntil(attempt.handedOver)).toBe(false);
    expect(snackBars).toEqual([{ message: text, error: true, durationMs: 4000 }]);
    // The log and the snack bar carry the same error under different prefixes: "安装失败: " replaces
    // "下载失败: ".
    expect(debug).toHaveBeenCalledWith(`安装失败: ${text.replace('下载失败: ', '')}`);
  });

  it('deletes a package that does not match the app', async () => {
    // No reason is given, so the message falls back to the general text expected below. No earlier
    // file was put in place either, so the one deletion recorded is of the package just
    // downloaded.
    fake.check = { matches: false };
    const { attempt, snackBars } = await startUpdate();
    await runUntil(attempt.handedOver);
    expect(fake.deleted).toEqual(['/storage/app/files/wendlow_1.2.0.apk']);
    expect(snackBars[0].message).toBe('下载失败: Exception: 安装包与当前应用不符');
  });

  it('cannot be closed by back while downloading; "关闭" during the install leaves no snack bar', async () => {
    let open!: () => void;
    fake.script = { chunks: [10], gate: new Promise<void>((resolve) => (open = resolve)) };
    fake.installResult = { completed: false, message: 'x' };
    const { attempt, navigator, snackBars } = await startUpdate();
    act(() => void navigator.handleBackButton());
    expect(screen.getByRole('dialog', { name: '下载更新' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    open();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // user-event waits on timers between its steps; without `advanceTimers` the click would hang
    // under fake timers.
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await runUntil(attempt.handedOver)).toBe(false);
    // The install failed, yet closing the dialog by hand has already acknowledged it, so no snack
    // bar repeats the failure.
    expect(snackBars).toEqual([]);
    expect(navigator.entries).toHaveLength(1);
  });
});

describe('UpdateFlow.startDownloadAndInstall', () => {
  it('a refused storage permission shows its snack bar for 4 seconds and opens no dialog', async () => {
    await PrivacyConsent.setConsented();
    const restore = deviceAtSdkLevel(29);
    fake.granted.storage = false;
    try {
      const { host, navigator } = makeHost();
      // Called directly and on real timers: the refusal ends the attempt before a dialog opens, so
      // there is no download to drive.
      const attempt = await UpdateFlow.startDownloadAndInstall(host, offeredUpdate());
      expect(attempt.opened).toBe(false);
      expect(snackBars).toEqual([{ message: '需要存储权限才能下载更新', error: false, durationMs: 4000 }]);
      expect(navigator.entries).toHaveLength(1);
    } finally {
      restore();
    }
  });

  it('asks for the install permission from level 26 and fails without it', async () => {
    vi.useFakeTimers();
    await PrivacyConsent.setConsented();
    const restore = deviceAtSdkLevel(34);
    fake.granted.installPackages = false;
    try {
      const { attempt, snackBars } = await startUpdate();
      expect(await runUntil(attempt.handedOver)).toBe(false);
      // Only the install permission is asked for at level 34, not storage. The refusal comes after
      // the dialog has opened, so it ends as a failed attempt with the red snack bar's text,
      // unlike the storage refusal above.
      expect(fake.asked).toEqual(['installPackages']);
      expect(snackBars[0].message).toBe('下载失败: Exception: 需要安装权限才能安装应用');
      expect(fake.installed).toEqual([]);
    } finally {
      restore();
    }
  });
});
