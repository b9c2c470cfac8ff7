/*
 * Draws the signed-in learner's page as a column of sections and passes each tap on to
 * ProfilePageState, which opens dialogs, changes routes and runs the logout. User data comes from
 * the app provider, while the version text and the snack bar come from the state. The state never
 * imports the dialogs: it receives them as profileScreens, so the view decides how they look and
 * the state when they open. The builder functions are plain calls without hooks; the
 * administration entry is a component because it reads the provider itself.
 */
import { Fragment, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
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
import { useAppProvider } from '../providers/AppProvider';
import { useNavigator } from '../router';
import { usePageState } from '../state/StateBase';
import { colorScheme, textShades } from '../theme';
import { BackButton } from '../widgets/BackButton';
import { MenuCard, MenuDivider, MenuEntry } from '../widgets/MenuCard';
import { PageSnackBar } from '../widgets/PageSnackBar';
import { ShellAppBar } from '../widgets/ShellAppBar';
import { LogoutProgressDialog } from './LogoutProgressDialog';
import { ProfilePageState, type ProfileScreens } from './ProfilePageState';
import { confirmScreens, legalScreens } from './shellScreenViews';

/**
 * Compared for equality, not as a minimum: a vip of 100 would not show the administration entry.
 */
const ADMIN_VIP = 99;
const LOGOUT_RED = textShades.danger;

/**
 * The person icon is the avatar's fallback, seen when there is no picture or it fails to load. The
 * text box needs minWidth 0, since a flex item otherwise refuses to shrink below its text and a
 * long name would push the edit button out instead of being cut with an ellipsis.
 */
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

/**
 * The icon's background appends 1A to the primary colour as an alpha byte: 26 of 255, about 10
 * percent. This works only while that colour is written as a six-digit hex value.
 */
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
  // The divider is returned together with the entry, so hiding the entry removes both and no two
  // dividers end up next to each other.
  const appProvider = useAppProvider();
  if (appProvider.vip !== ADMIN_VIP) return null;
  return (
    <>
      <MenuDivider />
      {_buildMenuItem(<AdminPanelSettingsIcon />, '管理中心', onTap)}
    </>
  );
}

/**
 * The entry for administration brings its own leading divider, so none is written before it here.
 * With vip 99 the card has four entries and three dividers, otherwise three entries and two
 * dividers.
 */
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

/**
 * The click discards the promise, since _handleLogout reports a failed logout itself through the
 * snack bar. The hover colour repeats the normal one because a contained button would otherwise
 * turn to the theme's primary shade under the pointer.
 */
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

/**
 * Rendered as a button because it opens a dialog and has no address to follow; it stays reachable
 * by keyboard. Baseline alignment keeps it level with the words around it in the sentence.
 */
function AgreementLink({ children, onTap }: { children: string; onTap: () => void }) {
  return (
    <Link component="button" type="button" onClick={onTap} underline="none" sx={{ fontSize: 13, color: colorScheme.primary, verticalAlign: 'baseline' }}>
      {children}
    </Link>
  );
}

/** The profile page's dialogs, drawn for the state that asks for them. */
export const profileScreens: ProfileScreens = {
  ...confirmScreens,
  ...legalScreens,
  // The two spreads supply the confirmation, customer service and agreement dialogs; this entry
  // completes what ProfileScreens asks for. A key written after the spreads would override one of
  // the same name.
  logoutProgressDialog: () => <LogoutProgressDialog />,
};

/** The profile tab (and "/profile"): the learner's card, the menu, logout, agreements and version. */
export function ProfilePage() {
  const navigator = useNavigator();
  const appProvider = useAppProvider();
  // Gets the navigator and provider through its constructor, as hooks can't be called from the
  // state class.
  const state = usePageState(() => new ProfilePageState(navigator, appProvider, profileScreens));

  // The order here is the order on screen. It doesn't change between renders, which is why the
  // index can serve as key below. The version line has a minimum height, so the column doesn't
  // jump when its text is filled in later.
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

  // The inner box takes the remaining height and scrolls; minHeight 0 lets it become smaller than
  // its content. Its children must not shrink, or a low window would squash the cards instead of
  // scrolling them. The snack bar sits outside the scrolling box, so it doesn't move with the
  // content.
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
