import { useContext } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import type { VersionInfo } from '../models';
import { AppProviderContext, type AppProvider } from '../providers/AppProvider';
import { takeSignedInUser } from '../providers/signedInUser';
import { useNavigator, usePopGuard, type NavigatorApi } from '../router';
import { ApiService } from '../services/ApiService';
import { errorText } from '../services/AppException';
import { UpdateService } from '../services/UpdateService';
import { AppInfoPageState } from '../state/AppInfoPageState';
import { usePageState } from '../state/StateBase';
import { accentColor, textShades } from '../theme';
import { appState } from '../utils/appState';
import { debugLog } from '../utils/debugLog';
import { AppBrand } from '../widgets/AppBrand';
import { UpdateFlow, type UpdateScreen } from './UpdateFlow';

/**
 * The start-up checks: a newer version first (with its update dialog), then whether the stored
 * token is still signed in; ends on "/main" or "/login", or stays while an update installs.
 */
export class SplashPageState extends AppInfoPageState implements UpdateScreen {
  constructor(
    navigator: NavigatorApi,
    private readonly _appProvider: AppProvider,
  ) {
    super(navigator);
  }

  get navigator(): NavigatorApi {
    return this._navigator;
  }

  override initState(): void {
    // The version loads first and shows whenever the device answers; the checks do not wait for it.
    super.initState();
    void this._initialize();
  }

  async _initialize(): Promise<void> {
    const info = await this._checkUpdate();
    if (info !== null && this.mounted && (await this._showUpdateDialogAndWait(info))) return;
    await this._checkLoginStatus();
  }

  async _checkUpdate(): Promise<VersionInfo | null> {
    if (!this.mounted) return null;
    try {
      return await UpdateService.checkUpdate();
    } catch (error) {
      debugLog(`检查更新失败: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * True when the learner chose to update and the package went to the installer (or the page is
   * gone): the start-up ends there. An update that could not start or failed goes on to the sign-in
   * check when it is optional, and asks again when it is forced.
   */
  async _showUpdateDialogAndWait(info: VersionInfo): Promise<boolean> {
    for (;;) {
      if (!this.mounted) return false;
      const result = await this.navigator.showDialog(() => <UpdateDialog info={info} />, {
        barrierDismissible: !info.forceUpdate,
      });
      // A dismissal brings no value and counts as "稍后更新".
      if (result !== true) return false;
      if (!this.mounted) return true;
      const attempt = await UpdateFlow.startDownloadAndInstall(this, info);
      if (await attempt.handedOver) return true;
      if (!info.forceUpdate) return false;
    }
  }

  async _checkLoginStatus(): Promise<void> {
    // Set before anything else, so the main navigation looks for system messages after this start.
    appState.pendingSystemMessageCheck = true;
    try {
      const reply = await ApiService.checkLoginStatus();
      const signedIn = await takeSignedInUser(this._appProvider, reply);
      if (this.mounted) this.navigator.go(signedIn ? '/main' : '/login');
    } catch (error) {
      debugLog(`Login check failed: ${errorText(error)}`);
      if (this.mounted) this.navigator.go('/login');
    }
  }
}

/** The server sends line breaks in the notes as a backslash and an "n". */
export function updateNotesText(updateContent: string): string {
  return updateContent.replaceAll('\\n', '\n');
}

/** The update dialog; a forced update offers only "立即更新" and ignores back and outside taps. */
export function UpdateDialog({ info }: { info: VersionInfo }) {
  const navigator = useNavigator();
  usePopGuard(() => !info.forceUpdate);
  return (
    <Dialog open fullWidth maxWidth="xs" aria-labelledby="update-dialog-title">
      <DialogTitle id="update-dialog-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SystemUpdateIcon sx={{ color: accentColor }} />
        {info.updateTitle}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>最新版本: {info.latestVersion}</Typography>
        <Typography sx={{ whiteSpace: 'pre-wrap', color: '#49454F' }}>{updateNotesText(info.updateContent)}</Typography>
      </DialogContent>
      <DialogActions>
        {!info.forceUpdate && (
          <Button onClick={() => navigator.pop(false)} sx={{ color: textShades.secondary }}>
            稍后更新
          </Button>
        )}
        <Button variant="contained" disableElevation onClick={() => navigator.pop(true)} sx={{ bgcolor: accentColor }}>
          立即更新
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The app's first screen, "/". */
export function SplashPage() {
  const navigator = useNavigator();
  // The holder is read, not watched: the page draws nothing of it.
  const appProvider = useContext(AppProviderContext);
  const state = usePageState(() => new SplashPageState(navigator, appProvider));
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
