import type { ReactElement } from 'react';
import { phoneNumberPattern } from '../config';
import { platform } from '../platform';
import type { AppProvider } from '../providers/AppProvider';
import { takeSignedInUser } from '../providers/signedInUser';
import type { DialogHandle, NavigatorApi } from '../router';
import { ApiService } from '../services/ApiService';
import { errorText, failureMessage } from '../services/AppException';
import { countDown } from '../state/countDown';
import { SnackBarPageState } from '../state/SnackBarPageState';
import { appState } from '../utils/appState';
import { debugLog } from '../utils/debugLog';
import { PrivacyConsent } from '../utils/PrivacyConsent';
import type { LegalScreens } from './ShellScreens';

/** The text of one form field. */
export interface TextFieldController {
  text: string;
}

/** What the login page opens over itself, drawn by the view side (`loginScreens`). */
export interface LoginScreens extends LegalScreens {
  /** The service agreement as a plain alert titled "使用条款"; settles when it has closed. */
  showTermsOfService(navigator: NavigatorApi): Promise<void>;
  /** The consent asked before anything else, with its links to the two agreements. */
  privacyConsentDialog(props: {
    onAgree: () => void;
    onRefuse: () => void;
    onOpenServiceAgreement: () => void;
    onOpenPrivacyPolicy: () => void;
  }): ReactElement;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sign-in by phone code or by user name and password. On a visit before the learner has agreed to
 * the privacy terms the consent dialog comes first; refusing ends the app.
 */
export class LoginPageState extends SnackBarPageState {
  /** 0: the phone form, 1: the user-name form. */
  readonly _tabController = { index: 0, length: 2 };

  readonly _phoneController: TextFieldController = { text: '' };
  readonly _codeController: TextFieldController = { text: '' };
  readonly _inviteCodeController: TextFieldController = { text: '' };
  readonly _userNameController: TextFieldController = { text: '' };
  readonly _passwordController: TextFieldController = { text: '' };

  /** The phone form's failed fields, outlined in red without a message. */
  _phoneFormErrors = { phone: false, code: false };
  /** The user-name form's messages under its fields. */
  _userNameFormErrors: { userName: string | null; password: string | null } = { userName: null, password: null };

  _isLoading = false;
  _obscurePassword = true;
  _countdown = 0;
  _isSendingCode = false;

  /** The consent dialog's own entry while it is open. */
  private _consentDialog: DialogHandle | null = null;
  /** Counts the closes of the consent dialog; the view then puts the focus on the first tab. */
  _consentClosedCount = 0;

  constructor(
    readonly navigator: NavigatorApi,
    private readonly _appProvider: AppProvider,
    private readonly _screens: LoginScreens,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    // After the first frame, so the forms are drawn under the consent dialog.
    this._afterNextFrame(() => void this._checkFirstStart());
  }

  setTab(index: number): void {
    this.setState(() => {
      this._tabController.index = index;
    });
  }

  /** Puts a field's new text in place; editing a field takes its error away. */
  setFieldText(controller: TextFieldController, text: string): void {
    this.setState(() => {
      controller.text = text;
      if (controller === this._phoneController) this._phoneFormErrors = { ...this._phoneFormErrors, phone: false };
      if (controller === this._codeController) this._phoneFormErrors = { ...this._phoneFormErrors, code: false };
      if (controller === this._userNameController) {
        this._userNameFormErrors = { ...this._userNameFormErrors, userName: null };
      }
      if (controller === this._passwordController) {
        this._userNameFormErrors = { ...this._userNameFormErrors, password: null };
      }
    });
  }

  toggleObscurePassword(): void {
    this.setState(() => {
      this._obscurePassword = !this._obscurePassword;
    });
  }

  // Consent

  async _checkFirstStart(): Promise<void> {
    const consented = await PrivacyConsent.hasConsented();
    const firstStart = await PrivacyConsent.isFirstStart();
    if ((!consented || firstStart) && this.mounted) void this._showPrivacyConsentDialog();
  }

  async _showPrivacyConsentDialog(): Promise<void> {
    await this.navigator.showDialog(
      () =>
        this._screens.privacyConsentDialog({
          onAgree: () => void this._agreeToPrivacy(),
          onRefuse: () => platform.exit.exitApp(),
          onOpenServiceAgreement: () => void this._showServiceAgreementDialog(),
          onOpenPrivacyPolicy: () => void this._showPrivacyPolicyDetailDialog(),
        }),
      { barrierDismissible: false, onOpen: (dialog) => (this._consentDialog = dialog) },
    );
    this._consentDialog = null;
    this.setState(() => {
      this._consentClosedCount += 1;
    });
  }

  async _agreeToPrivacy(): Promise<void> {
    await PrivacyConsent.setConsented();
    await PrivacyConsent.markStarted();
    // The terms the learner opened from it may still lie over it: close the consent dialog only.
    this._consentDialog?.close();
  }

  _showPrivacyPolicyDetailDialog(): Promise<void> {
    return this._screens.showPrivacyPolicyDetailDialog(this.navigator);
  }

  _showServiceAgreementDialog(): Promise<void> {
    return this._screens.showServiceAgreementDialog(this.navigator);
  }

  _showTermsOfService(): Promise<void> {
    return this._screens.showTermsOfService(this.navigator);
  }

  _showCustomerServiceImage(): Promise<void> {
    return this._screens.showCustomerServiceImage(this.navigator);
  }

  // Code request

  get codeButtonEnabled(): boolean {
    return this._countdown <= 0 && !this._isSendingCode;
  }

  async _sendVerificationCode(): Promise<void> {
    const phone = this._phoneController.text.trim();
    if (!phoneNumberPattern.test(phone)) {
      this.showSnackBar('请输入正确的手机号');
      return;
    }
    this.setState(() => {
      this._isSendingCode = true;
    });
    try {
      await ApiService.sendPhoneCode(phone);
      if (this.mounted) {
        this.showSnackBar('验证码已发送');
        this.setState(() => {
          this._countdown = 60;
        });
        void this._startCountdown();
      }
    } catch (error) {
      if (this.mounted) this.showSnackBar(failureMessage(error));
    } finally {
      this.setState(() => {
        this._isSendingCode = false;
      });
    }
  }

  /** One-second steps down to 0; a page that is gone ends it at its next step. */
  _startCountdown(): Promise<void> {
    return countDown(this, '_countdown');
  }

  // Logins

  /** The phone form's check: every field is looked at, so each failing one is outlined. */
  _validatePhoneForm(): boolean {
    const errors = {
      phone: !phoneNumberPattern.test(this._phoneController.text),
      code: this._codeController.text.length !== 6,
    };
    this.setState(() => {
      this._phoneFormErrors = errors;
    });
    return !errors.phone && !errors.code;
  }

  _validateUserNameForm(): boolean {
    const errors = {
      userName: this._userNameController.text === '' ? '请输入用户名' : null,
      password: this._passwordController.text === '' ? '请输入密码' : null,
    };
    this.setState(() => {
      this._userNameFormErrors = errors;
    });
    return errors.userName === null && errors.password === null;
  }

  async _handlePhoneLogin(): Promise<void> {
    if (!this._validatePhoneForm()) return;
    const phone = this._phoneController.text.trim();
    const code = this._codeController.text.trim();
    const inviteCode = this._inviteCodeController.text.trim();
    await this._signIn(() => ApiService.phoneLogin(phone, code, inviteCode));
  }

  async _handleUserNameLogin(): Promise<void> {
    if (!this._validateUserNameForm()) return;
    const userName = this._userNameController.text.trim();
    const password = this._passwordController.text.trim();
    await this._signIn(() => ApiService.login(userName, password));
  }

  /** What both logins do once their form is valid. */
  private async _signIn(login: () => Promise<string>): Promise<void> {
    if (this._isLoading) return;
    this.setState(() => {
      this._isLoading = true;
    });
    try {
      const token = await login();
      await ApiService.saveToken(token);
      await delay(100);
      await this._fetchUserInfo();
      appState.pendingSystemMessageCheck = true;
      if (this.mounted) this.navigator.go('/main');
    } catch (error) {
      if (this.mounted) this.showSnackBar(failureMessage(error));
    } finally {
      this.setState(() => {
        this._isLoading = false;
      });
    }
  }

  /** Fills the app-wide state for the new sign-in; a failure here does not stop the login. */
  async _fetchUserInfo(): Promise<void> {
    try {
      const reply = await ApiService.checkLoginStatus();
      await takeSignedInUser(this._appProvider, reply);
    } catch (error) {
      debugLog(`Failed to fetch user info: ${errorText(error)}`);
    }
  }
}
