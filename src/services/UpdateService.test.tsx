/*
 * Tests the update path from comparing versions to handing a downloaded package to the installer.
 * The pure rules come first: version order, permissions by SDK level, file names and the server's
 * reply. The dialog tests then run a real navigator over fake update facilities: a test sets
 * `fake.script` or another answer, starts the update, moves the fake clock and reads what the fake
 * recorded. `attempt.opened` tells whether the dialog came up, and `attempt.handedOver` settles
 * later with the outcome.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { VersionInfo } from '../models';
import { platform, replaceFacility } from '../platform';
import { installFakeUpdateFacilities, type FakeUpdateFacilities } from '../platform/fakePackageUpdate';
import { Navigator, NavigatorHost } from '../router';
import { PrivacyConsent } from '../utils/PrivacyConsent';
import { appSnackBar } from '../widgets/PageSnackBar';
import { ApiService } from './ApiService';
import {
  apkFileName,
  DownloadProgressDialogState,
  needsInstallPermission,
  needsStoragePermission,
  UpdateService,
  type UpdateHost,
} from './UpdateService';

/**
 * Builds a valid offer of version 1.2.0, so a test names only the fields it cares about.
 */
function info(fields: Partial<ConstructorParameters<typeof VersionInfo>[0]> = {}): VersionInfo {
  return new VersionInfo({
    latestVersion: '1.2.0',
    forceUpdate: false,
    updateTitle: '发现新版本',
    updateContent: '',
    downloadUrl: 'https://example.com/app.apk',
    ...fields,
  });
}

describe('VersionInfo.needUpdate', () => {
  // Parts compare as numbers, so 1.10.0 beats 1.9.9, and a missing part counts as 0, so 1.0 equals
  // 1.0.0. An empty version or a beta suffix never counts as newer here, and "0x10" must not be
  // read as 16, which would beat 1.
  it.each([
    ['1.10.0', '1.9.9', true],
    ['1.0', '1.0.0', false],
    ['1.0.1', '1.0', true],
    ['', '1.0.0', false],
    ['2.0.0-beta', '2.0.0', false],
    ['1.0.0', '1.0.1', false],
    ['0x10', '1', false],
    ['2', '1.99.99', true],
  ])('latest %s against current %s: %s', (latest, current, expected) => {
    expect(info({ latestVersion: latest }).needUpdate(current)).toBe(expected);
  });

  it('compares both ways', () => {
    // Plain text order would put "1.10" before "1.2"; the result must be -1 because 2 is less than
    // 10.
    expect(VersionInfo._compareVersion('1.2', '1.10')).toBe(-1);
    expect(VersionInfo._compareVersion('1.10', '1.2')).toBe(1);
    expect(VersionInfo._compareVersion('1.0.0', '1')).toBe(0);
  });
});

describe('permissions by SDK level', () => {
  // The rows sit on both sides of each limit: storage is needed at 23 to 32 but not at 33, and
  // install from 26 on. Level 0, the answer when the level can't be read, needs neither.
  it.each([
    [0, false, false],
    [23, true, false],
    [25, true, false],
    [26, true, true],
    [32, true, true],
    [33, false, true],
    [35, false, true],
  ])('level %i: storage %s, install %s', (level, storage, install) => {
    expect(needsStoragePermission(level)).toBe(storage);
    expect(needsInstallPermission(level)).toBe(install);
  });

  it('reads the level only after consent, and 0 on any failure', async () => {
    const getDeviceDescription = vi.fn(async () => ({ brand: 'b', model: 'm', androidRelease: '13', sdkLevel: 33 }));
    const restore = replaceFacility('device', { ...platform.device, getDeviceDescription });
    try {
      expect(await UpdateService._getAndroidVersion()).toBe(0);
      // The result 0 alone would not show that the device was left unread, so the call itself is
      // checked.
      expect(getDeviceDescription).not.toHaveBeenCalled();
      await PrivacyConsent.setConsented();
      expect(await UpdateService._getAndroidVersion()).toBe(33);
      getDeviceDescription.mockRejectedValueOnce(new Error('no device'));
      expect(await UpdateService._getAndroidVersion()).toBe(0);
    } finally {
      restore();
    }
  });
});

describe('apkFileName', () => {
  it('takes a plain version and refuses one that could leave the directory', () => {
    expect(apkFileName('1.2.0')).toBe('wendlow_1.2.0.apk');
    expect(apkFileName('2.0.0-beta_1')).toBe('wendlow_2.0.0-beta_1.apk');
    // The version becomes part of a path, so separators, double dots, spaces and an empty text are
    // refused. "1..2" fails although it holds no separator.
    for (const version of ['../1.0', '1/2', '..', '1..2', '', 'a b', '1.0\\x']) {
      expect(() => apkFileName(version)).toThrow('版本号无效');
    }
  });
});

describe('UpdateService.checkUpdate', () => {
  // An update is reported only for a successful reply whose data is an object with a newer version
  // given as text; the number 9 gives null. The first two rows rely on the app's own version being
  // at least 1.0.0 and below 9.0.0.
  it.each([
    [{ success: true, data: { latestVersion: '9.0.0' } }, '9.0.0'],
    [{ success: true, data: { latestVersion: '1.0.0' } }, null],
    [{ success: false, data: { latestVersion: '9.0.0' } }, null],
    [{ success: true, data: null }, null],
    [{ success: true, data: 'new' }, null],
    [{ success: true, data: { latestVersion: 9 } }, null],
  ])('reply %j gives %s', async (reply, expected) => {
    vi.spyOn(ApiService, 'checkVersion').mockResolvedValue(reply);
    const result = await UpdateService.checkUpdate();
    expect(result?.latestVersion ?? null).toBe(expected);
    expect(ApiService.checkVersion).toHaveBeenCalledWith(__APP_VERSION__);
  });

  // A failed request must not reach the caller; it ends as null and a debug line.
  it('logs a failed check and gives none', async () => {
    vi.spyOn(ApiService, 'checkVersion').mockRejectedValue(new Error('offline'));
    const debug = vi.spyOn(console, 'debug');
    expect(await UpdateService.checkUpdate()).toBeNull();
    expect(debug).toHaveBeenCalledWith('检查更新失败: Error: offline');
  });
});

// ---------------------------------------------------------------------------------------------
// The download dialog, over a real navigator

let fake: FakeUpdateFacilities;
/** The snack bars shown above the page stack during the test, in order. */
let snackBars: { message: string; error?: boolean; durationMs: number }[];
let unsubscribe: () => void;

// Being at the top level, this hook also runs for the suites declared above it.
beforeEach(() => {
  fake = installFakeUpdateFacilities();
  snackBars = [];
  unsubscribe = appSnackBar.subscribe(() => {
    // Closing a bar notifies too, but leaves no current one, so only shown bars are recorded.
    const shown = appSnackBar.current;
    if (shown) snackBars.push({ message: shown.message, error: shown.error, durationMs: shown.durationMs });
  });
});

afterEach(() => {
  unsubscribe();
  // The snack bar holder is shared by the whole module, so a bar left open would carry over into
  // the next test.
  if (appSnackBar.current) appSnackBar.close(appSnackBar.current.key);
  fake.restore();
  vi.useRealTimers();
});

/**
 * The navigator starts with one page, so an `entries` length of 1 later means that no dialog is
 * left on the stack.
 */
function makeHost() {
  const navigator = new Navigator({ routes: [{ path: '/', builder: () => <p>splash</p> }], initialLocation: '/' });
  render(<NavigatorHost navigator={navigator} />);
  const host: UpdateHost & { mounted: boolean } = { navigator, mounted: true };
  return { host, navigator };
}

/** Runs timers and pending promises until `done` settles. */
async function runUntil<T>(done: Promise<T>): Promise<T> {
  let settled = false;
  void done.then(() => (settled = true));
  // Gives up after 50 rounds of 500 ms, or 25 s of fake time. Fake timers must be on, and a
  // promise that is still pending then leaves the test waiting at the return.
  for (let i = 0; i < 50 && !settled; i += 1) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
  }
  return done;
}

/**
 * Returns once the start call has resolved, while the download may still be under way; its end is
 * awaited through `attempt.handedOver`.
 */
async function startUpdate(versionInfo = info()) {
  const setup = makeHost();
  let attempt!: Awaited<ReturnType<typeof UpdateService.startDownloadAndInstall>>;
  await act(async () => {
    attempt = await UpdateService.startDownloadAndInstall(setup.host, versionInfo);
  });
  // Looks the text up at each call, so it follows the dialog and gives null once that is gone.
  const status = () => screen.queryByRole('status')?.textContent ?? null;
  return { ...setup, attempt, status, snackBars };
}

describe('download dialog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('downloads into the external directory, installs and closes', async () => {
    // The chunks add up to the announced length, 101 + 99 = 200, which the download needs to count
    // as complete.
    fake.script = { contentLength: 200, chunks: [101, 99] };
    const { attempt, status, navigator } = await startUpdate();
    expect(attempt.opened).toBe(true);
    expect(screen.getByRole('dialog', { name: '下载更新' })).toBeInTheDocument();
    expect(await runUntil(attempt.handedOver)).toBe(true);
    expect(fake.downloads).toEqual([{ url: 'https://example.com/app.apk', path: '/storage/app/files/wendlow_1.2.0.apk' }]);
    expect(fake.installed).toEqual(['/storage/app/files/wendlow_1.2.0.apk']);
    expect(status()).toBeNull();
    expect(navigator.entries).toHaveLength(1);
  });

  it('rounds the per cent with halves up and shows the texts in order', async () => {
    const state = new DownloadProgressDialogState(makeHost().host, 'https://example.com/a.apk', info());
    const texts: string[] = [];
    state.subscribe(() => texts.push(`${state.statusText} ${state.progress.toFixed(3)}`));
    // After the first chunk progress is 101 / 200 = 0.505, or 50.5 per cent, which must show as
    // 51.
    fake.script = { contentLength: 200, chunks: [101, 99] };
    // No widget mounts this state, so the test sets the flag itself before starting.
    state.mounted = true;
    const done = state._startDownload();
    await runUntil(done);
    expect(texts.slice(0, 4)).toEqual([
      '正在下载... 0.000',
      '正在下载... 51% 0.505',
      '正在下载... 100% 1.000',
      '下载完成，准备安装... 1.000',
    ]);
  });

  it('without a length shows "正在下载..." and an empty bar until the end', async () => {
    fake.script = { chunks: [50, 50, 50] };
    const host = makeHost().host;
    const state = new DownloadProgressDialogState(host, 'https://example.com/a.apk', info());
    const seen: string[] = [];
    state.subscribe(() => seen.push(`${state.statusText}|${state.progress}`));
    state.mounted = true;
    await runUntil(state._startDownload());
    expect(seen[0]).toBe('正在下载...|0');
    // The second notification is already the final one, so the three chunks caused none in
    // between.
    expect(seen[1]).toBe('下载完成，准备安装...|1');
  });

  // Both a short and a long body fail: 100 + 100 = 200 of 300 bytes, and 100 + 1 = 101 of 100.
  it.each([
    ['a status of 500', { status: 500 }, '下载失败: Exception: 下载失败: 500'],
    ['a lost connection', { contentLength: 300, chunks: [100], breakWith: new TypeError('network error') }, '下载失败: TypeError: network error'],
    ['fewer bytes than announced', { contentLength: 300, chunks: [100, 100] }, '下载失败: Exception: 安装包不完整: 收到 200 字节，应为 300 字节'],
    ['more bytes than announced', { contentLength: 100, chunks: [100, 1] }, '下载失败: Exception: 安装包不完整: 收到 101 字节，应为 100 字节'],
  ])('%s fails: status, "关闭", then a red snack bar after 2 s, and no install', async (_case, script, text) => {
    fake.script = script;
    const { attempt, status, snackBars, navigator } = await startUpdate();
    await act(async () => {
      // Advancing by 0 ms lets pending promises run without moving the clock. The failure is then
      // visible in the dialog, but the 2 s before the snack bar have not passed.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(status()).toBe(text);
    expect(screen.getByRole('button', { name: '关闭' })).toBeInTheDocument();
    // The file being written has to be closed on the failure path as well.
    expect(fake.openFiles.size).toBe(0);
    expect(snackBars).toEqual([]);
    // This moves the clock past the 2 s, after which the dialog closes and the snack bar appears.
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
    // The unsafe version comes in through the offer, which is why that row's `arrange` does
    // nothing.
    const { attempt, status } = await startUpdate(info({ latestVersion: _case === 'an unsafe version' ? '../../x' : '1.2.0' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(status()).toBe(text);
    expect(fake.downloads).toEqual([]);
    // An empty list shows that the path was settled before the step that clears an older file.
    expect(fake.deleted).toEqual([]);
    expect(await runUntil(attempt.handedOver)).toBe(false);
  });

  it('deletes a file left by an earlier attempt first', async () => {
    fake.files.set('/storage/app/files/wendlow_1.2.0.apk', 7);
    const { attempt } = await startUpdate();
    await runUntil(attempt.handedOver);
    // Exactly one deletion also shows that the new package was kept after a successful install.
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
    // The log line carries the same error without the dialog's prefix, so the prefix is cut from
    // the expected text.
    expect(debug).toHaveBeenCalledWith(`安装失败: ${text.replace('下载失败: ', '')}`);
  });

  it('deletes a package that does not match the app', async () => {
    // With no reason given, the failure falls back to a general message, checked below.
    fake.check = { matches: false };
    const { attempt, snackBars } = await startUpdate();
    await runUntil(attempt.handedOver);
    // No earlier file exists in this test, so the one deletion is that of the package just
    // downloaded.
    expect(fake.deleted).toEqual(['/storage/app/files/wendlow_1.2.0.apk']);
    expect(snackBars[0].message).toBe('下载失败: Exception: 安装包与当前应用不符');
  });

  it('cannot be closed by back while downloading; "关闭" during the install leaves no snack bar', async () => {
    let open!: () => void;
    // The gate holds the download open until `open()` is called, so the back button can be tried
    // in the middle of it.
    fake.script = { chunks: [10], gate: new Promise<void>((resolve) => (open = resolve)) };
    // A refused install would normally end in a snack bar, so its absence below is due to the
    // early close.
    fake.installResult = { completed: false, message: 'x' };
    const { attempt, navigator, snackBars } = await startUpdate();
    act(() => void navigator.handleBackButton());
    expect(screen.getByRole('dialog', { name: '下载更新' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    open();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // user-event waits on timers between its steps; under fake timers it would hang unless it can
    // advance them itself.
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await runUntil(attempt.handedOver)).toBe(false);
    expect(snackBars).toEqual([]);
    expect(navigator.entries).toHaveLength(1);
  });
});

describe('startDownloadAndInstall', () => {
  it('does nothing without a download address', async () => {
    const { host, navigator } = makeHost();
    const attempt = await UpdateService.startDownloadAndInstall(host, info({ downloadUrl: null }));
    expect(attempt.opened).toBe(false);
    // `handedOver` resolves to false even when no dialog opened, so a caller can await it in
    // either case.
    expect(await attempt.handedOver).toBe(false);
    expect(navigator.entries).toHaveLength(1);
  });

  // Levels 30 and 33 also need the install permission, but that is asked for later and is not in
  // the list when the dialog has just opened.
  it.each([
    [0, []],
    [30, ['storage']],
    [33, []],
  ])('at SDK level %i asks for %j before the download', async (level, asked) => {
    // Without consent the level would read as 0, and no row would ask for anything.
    await PrivacyConsent.setConsented();
    const restore = replaceFacility('device', {
      ...platform.device,
      getDeviceDescription: async () => ({ brand: '', model: '', androidRelease: '', sdkLevel: level }),
    });
    try {
      const { host } = makeHost();
      await act(async () => {
        await UpdateService.startDownloadAndInstall(host, info());
      });
      expect(fake.asked).toEqual(asked);
    } finally {
      restore();
    }
  });

  it('a refused storage permission shows its snack bar for 4 seconds and opens no dialog', async () => {
    await PrivacyConsent.setConsented();
    const restore = replaceFacility('device', {
      ...platform.device,
      getDeviceDescription: async () => ({ brand: '', model: '', androidRelease: '', sdkLevel: 29 }),
    });
    fake.granted.storage = false;
    try {
      const { host, navigator } = makeHost();
      const attempt = await UpdateService.startDownloadAndInstall(host, info());
      expect(attempt.opened).toBe(false);
      // The refusal is shown as an ordinary bar, not a red one, and it appears without the
      // dialog's 2 s wait.
      expect(snackBars).toEqual([{ message: '需要存储权限才能下载更新', error: false, durationMs: 4000 }]);
      expect(navigator.entries).toHaveLength(1);
    } finally {
      restore();
    }
  });

  it('asks for the install permission from level 26 and fails without it', async () => {
    // This suite runs on real time by default, but `runUntil` needs the fake clock; `afterEach`
    // puts the real one back.
    vi.useFakeTimers();
    await PrivacyConsent.setConsented();
    const restore = replaceFacility('device', {
      ...platform.device,
      // Level 34 lies above the storage range, so the install permission is the only one asked
      // for.
      getDeviceDescription: async () => ({ brand: '', model: '', androidRelease: '', sdkLevel: 34 }),
    });
    fake.granted.installPackages = false;
    try {
      const { attempt, snackBars } = await startUpdate();
      expect(await runUntil(attempt.handedOver)).toBe(false);
      expect(fake.asked).toEqual(['installPackages']);
      expect(snackBars[0].message).toBe('下载失败: Exception: 需要安装权限才能安装应用');
      expect(fake.installed).toEqual([]);
    } finally {
      restore();
    }
  });
});
