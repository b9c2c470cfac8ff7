/*
 * Holds the inputs and flags of the phone binding form and runs its two requests. Sending a code
 * starts a countdown that blocks the next request until it reaches 0. Binding first validates both
 * fields, then sends them, and on success updates the app's user and closes the dialog. Failures
 * of either request end up in the same error line.
 */
import { phoneNumberPattern } from '../config';
import type { AppProvider } from '../providers/AppProvider';
import { ApiService } from '../services/ApiService';
import { countDown } from '../state/countDown';
import { StateBase } from '../state/StateBase';
import { failureMessage, userWith } from './accountEdits';

/** Seconds before another code may be requested. */
export const CODE_COUNTDOWN_SECONDS = 60;

// The fields only turn red: their validators give an empty message.
export function _validatePhone(value: string): string | null {
  // Null means valid and an empty string means invalid, so callers must compare with null; a
  // truthiness test would take both for valid.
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
  /**
   * Stays false until the first submit, so fields do not turn red during the first typing; after
   * that each edit is checked at once.
   */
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
    // A countdown of 45 reads "45秒"; at 0 the label asks for a code again.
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
          // Set before the finally block clears _isSendingCode, so the button is never enabled
          // between the two.
          this._countdown = CODE_COUNTDOWN_SECONDS;
        });
        // Not awaited: otherwise the finally block would wait for the whole countdown and the
        // spinner would turn all that time.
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
    // Reads the flags assigned just above, so it counts on setState running its callback before it
    // returns.
    return !this._phoneInvalid && !this._codeInvalid;
  }

  async _bindPhone(): Promise<void> {
    // Also stops a second submit that arrives before the disabled button has been rendered.
    if (this._isBinding || !this._validate()) return;
    this.setState(() => {
      this._isBinding = true;
      this._bindError = null;
    });
    const phone = this.phone.trim();
    try {
      const result = await ApiService.bindPhone(phone, this.code.trim());
      if (!this.mounted) return;
      // Success is recognised by this exact text; whatever else the service returns is shown as
      // the error.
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
