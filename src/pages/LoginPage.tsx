import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { phoneNumberPattern } from '../config';
import { platform } from '../platform';
import type { AppProvider } from '../providers/AppProvider';
import { takeSignedInUser } from '../providers/signedInUser';
import { usePopGuard, type DialogHandle, type NavigatorApi } from '../router';
import { ApiService } from '../services/ApiService';
import { errorText, failureMessage } from '../services/AppException';
import { countDown } from '../state/countDown';
import { SnackBarPageState } from '../state/SnackBarPageState';
import { useAppPageState } from '../state/useAppPageState';
import { accentColor, textShades } from '../theme';
import { appState } from '../utils/appState';
import { debugLog } from '../utils/debugLog';
import { PrivacyConsent } from '../utils/PrivacyConsent';
import { AppBrand } from '../widgets/AppBrand';
import { showCustomerServiceImage } from '../widgets/CustomerServiceOverlay';
import { showPrivacyPolicyDetailDialog, showServiceAgreementDialog, showTermsOfService } from '../widgets/LegalDialogs';
import { PageSnackBar } from '../widgets/PageSnackBar';

/** The text of one form field. */
export interface TextFieldController {
  text: string;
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
      () => (
        <PrivacyConsentDialog
          onAgree={() => void this._agreeToPrivacy()}
          onRefuse={() => platform.exit.exitApp()}
          onOpenServiceAgreement={() => void this._showServiceAgreementDialog()}
          onOpenPrivacyPolicy={() => void this._showPrivacyPolicyDetailDialog()}
        />
      ),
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
    return showPrivacyPolicyDetailDialog(this.navigator);
  }

  _showServiceAgreementDialog(): Promise<void> {
    return showServiceAgreementDialog(this.navigator);
  }

  _showTermsOfService(): Promise<void> {
    return showTermsOfService(this.navigator);
  }

  _showCustomerServiceImage(): Promise<void> {
    return showCustomerServiceImage(this.navigator);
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

// ---------------------------------------------------------------------------------------------
// Views

interface PrivacyConsentDialogProps {
  onAgree: () => void;
  onRefuse: () => void;
  onOpenServiceAgreement: () => void;
  onOpenPrivacyPolicy: () => void;
}

function InlineLink({ onClick, children, underline }: { onClick: () => void; children: ReactNode; underline?: boolean }) {
  return (
    <Link
      component="button"
      type="button"
      onClick={onClick}
      underline={underline ? 'always' : 'none'}
      sx={{ color: textShades.accent, verticalAlign: 'baseline', fontSize: 'inherit' }}
    >
      {children}
    </Link>
  );
}

/** Asked before anything else; neither the back action nor a tap outside closes it. */
export function PrivacyConsentDialog({ onAgree, onRefuse, onOpenServiceAgreement, onOpenPrivacyPolicy }: PrivacyConsentDialogProps) {
  usePopGuard(() => false);
  return (
    <Dialog open fullWidth maxWidth="xs" aria-labelledby="privacy-consent-title">
      <DialogTitle id="privacy-consent-title" sx={{ textAlign: 'center', fontWeight: 700 }}>
        个人信息保护政策
      </DialogTitle>
      <DialogContent>
        <Box sx={{ maxHeight: '50vh', overflowY: 'auto', fontSize: 14, lineHeight: 1.7, color: '#333333' }}>
          <Typography sx={{ fontSize: 'inherit', lineHeight: 'inherit', mb: 1 }}>
            欢迎您使用温洛书苑!我们对每一位用户的隐私权采取高度尊重且保护的态度。
          </Typography>
          <Typography sx={{ fontSize: 'inherit', lineHeight: 'inherit', mb: 1 }}>
            1.为了更好的提供课程推荐、学习相关课程等相关服务，协助您排查使用过程中遇到的问题，我们会根据您在使用过程中的具体功能需要，申请必要的用户信息，如设备信息、存储、应用列表等相关权限。
          </Typography>
          <Typography sx={{ fontSize: 'inherit', lineHeight: 'inherit', mb: 1 }}>
            2.您可以通过阅读
            <InlineLink onClick={onOpenServiceAgreement}>《服务使用协议》</InlineLink> 和{' '}
            <InlineLink onClick={onOpenPrivacyPolicy}>《隐私政策》</InlineLink>
            ，了解我们申请使用相关权限的情况，以及对您个人隐私的保护措施。
          </Typography>
          <Typography sx={{ fontSize: 'inherit', lineHeight: 'inherit' }}>
            如果您点击&quot;同意&quot;则视为您同意《隐私政策》和《服务协议》的全部内容。
          </Typography>
        </Box>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={onAgree}
          sx={{ mt: 2, height: 44, borderRadius: 2, bgcolor: accentColor, fontSize: 16 }}
        >
          同意
        </Button>
        <Box sx={{ textAlign: 'center', mt: 1 }}>
          <Button onClick={onRefuse} sx={{ color: textShades.secondary }}>
            拒绝
          </Button>
        </Box>
      </DialogContent>
    </Dialog>
  );
}

const fieldSx = { '& .MuiOutlinedInput-root': { borderRadius: 3, bgcolor: '#FFFFFF' } };

/**
 * The form's submit button, so that Enter in a field signs in as a tap on it does; while a sign-in
 * is under way it is disabled, and Enter then does nothing.
 */
function LoginButton({ state }: { state: LoginPageState }) {
  return (
    <Button
      type="submit"
      fullWidth
      variant="contained"
      disableElevation
      disabled={state._isLoading}
      sx={{ mt: 1, height: 48, borderRadius: 3, fontSize: 16, bgcolor: accentColor }}
    >
      {/* The disabled button is light grey: a white indicator would vanish on it. */}
      {state._isLoading ? <CircularProgress size={20} sx={{ color: accentColor }} aria-label="正在登录" /> : '登录'}
    </Button>
  );
}

function _buildContactCustomerServiceButton(state: LoginPageState) {
  return (
    <Button
      fullWidth
      variant="outlined"
      onClick={() => void state._showCustomerServiceImage()}
      sx={{ mt: 1.5, height: 44, borderRadius: 3, color: accentColor, borderColor: accentColor }}
    >
      联系客服
    </Button>
  );
}

function _buildPhoneLoginForm(state: LoginPageState) {
  const errors = state._phoneFormErrors;
  const codeLabel = state._isSendingCode ? (
    <CircularProgress size={18} aria-label="正在发送" />
  ) : state._countdown < 1 ? (
    '获取验证码'
  ) : (
    `${state._countdown}秒`
  );
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void state._handlePhoneLogin();
      }}
      aria-label="手机号登录"
      sx={{ display: 'grid', gap: 2 }}>
      <TextField
        placeholder="请输入手机号"
        slotProps={{ htmlInput: { 'aria-label': '请输入手机号', inputMode: 'tel', type: 'tel', autoComplete: 'tel' } }}
        value={state._phoneController.text}
        error={errors.phone}
        onChange={(e) => state.setFieldText(state._phoneController, e.target.value)}
        sx={fieldSx}
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField
          placeholder="请输入验证码"
          slotProps={{ htmlInput: { 'aria-label': '请输入验证码', inputMode: 'numeric', autoComplete: 'one-time-code' } }}
          value={state._codeController.text}
          error={errors.code}
          onChange={(e) => state.setFieldText(state._codeController, e.target.value)}
          sx={{ ...fieldSx, flex: 1, minWidth: 0 }}
        />
        <Button
          variant="outlined"
          disabled={!state.codeButtonEnabled}
          onClick={() => void state._sendVerificationCode()}
          sx={{ flexShrink: 0, minWidth: 112, borderRadius: 3, color: accentColor, borderColor: accentColor }}
        >
          {codeLabel}
        </Button>
      </Box>
      <TextField
        placeholder="邀请码（可选）"
        slotProps={{ htmlInput: { 'aria-label': '邀请码（可选）' } }}
        value={state._inviteCodeController.text}
        onChange={(e) => state.setFieldText(state._inviteCodeController, e.target.value)}
        sx={fieldSx}
      />
      <LoginButton state={state} />
      {_buildContactCustomerServiceButton(state)}
    </Box>
  );
}

function _buildUserNameLoginForm(state: LoginPageState) {
  const errors = state._userNameFormErrors;
  const obscure = state._obscurePassword;
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void state._handleUserNameLogin();
      }}
      aria-label="用户名登录"
      sx={{ display: 'grid', gap: 2 }}>
      <TextField
        label="用户名"
        autoComplete="username"
        value={state._userNameController.text}
        error={errors.userName !== null}
        helperText={errors.userName ?? undefined}
        onChange={(e) => state.setFieldText(state._userNameController, e.target.value)}
        sx={fieldSx}
      />
      <TextField
        label="密码"
        type={obscure ? 'password' : 'text'}
        autoComplete="current-password"
        value={state._passwordController.text}
        error={errors.password !== null}
        helperText={errors.password ?? undefined}
        onChange={(e) => state.setFieldText(state._passwordController, e.target.value)}
        sx={fieldSx}
        slotProps={{
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton aria-label={obscure ? '显示密码' : '隐藏密码'} onClick={() => state.toggleObscurePassword()} edge="end">
                  {obscure ? <Visibility /> : <VisibilityOff />}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <LoginButton state={state} />
      {_buildContactCustomerServiceButton(state)}
    </Box>
  );
}

function _buildTermsAndPrivacy(state: LoginPageState) {
  return (
    <Typography sx={{ textAlign: 'center', fontSize: 12, color: textShades.secondary, mt: 2 }}>
      登录即表示您同意我们的{' '}
      <InlineLink underline onClick={() => void state._showTermsOfService()}>
        使用条款
      </InlineLink>{' '}
      和{' '}
      <InlineLink underline onClick={() => void state._showPrivacyPolicyDetailDialog()}>
        隐私政策
      </InlineLink>
    </Typography>
  );
}

const SWIPE_PX = 60;

/** The two forms side by side; the tab bar or a sideways swipe moves between them. */
function FormPager({ state }: { state: LoginPageState }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const index = state._tabController.index;
  const forms = [_buildPhoneLoginForm(state), _buildUserNameLoginForm(state)];
  return (
    <Box
      sx={{ overflow: 'hidden' }}
      onTouchStart={(e) => {
        start.current = { x: e.touches[0].clientX, y: e.touches[0].clientY };
      }}
      onTouchEnd={(e) => {
        const from = start.current;
        start.current = null;
        if (!from) return;
        const dx = e.changedTouches[0].clientX - from.x;
        const dy = e.changedTouches[0].clientY - from.y;
        if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy)) return;
        const next = dx < 0 ? Math.min(index + 1, 1) : Math.max(index - 1, 0);
        if (next !== index) state.setTab(next);
      }}
    >
      <Box sx={{ display: 'flex', width: '200%', transform: `translateX(-${index * 50}%)`, transition: 'transform 250ms ease' }}>
        {forms.map((form, i) => (
          <Box
            key={i}
            role="tabpanel"
            id={`login-tabpanel-${i}`}
            aria-labelledby={`login-tab-${i}`}
            inert={i !== index}
            sx={{ width: '50%', px: 0.5, pt: 2.5, boxSizing: 'border-box' }}
          >
            {form}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** "/login". */
export function LoginPage() {
  const state = useAppPageState((navigator, appProvider) => new LoginPageState(navigator, appProvider));
  const firstTab = useRef<HTMLDivElement>(null);
  const consentClosed = state._consentClosedCount;
  useEffect(() => {
    if (consentClosed === 0) return undefined;
    // After the dialog has handed the focus back to where it was (nowhere, at the start).
    const frame = requestAnimationFrame(() => firstTab.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [consentClosed]);
  return (
    <Box
      sx={{
        minHeight: '100vh',
        boxSizing: 'border-box',
        px: 3,
        py: 5,
        background: 'linear-gradient(to bottom, #EADFFF, #F8F4FF 40%, #FFFFFF)',
      }}
    >
      <Box sx={{ textAlign: 'center', mb: 4 }}>
        <AppBrand iconSize={80} titleSize={28} gap={1} />
        <Typography sx={{ fontSize: 15, color: textShades.secondary, mt: 0.5 }}>开启你的英语学习之旅</Typography>
      </Box>
      <Paper elevation={0} sx={{ borderRadius: 4, p: 2.5, boxShadow: '0 4px 24px rgba(147, 51, 236, 0.10)' }}>
        <Tabs
          value={state._tabController.index}
          onChange={(_event, index: number) => state.setTab(index)}
          variant="fullWidth"
          slotProps={{ indicator: { sx: { display: 'none' } } }}
          sx={{
            bgcolor: '#F3EDF7',
            borderRadius: 999,
            minHeight: 40,
            p: 0.5,
            '& .MuiTab-root': { minHeight: 36, borderRadius: 999, fontSize: 15, color: '#666666' },
            '& .MuiTab-root.Mui-selected': { bgcolor: accentColor, color: '#FFFFFF' },
          }}
        >
          <Tab ref={firstTab} label="手机号登录" id="login-tab-0" aria-controls="login-tabpanel-0" />
          <Tab label="用户名登录" id="login-tab-1" aria-controls="login-tabpanel-1" />
        </Tabs>
        <FormPager state={state} />
        {_buildTermsAndPrivacy(state)}
      </Paper>
      <PageSnackBar snackBar={state.snackBar} onClose={(key) => state.closeSnackBar(key)} />
    </Box>
  );
}
