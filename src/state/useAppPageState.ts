import { useContext } from 'react';
import { AppProviderContext, type AppProvider } from '../providers/AppProvider';
import { useNavigator, type NavigatorApi } from '../router';
import { usePageState, type StateBase } from './StateBase';

/** `usePageState` for a state made with the page's navigator and the app-wide holder. */
export function useAppPageState<S extends StateBase>(create: (navigator: NavigatorApi, appProvider: AppProvider) => S): S {
  const navigator = useNavigator();
  const appProvider = useContext(AppProviderContext);
  return usePageState(() => create(navigator, appProvider));
}
