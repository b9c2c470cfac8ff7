import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { phoneNumberPattern } from '../config';
import type { AppProvider } from '../providers/AppProvider';
import { ApiService } from '../services/ApiService';
import { countDown } from '../state/countDown';
import { StateBase } from '../state/StateBase';
import { AccountDialogFrame, useAccountDialogState } from './AccountDialogFrame';
import { failureMessage, userWith } from './accountEdits';

/** Seconds before another code may be requested. */
export const CODE_COUNTDOWN_SECONDS = 60;

// The fields only turn red: their validators give an empty message.
export function _validatePhone(value: string): string | null {
  return value !== '' && phoneNumberPattern.test(value) ? null : '';
}

export function _validateCode(value: string): string | null {
  return value !== '' ? null : '';
}

export class BindPhoneDialogState extends StateBase {
  phone = '';
  code = '';
  _phoneInvalid = false;
  _codeInvalid = false;
  private _validated = false;
  _isBinding = false;
  _isSendingCode = false;
  _countdown = 0;
  _bindError: string | null = null;

  constructor(
    /** Closes this dialog's own entry, not whatever is on top by then. */
    private readonly _close: () => void,
    readonly appProvider: AppProvider,
  ) {
    super();
  }

  get canRequestCode(): boolean {
    return this._countdown === 0 && !this._isSendingCode && !this._isBinding;
  }

  get codeButtonLabel(): string {
    return this._countdown < 1 ? '获取验证码' : `${this._countdown}秒`;
  }

  _onPhoneChanged(text: string): void {
    this.setState(() => {
      this.phone = text;
      if (this._validated) this._phoneInvalid = _validatePhone(text) !== null;
    });
  }

  _onCodeChanged(text: string): void {
    this.setState(() => {
      this.code = text;
      if (this._validated) this._codeInvalid = _validateCode(text) !== null;
    });
  }

  async _sendVerificationCode(): Promise<void> {
    if (!this.canRequestCode) return;
    const phone = this.phone.trim();
    if (!phoneNumberPattern.test(phone)) return;
    this.setState(() => {
      this._isSendingCode = true;
    });
    try {
      await ApiService.sendPhoneCode(phone);
      if (this.mounted) {
        this.setState(() => {
          this._countdown = CODE_COUNTDOWN_SECONDS;
        });
        void this._startCountdown();
      }
    } catch (error) {
      this.setState(() => {
        this._bindError = failureMessage(error);
      });
    } finally {
      this.setState(() => {
        this._isSendingCode = false;
      });
    }
  }

  /** One-second steps down to 0; ends at its next step once the dialog is gone. */
  _startCountdown(): Promise<void> {
    return countDown(this, '_countdown');
  }

  private _validate(): boolean {
    this._validated = true;
    this.setState(() => {
      this._phoneInvalid = _validatePhone(this.phone) !== null;
      this._codeInvalid = _validateCode(this.code) !== null;
    });
    return !this._phoneInvalid && !this._codeInvalid;
  }

  async _bindPhone(): Promise<void> {
    if (this._isBinding || !this._validate()) return;
    this.setState(() => {
      this._isBinding = true;
      this._bindError = null;
    });
    const phone = this.phone.trim();
    try {
      const result = await ApiService.bindPhone(phone, this.code.trim());
      if (!this.mounted) return;
      if (result === '绑定成功') {
        this.appProvider.updateUser(userWith(this.appProvider.user, { phoneEncrypt: phone }));
        this._close();
        return;
      }
      // A refusal without a reason would leave an empty red line.
      this.setState(() => {
        this._bindError = result === '' ? '请求失败' : result;
      });
    } catch (error) {
      this.setState(() => {
        this._bindError = failureMessage(error);
      });
    } finally {
      this.setState(() => {
        this._isBinding = false;
      });
    }
  }

  _skip(): void {
    if (!this._isBinding) this._close();
  }
}

/** Asks for a phone number, confirmed by a text-message code, when the account has none. */
export function BindPhoneDialog() {
  const state = useAccountDialogState((close, appProvider) => new BindPhoneDialogState(close, appProvider));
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
