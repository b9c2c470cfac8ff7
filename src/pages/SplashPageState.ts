import type { ReactElement } from 'react';
import type { VersionInfo } from '../models';
import type { AppProvider } from '../providers/AppProvider';
import { takeSignedInUser } from '../providers/signedInUser';
import type { NavigatorApi } from '../router';
import { ApiService } from '../services/ApiService';
import { errorText } from '../services/AppException';
import { UpdateService } from '../services/UpdateService';
import { AppInfoPageState } from '../state/AppInfoPageState';
import { appState } from '../utils/appState';
import { debugLog } from '../utils/debugLog';
import type { UpdateAttempt, UpdateScreen } from './UpdateAttempt';

/** What the start-up shows of an update, drawn by the view side (`splashScreens`). */
export interface SplashScreens {
  /** The offer of `info`: closes with true on "立即更新". */
  updateDialog(props: { info: VersionInfo }): ReactElement;
  /** Downloads and installs an accepted update with its dialog and snack bars over `screen`. */
  startDownloadAndInstall(screen: UpdateScreen, info: VersionInfo): Promise<UpdateAttempt>;
}

/**
 * The start-up checks: a newer version first (with its update dialog), then whether the stored
 * token is still signed in; ends on "/main" or "/login", or stays while an update installs.
 */
export class SplashPageState extends AppInfoPageState implements UpdateScreen {
  constructor(
    navigator: NavigatorApi,
    private readonly _appProvider: AppProvider,
    private readonly _screens: SplashScreens,
  ) {
    super(navigator);
  }

  get navigator(): NavigatorApi {
    return this._navigator;
  }

  override initState(): void {
    // The version loads first and shows whenever the device answers; the checks do not wait for it.
    super.initState();
    void this._initialize();
  }

  async _initialize(): Promise<void> {
    const info = await this._checkUpdate();
    if (info !== null && this.mounted && (await this._showUpdateDialogAndWait(info))) return;
    await this._checkLoginStatus();
  }

  async _checkUpdate(): Promise<VersionInfo | null> {
    if (!this.mounted) return null;
    try {
      return await UpdateService.checkUpdate();
    } catch (error) {
      debugLog(`检查更新失败: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * True when the learner chose to update and the package went to the installer (or the page is
   * gone): the start-up ends there. An update that could not start or failed goes on to the sign-in
   * check when it is optional, and asks again when it is forced.
   */
  async _showUpdateDialogAndWait(info: VersionInfo): Promise<boolean> {
    for (;;) {
      if (!this.mounted) return false;
      const result = await this.navigator.showDialog(() => this._screens.updateDialog({ info }), {
        barrierDismissible: !info.forceUpdate,
      });
      // A dismissal brings no value and counts as "稍后更新".
      if (result !== true) return false;
      if (!this.mounted) return true;
      const attempt = await this._screens.startDownloadAndInstall(this, info);
      if (await attempt.handedOver) return true;
      if (!info.forceUpdate) return false;
    }
  }

  async _checkLoginStatus(): Promise<void> {
    // Set before anything else, so the main navigation looks for system messages after this start.
    appState.pendingSystemMessageCheck = true;
    try {
      const reply = await ApiService.checkLoginStatus();
      const signedIn = await takeSignedInUser(this._appProvider, reply);
      if (this.mounted) this.navigator.go(signedIn ? '/main' : '/login');
    } catch (error) {
      debugLog(`Login check failed: ${errorText(error)}`);
      if (this.mounted) this.navigator.go('/login');
    }
  }
}
