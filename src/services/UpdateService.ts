import { isJsonMap, VersionInfo } from '../models';
import { platform } from '../platform';
import { HttpStatusError, type PermissionKind } from '../platform/packageUpdate';
import { StateBase } from '../state/StateBase';
import { debugLog } from '../utils/debugLog';
import { PrivacyConsent } from '../utils/PrivacyConsent';
import { ApiService } from './ApiService';
import { AppException, errorText } from './AppException';

/** The screen that asked for the update. */
export interface UpdateHost {
  /** Whether the screen is still shown: a download starts only for a screen that is. */
  readonly mounted: boolean;
}

/** How an accepted update starts. */
export type UpdateStart =
  /** No download address, or the screen went away meanwhile: nothing happens. */
  | { kind: 'none' }
  /** The storage permission was refused; `message` tells the learner. */
  | { kind: 'refused'; message: string }
  /** The package download, to be shown while it runs; it begins with its `initState`. */
  | { kind: 'download'; download: PackageDownload };

/** How a download ended: the package went to the installer, or the update failed with this text. */
export type DownloadOutcome = { handedOver: true } | { handedOver: false; failureText: string };

const NOT_STARTED: UpdateStart = { kind: 'none' };

/** Below SDK level 33 Android still has a storage permission. 0 is an unknown level: ask nothing. */
export function needsStoragePermission(sdkLevel: number): boolean {
  return sdkLevel > 0 && sdkLevel < 33;
}

/** From SDK level 26 installing packages is a permission of its own. */
export function needsInstallPermission(sdkLevel: number): boolean {
  return sdkLevel >= 26;
}

/**
 * What a version may hold in the package's file name: anything but white space, control characters,
 * the path separators and the characters Android's shared storage refuses in a name. Build tags such
 * as "1.2.0+3" or "2.0.0-beta_1" stay as they are.
 */
// eslint-disable-next-line no-control-regex -- control characters are exactly what it refuses
const SAFE_VERSION = /^[^\s\u0000-\u001f\u007f/\\:*?"<>|]+$/u;

/**
 * The package's file name. The version comes from the server, so only a plain name is taken: a "/",
 * "\\" or ".." would put the file, and the deletion of an older one, outside the directory.
 */
export function apkFileName(latestVersion: string): string {
  if (!SAFE_VERSION.test(latestVersion) || latestVersion.includes('..')) {
    throw new AppException('版本号无效，无法保存安装包');
  }
  return `wendlow_${latestVersion}.apk`;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Finds out whether a newer version is offered, and downloads and installs it. */
export class UpdateService {
  private constructor() {}

  /** The newer version the server offers, or null; never fails. */
  static async checkUpdate(): Promise<VersionInfo | null> {
    try {
      const currentVersion = await platform.device.getAppVersion();
      const reply = await ApiService.checkVersion(currentVersion);
      if (reply.success === true && reply.data !== null && reply.data !== undefined) {
        if (!isJsonMap(reply.data)) throw new TypeError('"data" must be an object');
        const info = VersionInfo.fromApi(reply.data);
        if (info.needUpdate(currentVersion)) return info;
      }
      return null;
    } catch (error) {
      debugLog(`检查更新失败: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Asks for the storage permission where it is needed and gives the download to show, or says why
   * there is none. The download itself runs once its view starts it.
   */
  static async startDownloadAndInstall(host: UpdateHost, info: VersionInfo): Promise<UpdateStart> {
    if (!info.downloadUrl) return NOT_STARTED;
    return UpdateService._downloadAndInstallApk(host, info, info.downloadUrl);
  }

  private static async _downloadAndInstallApk(host: UpdateHost, info: VersionInfo, downloadUrl: string): Promise<UpdateStart> {
    const sdkLevel = await UpdateService._getAndroidVersion();
    if (needsStoragePermission(sdkLevel) && !(await UpdateService._request('storage'))) {
      return { kind: 'refused', message: '需要存储权限才能下载更新' };
    }
    if (!host.mounted) return NOT_STARTED;
    return { kind: 'download', download: new PackageDownload(downloadUrl, info) };
  }

  /** A request that fails counts as refused. */
  static async _request(kind: PermissionKind): Promise<boolean> {
    try {
      return await platform.permissions.request(kind);
    } catch (error) {
      debugLog(`权限请求失败: ${errorText(error)}`);
      return false;
    }
  }

  /** The device's SDK level, read only after consent; 0 before it and on any failure. */
  static async _getAndroidVersion(): Promise<number> {
    try {
      if (!(await PrivacyConsent.hasConsented())) return 0;
      return (await platform.device.getDeviceDescription()).sdkLevel;
    } catch {
      return 0;
    }
  }
}

/**
 * The package download: streams the package into the external directory, reports its progress and
 * hands the file to the installer. `isDownloading` is true while it may not be left.
 */
export class PackageDownload extends StateBase {
  /** Share of the package received, 0.0 to 1.0. */
  progress = 0;
  statusText = '准备下载...';
  /** A download or install is under way; the view showing it cannot be closed. */
  isDownloading = true;

  /** Settles when the download and install are over. */
  readonly finished: Promise<DownloadOutcome>;
  private _finish!: (outcome: DownloadOutcome) => void;
  private _started = false;

  constructor(
    readonly downloadUrl: string,
    readonly versionInfo: VersionInfo,
  ) {
    super();
    this.finished = new Promise((resolve) => {
      this._finish = resolve;
    });
  }

  /** Starts the download the first time its view is shown. */
  override initState(): void {
    super.initState();
    if (this._started) return;
    this._started = true;
    void this._startDownload();
  }

  async _startDownload(): Promise<DownloadOutcome> {
    let outcome: DownloadOutcome;
    try {
      this.setState(() => {
        this.statusText = '正在下载...';
      });
      const directory = await platform.externalStorage.getDirectory();
      if (directory === null) throw new AppException('无法获取存储目录');
      const filePath = `${directory}/${apkFileName(this.versionInfo.latestVersion)}`;
      await platform.externalStorage.deleteFile(filePath);

      const { received, total } = await this._download(filePath);
      // A reply cut short, or longer than it said, is not the package the server announced.
      if (total >= 1 && received !== total) {
        throw new AppException(`安装包不完整: 收到 ${received} 字节，应为 ${total} 字节`);
      }

      this.setState(() => {
        this.progress = 1;
        this.statusText = '下载完成，准备安装...';
        this.isDownloading = false;
      });
      await delay(500);
      await this._installApk(filePath);
      outcome = { handedOver: true };
    } catch (error) {
      const failureText = `下载失败: ${errorText(error)}`;
      this.setState(() => {
        this.statusText = failureText;
        this.isDownloading = false;
      });
      outcome = { handedOver: false, failureText };
    }
    this._finish(outcome);
    return outcome;
  }

  private async _download(filePath: string) {
    try {
      return await platform.packageDownload.download(this.downloadUrl, filePath, (received, total) => {
        if (total < 1) return;
        this.setState(() => {
          this.progress = received / total;
          // Whole per cent, halves rounded up: 101 of 200 bytes reads 51 %.
          this.statusText = `正在下载... ${Math.round((received * 100) / total)}%`;
        });
      });
    } catch (error) {
      if (error instanceof HttpStatusError) throw new AppException(`下载失败: ${error.status}`);
      throw error;
    }
  }

  async _installApk(filePath: string): Promise<void> {
    try {
      const sdkLevel = await this._getAndroidVersion();
      if (needsInstallPermission(sdkLevel) && !(await UpdateService._request('installPackages'))) {
        throw new AppException('需要安装权限才能安装应用');
      }
      const check = await platform.packageInstaller.checkPackage(filePath);
      if (!check.matches) {
        await platform.externalStorage.deleteFile(filePath).catch(() => {});
        throw new AppException(check.reason || '安装包与当前应用不符');
      }
      const result = await platform.packageInstaller.install(filePath);
      debugLog(`安装结果: ${result.message}`);
      if (!result.completed) throw new AppException(result.message);
    } catch (error) {
      debugLog(`安装失败: ${errorText(error)}`);
      throw error;
    }
  }

  /** The download reads the SDK level by the same rule as the service. */
  _getAndroidVersion(): Promise<number> {
    return UpdateService._getAndroidVersion();
  }
}
