/*
 * Draws the form for choosing a user name, while a separate state object holds the text, the
 * checks and the request. Typing goes to `_onChanged`, submitting goes to `_submitUsername`, and
 * the changed state comes back as field value, error line and disabled controls.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { AccountDialogFrame, useAccountDialogState } from './AccountDialogFrame';
import { SetUsernameDialogState } from './SetUsernameDialogState';


/**
 * Wording for the learner only; the checks are in `_validateUsername`, so a changed limit must be
 * edited in both places. Each string is also its own React key and must stay distinct.
 */
const RULES = ['• 只能包含中文、英文字母、数字和下划线', '• 必须以中文或英文字母开头', '• 长度至少2个字符，最多12个字符'];

/** Asks for a user name when the account has none or still carries a default one. */
export function SetUsernameDialog() {
  const state = useAccountDialogState((close, appProvider) => new SetUsernameDialogState(close, appProvider));
  // A broken rule takes precedence over a server refusal. Null means no error, and is turned into
  // undefined below so that no helper text is passed.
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
