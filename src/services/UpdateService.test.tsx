/*
 * Follows an app update from the version comparison to the download: whether an offered version is
 * newer, which permissions an SDK level calls for, which file name a version gives, which server
 * replies count as an offer, and how the download reports progress and failure. The facilities the
 * download uses are replaced by fakes, whose script sets the response and whose records show what
 * was asked for and fetched. The last tests cover the step before the download, which ends in
 * nothing, a refusal or a download that has not begun yet.
 */
import { VersionInfo } from '../models';
import { platform, replaceFacility } from '../platform';
import { installFakeUpdateFacilities, type FakeUpdateFacilities } from '../test/fakePackageUpdate';
import { deviceAtSdkLevel, offeredUpdate, runUntil } from '../test/updateFixtures';
import { PrivacyConsent } from '../utils/PrivacyConsent';
import { ApiService } from './ApiService';
import {
  apkFileName,
  needsInstallPermission,
  needsStoragePermission,
  PackageDownload,
  UpdateService,
} from './UpdateService';

describe('VersionInfo.needUpdate', () => {
  // Parts compare as numbers, so 1.10.0 is above 1.9.9, and missing parts count as zero, so 1.0
  // equals 1.0.0. An empty latest version offers nothing, and "0x10" must not be read as
  // hexadecimal 16, which would beat 1.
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
    expect(offeredUpdate({ latestVersion: latest }).needUpdate(current)).toBe(expected);
  });

  it('compares both ways', () => {
    expect(VersionInfo._compareVersion('1.2', '1.10')).toBe(-1);
    expect(VersionInfo._compareVersion('1.10', '1.2')).toBe(1);
    expect(VersionInfo._compareVersion('1.0.0', '1')).toBe(0);
  });
});

describe('permissions by SDK level', () => {
  // The rows sit on both sides of the limits: install starts between 25 and 26, storage ends
  // between 32 and 33. Level 0 is what an unknown level reads as, and it needs neither.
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
      // Without consent the result is 0 because the device is not asked at all, not because its
      // answer is thrown away.
      expect(getDeviceDescription).not.toHaveBeenCalled();
      await PrivacyConsent.setConsented();
      expect(await UpdateService._getAndroidVersion()).toBe(33);
      // Just the next call fails. Getting 0 after an earlier 33 also shows that the earlier level
      // is not remembered and handed out again.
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
    expect(apkFileName('1.2.0+3')).toBe('wendlow_1.2.0+3.apk');
    expect(apkFileName('1.2.0~rc(2)')).toBe('wendlow_1.2.0~rc(2).apk');
    for (const version of ['../1.0', '1/2', '..', '1..2', '', 'a b', '1.0\\x', '\\', '/', 'C:1', '1\n2', '1\u00002', 'a*b']) {
      expect(() => apkFileName(version)).toThrow('版本号无效');
    }
  });
});

describe('UpdateService.checkUpdate', () => {
  // The first two replies differ in the version alone: 9.0.0 is offered, 1.0.0 is not newer and
  // gives null. The others show that success must be true and that the data must be an object
  // whose version is a string; the number 9 is not converted.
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

  it('logs a failed check and gives none', async () => {
    vi.spyOn(ApiService, 'checkVersion').mockRejectedValue(new Error('offline'));
    const debug = vi.spyOn(console, 'debug');
    // The caller gets the same null as for "no newer version", so a failed check can be told apart
    // by the log text alone.
    expect(await UpdateService.checkUpdate()).toBeNull();
    expect(debug).toHaveBeenCalledWith('检查更新失败: Error: offline');
  });
});

// ---------------------------------------------------------------------------------------------
// The download itself; its dialog and snack bars are the update flow's (src/pages/UpdateFlow.tsx)

let fake: FakeUpdateFacilities;

// These hooks stand at the top level, so they also run around the tests written above them.
beforeEach(() => {
  fake = installFakeUpdateFacilities();
});

afterEach(() => {
  fake.restore();
  // Fake timers are switched on in the nested hook below; they are put back here so that they do
  // not leak into tests that expect real ones.
  vi.useRealTimers();
});

describe('PackageDownload', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('rounds the per cent with halves up and shows the texts in order', async () => {
    const state = new PackageDownload('https://example.com/a.apk', offeredUpdate());
    const texts: string[] = [];
    state.subscribe(() => texts.push(`${state.statusText} ${state.progress.toFixed(3)}`));
    // 101 of 200 is 50.5 per cent, which must show as 51 while the bar stays at the exact 0.505.
    // The second chunk brings the sum to 200, hence 100%.
    fake.script = { contentLength: 200, chunks: [101, 99] };
    // No view mounts the state in this test, so the flag is set by hand before the download is
    // started directly.
    state.mounted = true;
    const done = state._startDownload();
    expect(await runUntil(done)).toEqual({ handedOver: true });
    expect(texts.slice(0, 4)).toEqual([
      '正在下载... 0.000',
      '正在下载... 51% 0.505',
      '正在下载... 100% 1.000',
      '下载完成，准备安装... 1.000',
    ]);
  });

  it('without a length shows "正在下载..." and an empty bar until the end', async () => {
    // Three chunks arrive but no total is known. The second notification is already the closing
    // one, so the chunks themselves announce nothing.
    fake.script = { chunks: [50, 50, 50] };
    const state = new PackageDownload('https://example.com/a.apk', offeredUpdate());
    const seen: string[] = [];
    state.subscribe(() => seen.push(`${state.statusText}|${state.progress}`));
    state.mounted = true;
    await runUntil(state._startDownload());
    expect(seen[0]).toBe('正在下载...|0');
    expect(seen[1]).toBe('下载完成，准备安装...|1');
  });

  it('reports a failure with its text and starts only once', async () => {
    fake.script = { status: 500 };
    const state = new PackageDownload('https://example.com/a.apk', offeredUpdate());
    // Mounting, unmounting and mounting again must still end in one result. `finished` resolves
    // with the failure rather than rejecting, and its text carries the prefix twice, once around
    // the exception and once inside it.
    state.initState();
    state.dispose();
    state.initState();
    expect(await runUntil(state.finished)).toEqual({ handedOver: false, failureText: '下载失败: Exception: 下载失败: 500' });
    expect(state.isDownloading).toBe(false);
  });
});

describe('startDownloadAndInstall', () => {
  it('gives nothing to show without a download address, or for a screen that has gone', async () => {
    // Each call lacks one thing: here the screen is present but the address is missing, below the
    // address is there but the screen has gone.
    expect(await UpdateService.startDownloadAndInstall({ mounted: true }, offeredUpdate({ downloadUrl: null }))).toEqual({ kind: 'none' });
    expect(await UpdateService.startDownloadAndInstall({ mounted: false }, offeredUpdate())).toEqual({ kind: 'none' });
    expect(fake.downloads).toEqual([]);
  });

  it.each([
    [0, []],
    [30, ['storage']],
    [33, []],
  ])('at SDK level %i asks for %j before the download', async (level, asked) => {
    // Without consent the level would read as 0, and the row for level 30 would never ask for
    // storage. Levels 30 and 33 need the install permission as well, but it is not asked for at
    // this stage.
    await PrivacyConsent.setConsented();
    const restore = deviceAtSdkLevel(level);
    try {
      const start = await UpdateService.startDownloadAndInstall({ mounted: true }, offeredUpdate());
      expect(start.kind).toBe('download');
      expect(fake.asked).toEqual(asked);
      // Nothing is fetched until the download's view starts it.
      expect(fake.downloads).toEqual([]);
    } finally {
      restore();
    }
  });

  it('reports a refused storage permission with its message', async () => {
    await PrivacyConsent.setConsented();
    const restore = deviceAtSdkLevel(29);
    // Level 29 needs the storage permission, and the fake now answers no. The refusal comes back
    // as a result with a message to show, not as an exception.
    fake.granted.storage = false;
    try {
      expect(await UpdateService.startDownloadAndInstall({ mounted: true }, offeredUpdate())).toEqual({
        kind: 'refused',
        message: '需要存储权限才能下载更新',
      });
    } finally {
      restore();
    }
  });
});
