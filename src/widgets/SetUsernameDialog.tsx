import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import type { AppProvider } from '../providers/AppProvider';
import { ApiService } from '../services/ApiService';
import { StateBase } from '../state/StateBase';
import { AccountDialogFrame, useAccountDialogState } from './AccountDialogFrame';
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

const RULES = ['• 只能包含中文、英文字母、数字和下划线', '• 必须以中文或英文字母开头', '• 长度至少2个字符，最多12个字符'];

/** Asks for a user name when the account has none or still carries a default one. */
export function SetUsernameDialog() {
  const state = useAccountDialogState((close, appProvider) => new SetUsernameDialogState(close, appProvider));
  const error = state.fieldError;
  return (
    <AccountDialogFrame title="设置用户名" subtitle="请为您的账户设置一个独特的用户名" onSubmit={() => void state._submitUsername()}>
      <Typography component="label" htmlFor="set-username-field" sx={{ fontSize: 14, fontWeight: 600, mt: 1 }}>
        用户名
      </Typography>
      <TextField
        id="set-username-field"
        placeholder="请输入用户名"
        value={state.userName}
        disabled={state._isSubmitting}
        error={error !== null}
        helperText={error ?? undefined}
        onChange={(event) => state._onChanged(event.target.value)}
        size="small"
        autoComplete="off"
      />
      <Box sx={{ bgcolor: '#F5F5F5', borderRadius: 2, p: 1.5, fontSize: 12, color: '#666666' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 0.5, fontWeight: 600 }}>
          <InfoOutlinedIcon sx={{ fontSize: 16 }} />
          用户名规则
        </Box>
        {RULES.map((rule) => (
          <div key={rule}>{rule}</div>
        ))}
      </Box>
      <Button type="submit" variant="contained" fullWidth disabled={state._isSubmitting} sx={{ height: 44, borderRadius: 6 }}>
        {state._isSubmitting ? <CircularProgress size={20} aria-label="提交中" /> : '确定'}
      </Button>
    </AccountDialogFrame>
  );
}
