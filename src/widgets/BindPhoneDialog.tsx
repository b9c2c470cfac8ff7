/*
 * Draws the form that binds a phone number to the account and keeps no data of its own: fields,
 * buttons and the red line all render from one BindPhoneDialogState. Typing goes to the state's
 * change handlers, the code button asks for a text message, and submitting the form sends number
 * and code together. The state closes the dialog, after a successful binding or on "跳过".
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AccountDialogFrame, useAccountDialogState } from './AccountDialogFrame';
import { BindPhoneDialogState } from './BindPhoneDialogState';

/** Asks for a phone number, confirmed by a text-message code, when the account has none. */
export function BindPhoneDialog() {
  // The state gets the closing of this dialog's own entry and the app-wide holder, in which it
  // stores the bound number.
  const state = useAccountDialogState((close, appProvider) => new BindPhoneDialogState(close, appProvider));
  // Locks both fields, "跳过" and the submit button while binding runs. A code request does not set
  // it, so typing can go on meanwhile; the code button follows canRequestCode instead.
  const busy = state._isBinding;
  return (
    <AccountDialogFrame title="绑定手机号" subtitle="为了你的账号安全，请绑定手机号" onSubmit={() => void state._bindPhone()}>
      <TextField
        placeholder="请输入手机号"
        value={state.phone}
        disabled={busy}
        error={state._phoneInvalid}
        onChange={(event) => state._onPhoneChanged(event.target.value)}
        size="small"
        autoComplete="off"
        slotProps={{ htmlInput: { type: 'tel', inputMode: 'tel', 'aria-label': '手机号' } }}
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField
          placeholder="请输入验证码"
          value={state.code}
          disabled={busy}
          error={state._codeInvalid}
          onChange={(event) => state._onCodeChanged(event.target.value)}
          size="small"
          autoComplete="one-time-code"
          sx={{ flex: 1 }}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': '验证码' } }}
        />
        <Button
          variant="outlined"
          disabled={!state.canRequestCode}
          onClick={() => void state._sendVerificationCode()}
          sx={{ minWidth: 104, whiteSpace: 'nowrap' }}
        >
          {state._isSendingCode ? <CircularProgress size={18} aria-label="发送中" /> : state.codeButtonLabel}
        </Button>
      </Box>
      {state._bindError !== null && (
        <Typography role="alert" sx={{ color: '#F44336', fontSize: 13 }}>
          {state._bindError}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
        <Button variant="outlined" disabled={busy} onClick={() => state._skip()} sx={{ flex: 1, borderRadius: 6 }}>
          跳过
        </Button>
        <Button type="submit" variant="contained" disabled={busy} sx={{ flex: 1, borderRadius: 6 }}>
          {busy ? <CircularProgress size={20} aria-label="绑定中" /> : '绑定'}
        </Button>
      </Box>
    </AccountDialogFrame>
  );
}
