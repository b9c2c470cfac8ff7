import { useEffect } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppProviderContext, getAppProvider } from './providers/AppProvider';
import { Navigator, NavigatorHost } from './router';
import { router } from './routes';
import { appTheme } from './theme';
import { AppSnackBarHost } from './widgets/PageSnackBar';

export const appTitle = '温洛书苑';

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
