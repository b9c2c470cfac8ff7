import { errorText } from '../services/AppException';
import { SettingsService } from '../services/SettingsService';
import { SnackBarPageState } from '../state/SnackBarPageState';
import { debugLog } from '../utils/debugLog';

const SNACK_BAR_MS = 2000;

/** Said when the stored values cannot be read: the switches may not show them. */
export const SETTINGS_READ_FAILED_TEXT = '读取设置失败';
/** Said when a change could not be stored: the switches show what the store still holds. */
export const SETTINGS_SAVE_FAILED_TEXT = '保存设置失败';

/**
 * The practice and appearance switches. Every tap is stored first and shown only after the store
 * accepted it, so what the switch shows is always what the practice pages will read; a store that
 * fails is read again and the learner is told.
 */
export class SettingsPageState extends SnackBarPageState {
  _alwaysDisplayAnswer = false;
  _displayWordPos = false;
  _showSentenceAnalyze = false;
  _openHardPractice = false;
  _autoPlayAudio = true;
  _useAppKeyboard = false;
  _darkTheme = false;
  _isLoading = true;

  override initState(): void {
    super.initState();
    // Reading the values and writing the marker run side by side.
    void this._loadSettings();
    void this._markSettingsAsUsed();
  }

  /** Opening the page is what takes the red dot off the practice pages' settings icon. */
  async _markSettingsAsUsed(): Promise<void> {
    try {
      await SettingsService.setHasUseSetting();
    } catch (error) {
      // The dot stays until a later opening manages to store the marker.
      debugLog(`保存 hasUseSetting 失败: ${errorText(error)}`);
    }
  }

  /**
   * Reads the seven values. When the store cannot be read the learner is told so, rather than
   * left looking at default positions as if they were stored.
   */
  async _loadSettings(): Promise<void> {
    this.setState(() => {
      this._isLoading = true;
    });
    try {
      await SettingsService.init();
      await this._readStoredValues();
    } catch (error) {
      debugLog(`读取设置失败: ${errorText(error)}`);
      this._showSnackBar(SETTINGS_READ_FAILED_TEXT, true);
    } finally {
      this.setState(() => {
        this._isLoading = false;
      });
    }
  }

  private async _readStoredValues(): Promise<void> {
    this._alwaysDisplayAnswer = await SettingsService.alwaysDisplayAnswer;
    this._displayWordPos = await SettingsService.displayWordPos;
    this._showSentenceAnalyze = await SettingsService.showSentenceAnalyze;
    this._openHardPractice = await SettingsService.openHardPractice;
    this._autoPlayAudio = await SettingsService.autoPlayAudio;
    this._useAppKeyboard = await SettingsService.useAppKeyboard;
    this._darkTheme = await SettingsService.darkTheme;
  }

  /**
   * Runs the writes of one tap, and only then moves the switches (and says `done`, when given).
   * When a write fails, the switches show what the store holds now (a reset may have stored part of
   * its values) and a snack bar says that the change was not stored.
   */
  private async _store(write: () => Promise<void>, show: () => void, done?: string): Promise<void> {
    try {
      await write();
    } catch (error) {
      debugLog(`保存设置失败: ${errorText(error)}`);
      try {
        await this._readStoredValues();
      } catch (readError) {
        debugLog(`读取设置失败: ${errorText(readError)}`);
      }
      this.setState();
      this._showSnackBar(SETTINGS_SAVE_FAILED_TEXT, true);
      return;
    }
    this.setState(show);
    if (done !== undefined) this._showSnackBar(done);
  }

  _saveAlwaysDisplayAnswer(value: boolean): Promise<void> {
    return this._store(
      () => SettingsService.setAlwaysDisplayAnswer(value),
      () => (this._alwaysDisplayAnswer = value),
    );
  }

  _saveDisplayWordPos(value: boolean): Promise<void> {
    return this._store(
      () => SettingsService.setDisplayWordPos(value),
      () => (this._displayWordPos = value),
    );
  }

  _saveShowSentenceAnalyze(value: boolean): Promise<void> {
    return this._store(
      () => SettingsService.setShowSentenceAnalyze(value),
      () => (this._showSentenceAnalyze = value),
    );
  }

  _saveOpenHardPractice(value: boolean): Promise<void> {
    return this._store(
      () => SettingsService.setOpenHardPractice(value),
      () => (this._openHardPractice = value),
    );
  }

  _saveAutoPlayAudio(value: boolean): Promise<void> {
    return this._store(
      () => SettingsService.setAutoPlayAudio(value),
      () => (this._autoPlayAudio = value),
    );
  }

  _saveUseAppKeyboard(value: boolean): Promise<void> {
    return this._store(
      () => SettingsService.setUseAppKeyboard(value),
      () => (this._useAppKeyboard = value),
    );
  }

  _saveDarkTheme(value: boolean): Promise<void> {
    return this._store(
      () => SettingsService.setDarkTheme(value),
      () => (this._darkTheme = value),
    );
  }

  /** Writes all five practice defaults, even those already in place, then says so. */
  _resetPracticeSettings(): Promise<void> {
    return this._store(
      async () => {
        await SettingsService.setAlwaysDisplayAnswer(false);
        await SettingsService.setDisplayWordPos(false);
        await SettingsService.setShowSentenceAnalyze(false);
        await SettingsService.setOpenHardPractice(false);
        await SettingsService.setAutoPlayAudio(true);
      },
      () => {
        this._alwaysDisplayAnswer = false;
        this._displayWordPos = false;
        this._showSentenceAnalyze = false;
        this._openHardPractice = false;
        this._autoPlayAudio = true;
      },
      '练习设置已重置为默认值',
    );
  }

  _resetAppearanceSettings(): Promise<void> {
    return this._store(
      async () => {
        await SettingsService.setUseAppKeyboard(false);
        await SettingsService.setDarkTheme(false);
      },
      () => {
        this._useAppKeyboard = false;
        this._darkTheme = false;
      },
      '外观设置已重置为默认值',
    );
  }

  private _showSnackBar(message: string, error = false): void {
    this.showSnackBar(message, { durationMs: SNACK_BAR_MS, error });
  }
}
