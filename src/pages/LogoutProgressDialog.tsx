import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import { usePopGuard } from '../router';

/** Only a pop by the logout flow closes it: neither a tap outside nor the back button does. */
export function LogoutProgressDialog() {
  usePopGuard(() => false);
  return (
    <Dialog open slotProps={{ paper: { 'aria-label': '正在退出登录', sx: { p: 3, borderRadius: 3 } } }}>
      <CircularProgress />
    </Dialog>
  );
}
