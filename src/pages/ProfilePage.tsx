import { Fragment, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import EditIcon from '@mui/icons-material/Edit';
import HeadsetMicIcon from '@mui/icons-material/HeadsetMic';
import InfoIcon from '@mui/icons-material/Info';
import PersonIcon from '@mui/icons-material/Person';
import SettingsIcon from '@mui/icons-material/Settings';
import type { User } from '../models';
import { useAppProvider, type AppProvider } from '../providers/AppProvider';
import { useNavigator, usePopGuard, type NavigatorApi } from '../router';
import { ApiService } from '../services/ApiService';
import { ReportOutbox } from '../services/ReportOutbox';
import { errorText } from '../services/AppException';
import { AppInfoPageState } from '../state/AppInfoPageState';
import { usePageState } from '../state/StateBase';
import { colorScheme, textShades } from '../theme';
import { showConfirmDialog } from '../widgets/AlertDialog';
import { BackButton } from '../widgets/BackButton';
import { showCustomerServiceImage } from '../widgets/CustomerServiceOverlay';
import { showPrivacyPolicyDetailDialog, showServiceAgreementDialog } from '../widgets/LegalDialogs';
import { MenuCard, MenuDivider, MenuEntry } from '../widgets/MenuCard';
import { PageSnackBar } from '../widgets/PageSnackBar';
import { ShellAppBar } from '../widgets/ShellAppBar';

const ADMIN_VIP = 99;
const LOGOUT_RED = textShades.danger;

/** Only a pop by the logout flow closes it: neither a tap outside nor the back button does. */
function LogoutProgressDialog() {
  usePopGuard(() => false);
  return (
    <Dialog open slotProps={{ paper: { 'aria-label': '正在退出登录', sx: { p: 3, borderRadius: 3 } } }}>
      <CircularProgress />
    </Dialog>
  );
}

export class ProfilePageState extends AppInfoPageState {
  constructor(
    navigator: NavigatorApi,
    private readonly _appProvider: AppProvider,
  ) {
    super(navigator);
  }

  _showCustomerServiceImage(): void {
    void showCustomerServiceImage(this._navigator);
  }

  _showServiceAgreementDialog(): void {
    void showServiceAgreementDialog(this._navigator);
  }

  _showPrivacyPolicyDetailDialog(): void {
    void showPrivacyPolicyDetailDialog(this._navigator);
  }

  /**
   * Asks first; then tells the server, forgets the token and the signed-in learner, and goes to the
   * login page. A failure keeps the learner signed in and says why.
   */
  async _handleLogout(): Promise<void> {
    const confirmed = await showConfirmDialog(this._navigator, { title: '确认退出', content: '确定要退出登录吗？' });
    if (!confirmed || !this.mounted) return;

    void this._navigator.showDialog(() => <LogoutProgressDialog />, { barrierDismissible: false });
    try {
      // What the learner's reports left waiting goes while the sign-in still holds.
      await ReportOutbox.sendWaiting();
      await ApiService.logout();
      await ApiService.clearToken();
      await ReportOutbox.forgetLearner();
    } catch (error) {
      if (!this.mounted) return;
      this._navigator.pop();
      this.showSnackBar(`退出登录失败: ${errorText(error)}`, { error: true });
      return;
    }
    // Once the token is gone nothing of this learner may stay for whoever signs in next, whether or
    // not the page is still shown.
    this._appProvider.resetSignedInData();
    if (!this.mounted) return;
    this._navigator.pop();
    this._navigator.go('/login');
  }
}

function _buildUserInfo(user: User) {
  return (
    <Paper elevation={0} sx={{ borderRadius: 3, p: 2, display: 'flex', alignItems: 'center', gap: 2, bgcolor: '#FFFFFF' }}>
      <Avatar src={user.profilePic} alt={user.userName} sx={{ width: 64, height: 64, bgcolor: colorScheme.primaryContainer }}>
        <PersonIcon sx={{ color: colorScheme.primary }} />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 20, fontWeight: 700, color: '#333333' }}>
          {user.userName}
        </Typography>
        <Typography noWrap sx={{ mt: 0.5, fontSize: 14, color: textShades.secondary }}>{`手机: ${user.phoneEncrypt}`}</Typography>
        <Typography noWrap sx={{ fontSize: 14, color: textShades.secondary }}>{`邮箱: ${user.email}`}</Typography>
      </Box>
      <IconButton aria-label="编辑资料" sx={{ color: '#9E9E9E' }}>
        <EditIcon />
      </IconButton>
    </Paper>
  );
}

function _buildMenuItem(icon: ReactNode, title: string, onTap: () => void) {
  return (
    <MenuEntry
      title={title}
      onTap={onTap}
      leading={
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: 2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: `${colorScheme.primary}1A`,
            color: colorScheme.primary,
            '& svg': { fontSize: 20 },
          }}
        >
          {icon}
        </Box>
      }
    />
  );
}

/** The administration entry, with its divider: follows the holder's `vip` by itself. */
function AdminMenuItem({ onTap }: { onTap: () => void }) {
  const appProvider = useAppProvider();
  if (appProvider.vip !== ADMIN_VIP) return null;
  return (
    <>
      <MenuDivider />
      {_buildMenuItem(<AdminPanelSettingsIcon />, '管理中心', onTap)}
    </>
  );
}

function _buildMenuItems(state: ProfilePageState) {
  return (
    <MenuCard label="菜单">
      {_buildMenuItem(<HeadsetMicIcon />, '联系客服', () => state._showCustomerServiceImage())}
      <MenuDivider />
      {_buildMenuItem(<SettingsIcon />, '设置中心', () => state._open('/settings'))}
      <AdminMenuItem onTap={() => state._open('/admin-navigation')} />
      <MenuDivider />
      {_buildMenuItem(<InfoIcon />, '关于', () => state._open('/about'))}
    </MenuCard>
  );
}

function _buildLogoutButton(state: ProfilePageState) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      onClick={() => void state._handleLogout()}
      sx={{ bgcolor: LOGOUT_RED, color: '#FFFFFF', borderRadius: 3, py: 1.25, fontSize: 16, '&:hover': { bgcolor: LOGOUT_RED } }}
    >
      退出登录
    </Button>
  );
}

function AgreementLink({ children, onTap }: { children: string; onTap: () => void }) {
  return (
    <Link component="button" type="button" onClick={onTap} underline="none" sx={{ fontSize: 13, color: colorScheme.primary, verticalAlign: 'baseline' }}>
      {children}
    </Link>
  );
}

/** The profile tab (and "/profile"): the learner's card, the menu, logout, agreements and version. */
export function ProfilePage() {
  const navigator = useNavigator();
  const appProvider = useAppProvider();
  const state = usePageState(() => new ProfilePageState(navigator, appProvider));

  const sections: ReactNode[] = [
    _buildUserInfo(appProvider.user),
    _buildMenuItems(state),
    _buildLogoutButton(state),
    <Typography sx={{ textAlign: 'center', fontSize: 13, color: textShades.secondary }}>
      {'我们的 '}
      <AgreementLink onTap={() => state._showServiceAgreementDialog()}>使用条款</AgreementLink>
      {' 和 '}
      <AgreementLink onTap={() => state._showPrivacyPolicyDetailDialog()}>隐私政策</AgreementLink>
    </Typography>,
    <Typography sx={{ textAlign: 'center', minHeight: 20, fontSize: 13, color: textShades.secondary }}>{state._versionText}</Typography>,
  ];

  return (
    // As tall as the space above the main bar: the app bar stays put while the column scrolls.
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F7F5FB' }}>
      <ShellAppBar title="我的" leading={<BackButton />} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2, '& > *': { flexShrink: 0 } }}>
        {sections.map((section, index) => (
          <Fragment key={index}>{section}</Fragment>
        ))}
      </Box>
      <PageSnackBar snackBar={state.snackBar} onClose={(key) => state.closeSnackBar(key)} withinPage />
    </Box>
  );
}
