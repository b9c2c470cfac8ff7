import type { ReactElement } from 'react';
import { platform, type AppLifecycleState } from '../platform';
import type { AppProvider } from '../providers/AppProvider';
import type { NavigatorApi } from '../router';
import { StateBase } from '../state/StateBase';

/** Names an account still carries until its learner chooses one. */
const DEFAULT_USER_NAMES = ['', '用户', '温洛学习者'];

type AccountDialog = 'username' | 'phone';

/**
 * Study time in the largest whole unit it reaches: seconds, minutes, hours or days, the remainder
 * dropped (59 → 59s, 3599 → 59m, 86399 → 23h, 200000 → 2天).
 */
export function formatTime(seconds: number): string {
  if (seconds < 60) return `${seconds}s`;
  if (seconds < 3600) return `${Math.floor(seconds / 60)}m`;
  if (seconds < 86400) return `${Math.floor(seconds / 3600)}h`;
  return `${Math.floor(seconds / 86400)}天`;
}

/**
 * How far a course is, in whole percent with the fraction dropped, and the bar's value; both 0 for
 * a course without units. The percentage is worked out in whole numbers, so 29 of 100 stays 29.
 */
export function courseProgress(completedUnits: number, totalUnits: number): { percent: number; value: number } {
  if (totalUnits === 0) return { percent: 0, value: 0 };
  return { percent: Math.floor((completedUnits * 100) / totalUnits), value: completedUnits / totalUnits };
}

/** The account dialogs the home tab opens, drawn by the view side (`homeScreens`). */
export interface HomeScreens {
  /** Asks a learner who still has a default name to choose one. */
  setUsernameDialog(): ReactElement;
  /** Asks a learner without a phone number to bind one. */
  bindPhoneDialog(): ReactElement;
}

/** The state of the home tab: its statistics tab, its loads and the account dialogs. */
export class HomePageState extends StateBase {
  /** The statistics open on "本周". */
  _tabIndex = 1;
  private _removeObserver: (() => void) | null = null;
  /** The account dialogs on screen, each with the promise that settles when it closes. */
  private readonly _openDialogs = new Map<AccountDialog, Promise<unknown>>();

  constructor(
    readonly onDataLoaded: (() => void | Promise<void>) | undefined,
    readonly navigator: NavigatorApi,
    readonly appProvider: AppProvider,
    private readonly _screens: HomeScreens,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    this._removeObserver = platform.lifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
    this._afterNextFrame(() => void this._firstLoad());
  }

  override dispose(): void {
    this._removeObserver?.();
    this._removeObserver = null;
    super.dispose();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this._refreshData();
  }

  _setTabIndex(index: number): void {
    this.setState(() => {
      this._tabIndex = index;
    });
  }

  /** Loads, calls back the main navigation, then opens both due dialogs at once. */
  async _firstLoad(): Promise<void> {
    await this.appProvider.fetchHomeData();
    if (!this.mounted) return;
    void this.onDataLoaded?.();
    void this._checkAndShowUsernameDialog();
    void this._checkAndShowPhoneDialog();
  }

  /** The reload on return to the foreground: the name first, then the phone, one after the other. */
  async _refreshData(): Promise<void> {
    await this.appProvider.fetchHomeData();
    await this._checkAndShowUsernameDialog();
    await this._checkAndShowPhoneDialog();
  }

  _checkAndShowUsernameDialog(): Promise<void> {
    return this._showWhenDue('username', DEFAULT_USER_NAMES.includes(this.appProvider.user.userName), () =>
      this._screens.setUsernameDialog(),
    );
  }

  _checkAndShowPhoneDialog(): Promise<void> {
    const phone = this.appProvider.user.phoneEncrypt;
    return this._showWhenDue('phone', phone === '' || phone === '0', () => this._screens.bindPhoneDialog());
  }

  /**
   * Opens the dialog when due and waits for it to close. A dialog of this kind that is already open
   * is waited for instead: a learner coming back to the app must not find a second one over it.
   */
  private async _showWhenDue(kind: AccountDialog, due: boolean, dialog: () => ReactElement): Promise<void> {
    const open = this._openDialogs.get(kind);
    if (open) {
      await open;
      return;
    }
    if (!due || !this.mounted) return;
    const closed = this.navigator.showDialog(dialog, { barrierDismissible: false });
    this._openDialogs.set(kind, closed);
    try {
      await closed;
    } finally {
      this._openDialogs.delete(kind);
    }
  }
}
