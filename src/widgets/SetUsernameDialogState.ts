import type { AppProvider } from '../providers/AppProvider';
import { ApiService } from '../services/ApiService';
import { StateBase } from '../state/StateBase';
import { failureMessage, userWith } from './accountEdits';

const STARTS_RIGHT = /^[\u4e00-\u9fa5a-zA-Z]/;
const ALLOWED_ONLY = /^[\u4e00-\u9fa5a-zA-Z0-9_]+$/;

/** The first rule the name as typed (not trimmed) breaks, or null when it is a valid name. */
export function _validateUsername(value: string): string | null {
  if (value === '') return '请输入用户名';
  if (!STARTS_RIGHT.test(value)) return '必须以中文或英文字母开头';
  if (!ALLOWED_ONLY.test(value)) return '只能包含中文、英文字母、数字和下划线';
  if (value.length < 2 || value.length > 12) return '长度至少2个字符，最多12个字符';
  return null;
}

export class SetUsernameDialogState extends StateBase {
  userName = '';
  /** The rule the name broke at the last submit; checked again as the learner types. */
  _validationError: string | null = null;
  private _validated = false;
  _isSubmitting = false;
  _submitError: string | null = null;

  constructor(
    /** Closes this dialog's own entry, not whatever is on top by then. */
    private readonly _close: () => void,
    readonly appProvider: AppProvider,
  ) {
    super();
  }

  /** The field's error line: the broken rule, else the server's refusal. */
  get fieldError(): string | null {
    return this._validationError ?? this._submitError;
  }

  _onChanged(text: string): void {
    this.setState(() => {
      this.userName = text;
      if (this._validated) this._validationError = _validateUsername(text);
    });
  }

  async _submitUsername(): Promise<void> {
    if (this._isSubmitting) return;
    this._validated = true;
    const invalid = _validateUsername(this.userName);
    this.setState(() => {
      this._validationError = invalid;
    });
    if (invalid !== null) return;
    this.setState(() => {
      this._isSubmitting = true;
      this._submitError = null;
    });
    const name = this.userName.trim();
    try {
      await ApiService.setUsername(name);
      if (this.mounted) {
        this.appProvider.updateUser(userWith(this.appProvider.user, { userName: name }));
        this._close();
      }
    } catch (error) {
      this.setState(() => {
        this._submitError = failureMessage(error);
      });
    } finally {
      this.setState(() => {
        this._isSubmitting = false;
      });
    }
  }
}
