import { platform } from '../platform';
import { debugLog } from '../utils/debugLog';
import { ApiService } from './ApiService';
import { errorText } from './AppException';
import { ReportOutbox } from './ReportOutbox';

/**
 * Notices when the server no longer accepts the stored sign-in: after a signed-in request was
 * refused, and when the app comes back to the foreground, it runs the sign-in check; a check that
 * says signed out is reported to the listeners (the app shell shows the login page). Coming back
 * to the foreground also sends the reports that wait in the outbox.
 */
export class SignInWatch {
  private static _checking: Promise<void> | null = null;
  /** The token the last check found no longer accepted; the learner is told once per token. */
  private static _refusedToken: string | null = null;
  private static readonly _listeners = new Set<() => void>();

  private constructor() {}

  /** Calls `listener` whenever a check finds the learner signed out. Returns the removal. */
  static onSignedOut(listener: () => void): () => void {
    SignInWatch._listeners.add(listener);
    return () => void SignInWatch._listeners.delete(listener);
  }

  /** Starts watching refusals and the app's return to the foreground. Returns the stop. */
  static start(): () => void {
    const stopRefusals = ApiService.addRefusalListener(() => void SignInWatch.check());
    let wentAway = false;
    const stopLifecycle = platform.lifecycle.addObserver((state) => {
      if (state === 'paused') wentAway = true;
      if (state !== 'resumed' || !wentAway) return;
      wentAway = false;
      void SignInWatch.check();
      void ReportOutbox.sendWaiting();
    });
    return () => {
      stopRefusals();
      stopLifecycle();
    };
  }

  /**
   * The sign-in check, one at a time, and only while a token is stored that no check has found
   * refused yet (a learner who is signed out already is left alone). A failed request tells
   * nothing: the learner may be offline.
   */
  static check(): Promise<void> {
    SignInWatch._checking ??= SignInWatch._check().finally(() => {
      SignInWatch._checking = null;
    });
    return SignInWatch._checking;
  }

  private static async _check(): Promise<void> {
    let token: string | null;
    try {
      token = await ApiService.getToken();
      if (token === null || token === SignInWatch._refusedToken) return;
      const reply = await ApiService.checkLoginStatus();
      if (reply.success === true && reply.data !== null && reply.data !== undefined) return;
    } catch (error) {
      debugLog(`Login check failed: ${errorText(error)}`);
      return;
    }
    SignInWatch._refusedToken = token;
    debugLog('登录已失效');
    for (const listener of [...SignInWatch._listeners]) listener();
  }
}
