import { createElement } from 'react';
import type { AppProvider } from '../providers/AppProvider';
import type { NavigatorApi } from '../router';
import { ApiService } from '../services/ApiService';
import { errorText } from '../services/AppException';
import { ReportOutbox } from '../services/ReportOutbox';
import { AppInfoPageState } from '../state/AppInfoPageState';
import { showConfirmDialog } from '../widgets/AlertDialog';
import { showCustomerServiceImage } from '../widgets/CustomerServiceOverlay';
import { showPrivacyPolicyDetailDialog, showServiceAgreementDialog } from '../widgets/LegalDialogs';
import { LogoutProgressDialog } from './LogoutProgressDialog';

/** The learner's own page: who is signed in, the menu, the agreements and the logout. */
export class ProfilePageState extends AppInfoPageState {
  constructor(
    navigator: NavigatorApi,
    private readonly _appProvider: AppProvider,
  ) {
    super(navigator);
  }

  _showCustomerServiceImage(): void {
    void showCustomerServiceImage(this._navigator);
  }

  _showServiceAgreementDialog(): void {
    void showServiceAgreementDialog(this._navigator);
  }

  _showPrivacyPolicyDetailDialog(): void {
    void showPrivacyPolicyDetailDialog(this._navigator);
  }

  /**
   * Asks first; then tells the server, forgets the token and the signed-in learner, and goes to the
   * login page. A failure keeps the learner signed in and says why.
   */
  async _handleLogout(): Promise<void> {
    const confirmed = await showConfirmDialog(this._navigator, { title: '确认退出', content: '确定要退出登录吗？' });
    if (!confirmed || !this.mounted) return;

    void this._navigator.showDialog(() => createElement(LogoutProgressDialog), { barrierDismissible: false });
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
