import { type CellDTO, type SentenceDTO, UnitDetail } from '../models';
import { isJsonMap, type JsonMap } from '../models/json';
import type { NavigatorApi } from '../router';
import { errorText } from '../services/AppException';
import { ApiService, type HeartbeatStatus, UnfamiliarStatisticType } from '../services/ApiService';
import type { AudioService } from '../services/AudioService';
import { type LearnerReport, ReportOutbox } from '../services/ReportOutbox';
import { SettingsService } from '../services/SettingsService';
import { platform } from '../platform';
import type { AppLifecycleState, AudioPlayer } from '../platform';
import { StateBase } from '../state/StateBase';
import { debugLog } from '../utils/debugLog';
import { wait } from '../utils/wait';
import type { ArgbColor } from './colors';
import { FocusNode, TextEditingController } from './controllers';
import { PLAY_PROFILE, type PracticeProfile } from './PracticeProfile';
import type { PracticeScreens } from './PracticeScreens';
import { StudyTimeController } from './StudyTimeController';
import { AnswerCheckController } from './AnswerCheckController';
import { AppKeyboardController, type ToggleKeyId } from './AppKeyboardController';
import { CellNavigationController, type CellMove, type NavButtonId } from './CellNavigationController';
import { SentenceAudioController } from './SentenceAudioController';
import { type AnswerCardEntry, SentenceAnalysisController } from './SentenceAnalysisController';

export type { ArgbColor } from './colors';
export type { AnswerCardEntry, WordCardData } from './SentenceAnalysisController';
/** Ids of the navigation bar's buttons, and how a move to a cell differs from a plain one. */
export { NavButtonId, type CellMove } from './CellNavigationController';
export { SUCCESS_SOUND_ASSET } from './SentenceAudioController';
export { UNIT_LOAD_FAILED_TEXT } from './PracticeProfile';
export { HEARTBEAT_INTERVAL_MS, STUDY_TICK_MS, UNSENT_SECONDS_WRITE_TICKS } from './StudyTimeController';
/** A released navigation button's glow: held, faded and forgotten as a key's press glow is. */
export {
  KEY_GLOW_CLEAR_MS as NAV_GLOW_CLEAR_MS,
  KEY_GLOW_FADE_MS as NAV_GLOW_FADE_MS,
  KEY_GLOW_HOLD_MS as NAV_GLOW_HOLD_MS,
} from './glowFade';

/** The component tooltip that floats over the page at a screen position. */
export interface TooltipEntry {
  readonly label: string;
  /** Top-left corner of the tooltip in viewport pixels. */
  readonly left: number;
  readonly top: number;
}

/** One "已添加掌握" toast on screen; several can show at once. */
export interface MasterToastEntry {
  readonly id: number;
}

/** The message of the error view for a unit without cells. */
export const UNIT_EMPTY_TEXT = '该单元暂无练习内容';

/** How long after a word box lost the input the page checks whether any box still has it. */
export const FOCUS_CHECK_DELAY_MS = 100;
/** The wait between moving the input to the hidden Enter field and checking the answer. */
export const SUBMIT_DELAY_MS = 50;
/** The third wrong submit on a cell opens the answer card, and so does every later one. */
export const WRONG_ATTEMPTS_TO_SHOW_ANSWER = 3;
/** How long the "已添加掌握" toast stays. */
export const MASTER_TOAST_MS = 2000;

/**
 * Hard practice keeps one cell per sentence: the last cell of each `sentenceNO`, placed where the
 * sentence first appears. A cell without a `sentenceNO` text makes the unit unreadable.
 */
export function foldHardPracticeCells(rawCells: unknown): unknown[] {
  if (!Array.isArray(rawCells)) throw new TypeError('cellDTOList is not a list');
  const sentenceOf = (cell: unknown): string => {
    const sentenceNO = isJsonMap(cell) ? cell.sentenceNO : undefined;
    if (typeof sentenceNO !== 'string') throw new TypeError('cell without sentenceNO');
    return sentenceNO;
  };
  const lastCell = new Map<string, unknown>();
  for (const cell of rawCells) lastCell.set(sentenceOf(cell), cell);
  const taken = new Set<string>();
  const folded: unknown[] = [];
  for (const cell of rawCells) {
    const sentenceNO = sentenceOf(cell);
    if (taken.has(sentenceNO)) continue;
    taken.add(sentenceNO);
    folded.push(lastCell.get(sentenceNO));
  }
  return folded;
}

/** The practice settings that are on or off, each kept by the page in the field `_<name>`. */
type PracticeBoolSetting =
  | 'openHardPractice'
  | 'autoPlayAudio'
  | 'showSentenceAnalyze'
  | 'useAppKeyboard'
  | 'darkTheme'
  | 'displayWordPos';

/** A unit the server sent without cells, on a page that does not open such a unit. */
class EmptyUnit extends Error {
  constructor() {
    super('unit without cells');
  }
}

/**
 * The state of a typing-practice page: the unit and its settings, one text controller and focus
 * node per expected word of every cell, the current cell and box, answer checking's steps, the move
 * to a cell and the reports (mastered cells, unfamiliar words, review results). What the page does
 * differently is its profile; the rest is composed of controllers that own their fields and timers:
 * the answer phase, study time with its heartbeats, the app keyboard, cell navigation (next,
 * previous, the directory, the bar, the completion dialog), the sentence audio and the sentence
 * analysis behind the word cards. The members the pages' views and the other pages reach keep
 * their names here, as forwarders where a controller owns them.
 */
export class PracticePageState extends StateBase {
  readonly unitNo: string;
  readonly navigator: NavigatorApi;

  unitDetail: UnitDetail | null = null;
  _isLoading = true;
  _errorMessage: string | null = null;
  _currentCellIndex = 0;
  _inputControllers: TextEditingController[] = [];
  _focusNodes: FocusNode[] = [];
  _currentInputIndex = 0;
  _showAnswer = false;
  _displayWordPos = false;
  _openHardPractice = false;
  _autoPlayAudio = true;
  _showSentenceAnalyze = false;
  _useAppKeyboard = false;
  _darkTheme = false;
  _hasUseSetting = 0;
  _enterController = new TextEditingController();
  _enterFocusNode = new FocusNode();
  _tooltipEntry: TooltipEntry | null = null;
  _showDirectory = false;
  _directoryPlayingCellNo: string | null = null;
  /** The "已添加掌握" toasts on screen, oldest first. */
  _masterToasts: readonly MasterToastEntry[] = [];
  private _nextToastId = 0;

  /** What this page does differently from the other typing pages. */
  readonly _profile: PracticeProfile;
  /** Draws the dialogs this page opens (the view side supplies them). */
  protected readonly _screens: PracticeScreens;
  /** Where the current cell's answer stands: typing, checking, wrong (with its attempts) or right. */
  readonly _answer = new AnswerCheckController();
  /** The page's study time (tick, inactivity pause, heartbeats, unsent seconds). */
  readonly _studyTime: StudyTimeController;
  /** The app keyboard: its keys on the word boxes, layouts, press glows and Backspace repeat. */
  readonly _keyboard: AppKeyboardController;
  /** Next, previous, the directory, the bar and the completion dialog. */
  readonly _nav: CellNavigationController;
  /** The current cell's sentence and the success sound. */
  readonly _audio: SentenceAudioController;
  /** The current cell's sentence analysis and the word cards' components. */
  readonly _analysis: SentenceAnalysisController;

  private _removeLifecycleObserver: (() => void) | null = null;

  constructor(unitNo: string, navigator: NavigatorApi, screens: PracticeScreens, profile: PracticeProfile = PLAY_PROFILE) {
    super();
    this.unitNo = unitNo;
    this.navigator = navigator;
    this._screens = screens;
    this._profile = profile;
    if (profile.keyboard.theme === 'dark') this._darkTheme = true;
    if (profile.keyboard.appKeyboard === 'always') this._useAppKeyboard = true;
    const page = {
      profile,
      isMounted: () => this.mounted,
      setState: (fn?: () => void) => this.setState(fn),
      unit: () => this.unitDetail,
      currentCell: () => this.currentCell,
      currentCellIndex: () => this._currentCellIndex,
      startQuietly: (what: string, work: () => Promise<unknown>) => this._startQuietly(what, work),
    };
    this._audio = new SentenceAudioController(page);
    this._analysis = new SentenceAnalysisController({ ...page, showsAnalysis: () => this._showSentenceAnalyze });
    this._studyTime = new StudyTimeController(
      {
        ...page,
        heartbeatReport: (status, duration) => this._heartbeatReport(status, duration),
        pauseForInactivity: () => this._showPauseDialog(),
      },
      profile.studyTime,
    );
    this._keyboard = new AppKeyboardController(
      {
        ...page,
        batch: (steps) => this.batch(steps),
        inBatch: () => this._inBatch,
        boxes: this,
        noteInput: () => this._resetInactivityTimer(),
        isAnswerRight: () => this._isAnswerCorrect,
        submit: () => void this._submitAnswer(),
        nextCell: () => this._nextCell(),
      },
      profile.keyboard.glowsOneKeyAtATime,
    );
    this._nav = new CellNavigationController({
      ...page,
      navigator,
      screens,
      isAnswerRight: () => this._isAnswerCorrect,
      showsAnswer: () => this._showAnswer,
      isPlayingAudio: () => this._isPlayingAudio,
      darkTheme: () => this._darkTheme,
      directoryPlayingCellNo: () => this._directoryPlayingCellNo,
      setDirectoryPlayingCellNo: (cellNo) => (this._directoryPlayingCellNo = cellNo),
      hideDirectory: () => (this._showDirectory = false),
      moveToCell: (index, move) => this._moveToCell(index, move),
      nextCell: () => this._nextCell(),
      previousCell: () => this._previousCell(),
      showCompletionDialog: () => this._showCompletionDialog(),
      stopSentenceAudio: () => this._audio.stop(),
      playAudio: (playCount) => void this._playAudio(playCount),
      callMasterApi: () => void this._callMasterApi(),
      toggleAnswerCard: () => this._toggleAnswerCard(),
      noteInput: () => this._resetInactivityTimer(),
    });
  }

  /**
   * Whether a cell's sentence plays by itself (on the load, on a cell change, after the success
   * sound). A page whose profile says always never reads `autoPlayAudio`.
   */
  get _playsSentenceByItself(): boolean {
    return this._profile.audio.autoPlay === 'always' || this._autoPlayAudio;
  }

  /** The current cell is judged right on this visit. */
  get _isAnswerCorrect(): boolean {
    return this._answer.isRight;
  }
  set _isAnswerCorrect(right: boolean) {
    this._answer.setRight(right);
  }

  /** The wrong submits on this visit of the current cell. */
  get _wrongAttempts(): number {
    return this._answer.attempts;
  }
  set _wrongAttempts(attempts: number) {
    this._answer.setAttempts(attempts);
  }

  /** A check holds the submit guard: another submit is ignored until it ends. */
  get _isSubmitting(): boolean {
    return this._answer.isGuarded;
  }
  set _isSubmitting(guarded: boolean) {
    this._answer.setGuarded(guarded);
  }

  /**
   * Moves on at every cell change and retry. Work that began on one visit of a cell (a right answer
   * waiting for its heartbeat, an Enter waiting for a check) compares it before it acts, since the
   * learner may have gone away and come back to the same index meanwhile.
   */
  get _cellVisit(): number {
    return this._answer.visit;
  }

  /** The current cell, or null without a unit or with the index outside its cells. */
  get currentCell(): CellDTO | null {
    const cells = this.unitDetail?.cellDTOList;
    if (!cells || this._currentCellIndex < 0 || this._currentCellIndex >= cells.length) return null;
    return cells[this._currentCellIndex];
  }

  // ---------------------------------------------------------------------------------------------
  // Lifecycle

  override initState(): void {
    super.initState();
    if (this._profile.studyTime.tracks) {
      this._removeLifecycleObserver = platform.lifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
    }
    this._studyTime.open();
    // What could not be sent before goes now that the learner is practising again.
    void ReportOutbox.sendWaiting();
    void this._checkAndShowFirstUseTip();
  }

  /** Starts the load; a page with a first-use tip shows it first and loads when it is closed. */
  async _checkAndShowFirstUseTip(): Promise<void> {
    await this._fetchUnitDetail();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'inactive') this._sendExitHeartbeat();
  }

  override dispose(): void {
    this._removeLifecycleObserver?.();
    this._removeLifecycleObserver = null;
    this._nav.dispose();
    this._studyTime.close();
    this._hideTooltip();
    this._tooltipEntry = null;
    for (const controller of this._inputControllers) controller.dispose();
    for (const node of this._focusNodes) {
      node.detach();
      node.dispose();
    }
    this._enterController.dispose();
    this._enterFocusNode.dispose();
    this._audio.dispose();
    super.dispose();
    this._nav.release();
  }

  // ---------------------------------------------------------------------------------------------
  // Loading

  /**
   * Loads the settings and the unit, lays out the boxes and resumes; never raises. The steps that
   * pages do differently are the methods below: the settings read first, the request, the rewrite
   * of the cells, the check of the parsed unit, the cell to start on and the work after the load.
   */
  async _fetchUnitDetail(): Promise<void> {
    let unit: UnitDetail;
    try {
      await this._loadSettingsBeforeUnit();
      const reply = await this._requestUnit();
      if (reply.success !== true || reply.data === null || reply.data === undefined) {
        throw new Error('unit reply without data');
      }
      if (!isJsonMap(reply.data)) throw new TypeError('unit data is not a map');
      const data: JsonMap = { ...reply.data };
      this._rewriteUnitData(data);
      unit = UnitDetail.fromApi(data);
      this._checkLoadedUnit(unit);
      // A page closed while it was loading keeps nothing and starts no timers.
      if (!this.mounted) return;

      this._initializeInputControllers(unit);
      const startIndex = this._startCellIndex(unit);
      this.setState(() => {
        this.unitDetail = unit;
        this._currentCellIndex = startIndex;
        this._currentInputIndex = this._getCurrentCellStartIndex();
        this._isLoading = false;
      });
      if (this._profile.studyTime.tracks) this._initializeTimer(unit.totalDuration);
    } catch (error) {
      // Only a unit the server sent without cells is "empty"; a failed request, a refusal or a
      // reply that cannot be read is a failed load.
      const { emptyText, failedText } = this._profile.unit;
      this.setState(() => {
        this._errorMessage = error instanceof EmptyUnit && emptyText !== null ? emptyText : failedText;
        this._isLoading = false;
      });
      return;
    }
    await this._afterUnitLoaded(unit);
  }

  /** The settings the load reads before it asks for the unit, each awaited in turn. */
  private async _loadSettingsBeforeUnit(): Promise<void> {
    const settings = this._profile.unit.settingsBeforeUnit;
    if (settings === 'none') return;
    if (settings === 'keyboardAndTheme') {
      await this._loadUseAppKeyboardSetting();
      await this._loadDarkThemeSetting();
      return;
    }
    await this._loadOpenHardPracticeSetting();
    await this._loadAutoPlayAudioSetting();
    await this._loadShowSentenceAnalyzeSetting();
    await this._loadUseAppKeyboardSetting();
    await this._loadDarkThemeSetting();
    await this._loadHasUseSetting();
  }

  /** The server reply that holds the unit (or the review's cells). */
  private _requestUnit(): Promise<JsonMap> {
    return this._profile.unit.source === 'review' ? ApiService.getReviewData() : ApiService.getUnitDetail(this.unitNo);
  }

  /** Rewrites the reply's data before it is parsed: hard practice keeps one cell per sentence. */
  private _rewriteUnitData(data: JsonMap): void {
    if (this._openHardPractice) data.cellDTOList = foldHardPracticeCells(data.cellDTOList ?? []);
  }

  /** Raises when the parsed unit is one the page cannot open (the error view follows). */
  private _checkLoadedUnit(unit: UnitDetail): void {
    if (this._profile.unit.emptyText !== null && unit.cellDTOList.length === 0) throw new EmptyUnit();
  }

  /** The cell the practice starts on: the last practised one (else the first), or always the first. */
  private _startCellIndex(unit: UnitDetail): number {
    if (this._profile.unit.startCell === 'first') return 0;
    const last = unit.lastPracticeCellNo;
    if (last === null || last === undefined || last === '') return 0;
    return Math.max(
      0,
      unit.cellDTOList.findIndex((cell) => cell.cellNo === last),
    );
  }

  /**
   * After the unit is on screen: the sentence plays, the first box takes the input after the next
   * frame, then the analysis and the two settings read at the end of a load.
   */
  protected async _afterUnitLoaded(unit: UnitDetail): Promise<void> {
    if (unit.cellDTOList.length > 0) {
      if (this._playsSentenceByItself) void this._playAudio();
      this._afterNextFrame(() => {
        const index = this._getCurrentCellStartIndex();
        this.setState(() => {
          this._currentInputIndex = index;
        });
        if (index >= 0 && index < this._focusNodes.length) this._focusNodes[index].requestFocus();
      });
    }
    if (this._showSentenceAnalyze) await this._fetchSentenceAnalyzeData();
    if (!this._profile.readsPracticeSettings) return;
    this._startQuietly('_applyAlwaysDisplayAnswerSetting', () => this._applyAlwaysDisplayAnswerSetting());
    this._startQuietly('_loadDisplayWordPosSetting', () => this._loadDisplayWordPosSetting());
  }

  /** Starts work that nobody waits for; its failure is only logged. */
  protected _startQuietly(what: string, work: () => Promise<unknown>): void {
    work().catch((error: unknown) => debugLog(`${what}: ${String(error)}`));
  }

  /**
   * Reads the practice setting `key` into the field of the same name (`_key`); the trace names both
   * unless `traced` is false.
   */
  private async _loadBoolSetting(key: PracticeBoolSetting, traced = true): Promise<void> {
    const method = `_load${key[0].toUpperCase()}${key.slice(1)}Setting`;
    const field = `_${key}` as const;
    const value = await SettingsService[key];
    if (traced) debugLog(`${method}: ${key} = ${value}`);
    this.setState(() => {
      this[field] = value;
    });
    if (traced) debugLog(`${method}: ${field} = ${this[field]}`);
  }

  _loadOpenHardPracticeSetting(): Promise<void> {
    return this._loadBoolSetting('openHardPractice');
  }

  _loadAutoPlayAudioSetting(): Promise<void> {
    return this._loadBoolSetting('autoPlayAudio');
  }

  _loadShowSentenceAnalyzeSetting(): Promise<void> {
    return this._loadBoolSetting('showSentenceAnalyze');
  }

  _loadUseAppKeyboardSetting(): Promise<void> {
    return this._loadBoolSetting('useAppKeyboard');
  }

  _loadDarkThemeSetting(): Promise<void> {
    return this._loadBoolSetting('darkTheme');
  }

  async _loadHasUseSetting(): Promise<void> {
    const value = await SettingsService.hasUseSetting;
    this.setState(() => {
      this._hasUseSetting = value;
    });
  }

  _loadDisplayWordPosSetting(): Promise<void> {
    return this._loadBoolSetting('displayWordPos', !this._profile.traces.brief);
  }

  /** Opens the answer card when `alwaysDisplayAnswer` is on; never closes it. */
  async _applyAlwaysDisplayAnswerSetting(): Promise<void> {
    const always = await SettingsService.alwaysDisplayAnswer;
    if (always) {
      this.setState(() => {
        this._showAnswer = true;
      });
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Input model

  /** One controller and focus node per expected word of every cell, in one flat list. */
  _initializeInputControllers(unit: UnitDetail): void {
    this._inputControllers = [];
    this._focusNodes = [];
    for (const cell of unit.cellDTOList) {
      for (let w = 0; w < cell.englishWordCount; w += 1) {
        this._inputControllers.push(new TextEditingController());
        const node = new FocusNode();
        node.addListener(() => {
          if (!node.hasFocus) this._scheduleFocusCheck();
        });
        this._focusNodes.push(node);
      }
    }
  }

  /**
   * When the input has left the word boxes, give it back to the right box of the cell. While a
   * check is under way the hidden Enter field holds it on purpose, and the check's outcome hands it
   * on itself: taken back earlier (a box that lost the input just before the submit is looked at
   * only now), the retry's next letters would land behind the wrong word, which the check then
   * selects and replaces with the letters the field kept.
   * On the system keyboard the input is given back only when it went nowhere: a learner who moved
   * it to another control (Tab to the back arrow or the bar, the title that opens the directory, a
   * dialog) keeps it there.
   */
  private _scheduleFocusCheck(): void {
    setTimeout(() => {
      if (!this.mounted || this._isCheckPending) return;
      if (this._focusNodes.some((node) => node.hasFocus)) return;
      if (!this._useAppKeyboard && this._focusIsOnAnotherControl()) return;
      this._autoFocusToCorrectInput();
    }, FOCUS_CHECK_DELAY_MS);
  }

  /** The document's focus is on an element that is neither a word box, the Enter field nor the body. */
  private _focusIsOnAnotherControl(): boolean {
    if (typeof document === 'undefined') return false;
    const active = document.activeElement;
    if (active === null || active === document.body || active === document.documentElement) return false;
    if (active === this._enterFocusNode.element) return false;
    return !this._focusNodes.some((node) => node.element === active);
  }

  /** Flat index of the first word box of the cell at `cellIndex`. */
  _getCellStartIndex(cellIndex: number): number {
    const cells = this.unitDetail?.cellDTOList ?? [];
    let start = 0;
    for (let c = 0; c < cellIndex && c < cells.length; c += 1) start += cells[c].englishWordCount;
    return start;
  }

  /** Flat index of the current cell's first word box. */
  _getCurrentCellStartIndex(): number {
    return this._getCellStartIndex(this._currentCellIndex);
  }

  /** Number of word boxes of the current cell. */
  get _currentCellWordCount(): number {
    return this.currentCell?.englishWordCount ?? 0;
  }

  // ---------------------------------------------------------------------------------------------
  // Word boxes and focus

  /** The input goes to the box after the last filled box of the current cell. */
  _autoFocusToCorrectInput(): void {
    if (!this.currentCell) return;
    const s = this._getCurrentCellStartIndex();
    const e = s + this._currentCellWordCount - 1;
    let lastFilled = s - 1;
    for (let i = e; i >= s; i -= 1) {
      if ((this._inputControllers[i]?.text ?? '') !== '') {
        lastFilled = i;
        break;
      }
    }
    let target: number;
    if (lastFilled < s) target = s;
    else if (lastFilled + 1 <= e) target = lastFilled + 1;
    else target = e;
    this.setState(() => {
      this._currentInputIndex = target;
    });
    // A cell without words has no box of its own to focus.
    if (target >= s && target <= e) this._focusNodes[target]?.requestFocus();
  }

  /** Makes `index` the current box (a tap with the app keyboard in use). */
  _smartFocusInput(index: number): void {
    this.setState(() => {
      this._currentInputIndex = index;
    });
    this._focusNodes[index]?.requestFocus();
    this._resetInactivityTimer();
  }

  /** A tap on a word box. With the system keyboard only typing counts as activity. */
  _onWordBoxTap(index: number): void {
    if (this._useAppKeyboard) {
      this._smartFocusInput(index);
      return;
    }
    this.setState(() => {
      this._currentInputIndex = index;
    });
    this._focusNodes[index]?.requestFocus();
  }

  /**
   * The text of the word box at `index` changed to `text` by typing on the system keyboard (its
   * controller already holds `text`): spaces move on, capitals become lower case, and emptying a
   * later box steps back to the previous one.
   */
  _onWordBoxChanged(index: number, text: string): void {
    this._resetInactivityTimer();
    const start = this._getCurrentCellStartIndex();
    const last = start + this._currentCellWordCount - 1;
    const controller = this._inputControllers[index];
    if (!controller) return;
    if (text.includes(' ')) {
      const joined = text.replaceAll(' ', '');
      controller.text = joined;
      if (index < last) {
        this.setState(() => {
          this._currentInputIndex = index + 1;
        });
        this._focusNodes[index + 1]?.requestFocus();
      }
      return;
    }
    if (text !== '' || index <= start) {
      const lower = text.toLowerCase();
      if (lower !== text) {
        controller.value = { text: lower, selection: { start: text.length, end: text.length } };
      }
      // The box shows its own text; the page redraws only when the current box moves.
      if (this._currentInputIndex !== index) {
        this.setState(() => {
          this._currentInputIndex = index;
        });
      }
      return;
    }
    queueMicrotask(() => this._moveToPreviousBox(index));
  }

  /**
   * Steps from the box at `index` back to the previous box of the cell, caret at its end; nothing on
   * the cell's first box. Backspace on an empty box leads here, from the edit itself or from the
   * hardware key; both name the same target, so one press that takes both paths moves back once.
   */
  _moveToPreviousBox(index: number): void {
    if (!this.mounted) return;
    const start = this._getCurrentCellStartIndex();
    if (index <= start) return;
    const target = index - 1;
    this.setState(() => {
      this._currentInputIndex = target;
    });
    this._focusNodes[target]?.requestFocus();
    const controller = this._inputControllers[target];
    if (controller) controller.selection = { start: controller.text.length, end: controller.text.length };
  }

  /**
   * The drawn field of a word box went away while it held the input, and no other box takes it
   * over. On the system keyboard the hidden Enter field takes the input, so the keyboard stays open
   * and an Enter after a correct answer still moves on.
   */
  _onFocusedWordBoxRemoved(): void {
    if (!this.mounted || this._useAppKeyboard) return;
    this._enterFocusNode.requestFocus();
  }

  /** A tap on the middle of the page that no word box took: counts as activity, closes the answer card. */
  _onMiddleAreaTap(): void {
    this._resetInactivityTimer();
    if (this._showAnswer) {
      this.setState(() => {
        this._showAnswer = false;
      });
    }
  }

  /** A tap on the header title opens the cell directory. */
  _openDirectory(): void {
    this.setState(() => {
      this._showDirectory = true;
    });
    this._resetInactivityTimer();
  }

  // ---------------------------------------------------------------------------------------------
  // The app keyboard (the view and the self-typing page reach it under these names)

  get _showNumbers(): boolean {
    return this._keyboard.showNumbers;
  }
  set _showNumbers(shown: boolean) {
    this._keyboard.showNumbers = shown;
  }
  get _showSymbols(): boolean {
    return this._keyboard.showSymbols;
  }
  set _showSymbols(shown: boolean) {
    this._keyboard.showSymbols = shown;
  }
  get _isLongPressingBackspace(): boolean {
    return this._keyboard.isLongPressingBackspace;
  }
  get _keyGlows(): ReadonlyMap<string, number> {
    return this._keyboard.keyGlows;
  }
  get _pressedKey(): string | null {
    return this._keyboard.pressedKey;
  }
  get _keyGlow(): number {
    return this._keyboard.keyGlow;
  }
  get _pressedToggleKey(): string | null {
    return this._keyboard.pressedToggleKey;
  }
  get _toggleGlow(): number {
    return this._keyboard.toggleGlow;
  }

  /** Applies one key to the current word box. */
  _handleKeyInput(key: string): void {
    this._keyboard.handleKeyInput(key);
  }
  _handleBackspace(): void {
    this._keyboard.handleBackspace();
  }
  _stopLongPressBackspace(): void {
    this._keyboard.stopLongPressBackspace();
  }
  _getKeyDisplayText(key: string): string {
    return this._keyboard.keyDisplayText(key);
  }
  _onKeyTapDown(key: string): void {
    this._keyboard.onKeyTapDown(key);
  }
  _onKeyTapEnd(key: string): void {
    this._keyboard.onKeyTapEnd(key);
  }
  _onToggleTapDown(key: ToggleKeyId): void {
    this._keyboard.onToggleTapDown(key);
  }
  _onToggleTapEnd(_key: ToggleKeyId): void {
    this._keyboard.onToggleTapEnd();
  }
  _glowOfKey(id: string): number {
    return this._keyboard.glowOfKey(id);
  }
  _keyGlowFadesByItself(id: string): boolean {
    return this._keyboard.keyGlowFadesByItself(id);
  }
  subscribeKeyGlow = (id: string, listener: () => void): (() => void) => this._keyboard.subscribeKeyGlow(id, listener);

  // ---------------------------------------------------------------------------------------------
  // Study time and heartbeats

  get _elapsedSeconds(): number {
    return this._studyTime.elapsedSeconds;
  }
  set _elapsedSeconds(seconds: number) {
    this._studyTime.elapsedSeconds = seconds;
  }
  get _lastReportedSeconds(): number {
    return this._studyTime.lastReportedSeconds;
  }
  get _studyTimer(): ReturnType<typeof setInterval> | null {
    return this._studyTime.studyTimer;
  }
  get _heartbeatTimer(): ReturnType<typeof setInterval> | null {
    return this._studyTime.heartbeatTimer;
  }
  /** Study time stands still, and the pause overlay shows. */
  get _isPaused(): boolean {
    return this._studyTime.isPaused;
  }
  /** The pause overlay shows exactly while study time is paused. */
  get _isPauseOverlayVisible(): boolean {
    return this._studyTime.isPaused;
  }

  /** Starts counting from the unit's `totalDuration`, the two periodic timers and the pause timer. */
  _initializeTimer(totalDuration: number | null | undefined): void {
    this._studyTime.start(totalDuration);
    this._resetInactivityTimer();
  }

  /** A heartbeat of the current cell, or null without a unit or a current cell. */
  private _heartbeatReport(status: HeartbeatStatus, duration: number): LearnerReport | null {
    const unit = this.unitDetail;
    const cell = this.currentCell;
    if (!unit || !cell) return null;
    return { kind: 'heartbeat', courseNo: unit.courseNo, unitNo: unit.unitNo, cellNo: cell.cellNo, status, duration };
  }

  /** Restarts the wait after which study time pauses for lack of input. */
  _resetInactivityTimer(): void {
    this._studyTime.noteInput();
  }

  _showPauseDialog(): void {
    this.setState(() => {
      this._studyTime.isPaused = true;
    });
  }

  /** The pause overlay's "继续练习". */
  _resumePractice(): void {
    this.setState(() => {
      this._studyTime.isPaused = false;
    });
    this._resetInactivityTimer();
  }

  /** The 30-second heartbeat; never raises. */
  _sendPeriodicHeartbeat(): Promise<void> {
    return this._studyTime.sendPeriodicHeartbeat();
  }

  /** The heartbeat of a correctly answered cell; never raises. */
  _sendCompletionHeartbeat(): Promise<void> {
    return this._studyTime.sendCompletionHeartbeat();
  }

  /** The heartbeat on leaving the page or the app going inactive or paused; not waited for. */
  _sendExitHeartbeat(): void {
    this._studyTime.sendExitHeartbeat();
  }

  // ---------------------------------------------------------------------------------------------
  // Sentence analysis and word cards (the views reach the analysis under these names)

  get _sentenceAnalyzeData(): Record<string, string> | null {
    return this._analysis.data;
  }
  set _sentenceAnalyzeData(data: Record<string, string> | null) {
    this._analysis.data = data;
  }
  get _assignedWordIndices(): ReadonlySet<number> {
    return this._analysis.assignedWordIndices;
  }
  get _wordComponentColors(): ReadonlyMap<number, ArgbColor | null> {
    return this._analysis.wordComponentColors;
  }
  get _wordComponentGroups(): ReadonlyMap<number, number> {
    return this._analysis.wordComponentGroups;
  }
  get _wordComponentLabels(): ReadonlyMap<number, string> {
    return this._analysis.wordComponentLabels;
  }

  /** Loads the analysis of the current cell; a reply for a cell that is no longer current is dropped. */
  _fetchSentenceAnalyzeData(): Promise<void> {
    return this._analysis.fetch();
  }

  /** Empties the component cache (the analysis itself stays). */
  _clearComponentCache(): void {
    this._analysis.clearComponentCache();
  }

  /** Component colour of word `position`; asking for word 0 rebuilds the assignment of `words`. */
  _getWordSentenceComponent(words: readonly string[], position: number): ArgbColor | null {
    return this._analysis.colorOfWord(words, position);
  }

  /** Component label of word `position` in the current assignment, if any. */
  _componentLabelAt(position: number): string | null {
    return this._analysis.labelOfWord(position);
  }

  /** The word cards of an answer in word order, the words of each recognised component together. */
  _buildAnswerCardWords(words: readonly string[], sentence: SentenceDTO | null | undefined): AnswerCardEntry[] {
    return this._analysis.answerCardWords(words, sentence);
  }

  /** Shows the component label in a small box whose top-left corner is 60 above and left of (x, y). */
  _showTooltip(label: string, x: number, y: number): void {
    this._hideTooltip();
    this.setState(() => {
      this._tooltipEntry = { label, left: x - 60, top: y - 60 };
    });
  }

  _hideTooltip(): void {
    if (this._tooltipEntry === null) return;
    this._tooltipEntry = null;
    this.setState();
  }

  // -----------------------------------------------------------------------------------------------
  // Answer checking

  /**
   * The system keyboard's action key on a word box. The input moves to the hidden Enter field first,
   * which keeps the keyboard open while the answer is checked.
   */
  async _onWordBoxSubmitted(): Promise<void> {
    this._enterController.clear();
    this._enterFocusNode.requestFocus();
    // The wait before the check already counts as a check under way, so that an Enter typed into
    // the hidden field meanwhile waits for the outcome.
    const endWait = this._answer.awaitCheck();
    try {
      await wait(SUBMIT_DELAY_MS);
      if (!this.mounted) return;
      const check = this._submitAnswer();
      // The check has taken the phase by now (before its first await).
      endWait();
      await check;
    } finally {
      endWait();
    }
  }

  /** A submit is waiting to be checked or being judged. */
  get _isCheckPending(): boolean {
    return this._answer.isChecking;
  }

  /** Settles once no check is under way on this visit of the cell. */
  protected _whenChecksSettled(): Promise<void> {
    return this._answer.whenSettled();
  }

  /** Checks the current cell's boxes word by word; once the cell is right, moves on instead. */
  async _submitAnswer(): Promise<void> {
    if (this._isAnswerCorrect) {
      this._nextCell();
      return;
    }
    if (this._isSubmitting) {
      debugLog('⚠️ 正在提交中，忽略重复提交');
      return;
    }
    // Moving to the next cell lets a new check start while this one still waits for its success
    // sound; this one then ends neither the newer one's phase nor its guard.
    const check = this._answer.startCheck();
    // Every submit closes the card, also with `alwaysDisplayAnswer` on.
    this.setState(() => {
      this._showAnswer = false;
    });
    try {
      const cell = this.currentCell;
      if (!cell) return;
      const start = this._getCurrentCellStartIndex();
      const expected = cell.englishWords;
      const typed = expected.map((_, k) => (this._inputControllers[start + k]?.text ?? '').trim());

      const empty = typed.findIndex((text) => text === '');
      if (empty >= 0) {
        // Nothing is judged while a box is empty: the learner is sent to the first empty one.
        const index = start + empty;
        this.setState(() => {
          this._currentInputIndex = index;
        });
        this._focusNodes[index]?.requestFocus();
        this._takeTypedAhead();
        return;
      }

      const wrongWords: string[] = [];
      let firstWrongIndex = -1;
      expected.forEach((word, k) => {
        if (typed[k].toLowerCase() !== word.toLowerCase()) {
          wrongWords.push(word);
          if (firstWrongIndex < 0) firstWrongIndex = start + k;
        }
      });

      this._onAnswerJudged(cell, wrongWords.length === 0);
      if (wrongWords.length === 0) {
        await this._handleCorrectAnswer();
      } else {
        this._handleWrongAnswer(firstWrongIndex);
        void this._submitUnfamiliarStatistics(wrongWords);
      }
    } finally {
      this._answer.endCheck(check);
    }
  }

  /**
   * Every judged submit (not one stopped at an empty box), before the page reacts to it. A page
   * that reports review results sends each through the outbox, not waited for; a failure is
   * logged there.
   */
  private _onAnswerJudged(cell: CellDTO, passed: boolean): void {
    if (!this._profile.reporting.reviewResults) return;
    void ReportOutbox.send({ kind: 'reviewResult', cellNo: cell.cellNo, pass: passed ? 1 : 0 }).then((result) => {
      if (result.outcome !== 'delivered') debugLog(`提交复习结果失败: ${errorText(result.error)}`);
    });
  }

  /**
   * An Enter in the hidden Enter field moves on only from a cell judged right. One that comes while
   * a check is still on its way (a second quick Enter, a held key's repeats) waits for its outcome,
   * and of several such Enters only the first moves on.
   */
  private _onEnterPressed(): void {
    if (this._isAnswerCorrect) {
      this._nextCell();
      return;
    }
    if (!this._isCheckPending) return;
    const visit = this._cellVisit;
    void this._whenChecksSettled().then(() => {
      if (this.mounted && visit === this._cellVisit && this._isAnswerCorrect) this._nextCell();
    });
  }

  /** Counts the wrong submit, opens the card from the third on, and selects the first wrong word. */
  _handleWrongAnswer(firstWrongIndex: number): void {
    this.setState(() => {
      this._answer.judgedWrong();
      if (this._wrongAttempts >= WRONG_ATTEMPTS_TO_SHOW_ANSWER) this._showAnswer = true;
    });
    if (firstWrongIndex < 0 || firstWrongIndex >= this._inputControllers.length) return;
    this.setState(() => {
      this._currentInputIndex = firstWrongIndex;
    });
    this._focusNodes[firstWrongIndex]?.requestFocus();
    // The whole word is selected, so the next character typed replaces it.
    const controller = this._inputControllers[firstWrongIndex];
    controller.selection = { start: 0, end: controller.text.length };
    this._takeTypedAhead();
  }

  /**
   * Letters that reach the hidden Enter field instead of a box. A submit from the system keyboard
   * parks the input there while the answer is checked, so a quick typist who goes on typing the
   * retry lands in it until the wrong box has the focus. Those letters are kept while the check runs
   * and then go to the box the check sent the learner to, in place of its selected wrong word; on a
   * cell already right they do nothing, as typing on the answer display always did. A line break
   * is an Enter.
   */
  _onEnterFieldChanged(text: string): void {
    if (text.includes('\n')) {
      debugLog('>>> 答案展示时按回车，跳转到下一个');
      this._enterController.clear();
      this._onEnterPressed();
    } else if (this._isAnswerCorrect) {
      this._enterController.clear();
    } else if (!this._isCheckPending) {
      this._takeTypedAhead();
    }
  }

  /** Moves what the hidden Enter field holds into the current box, replacing its selection. */
  private _takeTypedAhead(): void {
    const typed = this._enterController.text;
    if (typed === '' || typed.includes('\n')) return;
    const index = this._currentInputIndex;
    const controller = this._inputControllers[index];
    if (!controller) return;
    this._enterController.clear();
    const { text, selection } = controller.value;
    const caret = selection.start + typed.length;
    const next = text.slice(0, selection.start) + typed + text.slice(selection.end);
    controller.value = { text: next, selection: { start: caret, end: caret } };
    this._focusNodes[index]?.requestFocus();
    this._onWordBoxChanged(index, next);
  }

  /**
   * The cell is right: the completion heartbeat leaves first, then the success sound alongside the
   * analysis, then the answer display; the sentence plays once more after the sound. Nothing waits
   * for the heartbeat: it goes on in the background (the outbox keeps it if it does not arrive), so
   * the answer shows at once whatever the network does.
   */
  async _handleCorrectAnswer(): Promise<void> {
    // The learner may leave the cell while the analysis is on its way (the bar's arrows, the
    // directory), and even come back to it; the cell they are on then is not answered.
    const visit = this._cellVisit;
    void this._sendCompletionHeartbeat();
    const sound = this._audio.startSuccessSound();
    let displayWordPos = this._displayWordPos;
    if (this._profile.readsPracticeSettings) {
      // The answer is right whatever the store says: a setting that cannot be read keeps the value
      // the page already shows.
      try {
        displayWordPos = await SettingsService.displayWordPos;
      } catch (error) {
        debugLog(`读取 displayWordPos 失败: ${errorText(error)}`);
      }
      debugLog(`_handleCorrectAnswer: displayWordPos = ${displayWordPos}`);
    }
    if (this._showSentenceAnalyze) await this._fetchSentenceAnalyzeData();
    const delay = this._profile.audio.answerDelayAfterSoundStartMs;
    if (delay !== null) {
      await sound.started;
      await wait(delay);
    }
    if (this._cellVisit !== visit) return;
    this.setState(() => {
      this._answer.judgedRight();
      this._displayWordPos = displayWordPos;
    });
    // Letters typed while the answer was checked have no box to go to now.
    this._enterController.clear();
    if (!this._profile.traces.brief) {
      debugLog(
        `_handleCorrectAnswer: After setState, _isAnswerCorrect = ${this._isAnswerCorrect}, _displayWordPos = ${this._displayWordPos}`,
      );
    }
    if (delay === null) await sound.ended;
    // The learner may have moved on (or retried) while the sound played.
    if (this.mounted && this._playsSentenceByItself && this._isAnswerCorrect && this._cellVisit === visit) {
      void this._playAudio(1);
    }
  }

  /** The sentence whose words the answer views show for `cell`: its own, else the unit's first. */
  _sentenceForCell(cell: CellDTO): SentenceDTO | null {
    return this.unitDetail?.sentenceOf(cell) ?? null;
  }

  /** SHOW_ANSWER_NAV: retries a right cell, otherwise opens or closes the answer card. */
  _toggleAnswerCard(): void {
    if (this._isAnswerCorrect) {
      this._retryCurrentCell();
      return;
    }
    if (!this.mounted) return;
    const opening = !this._showAnswer;
    this.setState(() => {
      this._showAnswer = opening;
    });
    // Opening the card by hand is reported (with no words); closing it is not.
    if (opening) void this._submitUnfamiliarStatistics([]);
  }

  // -----------------------------------------------------------------------------------------------
  // Moving between cells

  /** To the next cell, or the completion dialog after the last one. */
  _nextCell(): void {
    this._nav.nextCell();
  }

  /** To the previous cell; nothing before the first. */
  _previousCell(): void {
    this._nav.previousCell();
  }

  /** From the cell directory: to the cell at `index`; the current row only closes the directory. */
  _jumpToCell(index: number): void {
    this._nav.jumpToCell(index);
  }
  /** Empties the current cell for another try; the analysis already loaded stays. */
  _retryCurrentCell(): void {
    this._moveToCell(this._currentCellIndex);
  }

  /**
   * The one step behind next, previous, jump and retry (`index` the current cell): empties the
   * boxes of the cell left and of the cell entered, resets the answer state, gives the input to the
   * first box, plays the sentence and fetches the analysis of a new cell, then applies
   * `alwaysDisplayAnswer`. Every call is a new visit of the cell, so work begun on the last one
   * stands down.
   */
  protected _moveToCell(index: number, move: CellMove = {}): void {
    const retry = index === this._currentCellIndex;
    this._answer.enterCell(move.liftSubmitGuard === true);
    if (!retry) this._audio.cellChanged();
    this._clearCurrentCellInput();
    this.setState(() => {
      this._currentCellIndex = index;
      this._currentInputIndex = this._getCurrentCellStartIndex();
      this._showAnswer = false;
      if (move.fromDirectory) {
        this._showDirectory = false;
        this._directoryPlayingCellNo = null;
      }
    });
    const start = this._getCurrentCellStartIndex();
    if (retry) {
      // A retry gives the box the input at once, with either keyboard.
      if (start < this._focusNodes.length) this._focusNodes[start].requestFocus();
    } else {
      this._clearCurrentCellInput();
      // From the directory the box takes the input with either keyboard; otherwise only the system
      // keyboard needs it.
      if (move.fromDirectory || !this._useAppKeyboard) this._focusFirstBoxAfterFrame();
    }
    if (this._playsSentenceByItself) void this._playAudio();
    if (move.traceAs) debugLog(`${move.traceAs}: _showSentenceAnalyze = ${this._showSentenceAnalyze}`);
    // A new cell drops the old analysis; a retry keeps what was loaded for the cell.
    if (!retry && this._showSentenceAnalyze) this._sentenceAnalyzeData = null;
    if (this._showSentenceAnalyze && this._sentenceAnalyzeData === null) {
      void this._fetchSentenceAnalyzeData().then(() => this._applyAlwaysDisplayAnswerQuietly());
    } else {
      this._applyAlwaysDisplayAnswerQuietly();
    }
  }

  /** Empties every word box of the current cell, caret at 0. */
  _clearCurrentCellInput(): void {
    const cell = this.currentCell;
    if (!this.unitDetail || !cell) return;
    const start = this._getCurrentCellStartIndex();
    for (let k = 0; k < cell.englishWordCount; k += 1) this._inputControllers[start + k]?.clear();
  }

  /** The end of the unit: a dialog that a tap outside does not close, left by its "返回". */
  _showCompletionDialog(): void {
    this._nav.showCompletionDialog();
  }

  /** The completion dialog is on screen. */
  get _isCompletionDialogOpen(): boolean {
    return this._nav.isCompletionDialogOpen;
  }

  /** The back arrow of the header and of the error view (see the navigation's `leavePage`). */
  _leavePage(): void {
    this._nav.leavePage();
  }
  /** After the next frame the first box of the (new) current cell takes the input. */
  private _focusFirstBoxAfterFrame(): void {
    const start = this._getCurrentCellStartIndex();
    this._afterNextFrame(() => {
      if (start < this._focusNodes.length) this._focusNodes[start].requestFocus();
    });
  }

  private _applyAlwaysDisplayAnswerQuietly(): void {
    if (!this._profile.readsPracticeSettings) return;
    this._startQuietly('_applyAlwaysDisplayAnswerSetting', () => this._applyAlwaysDisplayAnswerSetting());
  }


  // -----------------------------------------------------------------------------------------------
  // Navigation bar (the bar's view reaches the navigation under these names)

  get _pressedNavButton(): string | null {
    return this._nav.pressedNavButton;
  }
  get _navGlow(): number {
    return this._nav.navGlow;
  }
  _isNavButtonEnabled(id: NavButtonId): boolean {
    return this._nav.isNavButtonEnabled(id);
  }
  _navButtonLabel(id: NavButtonId): string {
    return this._nav.navButtonLabel(id);
  }
  _onNavButtonTapDown(id: NavButtonId): void {
    this._nav.onNavButtonTapDown(id);
  }
  _onNavButtonTapUp(id: NavButtonId): void {
    this._nav.onNavButtonTapUp(id);
  }
  _onNavButtonTapCancel(id: NavButtonId): void {
    this._nav.onNavButtonTapCancel(id);
  }
  // -----------------------------------------------------------------------------------------------
  // Sentence audio (the views and tests reach the players under these names)

  /** A playback of the current cell's sentence is under way; the play button waits for it. */
  get _isPlayingAudio(): boolean {
    return this._audio.isPlaying;
  }

  /** Plays the current cell's sentence twice, or once with `playCount` 1; never raises. */
  _playAudio(playCount = 2): Promise<void> {
    return this._audio.play(playCount);
  }

  get _audioService(): AudioService {
    return this._audio.service;
  }
  get _sentencePlayer(): AudioPlayer {
    return this._audio.pagePlayer;
  }
  get _successPlayer(): AudioPlayer {
    return this._audio.successPlayer;
  }
  get _directoryPlayer(): AudioPlayer {
    return this._nav.directoryPlayer;
  }

  // -----------------------------------------------------------------------------------------------
  // Cell directory

  /** The veil and the close icon. */
  _closeCellDirectory(): void {
    this._nav.closeCellDirectory();
  }

  /** A row's speaker plays that cell once (a second tap stops it); never raises. */
  _playDirectoryAudio(cellNo: string): Promise<void> {
    return this._nav.playDirectoryAudio(cellNo);
  }
  // -----------------------------------------------------------------------------------------------
  // Reports

  /** MASTER: reports the current cell as mastered; a "success" reply shows the toast. Never raises. */
  async _callMasterApi(): Promise<void> {
    const cell = this.currentCell;
    if (!this.unitDetail || !cell) return;
    const result = await ReportOutbox.send({ kind: 'mastered', cellNo: cell.cellNo });
    if (result.outcome === 'delivered' && result.reply?.data === 'success') this._showMasterToast();
    else if (result.outcome !== 'delivered') debugLog(`掌握接口调用失败: ${errorText(result.error)}`);
  }

  /** Shows "已添加掌握" for two seconds; marking again meanwhile adds another toast. */
  _showMasterToast(): void {
    if (!this.mounted) return;
    this._nextToastId += 1;
    const entry: MasterToastEntry = { id: this._nextToastId };
    this.setState(() => {
      this._masterToasts = [...this._masterToasts, entry];
    });
    setTimeout(() => {
      if (!this.mounted) return;
      this.setState(() => {
        this._masterToasts = this._masterToasts.filter((toast) => toast !== entry);
      });
    }, MASTER_TOAST_MS);
  }

  /**
   * Reports the current cell's unfamiliar words: the words typed wrong, or none when the learner
   * opened the answer by hand. Never raises.
   */
  async _submitUnfamiliarStatistics(words: string[]): Promise<void> {
    const unit = this.unitDetail;
    const cell = this.currentCell;
    if (!unit || !cell || !this._profile.reporting.unfamiliarWords) return;
    const type = words.length > 0 ? UnfamiliarStatisticType.wrongWords : UnfamiliarStatisticType.answerShown;
    try {
      await ApiService.submitUnfamiliarStatistics(type, unit.courseNo, unit.unitNo, cell.sentenceNO, cell.cellNo, words);
    } catch (error) {
      debugLog(`提交不熟悉单词统计失败: ${errorText(error)}`);
    }
  }
}
