// The app's debug print. Development builds write every line to console.debug; production builds
// stay quiet unless the log is switched on, at run time by setDebugLogEnabled or on a device by the
// preference-free flag "wenluo.debugLog" = "1" in local storage (read once, at start). Callers never
// pass a login token, password, phone code or speech key.

function initiallyEnabled(): boolean {
  if (import.meta.env.DEV) return true;
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem('wenluo.debugLog') === '1';
  } catch {
    return false;
  }
}

let enabled = initiallyEnabled();

export function setDebugLogEnabled(on: boolean): void {
  enabled = on;
}

export function debugLog(message: string): void {
  if (enabled) console.debug(message);
}
