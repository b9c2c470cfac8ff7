import type { UnitDetail } from '../models';
import type { NavigatorApi } from '../router';
import { formatClockDuration } from '../utils/timeText';
import { wait } from '../utils/wait';
import { keyboardLayouts } from '../practice/keyboardLayouts';
import { practicePalette, type PracticeColorOverrides } from '../practice/colors';
import { PracticePageState } from '../practice/PracticePageState';
import { KeyId, type ToggleKeyId } from '../practice/AppKeyboardController';
import { KEY_GLOW_CLEAR_MS } from '../practice/glowFade';
import { PLAY_PROFILE, type PracticeProfile } from '../practice/PracticeProfile';
import type { PracticeScreens } from '../practice/PracticeScreens';

type Timer = ReturnType<typeof setTimeout>;

/** A source of random numbers in [0, 1), as Math.random gives them. */
export type RandomSource = () => number;

export { SENTENCE_REPEAT_GAP_MS } from '../practice/SentenceAudioController';
/** How long after the success sound has started a right answer shows. */
export const ANSWER_AFTER_SOUND_MS = 300;

// The automatic typist's timing.
export const AUTO_START_DELAY_MS = 2000;
/** After each typed character, one of these, drawn anew each time. */
export const CHARACTER_DELAYS_MS = [300, 450, 550, 650] as const;
export const WORD_GAP_MS = 1000;
/** After a layout key, and after a digit or symbol typed on its layout. */
export const LAYOUT_WAIT_MS = 500;
export const BEFORE_SUBMIT_MS = 300;
/** After a right answer, before going on: one of these. */
export const NEXT_DELAYS_MS = [2000, 2500, 3000, 3200] as const;
/** After going on (and the glow's fade), before the next pass is armed. */
export const AFTER_NEXT_MS = 1500;
/** After the completion dialog opened (and the glow's fade), before the dialog and the page close. */
export const BEFORE_CLOSE_MS = 1000;
/** Before the boxes are emptied after a failed submit, and again before the cell is typed anew. */
export const RETRY_WAIT_MS = 500;

const LETTER = /^[A-Za-z]$/;
const DIGIT = /^[0-9]$/;
/** Every character key of the symbol layout. */
const SYMBOL_KEYS: ReadonlySet<string> = new Set(
  keyboardLayouts.symbols.flatMap((row) => row.map((key) => key.id)).filter((id) => id.length === 1),
);

/** Seconds as hours, minutes and seconds, each of at least two digits: 3725 -> "01:02:05". */
export const formatTime = formatClockDuration;

const DARK = practicePalette(true);

/**
 * The toast keeps the dark page's text colour; the loading and error views are white on dark; the
 * Chinese under a right answer's words is in the secondary colour.
 */
const AUTO_PLAY_COLORS: PracticeColorOverrides = {
  toastText: DARK.mainText,
  spinner: '#fff',
  errorView: '#fff',
  answerChinese: DARK.secondaryText,
};

/**
 * The self-typing page: a Chinese-to-English practice that reads no setting (`autoPlayAudio`
 * included: each sentence plays), always dark and always on the app keyboard whose keys share one
 * glow, that starts on the first cell, pauses after 90 seconds without input and shows the study
 * time. A right answer shows 300 ms after the success sound has started. The directory's player has
 * no spoken fallback; the bar's NEXT leaves the sentence playing; one completion dialog at a time.
 */
export const AUTO_PLAY_PROFILE: PracticeProfile = {
  ...PLAY_PROFILE,
  unit: { ...PLAY_PROFILE.unit, settingsBeforeUnit: 'none', startCell: 'first' },
  studyTime: { tracks: true, inactivityLimitSeconds: 90, shows: true },
  readsPracticeSettings: false,
  audio: {
    sentence: 'pagePlayer',
    autoPlay: 'always',
    stopsOnCellChange: true,
    answerDelayAfterSoundStartMs: ANSWER_AFTER_SOUND_MS,
  },
  directory: { speaker: 'player', speaksWithoutAudio: false },
  keyboard: { appKeyboard: 'always', theme: 'dark', glowsOneKeyAtATime: true },
  navigation: { ...PLAY_PROFILE.navigation, nextArrow: 'moveLiftingGuard' },
  completion: { ...PLAY_PROFILE.completion, oneDialogAtATime: true },
  view: {
    showPrompt: true,
    colors: AUTO_PLAY_COLORS,
    simpleAnswers: true,
    bareAnswerCard: true,
    underlineCurrentBoxOnly: true,
  },
};

export interface AutoPlayPageOptions {
  /** Whether this page is the top of the navigation stack now. */
  isOnTop: () => boolean;
  /** Draws the typist's delays; Math.random unless a test fixes it. */
  random?: RandomSource;
}

/**
 * The state of the self-typing page: its profile and the automatic typist. When the unit asks for
 * it, the typist presses the keys, submits, goes on and closes the unit by itself, through the same
 * operations as the learner.
 */
export class AutoPlayPageState extends PracticePageState {
  _isAutoPracticing = false;
  _autoPracticeTimer: Timer | null = null;
  _random: RandomSource;
  private readonly _isOnTop: () => boolean;

  constructor(unitNo: string, navigator: NavigatorApi, screens: PracticeScreens, options: AutoPlayPageOptions) {
    super(unitNo, navigator, screens, AUTO_PLAY_PROFILE);
    this._isOnTop = options.isOnTop;
    this._random = options.random ?? Math.random;
  }

  /** The header's time. */
  _formatTime(seconds: number): string {
    return formatTime(seconds);
  }

  // ---------------------------------------------------------------------------------------------
  // Loading

  /** After the first frame of a unit with cells, the typist starts when the unit asks for it. */
  protected override async _afterUnitLoaded(unit: UnitDetail): Promise<void> {
    await super._afterUnitLoaded(unit);
    if (unit.cellDTOList.length > 0 && unit.autoPlay === 1) this._afterNextFrame(() => this._startAutoPractice());
  }

  override dispose(): void {
    // The typist stops with the page: its pending start goes, and every later step finds the page gone.
    this._isAutoPracticing = false;
    if (this._autoPracticeTimer !== null) clearTimeout(this._autoPracticeTimer);
    this._autoPracticeTimer = null;
    super.dispose();
  }

  // ---------------------------------------------------------------------------------------------
  // The automatic typist

  /** The typist may act: the page is still shown and the run has started. */
  private get _isRunning(): boolean {
    return this.mounted && this._isAutoPracticing;
  }

  /** One of `delays`, drawn with `_random`. */
  private _draw(delays: readonly number[]): number {
    const index = Math.floor(this._random() * delays.length);
    return delays[Math.min(delays.length - 1, Math.max(0, index))];
  }

  /** Arms a typing pass of the current cell, 2 seconds from now. */
  _startAutoPractice(): void {
    if (this._autoPracticeTimer !== null) clearTimeout(this._autoPracticeTimer);
    this._autoPracticeTimer = null;
    if (!this.mounted) return;
    this.setState(() => {
      this._isAutoPracticing = true;
    });
    this._autoPracticeTimer = setTimeout(() => {
      this._autoPracticeTimer = null;
      if (this._isRunning) void this._autoInputCurrentCell();
    }, AUTO_START_DELAY_MS);
  }

  /** One pass: types the words of the cell current now, key by key, and submits. */
  async _autoInputCurrentCell(): Promise<void> {
    const cell = this.currentCell;
    if (!this._isRunning || !cell) return;
    const words = cell.englishWords;
    for (let w = 0; w < words.length; w += 1) {
      for (const character of Array.from(words[w])) {
        if (!this._isRunning) return;
        await this._autoInputCharacter(character);
        await wait(this._draw(CHARACTER_DELAYS_MS));
      }
      if (w < words.length - 1) {
        await this._autoClickKey(KeyId.SPACE);
        await wait(WORD_GAP_MS);
      }
    }
    await wait(BEFORE_SUBMIT_MS);
    await this._autoClickSubmit();
  }

  /** Types one character, on the layout that has its key. */
  async _autoInputCharacter(character: string): Promise<void> {
    if (LETTER.test(character) || character === ',' || character === "'") {
      if (this._showNumbers || this._showSymbols) await this._autoSwitchToLetterKeyboard();
      await this._autoClickKey(character.toLowerCase());
    } else if (DIGIT.test(character)) {
      await this._autoTypeOnLayout(KeyId.TOGGLE_NUMBERS, this._showNumbers, character);
    } else if (SYMBOL_KEYS.has(character)) {
      await this._autoTypeOnLayout(KeyId.TOGGLE_SYMBOLS, this._showSymbols, character);
    } else {
      this._handleKeyInput(character);
    }
  }

  /**
   * A digit or symbol: to its layout unless it already shows, the key, and back to the letters.
   * Only the way there depends on the layout shown; the character is always typed, and the way
   * back always taken, so the keyboard ends on its letters.
   */
  private async _autoTypeOnLayout(toggle: ToggleKeyId, shown: boolean, character: string): Promise<void> {
    if (!shown) {
      await this._autoClickKey(toggle);
      await wait(LAYOUT_WAIT_MS);
    }
    await this._autoClickKey(character);
    await wait(LAYOUT_WAIT_MS);
    await this._autoClickKey(toggle);
    await wait(LAYOUT_WAIT_MS);
  }

  /** Brings the letter layout back from the number or the symbol layout. */
  async _autoSwitchToLetterKeyboard(): Promise<void> {
    if (this._showNumbers) await this._autoClickKey(KeyId.TOGGLE_NUMBERS);
    else if (this._showSymbols) await this._autoClickKey(KeyId.TOGGLE_SYMBOLS);
    else return;
    await wait(LAYOUT_WAIT_MS);
  }

  /** One simulated press: the key glows, a layout key switches, and the key handler applies it. */
  async _autoClickKey(key: string): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      this._keyboard.lightPressedKey(key);
      if (key === KeyId.TOGGLE_NUMBERS || key === KeyId.TOGGLE_SYMBOLS) this._keyboard.switchLayout(key);
    });
    this._handleKeyInput(key);
    this._keyboard.fadePressedKey();
  }

  /** The simulated SUBMIT; then on after a right answer, or the cell again after a failed one. */
  async _autoClickSubmit(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => this._keyboard.lightPressedKey(KeyId.SUBMIT));
    this._keyboard.fadePressedKey();
    await this._submitAnswer();
    // A check the learner started just before is judged first; its outcome is the cell's.
    await this._whenChecksSettled();
    if (!this.mounted) return;
    if (this._isAnswerCorrect) {
      const visit = this._cellVisit;
      await wait(this._draw(NEXT_DELAYS_MS));
      // Only from the cell the typist answered: the learner may have gone on or retried meanwhile,
      // and then the typist types the cell they are on instead of moving on once more.
      if (visit === this._cellVisit && this._isAnswerCorrect) await this._autoClickNext();
      else if (this._isRunning) this._startAutoPractice();
    } else if (this._isAutoPracticing) {
      await this._retryAutoInput();
    }
  }

  /** The simulated press that goes on after a right answer: the next cell, or the end of the unit. */
  async _autoClickNext(): Promise<void> {
    if (!this.mounted) return;
    const count = this.unitDetail?.cellDTOList.length ?? 0;
    const hasNext = this._currentCellIndex < count - 1;
    this.setState(() => this._keyboard.lightPressedKey(KeyId.SUBMIT));
    if (hasNext) this._nextCell();
    else this._showCompletionDialog();
    this._keyboard.fadePressedKey();
    await wait(KEY_GLOW_CLEAR_MS);
    if (hasNext) {
      await wait(AFTER_NEXT_MS);
      if (this._isRunning) this._startAutoPractice();
    } else {
      await wait(BEFORE_CLOSE_MS);
      this._autoClickCompletionReturn();
    }
  }

  /**
   * Closes the completion dialog and the page, each only while it is there to close: the learner
   * may have closed the dialog already, and the page below this one must never go instead.
   */
  _autoClickCompletionReturn(): void {
    if (!this.mounted) return;
    if (this._isCompletionDialogOpen) this.navigator.pop();
    if (this._isOnTop()) this.navigator.pop();
  }

  /** After a failed submit: the cell is emptied and typed again from its first box. */
  async _retryAutoInput(): Promise<void> {
    if (!this._isRunning) return;
    await wait(RETRY_WAIT_MS);
    if (!this._isRunning) return;
    this._clearCurrentCellInput();
    this.setState(() => {
      this._showAnswer = false;
      this._wrongAttempts = 0;
      this._currentInputIndex = this._getCurrentCellStartIndex();
    });
    await wait(RETRY_WAIT_MS);
    await this._autoInputCurrentCell();
  }
}
