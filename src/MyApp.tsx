import { useEffect } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppProviderContext, getAppProvider } from './providers/AppProvider';
import { Navigator, NavigatorHost } from './router';
import { router } from './routes';
import { SignInWatch } from './services/SignInWatch';
import { appTheme } from './theme';
import { appSnackBar } from './state/snackBarMessages';
import { AppSnackBarHost } from './widgets/PageSnackBar';

export const appTitle = '温洛书苑';
export const SIGNED_OUT_TEXT = '登录已失效，请重新登录';
const SIGNED_OUT_SNACK_BAR_MS = 4000;
/** Where a learner is not signed in yet: a sign-in that no longer holds changes nothing there. */
const SIGNED_OUT_LOCATIONS = new Set(['/', '/login']);

/**
 * Watches the sign-in while the frame is up: when the server no longer accepts it, the learner is
 * taken to the login page and told why. Returns the stop.
 */
export function watchSignIn(navigator: Navigator): () => void {
  const stopWatch = SignInWatch.start();
  const stopListening = SignInWatch.onSignedOut(() => {
    const bottom = navigator.entries[0]?.location ?? null;
    if (bottom !== null && SIGNED_OUT_LOCATIONS.has(bottom.split('?')[0])) return;
    navigator.go('/login');
    appSnackBar.show(SIGNED_OUT_TEXT, SIGNED_OUT_SNACK_BAR_MS);
  });
  return () => {
    stopListening();
    stopWatch();
  };
}

let appNavigator: Navigator | null = null;

/** The app's one navigator, made the first time the frame is built; it starts at the page's own address. */
export function getAppNavigator(): Navigator {
  appNavigator ??= new Navigator({
    routes: router,
    initialLocation: window.location.pathname + window.location.search,
    syncBrowserUrl: true,
  });
  return appNavigator;
}

/** The root view: the one AppProvider above everything, the theme, and the page stack. */
export function MyApp() {
  useEffect(() => {
    document.title = appTitle;
  }, []);
  useEffect(() => watchSignIn(getAppNavigator()), []);

  return (
    <AppProviderContext.Provider value={getAppProvider()}>
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        <NavigatorHost navigator={getAppNavigator()} />
        <AppSnackBarHost />
      </ThemeProvider>
    </AppProviderContext.Provider>
  );
}
