/*
 * Translates page events in a browser, or Capacitor's pause and resume events on Android, into one
 * set of state names handed to an observer. Each addObserver call registers its own listeners and
 * returns the function that removes them.
 */
import { App } from '@capacitor/app';
import type { LifecycleFacility } from './types';

// A browser tells focus and visibility apart: losing focus is "inactive", a hidden page is "hidden"
// then "paused", a page being unloaded is "detached"; coming back is "resumed".
export const browserLifecycle: LifecycleFacility = {
  addObserver(observer) {
    // Switching tabs can fire blur or focus as well as this event, so an observer may get
    // 'inactive' or 'resumed' twice running and must tolerate repeats.
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        observer('inactive');
        observer('hidden');
        observer('paused');
      } else {
        observer('resumed');
      }
    };
    const onBlur = () => observer('inactive');
    const onFocus = () => observer('resumed');
    const onPageHide = () => observer('detached');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('blur', onBlur);
    window.addEventListener('focus', onFocus);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('focus', onFocus);
      window.removeEventListener('pagehide', onPageHide);
    };
  },
};

export const androidLifecycle: LifecycleFacility = {
  addObserver(observer) {
    const handles = [
      App.addListener('pause', () => {
        // One pause event stands for all three steps, in the browser's order; 'detached' is not
        // reported here.
        observer('inactive');
        observer('hidden');
        observer('paused');
      }),
      App.addListener('resume', () => observer('resumed')),
    ];
    return () => {
      // Registration is asynchronous, so removal waits for the handle, and an event may still
      // reach the observer shortly after this returns.
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  },
};
