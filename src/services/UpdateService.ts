import { createElement } from 'react';
import { isJsonMap, VersionInfo } from '../models';
import { platform } from '../platform';
import { HttpStatusError, type PermissionKind } from '../platform/packageUpdate';
import type { NavigatorApi } from '../router';
import { StateBase } from '../state/StateBase';
import { debugLog } from '../utils/debugLog';
import { PrivacyConsent } from '../utils/PrivacyConsent';
import { DownloadProgressDialog } from '../widgets/DownloadProgressDialog';
import { appSnackBar } from '../widgets/PageSnackBar';
import { ApiService } from './ApiService';
import { AppException, errorText } from './AppException';

/**
 * The screen that asked for the update: where its dialog goes. Its snack bars go above the page
 * stack, as the start-up moves on to the next page right after an update that did not happen.
 */
export interface UpdateHost {
  readonly navigator: NavigatorApi;
  /** Whether the screen is still shown. */
  readonly mounted: boolean;
}

const SNACK_BAR_MS = 4000;

/** How an accepted update went on. */
export interface UpdateAttempt {
  /** Whether the download dialog opened. */
  opened: boolean;
  /**
   * Settles once the attempt is over (at once when the dialog never opened): true when the package
   * went to the system's installer, false when the update did not happen.
   */
  handedOver: Promise<boolean>;
}

const NOT_STARTED: UpdateAttempt = { opened: false, handedOver: Promise.resolve(false) };

/** Below SDK level 33 Android still has a storage permission. 0 is an unknown level: ask nothing. */
export function needsStoragePermission(sdkLevel: number): boolean {
  return sdkLevel > 0 && sdkLevel < 33;
}

/** From SDK level 26 installing packages is a permission of its own. */
export function needsInstallPermission(sdkLevel: number): boolean {
  return sdkLevel >= 26;
}

const SAFE_VERSION = /^[A-Za-z0-9._-]+$/;

/**
 * The package's file name. The version comes from the server, so only a plain name is taken: a "/"
 * or ".." would put the file, and the deletion of an older one, outside the directory.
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
   * Asks for the storage permission where it is needed and opens the download dialog. Resolves as
   * soon as the dialog is open (or the update cannot start); the attempt tells how it ends.
   */
  static async startDownloadAndInstall(host: UpdateHost, info: VersionInfo): Promise<UpdateAttempt> {
    if (!info.downloadUrl) return NOT_STARTED;
    return UpdateService._downloadAndInstallApk(host, info, info.downloadUrl);
  }

  private static async _downloadAndInstallApk(host: UpdateHost, info: VersionInfo, downloadUrl: string) {
    const sdkLevel = await UpdateService._getAndroidVersion();
    if (needsStoragePermission(sdkLevel) && !(await UpdateService._request('storage'))) {
      if (host.mounted) appSnackBar.show('需要存储权限才能下载更新', SNACK_BAR_MS);
      return NOT_STARTED;
    }
    if (!host.mounted) return NOT_STARTED;
    const dialog = new DownloadProgressDialogState(host, downloadUrl, info);
    void host.navigator.showDialog(() => createElement(DownloadProgressDialog, { state: dialog }), {
      barrierDismissible: false,
    });
    return { opened: true, handedOver: dialog.finished };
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
 * The download dialog: streams the package into the external directory, shows the progress and
 * hands the file to the installer. It cannot be closed while `isDownloading`.
 */
export class DownloadProgressDialogState extends StateBase {
  /** Share of the package received, 0.0 to 1.0. */
  progress = 0;
  statusText = '准备下载...';
  /** A download or install is under way; the dialog cannot be closed. */
  isDownloading = true;

  /** Settles when the download and install are over: true when the package went to the installer. */
  readonly finished: Promise<boolean>;
  private _finish!: (handedOver: boolean) => void;
  private _started = false;
  private _closed = false;

  constructor(
    private readonly _host: UpdateHost,
    readonly downloadUrl: string,
    readonly versionInfo: VersionInfo,
  ) {
    super();
    this.finished = new Promise((resolve) => {
      this._finish = resolve;
    });
  }

  override initState(): void {
    super.initState();
    if (this._started) return;
    this._started = true;
    void this._startDownload();
  }

  /** Whether the dialog is still on screen. */
  get shown(): boolean {
    return this.mounted && !this._closed;
  }

  /** Closes the dialog if it is still on screen ("关闭" too). */
  close(): void {
    if (!this.shown) return;
    this._closed = true;
    this._host.navigator.pop();
  }

  async _startDownload(): Promise<void> {
    let handedOver = false;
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
      handedOver = true;
      this.close();
    } catch (error) {
      await this._fail(error);
    } finally {
      this._finish(handedOver);
    }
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

  /** The dialog reads the SDK level by the same rule as the service. */
  _getAndroidVersion(): Promise<number> {
    return UpdateService._getAndroidVersion();
  }

  private async _fail(error: unknown): Promise<void> {
    const text = `下载失败: ${errorText(error)}`;
    this.setState(() => {
      this.statusText = text;
      this.isDownloading = false;
    });
    if (!this.shown) return;
    await delay(2000);
    if (!this.shown) return;
    this.close();
    appSnackBar.show(text, SNACK_BAR_MS, { error: true });
  }
}
