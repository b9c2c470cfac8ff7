/*
 * Draws the login page and passes user actions on to a LoginPageState, which holds the field
 * texts, errors, loading flag, countdown and selected tab. LoginPage obtains that state and gives
 * it to the form builders, which read it while rendering and call its methods from their event
 * handlers. The tab bar and FormPager both read the tab index from the state and change it through
 * setTab, so they stay in step. The dialogs go the other way: loginScreens is handed to the state,
 * which calls it when a dialog is due.
 */
import { useContext, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { AppProviderContext } from '../providers/AppProvider';
import { useNavigator } from '../router';
import { usePageState } from '../state/StateBase';
import { accentColor, textShades } from '../theme';
import { AppBrand } from '../widgets/AppBrand';
import { InlineLink } from '../widgets/InlineLink';
import { showTermsOfService } from '../widgets/LegalDialogs';
import { PageSnackBar } from '../widgets/PageSnackBar';
import { PrivacyConsentDialog } from '../widgets/PrivacyConsentDialog';
import { LoginPageState, type LoginScreens } from './LoginPageState';
import { legalScreens } from './shellScreenViews';

/**
 * Shared by the fields of both forms; the code field spreads it and adds its own flex sizing.
 */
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

/**
 * Sits inside both forms without a type. Material UI's Button then renders as type "button", so a
 * tap opens the image without submitting the form.
 */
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

/**
 * A plain function rather than a component, so it has no hooks or state of its own and its fields
 * belong to whichever component calls it.
 */
function _buildPhoneLoginForm(state: LoginPageState) {
  const errors = state._phoneFormErrors;
  // The order matters: a request in progress shows the spinner whatever the countdown says. Once
  // it has succeeded, the countdown starts at 60 and the label reads "60秒", falling until 0 brings
  // back "获取验证码". A failed request leaves the countdown alone, so the button can be used again at
  // once.
  const codeLabel = state._isSendingCode ? (
    <CircularProgress size={18} aria-label="正在发送" />
  ) : state._countdown < 1 ? (
    '获取验证码'
  ) : (
    `${state._countdown}秒`
  );
  // noValidate turns off the browser's own checks and bubbles, leaving the decision to the state's
  // validation.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // state.
        e.preventDefault();
        // Nothing waits for the promise: a failed login is caught inside the state and reported in
        // the snack bar.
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
  // Here an error is the message itself or null, so one value drives both the red outline and the
  // helper text; the phone form has only booleans.
  const errors = state._userNameFormErrors;
  const obscure = state._obscurePassword;
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        // An empty user name or password ends this call after its message is set, before a request
        // goes out.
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

/**
 * The terms link opens the plain alert, while the consent dialog's own link opens the service
 * agreement through a different method.
 */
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

/**
 * Least sideways travel, in CSS pixels, that counts as a swipe; exactly 60 is enough.
 */
const SWIPE_PX = 60;

/** The two forms side by side; the tab bar or a sideways swipe moves between them. */
function FormPager({ state }: { state: LoginPageState }) {
  // A ref, because remembering where the finger landed should not cause a redraw.
  const start = useRef<{ x: number; y: number } | null>(null);
  const index = state._tabController.index;
  // Both forms are rendered whichever tab is selected, so the slide has something to show on
  // either side. The one out of view is made inert, which keeps it out of reach of focus and taps.
  const forms = [_buildPhoneLoginForm(state), _buildUserNameLoginForm(state)];
  // The inner strip is twice the width of this box and each form takes half of it. A percentage in
  // translateX refers to the strip's own width, so index 1 moves it by -50%, exactly one form.
  return (
    <Box
      sx={{ overflow: 'hidden' }}
      onTouchStart={(e) => {
        start.current = { x: e.touches[0].clientX, y: e.touches[0].clientY };
      }}
      onTouchEnd={(e) => {
        const from = start.current;
        // Cleared at the first lift, so when two fingers leave one after the other the second
        // finds no start and is ignored.
        start.current = null;
        if (!from) return;
        const dx = e.changedTouches[0].clientX - from.x;
        const dy = e.changedTouches[0].clientY - from.y;
        // Drops short and mostly vertical movements, so scrolling does not change tabs. With dx
        // -80 and dy 30 the swipe counts; with dx -80 and dy 100 it does not.
        if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy)) return;
        // A leftward swipe goes to the next form, clamped to 0 and 1. From index 0, dx -80 gives
        // 1; from index 1 it gives 1 again, and setTab is not called.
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

/** The login page's dialogs, drawn for the state that asks for them. */
export const loginScreens: LoginScreens = {
  ...legalScreens,
  // Placed after the spread, so these two entries win over any of the same name in legalScreens.
  showTermsOfService: (navigator) => showTermsOfService(navigator),
  privacyConsentDialog: (props) => <PrivacyConsentDialog {...props} />,
};

/** "/login". */
export function LoginPage() {
  const navigator = useNavigator();
  // The holder is read, not watched: the page draws nothing of it.
  const appProvider = useContext(AppProviderContext);
  // The screens are passed in as an argument, so the state can open dialogs without importing any
  // view code.
  const state = usePageState(() => new LoginPageState(navigator, appProvider, loginScreens));
  const firstTab = useRef<HTMLDivElement>(null);
  const consentClosed = state._consentClosedCount;
  useEffect(() => {
    // Zero means no consent dialog has closed yet, so a plain first render leaves the focus alone.
    // Being a count and not a flag, it changes on each close and runs the effect again.
    if (consentClosed === 0) return undefined;
    // After the dialog has handed the focus back to where it was (nowhere, at the start).
    const frame = requestAnimationFrame(() => firstTab.current?.focus());
    // Drops a focus request still pending when the page unmounts or the count changes again.
    return () => cancelAnimationFrame(frame);
  }, [consentClosed]);
  // The tab ids and the panel ids built in FormPager refer to each other by index, so they must be
  // changed together.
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
