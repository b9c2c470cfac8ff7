import { platform } from '../platform';
import type { PreferencesFacility, PreferencesStore } from '../platform';
import { readOr } from '../platform/preferences';

// The practice and appearance switches and the two first-use markers, kept in the preference store.
// A key that was never written, or that holds a value of another type, reads as its default; only
// "autoPlayAudio" is on by default.

const defaults = {
  displayWordPos: false,
  useAppKeyboard: false,
  alwaysDisplayAnswer: false,
  darkTheme: false,
  showSentenceAnalyze: false,
  autoPlayAudio: true,
  openHardPractice: false,
  hasUseSetting: 0,
  firstUsePractice: 1,
} as const;

type BoolKey = {
  [K in keyof typeof defaults]: (typeof defaults)[K] extends boolean ? K : never;
}[keyof typeof defaults];
type IntKey = 'hasUseSetting' | 'firstUsePractice';

export class SettingsService {
  private static _store: Promise<PreferencesStore> | null = null;
  // The facility the kept handle came from. It never changes in the app; a test that puts a fresh
  // store in place gets that store rather than the handle of an earlier test.
  private static _openedFrom: PreferencesFacility | null = null;

  private constructor() {}

  /** Opens the preference store once and keeps the handle; later calls do nothing. */
  static async init(): Promise<void> {
    await SettingsService._instance;
  }

  /** The kept store handle, opened on first use when `init` has not run yet. */
  private static get _instance(): Promise<PreferencesStore> {
    const facility = platform.preferences;
    if (SettingsService._store === null || SettingsService._openedFrom !== facility) {
      SettingsService._openedFrom = facility;
      const opening = facility.open();
      SettingsService._store = opening;
      // A failed open is not kept, so the next read tries again.
      opening.catch(() => {
        if (SettingsService._store === opening) {
          SettingsService._store = null;
          SettingsService._openedFrom = null;
        }
      });
    }
    return SettingsService._store;
  }

  /** Forgets the kept handle so that the next use opens the store again. */
  static _resetForTests(): void {
    SettingsService._store = null;
    SettingsService._openedFrom = null;
  }

  private static async _bool(key: BoolKey): Promise<boolean> {
    const store = await SettingsService._instance;
    return readOr(store.getBool(key), defaults[key]);
  }

  private static async _int(key: IntKey): Promise<number> {
    const store = await SettingsService._instance;
    return readOr(store.getInt(key), defaults[key]);
  }

  private static async _setBool(key: BoolKey, value: boolean): Promise<void> {
    const store = await SettingsService._instance;
    await store.setBool(key, value);
  }

  private static async _setInt(key: IntKey, value: number): Promise<void> {
    const store = await SettingsService._instance;
    await store.setInt(key, value);
  }

  static get displayWordPos(): Promise<boolean> {
    return SettingsService._bool('displayWordPos');
  }

  static get useAppKeyboard(): Promise<boolean> {
    return SettingsService._bool('useAppKeyboard');
  }

  static get alwaysDisplayAnswer(): Promise<boolean> {
    return SettingsService._bool('alwaysDisplayAnswer');
  }

  static get darkTheme(): Promise<boolean> {
    return SettingsService._bool('darkTheme');
  }

  static get showSentenceAnalyze(): Promise<boolean> {
    return SettingsService._bool('showSentenceAnalyze');
  }

  static get autoPlayAudio(): Promise<boolean> {
    return SettingsService._bool('autoPlayAudio');
  }

  static get openHardPractice(): Promise<boolean> {
    return SettingsService._bool('openHardPractice');
  }

  /** 0 until the settings page has been opened once. */
  static get hasUseSetting(): Promise<number> {
    return SettingsService._int('hasUseSetting');
  }

  /** 1 until the first-use tip of the practice pages has been seen. */
  static get firstUsePractice(): Promise<number> {
    return SettingsService._int('firstUsePractice');
  }

  static setDisplayWordPos(value: boolean): Promise<void> {
    return SettingsService._setBool('displayWordPos', value);
  }

  static setUseAppKeyboard(value: boolean): Promise<void> {
    return SettingsService._setBool('useAppKeyboard', value);
  }

  static setAlwaysDisplayAnswer(value: boolean): Promise<void> {
    return SettingsService._setBool('alwaysDisplayAnswer', value);
  }

  static setDarkTheme(value: boolean): Promise<void> {
    return SettingsService._setBool('darkTheme', value);
  }

  static setShowSentenceAnalyze(value: boolean): Promise<void> {
    return SettingsService._setBool('showSentenceAnalyze', value);
  }

  static setAutoPlayAudio(value: boolean): Promise<void> {
    return SettingsService._setBool('autoPlayAudio', value);
  }

  static setOpenHardPractice(value: boolean): Promise<void> {
    return SettingsService._setBool('openHardPractice', value);
  }

  /** Marks the settings page as used. */
  static setHasUseSetting(): Promise<void> {
    return SettingsService._setInt('hasUseSetting', 1);
  }

  /** Marks the first-use tip as seen. */
  static setFirstUsePractice(): Promise<void> {
    return SettingsService._setInt('firstUsePractice', 0);
  }
}
