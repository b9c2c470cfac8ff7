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

// The browser's own back button arrives as popstate; one history entry of our own stays pushed so
// that pressing back lands here instead of leaving the page. When the app has nothing left to close,
// the step goes on to the browser's history, as it would on any other page. Where that history
// holds nothing earlier the tab stays, and the next touch or key puts our entry back.
const BACK_GUARD = { app: true };

export const browserBackButton: BackButtonFacility = {
  addListener(handler) {
    const arm = () => history.pushState(BACK_GUARD, '');
    const rearm = () => {
      stopWaiting();
      arm();
    };
    const stopWaiting = () => {
      window.removeEventListener('pointerdown', rearm, true);
      window.removeEventListener('keydown', rearm, true);
    };
    const onPop = () => {
      if (handler()) {
        arm();
        return;
      }
      stopWaiting();
      window.addEventListener('pointerdown', rearm, true);
      window.addEventListener('keydown', rearm, true);
      history.back();
    };
    arm();
    window.addEventListener('popstate', onPop);
    return () => {
      stopWaiting();
      window.removeEventListener('popstate', onPop);
    };
  },
};

export const androidBackButton: BackButtonFacility = {
  addListener(handler) {
    const handle = App.addListener('backButton', () => {
      if (!handler()) void App.exitApp();
    });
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
