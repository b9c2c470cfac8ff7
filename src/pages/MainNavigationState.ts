import type { ReactElement, ReactNode } from 'react';
import type { SystemMessage } from '../models';
import type { AppProvider } from '../providers/AppProvider';
import type { NavigatorApi } from '../router';
import { ApiService } from '../services/ApiService';
import { errorText } from '../services/AppException';
import { StateBase } from '../state/StateBase';
import { appState } from '../utils/appState';
import { debugLog } from '../utils/debugLog';

/** The bar's middle slot: the review button, never a selected tab. */
export const REVIEW_INDEX = 2;

/** The tab pages and the dialog of the main navigation, drawn by the view side (`mainNavigationScreens`). */
export interface MainNavigationScreens {
  /** The home tab; `onDataLoaded` is called after each load it finished while shown. */
  homePage(props: { onDataLoaded: () => void | Promise<void> }): ReactElement;
  shopPage(): ReactElement;
  rankingPage(): ReactElement;
  profilePage(): ReactElement;
  /** The server's system messages in the order given, on the navigator given; settles once closed. */
  showSystemMessages(navigator: NavigatorApi, messages: readonly SystemMessage[]): Promise<void>;
}

/** The frame of the signed-in app: the selected tab's page and the bar below it. */
export class MainNavigationState extends StateBase {
  _selectedIndex = 0;
  _pages: ReactNode[] = [];
  private _unsubscribe: (() => void) | null = null;
  private _syncScheduled = false;

  constructor(
    readonly navigator: NavigatorApi,
    readonly appProvider: AppProvider,
    private readonly _screens: MainNavigationScreens,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    this.setState(() => {
      this._pages = [
        this._screens.homePage({ onDataLoaded: () => this._onHomeDataLoaded() }),
        this._screens.shopPage(),
        null,
        this._screens.rankingPage(),
        this._screens.profilePage(),
      ];
    });
    this._unsubscribe = this.appProvider.subscribe(() => this._followProvider());
    this._followProvider();
  }

  override dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    super.dispose();
  }

  /** The selection follows the holder's tab one frame after the holder changed it. */
  _followProvider(): void {
    if (this.appProvider.currentTabIndex === this._selectedIndex || this._syncScheduled) return;
    this._syncScheduled = true;
    this._afterNextFrame(() => {
      this._syncScheduled = false;
      this.setState(() => {
        this._selectedIndex = this.appProvider.currentTabIndex;
      });
    });
  }

  _onItemTapped(index: number): void {
    if (index === REVIEW_INDEX) {
      this.navigator.go('/review');
      return;
    }
    this.setState(() => {
      this._selectedIndex = index;
    });
    if (index === 0) this._refreshHomeData();
    this.appProvider.setCurrentTabIndex(index);
  }

  _refreshHomeData(): void {
    void this.appProvider.fetchHomeData();
  }

  /** Called by the home page after each load it finished while shown. */
  async _onHomeDataLoaded(): Promise<void> {
    this._refreshHomeData();
    await this._checkAndShowSystemMessage();
  }

  /** Fetches and shows the system messages once per start-up check or login, whatever comes back. */
  async _checkAndShowSystemMessage(): Promise<void> {
    if (appState.pendingSystemMessageCheck !== true) return;
    appState.pendingSystemMessageCheck = false;
    try {
      const messages = await ApiService.getSystemMessages();
      if (messages.length === 0 || !this.mounted) return;
      const sorted = [...messages].sort((a, b) => b.showOrder - a.showOrder);
      await this._screens.showSystemMessages(this.navigator, sorted);
    } catch (error) {
      debugLog(`获取系统消息失败: ${errorText(error)}`);
    }
  }
}
