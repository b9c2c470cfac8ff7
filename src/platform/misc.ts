import { App } from '@capacitor/app';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { BackButtonFacility, ExitFacility, HapticsFacility } from './types';

export const browserHaptics: HapticsFacility = {
  async lightImpact() {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(10);
  },
};

export const androidHaptics: HapticsFacility = {
  lightImpact: () => Haptics.impact({ style: ImpactStyle.Light }),
};

// The browser's own back button arrives as popstate; the navigator keeps one history entry pushed
// so that pressing back lands here instead of leaving the page.
export const browserBackButton: BackButtonFacility = {
  addListener(handler) {
    const onPop = () => {
      history.pushState({ app: true }, '');
      handler();
    };
    history.pushState({ app: true }, '');
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
};

export const androidBackButton: BackButtonFacility = {
  addListener(handler) {
    const handle = App.addListener('backButton', () => handler());
    return () => void handle.then((h) => h.remove());
  },
};

/** A browser tab cannot end its process: close what can be closed and leave an empty screen. */
export const browserExit: ExitFacility = {
  exitApp() {
    document.body.replaceChildren();
    window.close();
  },
};

export const androidExit: ExitFacility = {
  exitApp: () => void App.exitApp(),
};
