// The app-wide run flag. It lives in memory only, so every process starts with it false.

export class AppState {
  /**
   * Set when the start-up login check begins and after each login; the main navigation clears it
   * when it tests it, so the system messages are fetched once per check or login.
   */
  pendingSystemMessageCheck = false;
}

export const appState = new AppState();
