import type { NavigatorApi } from '../router';
import { AppInfoPageState } from '../state/AppInfoPageState';
import type { ConfirmScreens } from './ShellScreens';

/** The about page: the app's version, and account deletion, which customer service does by hand. */
export class AboutPageState extends AppInfoPageState {
  constructor(
    navigator: NavigatorApi,
    private readonly _screens: ConfirmScreens,
  ) {
    super(navigator);
  }

  async _showAccountDeletionDialog(): Promise<void> {
    const confirmed = await this._screens.showConfirmDialog(this._navigator, {
      title: '确认注销账号',
      content: '账号注销后，您的所有数据将被清除且无法恢复。确定要注销账号吗？',
      confirmColor: 'error',
    });
    if (confirmed && this.mounted) await this._submitAccountDeletion();
  }

  /**
   * The server has no way to delete an account, so nothing is sent: the learner is told that
   * customer service closes accounts and is taken to the contact page to reach it.
   */
  async _submitAccountDeletion(): Promise<void> {
    const contact = await this._screens.showConfirmDialog(this._navigator, {
      title: '账号注销',
      content: '账号注销由客服人工办理。请通过“联系我们”页面的邮箱或客服微信与我们联系，核实身份后我们将为您注销账号。',
      confirmLabel: '联系我们',
    });
    if (contact && this.mounted) this._open('/contact-us');
  }
}
