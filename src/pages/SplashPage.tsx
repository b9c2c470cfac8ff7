import { useContext } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppProviderContext } from '../providers/AppProvider';
import { useNavigator } from '../router';
import { usePageState } from '../state/StateBase';
import { accentColor, textShades } from '../theme';
import { AppBrand } from '../widgets/AppBrand';
import { SplashPageState, type SplashScreens } from './SplashPageState';
import { UpdateDialog } from './UpdateDialog';
import { UpdateFlow } from './UpdateFlow';

/** The update dialog and the download's screens, drawn for the state that asks for them. */
export const splashScreens: SplashScreens = {
  updateDialog: (props) => <UpdateDialog {...props} />,
  // Looked up when called, so a test that replaces it sees the start-up use it.
  startDownloadAndInstall: (screen, info) => UpdateFlow.startDownloadAndInstall(screen, info),
};

/** The app's first screen, "/". */
export function SplashPage() {
  const navigator = useNavigator();
  // The holder is read, not watched: the page draws nothing of it.
  const appProvider = useContext(AppProviderContext);
  const state = usePageState(() => new SplashPageState(navigator, appProvider, splashScreens));
  return (
    <Box
      sx={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
        background: 'linear-gradient(to bottom, #EADFFF 0%, #FFFFFF 50%, #FFFFFF 100%)',
      }}
    >
      <AppBrand iconSize={96} titleSize={32} gap={2} />
      <CircularProgress sx={{ mt: 5, color: accentColor }} aria-label="正在加载" />
      <Typography sx={{ mt: 2, color: '#666666' }}>正在加载...</Typography>
      <Typography
        data-testid="splash-version"
        sx={{ position: 'absolute', bottom: 24, left: 0, right: 0, textAlign: 'center', fontSize: 12, color: textShades.secondary }}
      >
        {state._versionText}
      </Typography>
    </Box>
  );
}
