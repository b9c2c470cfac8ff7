import type { ReactElement } from 'react';
import type { NavigatorApi } from '../router';
import { SettingsService } from '../services/SettingsService';
import { debugLog } from '../utils/debugLog';
import { wait } from '../utils/wait';
import { practicePalette } from '../practice/colors';
import { FocusNode } from '../practice/controllers';
import { PracticePageState } from '../practice/PracticePageState';
import { PLAY_PROFILE, type PracticeProfile } from '../practice/PracticeProfile';
import type { PracticeScreens } from '../practice/PracticeScreens';

/** How long the tip's hidden field holds the input before the tip closes and the unit loads. */
export const FIRST_USE_TIP_CLOSE_DELAY_MS = 100;

/** The practice dialogs and the settings page, which this page opens over itself. */
export interface PlayScreens extends PracticeScreens {
  settingsPage(): ReactElement;
}

/**
 * The state of the Chinese-to-English page. Loading, word boxes, study time, word cards, the app
 * keyboard, answer checking and cell navigation all come from the practice skeleton; the page adds
 * its first-use tip and the settings page it opens over itself.
 */
export class PlayPageState extends PracticePageState {
  /** The settings page is open over this one (a second tap on the icon must not open another). */
  private _isSettingsOpen = false;

  protected declare readonly _screens: PlayScreens;

  constructor(unitNo: string, navigator: NavigatorApi, screens: PlayScreens, profile: PracticeProfile = PLAY_PROFILE) {
    super(unitNo, navigator, screens, profile);
  }

  /** On a first practice the tip comes first, and the unit is loaded only from its button. */
  override async _checkAndShowFirstUseTip(): Promise<void> {
    let firstUse: number;
    try {
      firstUse = await SettingsService.firstUsePractice;
    } catch (error) {
      // A marker that cannot be read must not leave the learner in front of a spinner.
      debugLog(`读取 firstUsePractice 失败: ${String(error)}`);
      firstUse = 0;
    }
    if (!this.mounted) return;
    if (firstUse === 1) {
      // The tip is drawn in the page's colours, so the theme is known before it shows.
      try {
        await this._loadDarkThemeSetting();
      } catch (error) {
        debugLog(`读取 darkTheme 失败: ${String(error)}`);
      }
      if (!this.mounted) return;
      this._afterNextFrame(() => this._showFirstUseTipDialog());
      return;
    }
    await this._fetchUnitDetail();
  }

  /**
   * Shows the tip as a dialog that a tap outside does not close. Its button gives the input to the
   * dialog's hidden field (so the system keyboard comes up from the learner's own tap), stores that
   * the tip was seen, closes the tip and loads the unit.
   */
  _showFirstUseTipDialog(): void {
    const focusNode = new FocusNode();
    let isOpen = true;
    let confirmed = false;

    const onConfirm = async () => {
      if (confirmed) return;
      confirmed = true;
      focusNode.requestFocus();
      await wait(FIRST_USE_TIP_CLOSE_DELAY_MS);
      try {
        await SettingsService.setFirstUsePractice();
      } catch (error) {
        // The tip shows again next time; the practice goes on now.
        debugLog(`保存 firstUsePractice 失败: ${String(error)}`);
      }
      focusNode.dispose();
      if (isOpen) this.navigator.pop();
      if (this.mounted) await this._fetchUnitDetail();
    };

    void this.navigator
      .showDialog(() => this._screens.firstUseTip({ palette: practicePalette(this._darkTheme), focusNode, onConfirm }), {
        barrierDismissible: false,
      })
      .then(() => {
        isOpen = false;
        // Closed by the system's back action instead of the button: the learner wants out, and
        // the page has nothing to show without its unit.
        if (!confirmed) {
          focusNode.dispose();
          if (this.mounted) this.navigator.pop();
        }
      });
  }

  /**
   * The settings icon: the settings page goes on top of this one (this page and its timers stay),
   * and what was changed there applies once it is closed.
   */
  async _openSettings(): Promise<void> {
    if (this._isSettingsOpen) return;
    this._isSettingsOpen = true;
    try {
      await this.navigator.pushPage(() => this._screens.settingsPage());
    } finally {
      this._isSettingsOpen = false;
    }
    if (!this.mounted) return;
    try {
      await this._reloadSettings();
    } catch (error) {
      debugLog(`_reloadSettings 失败: ${String(error)}`);
    }
    // Back on the system keyboard the input goes to the box the learner was at, so typing goes on
    // without a tap on it.
    if (this.mounted && !this._useAppKeyboard) this._autoFocusToCorrectInput();
  }

  /** Reads the settings again after the settings page closed, and fetches or drops the analysis. */
  async _reloadSettings(): Promise<void> {
    debugLog('=== _reloadSettings 被调用 ===');
    await this._loadOpenHardPracticeSetting();
    await this._loadAutoPlayAudioSetting();
    await this._loadShowSentenceAnalyzeSetting();
    await this._loadDisplayWordPosSetting();
    await this._loadUseAppKeyboardSetting();
    await this._loadDarkThemeSetting();
    await this._loadHasUseSetting();
    if (this._showSentenceAnalyze && this._sentenceAnalyzeData === null) {
      await this._fetchSentenceAnalyzeData();
    } else if (!this._showSentenceAnalyze && this._sentenceAnalyzeData !== null) {
      this.setState(() => {
        this._sentenceAnalyzeData = null;
        this._clearComponentCache();
      });
    }
    debugLog('=== _reloadSettings 完成 ===');
  }
}
