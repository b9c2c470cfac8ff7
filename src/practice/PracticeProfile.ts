import type { PracticeColorOverrides } from './colors';
import type { NavButtonId } from './CellNavigationController';
import type { StudyTimeOptions } from './StudyTimeController';

/** The error view's text when the unit could not be loaded. */
export const UNIT_LOAD_FAILED_TEXT = '未获取到单元信息';
/** The completion dialog's title and line at the end of a unit. */
export const COMPLETION_TITLE = '恭喜完成！';
export const COMPLETION_TEXT = '你已完成本单元的所有练习';

/**
 * Everything a typing page does differently from the others, in one place: each typing page
 * states its own profile, and the practice skeleton reads nothing else to tell the pages apart.
 */
export interface PracticeProfile {
  /** How the unit loads. */
  readonly unit: {
    /**
     * The settings read before the unit is asked for: every practice setting ('practice'), the
     * keyboard and the theme only, or none at all.
     */
    readonly settingsBeforeUnit: 'practice' | 'keyboardAndTheme' | 'none';
    /** The unit named by the page's address, or the cells the server picked for a review. */
    readonly source: 'unit' | 'review';
    /** The cell to start on: the last practised one (else the first), or always the first. */
    readonly startCell: 'lastPractised' | 'first';
    /** The error view's text for a unit without cells; null: such a unit opens as it is. */
    readonly emptyText: string | null;
    /** The error view's text for a unit that could not be loaded. */
    readonly failedText: string;
  };
  /** Whether and how study time is kept. */
  readonly studyTime: StudyTimeOptions;
  /**
   * Whether the page reads the practice settings beyond the keyboard and the theme: after the load
   * (`alwaysDisplayAnswer`, `displayWordPos`), after every cell change and retry
   * (`alwaysDisplayAnswer`) and on a right answer (`displayWordPos`).
   */
  readonly readsPracticeSettings: boolean;
  /** The sentence and the success sound. */
  readonly audio: {
    /**
     * How the current cell's sentence plays: through the sentence-audio service (server audio,
     * else the spoken sentence), or on a player of the page's own.
     */
    readonly sentence: 'service' | 'pagePlayer';
    /**
     * When a cell's sentence plays by itself (on the load, on a cell change, after the success
     * sound): as `autoPlayAudio` says, or always, the setting never being read.
     */
    readonly autoPlay: 'setting' | 'always';
    /** Whether next and previous stop the sentence still playing (otherwise the new cell's replaces it). */
    readonly stopsOnCellChange: boolean;
    /**
     * How a right answer waits for the success sound. Null: the answer shows at once and the
     * sentence plays once the sound has ended. A number: the answer shows that many milliseconds
     * after the sound has started, and the sentence plays right away.
     */
    readonly answerDelayAfterSoundStartMs: number | null;
  };
  /** How the directory's speaker plays a cell. */
  readonly directory: {
    /**
     * Its own player on the address it fetches, with a stand-in service when there is none
     * ('player'), or a second sentence-audio service of the page ('audioService').
     */
    readonly speaker: 'player' | 'audioService';
    /** Whether the directory's own player falls back to a spoken sentence when a cell has no address. */
    readonly speaksWithoutAudio: boolean;
  };
  /** The keyboard, its glow and the theme. */
  readonly keyboard: {
    /** The app keyboard as `useAppKeyboard` says, or always. */
    readonly appKeyboard: 'setting' | 'always';
    /** The theme as `darkTheme` says, or always dark. */
    readonly theme: 'setting' | 'dark';
    /**
     * Whether every key, the layout keys included, shares one glow that stays full while the key is
     * held and fades after its release; otherwise each key fades on its own right after the press,
     * and the layout keys share a pair of their own.
     */
    readonly glowsOneKeyAtATime: boolean;
  };
  /** How answers are reported. */
  readonly reporting: {
    /** Wrong words and an answer opened by hand are reported as unfamiliar words. */
    readonly unfamiliarWords: boolean;
    /** Every judged answer is reported as a review result, passed or not. */
    readonly reviewResults: boolean;
  };
  /** Moving between cells and leaving. */
  readonly navigation: {
    /**
     * The bar's PREV: the previous cell ('previousCell', which may stop the sentence first) or
     * just one cell back ('move').
     */
    readonly prevArrow: 'previousCell' | 'move';
    /**
     * The bar's NEXT: the next cell ('nextCell'), one cell on with the guard of a running check
     * kept ('move'), or one cell on as the next cell goes but leaving the sentence playing
     * ('moveLiftingGuard').
     */
    readonly nextArrow: 'nextCell' | 'move' | 'moveLiftingGuard';
    /** Where the back arrow and the completion dialog's "返回" lead; null: back to the page before. */
    readonly exitLocation: string | null;
    /** The bar's labelled buttons, left to right. */
    readonly navChips: readonly NavButtonId[];
  };
  /** The dialog at the end of the unit. */
  readonly completion: {
    readonly title: string;
    readonly text: string;
    /** Whoever reaches the end while the dialog shows (the learner or the typist) opens no second one. */
    readonly oneDialogAtATime: boolean;
  };
  /** What the debug trace says. */
  readonly traces: {
    /** Name of the page in the sentence-audio trace. */
    readonly pageName: string;
    /**
     * Whether the sentence trace tells server audio from the spoken fallback (and traces a missing
     * cell); otherwise it only says that the service finished.
     */
    readonly audioSource: boolean;
    /** Whether `_nextCell` traces the analysis setting. */
    readonly nextCell: boolean;
    /**
     * The dictation page's shorter trace: the display-word-pos read, the analysis fetch, the right
     * answer and the answer card say less, the sentence trace one rule more.
     */
    readonly brief: boolean;
  };
  /** What the page's view draws differently. */
  readonly view: {
    /** The cell's Chinese above the word boxes (dictation shows none). */
    readonly showPrompt: boolean;
    /** Colours the page keeps whatever the theme. */
    readonly colors: PracticeColorOverrides;
    /** The right answer's display and card without phonetics, parts of speech or definitions. */
    readonly simpleAnswers: boolean;
    /** The answer card without its frame. */
    readonly bareAnswerCard: boolean;
    /** The current word box is marked by its underline only. */
    readonly underlineCurrentBoxOnly: boolean;
  };
}

/** The profile of the Chinese-to-English page, the one the others are told apart from. */
export const PLAY_PROFILE: PracticeProfile = {
  unit: {
    settingsBeforeUnit: 'practice',
    source: 'unit',
    startCell: 'lastPractised',
    emptyText: null,
    failedText: UNIT_LOAD_FAILED_TEXT,
  },
  studyTime: { tracks: true, inactivityLimitSeconds: 180, shows: false },
  readsPracticeSettings: true,
  audio: { sentence: 'service', autoPlay: 'setting', stopsOnCellChange: true, answerDelayAfterSoundStartMs: null },
  directory: { speaker: 'player', speaksWithoutAudio: true },
  keyboard: { appKeyboard: 'setting', theme: 'setting', glowsOneKeyAtATime: false },
  reporting: { unfamiliarWords: true, reviewResults: false },
  navigation: {
    prevArrow: 'previousCell',
    nextArrow: 'nextCell',
    exitLocation: null,
    navChips: ['PLAY', 'MASTER', 'SHOW_ANSWER_NAV'],
  },
  completion: { title: COMPLETION_TITLE, text: COMPLETION_TEXT, oneDialogAtATime: false },
  traces: { pageName: 'PlayPage', audioSource: true, nextCell: true, brief: false },
  view: { showPrompt: true, colors: {}, simpleAnswers: false, bareAnswerCard: false, underlineCurrentBoxOnly: false },
};
