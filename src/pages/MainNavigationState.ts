import { createElement, type ReactNode } from 'react';
import type { AppProvider } from '../providers/AppProvider';
import type { NavigatorApi } from '../router';
import { ApiService } from '../services/ApiService';
import { errorText } from '../services/AppException';
import { StateBase } from '../state/StateBase';
import { appState } from '../utils/appState';
import { debugLog } from '../utils/debugLog';
import { SystemMessageDialog } from '../widgets/SystemMessageDialog';
import { HomePage } from './HomePage';
import { ProfilePage } from './ProfilePage';
import { RankingPage } from './RankingPage';
import { ShopPage } from './ShopPage';

/** The bar's middle slot: the review button, never a selected tab. */
export const REVIEW_INDEX = 2;

/** The frame of the signed-in app: the selected tab's page and the bar below it. */
export class MainNavigationState extends StateBase {
  _selectedIndex = 0;
  _pages: ReactNode[] = [];
  private _unsubscribe: (() => void) | null = null;
  private _syncScheduled = false;

  constructor(
    readonly navigator: NavigatorApi,
    readonly appProvider: AppProvider,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    this.setState(() => {
      this._pages = [
        createElement(HomePage, { onDataLoaded: () => this._onHomeDataLoaded() }),
        createElement(ShopPage),
        null,
        createElement(RankingPage),
        createElement(ProfilePage),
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
      await SystemMessageDialog.show(this.navigator, sorted);
    } catch (error) {
      debugLog(`获取系统消息失败: ${errorText(error)}`);
    }
  }
}
