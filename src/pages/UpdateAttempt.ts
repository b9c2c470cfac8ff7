import type { NavigatorApi } from '../router';

/** The screen that accepted the update: where the download dialog goes. */
export interface UpdateScreen {
  readonly navigator: NavigatorApi;
  /** Whether the screen is still shown. */
  readonly mounted: boolean;
}

/** How an accepted update went on. */
export interface UpdateAttempt {
  /** Whether the download dialog opened. */
  opened: boolean;
  /**
   * Settles once the attempt is over (at once when the dialog never opened): true when the package
   * went to the system's installer, false when the update did not happen.
   */
  handedOver: Promise<boolean>;
}
