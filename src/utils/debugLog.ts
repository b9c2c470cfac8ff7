// The app's debug print. Development builds write every line to console.debug; production builds
// stay quiet unless the log is switched on at run time (setDebugLogEnabled). Callers never pass a
// login token, password, phone code or speech key.

let enabled = import.meta.env.DEV;

export function setDebugLogEnabled(on: boolean): void {
  enabled = on;
}

export function debugLog(message: string): void {
  if (enabled) console.debug(message);
}
