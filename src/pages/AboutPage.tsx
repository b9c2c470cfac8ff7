/*
 * Draws the about screen from a fixed list of menu entries and the version text held by its page
 * state. Taps go back to that state, which either opens a route or runs the account deletion
 * dialogs. The component itself keeps no data and makes no navigation decisions.
 */
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../router';
import { usePageState } from '../state/StateBase';
import { MenuCard, MenuDivider, MenuEntry } from '../widgets/MenuCard';
import { BackButton } from '../widgets/BackButton';
import { ShellAppBar } from '../widgets/ShellAppBar';
import { textShades } from '../theme';
import { AboutPageState } from './AboutPageState';
import { confirmScreens } from './shellScreenViews';

/**
 * The base is joined to the path with no separator, so it has to end in a slash: '/' gives
 * /assets/images/icon.png.
 */
const imageBase = import.meta.env.BASE_URL ?? '/';
const APP_ICON = `${imageBase}assets/images/icon.png`;

/** The app's icon, name and version, the agreements, the licence, the contacts and account deletion. */
export function AboutPage() {
  const navigator = useNavigator();
  // The dialogs are handed in here, so the state class can ask for a confirmation without
  // importing any view.
  const state = usePageState(() => new AboutPageState(navigator, confirmScreens));

  // Array order is screen order, and each title doubles as the React key below, so titles must
  // stay distinct. `void` drops the promise of the deletion dialogs because `onTap` returns
  // nothing.
  const entries: Array<[title: string, onTap: () => void]> = [
    ['《软件许可及服务协议》', () => state._open('/terms-and-privacy')],
    ['《用户服务协议》', () => state._open('/terms-and-privacy')],
    ['证照信息', () => state._open('/license-info')],
    ['联系我们', () => state._open('/contact-us')],
    ['账号注销', () => void state._showAccountDeletionDialog()],
  ];

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: '#F7F5FB' }}>
      <ShellAppBar title="关于" leading={<BackButton />} sx={{ background: 'transparent' }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2, pt: 4, pb: 4 }}>
        <Box component="img" src={APP_ICON} alt="温洛书苑" sx={{ width: 88, height: 88, borderRadius: 5 }} />
        <Typography component="h2" sx={{ mt: 2, fontSize: 22, fontWeight: 700, color: '#333333' }}>
          温洛书苑
        </Typography>
        <Typography sx={{ mt: 0.5, minHeight: 20, fontSize: 14, color: textShades.secondary }}>{state._versionText}</Typography>
        <Box sx={{ width: '100%', mt: 4 }}>
          <MenuCard>
            {entries.map(([title, onTap], index) => (
              <Fragment key={title}>
                {index > 0 && <MenuDivider />}
                <MenuEntry title={title} onTap={onTap} />
              </Fragment>
            ))}
          </MenuCard>
        </Box>
      </Box>
    </Box>
  );
}
