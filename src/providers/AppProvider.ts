import { createContext, useContext, useSyncExternalStore } from 'react';

/** App-wide state: the signed-in learner, their courses and statistics, the main tab and the mall. */
export class AppProvider {
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): number => this._version;

  protected notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}

let instance: AppProvider | null = null;

/** The one holder the app uses, made on first use. */
export function getAppProvider(): AppProvider {
  instance ??= new AppProvider();
  return instance;
}

export const AppProviderContext = createContext<AppProvider>(getAppProvider());

/** The holder from the nearest context; the calling view renders again after every change. */
export function useAppProvider(): AppProvider {
  const provider = useContext(AppProviderContext);
  useSyncExternalStore(provider.subscribe, provider.getSnapshot);
  return provider;
}
