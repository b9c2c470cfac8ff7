import type { ReactElement } from 'react';
import type { AppProvider } from '../providers/AppProvider';
import type { NavigatorApi } from '../router';
import { ApiService } from '../services/ApiService';
import { errorText } from '../services/AppException';
import { ReportOutbox } from '../services/ReportOutbox';
import { AppInfoPageState } from '../state/AppInfoPageState';
import type { ConfirmScreens, LegalScreens } from './ShellScreens';

/** What the profile page opens over itself, drawn by the view side (`profileScreens`). */
export interface ProfileScreens extends ConfirmScreens, LegalScreens {
  /** The spinner while the logout is under way; only the state closes it. */
  logoutProgressDialog(): ReactElement;
}

/** The learner's own page: who is signed in, the menu, the agreements and the logout. */
export class ProfilePageState extends AppInfoPageState {
  constructor(
    navigator: NavigatorApi,
    private readonly _appProvider: AppProvider,
    private readonly _screens: ProfileScreens,
  ) {
    super(navigator);
  }

  _showCustomerServiceImage(): void {
    void this._screens.showCustomerServiceImage(this._navigator);
  }

  _showServiceAgreementDialog(): void {
    void this._screens.showServiceAgreementDialog(this._navigator);
  }

  _showPrivacyPolicyDetailDialog(): void {
    void this._screens.showPrivacyPolicyDetailDialog(this._navigator);
  }

  /**
   * Asks first; then tells the server, forgets the token and the signed-in learner, and goes to the
   * login page. A failure keeps the learner signed in and says why.
   */
  async _handleLogout(): Promise<void> {
    const confirmed = await this._screens.showConfirmDialog(this._navigator, { title: '确认退出', content: '确定要退出登录吗？' });
    if (!confirmed || !this.mounted) return;

    void this._navigator.showDialog(() => this._screens.logoutProgressDialog(), { barrierDismissible: false });
    try {
      // What the learner's reports left waiting goes while the sign-in still holds.
      await ReportOutbox.sendWaiting();
      await ApiService.logout();
      await ApiService.clearToken();
      await ReportOutbox.forgetLearner();
    } catch (error) {
      if (!this.mounted) return;
      this._navigator.pop();
      this.showSnackBar(`退出登录失败: ${errorText(error)}`, { error: true });
      return;
    }
    // Once the token is gone nothing of this learner may stay for whoever signs in next, whether or
    // not the page is still shown.
    this._appProvider.resetSignedInData();
    if (!this.mounted) return;
    this._navigator.pop();
    this._navigator.go('/login');
  }
}
