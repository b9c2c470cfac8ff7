import { type CellDTO, type SentenceDTO, UnitDetail, WordDetail } from '../models';
import { isJsonMap, type JsonMap } from '../models/json';
import type { NavigatorApi } from '../router';
import { ApiService, type HeartbeatStatus } from '../services/ApiService';
import { AudioService } from '../services/AudioService';
import { type LearnerReport, ReportOutbox } from '../services/ReportOutbox';
import { SettingsService } from '../services/SettingsService';
import { platform } from '../platform';
import type { AppLifecycleState, AudioPlayer } from '../platform';
import { StateBase } from '../state/StateBase';
import { debugLog } from '../utils/debugLog';
import { wait } from '../utils/wait';
import type { ArgbColor } from './colors';
import { FocusNode, TextEditingController } from './controllers';
import { assignSentenceComponents } from './sentenceComponents';
import { PLAY_PROFILE, type PracticeProfile } from './PracticeProfile';
import { StudyTimeController } from './StudyTimeController';
import { AnswerCheckController } from './AnswerCheckController';
import { AppKeyboardController, type ToggleKeyId } from './AppKeyboardController';

export type { ArgbColor } from './colors';

/** The component tooltip that floats over the page at a screen position. */
export interface TooltipEntry {
  readonly label: string;
  /** Top-left corner of the tooltip in viewport pixels. */
  readonly left: number;
  readonly top: number;
}

/** One word of an answer as a word card shows it. */
export interface WordCardData {
  readonly word: string;
  readonly detail: WordDetail;
  /** Position of the word in the answer's words. */
  readonly position: number;
}

/** One entry of an answer's word cards: a single card, or the words of one component together. */
export type AnswerCardEntry =
  | { readonly kind: 'single'; readonly card: WordCardData; readonly color: ArgbColor | null }
  | { readonly kind: 'group'; readonly cards: readonly WordCardData[]; readonly color: ArgbColor };

export { UNIT_LOAD_FAILED_TEXT } from './PracticeProfile';
/** The message of the error view for a unit without cells. */
export const UNIT_EMPTY_TEXT = '该单元暂无练习内容';

/** How long after a word box lost the input the page checks whether any box still has it. */
export const FOCUS_CHECK_DELAY_MS = 100;
/** The wait between moving the input to the hidden Enter field and checking the answer. */
export const SUBMIT_DELAY_MS = 50;
export { HEARTBEAT_INTERVAL_MS, STUDY_TICK_MS, UNSENT_SECONDS_WRITE_TICKS } from './StudyTimeController';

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

/** A unit the server sent without cells, on a page that does not open such a unit. */
class EmptyUnit extends Error {
  constructor() {
    super('unit without cells');
  }
}

/**
 * The shared state of a typing-practice page: the unit and its settings, one text controller and
 * focus node per expected word of every cell, the current cell and box, study time with its
 * heartbeats, the app keyboard (composed, as study time and answer checking are), and the sentence
 * analysis behind the word cards. Answer checking's steps and cell navigation are added by the
 * class above this one; a page's own class sits on top.
 */
export abstract class PracticeCoreState extends StateBase {
  readonly unitNo: string;
  readonly navigator: NavigatorApi;

  unitDetail: UnitDetail | null = null;
  _isLoading = true;
  _errorMessage: string | null = null;
  _currentCellIndex = 0;
  _inputControllers: TextEditingController[] = [];
  _focusNodes: FocusNode[] = [];
  /** The sentence-audio service, made only for a page that plays its sentences through one. */
  private _sentenceService: AudioService | null = null;
  _isPlayingAudio = false;
  _currentInputIndex = 0;
  _showAnswer = false;
  /** Where the current cell's answer stands: typing, checking, wrong (with its attempts) or right. */
  readonly _answer = new AnswerCheckController();
  _successPlayer: AudioPlayer = platform.createAudioPlayer();
  _displayWordPos = false;
  _openHardPractice = false;
  _autoPlayAudio = true;
  _showSentenceAnalyze = false;
  _useAppKeyboard = false;
  _darkTheme = false;
  _hasUseSetting = 0;
  _sentenceAnalyzeData: Record<string, string> | null = null;
  _enterController = new TextEditingController();
  _enterFocusNode = new FocusNode();
  _assignedWordIndices: Set<number> = new Set();
  _wordComponentColors: Map<number, ArgbColor | null> = new Map();
  _wordComponentGroups: Map<number, number> = new Map();
  _wordComponentLabels: Map<number, string> = new Map();
  _tooltipEntry: TooltipEntry | null = null;
  _showDirectory = false;
  /** The directory's own player, made only for a page whose directory speaker plays on one. */
  private _directoryPlayerInstance: AudioPlayer | null = null;
  _directoryPlayingCellNo: string | null = null;

  /** What this page does differently from the other typing pages. */
  readonly _profile: PracticeProfile;
  /** The page's study time (tick, inactivity pause, heartbeats, unsent seconds). */
  readonly _studyTime: StudyTimeController;
  /** The app keyboard: its keys on the word boxes, layouts, press glows and Backspace repeat. */
  readonly _keyboard: AppKeyboardController;

  private _removeLifecycleObserver: (() => void) | null = null;

  constructor(unitNo: string, navigator: NavigatorApi, profile: PracticeProfile = PLAY_PROFILE) {
    super();
    this.unitNo = unitNo;
    this.navigator = navigator;
    this._profile = profile;
    if (profile.audio.sentence === 'service') this._sentenceService = new AudioService();
    if (profile.directory.speaker === 'player') this._directoryPlayerInstance = platform.createAudioPlayer();
    if (profile.keyboard.theme === 'dark') this._darkTheme = true;
    if (profile.keyboard.appKeyboard === 'always') this._useAppKeyboard = true;
    this._studyTime = new StudyTimeController(
      {
        isMounted: () => this.mounted,
        setState: (fn) => this.setState(fn),
        heartbeatReport: (status, duration) => this._heartbeatReport(status, duration),
        pauseForInactivity: () => this._showPauseDialog(),
      },
      profile.studyTime,
    );
    this._keyboard = new AppKeyboardController(
      {
        isMounted: () => this.mounted,
        setState: (fn) => this.setState(fn),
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
  }

  /**
   * Whether a cell's sentence plays by itself (on the load, on a cell change, after the success
   * sound). A page whose profile says always never reads `autoPlayAudio`.
   */
  get _playsSentenceByItself(): boolean {
    return this._profile.audio.autoPlay === 'always' || this._autoPlayAudio;
  }

  // Defined by the answer-checking, navigation and page classes above this one.
  abstract _submitAnswer(): Promise<void>;
  /** Plays the current cell's sentence `playCount` times (two unless told otherwise). */
  abstract _playAudio(playCount?: number): Promise<void>;
  abstract _nextCell(): void;
  abstract _previousCell(): void;
  abstract _jumpToCell(index: number): void;

  /** An Enter typed into the hidden Enter field; the answer-checking layer decides whether it moves on. */
  protected _onEnterPressed(): void {
    this._nextCell();
  }

  get _audioService(): AudioService {
    this._sentenceService ??= new AudioService();
    return this._sentenceService;
  }

  get _directoryPlayer(): AudioPlayer {
    this._directoryPlayerInstance ??= platform.createAudioPlayer();
    return this._directoryPlayerInstance;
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
    const release = (what: string, work: () => Promise<unknown> | unknown) => {
      try {
        void Promise.resolve(work()).catch((error: unknown) => debugLog(`${what}: ${String(error)}`));
      } catch (error) {
        debugLog(`${what}: ${String(error)}`);
      }
    };
    const service = this._sentenceService;
    const directoryPlayer = this._directoryPlayerInstance;
    if (service) release('release audio service', () => service.dispose());
    release('release success player', () => this._successPlayer.release());
    if (directoryPlayer) release('release directory player', () => directoryPlayer.release());
    super.dispose();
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

  private async _loadBoolSetting(
    method: string,
    key: string,
    field: string,
    read: Promise<boolean>,
    store: (value: boolean) => void,
    current: () => boolean,
    traced = true,
  ): Promise<void> {
    const value = await read;
    if (traced) debugLog(`${method}: ${key} = ${value}`);
    this.setState(() => store(value));
    if (traced) debugLog(`${method}: ${field} = ${current()}`);
  }

  _loadOpenHardPracticeSetting(): Promise<void> {
    return this._loadBoolSetting(
      '_loadOpenHardPracticeSetting',
      'openHardPractice',
      '_openHardPractice',
      SettingsService.openHardPractice,
      (v) => (this._openHardPractice = v),
      () => this._openHardPractice,
    );
  }

  _loadAutoPlayAudioSetting(): Promise<void> {
    return this._loadBoolSetting(
      '_loadAutoPlayAudioSetting',
      'autoPlayAudio',
      '_autoPlayAudio',
      SettingsService.autoPlayAudio,
      (v) => (this._autoPlayAudio = v),
      () => this._autoPlayAudio,
    );
  }

  _loadShowSentenceAnalyzeSetting(): Promise<void> {
    return this._loadBoolSetting(
      '_loadShowSentenceAnalyzeSetting',
      'showSentenceAnalyze',
      '_showSentenceAnalyze',
      SettingsService.showSentenceAnalyze,
      (v) => (this._showSentenceAnalyze = v),
      () => this._showSentenceAnalyze,
    );
  }

  _loadUseAppKeyboardSetting(): Promise<void> {
    return this._loadBoolSetting(
      '_loadUseAppKeyboardSetting',
      'useAppKeyboard',
      '_useAppKeyboard',
      SettingsService.useAppKeyboard,
      (v) => (this._useAppKeyboard = v),
      () => this._useAppKeyboard,
    );
  }

  _loadDarkThemeSetting(): Promise<void> {
    return this._loadBoolSetting(
      '_loadDarkThemeSetting',
      'darkTheme',
      '_darkTheme',
      SettingsService.darkTheme,
      (v) => (this._darkTheme = v),
      () => this._darkTheme,
    );
  }

  async _loadHasUseSetting(): Promise<void> {
    const value = await SettingsService.hasUseSetting;
    this.setState(() => {
      this._hasUseSetting = value;
    });
  }

  _loadDisplayWordPosSetting(): Promise<void> {
    return this._loadBoolSetting(
      '_loadDisplayWordPosSetting',
      'displayWordPos',
      '_displayWordPos',
      SettingsService.displayWordPos,
      (v) => (this._displayWordPos = v),
      () => this._displayWordPos,
      !this._profile.traces.brief,
    );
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

  /** Every change of the hidden Enter field: a line break moves on to the next cell. */
  _onEnterFieldChanged(text: string): void {
    if (!text.includes('\n')) return;
    debugLog('>>> 答案展示时按回车，跳转到下一个');
    this._enterController.clear();
    this._onEnterPressed();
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
  get _inFlightSeconds(): number {
    return this._studyTime.inFlightSeconds;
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
  // Sentence analysis and word cards

  /** Loads the analysis of the current cell; a reply for a cell that is no longer current is dropped. */
  async _fetchSentenceAnalyzeData(): Promise<void> {
    const trace = this._profile.traces.brief ? () => {} : debugLog;
    trace('=== _fetchSentenceAnalyzeData 被调用 ===');
    trace(`_showSentenceAnalyze: ${this._showSentenceAnalyze}`);
    trace(`_currentCellIndex: ${this._currentCellIndex}`);
    const unit = this.unitDetail;
    const cell = this.currentCell;
    if (!this._showSentenceAnalyze || !unit || !cell) {
      trace('跳过获取句子成份数据');
      return;
    }
    trace(`正在获取 cellNo=${cell.cellNo} 的句子成份数据...`);
    const askedIndex = this._currentCellIndex;
    try {
      const data = await ApiService.analyzeSentence(cell.cellNo, unit.courseNo);
      if (this._currentCellIndex !== askedIndex || this.currentCell !== cell || !this._showSentenceAnalyze) {
        return;
      }
      if (data) {
        this.setState(() => {
          this._sentenceAnalyzeData = data;
        });
        debugLog(`${this._profile.traces.brief ? '句子成份数据: ' : '句子成份数据获取成功: '}${JSON.stringify(data)}`);
      } else {
        trace('句子成份数据为空');
      }
    } catch (error) {
      debugLog(`获取句子成份数据失败: ${String(error)}`);
    }
  }

  /** Empties the component cache (the analysis itself stays). */
  _clearComponentCache(): void {
    this._assignedWordIndices = new Set();
    this._wordComponentColors = new Map();
    this._wordComponentGroups = new Map();
    this._wordComponentLabels = new Map();
  }

  /** Component colour of word `position`; asking for word 0 rebuilds the assignment of `words`. */
  _getWordSentenceComponent(words: readonly string[], position: number): ArgbColor | null {
    if (!this._showSentenceAnalyze || this._sentenceAnalyzeData === null) return null;
    if (position === 0) {
      const assignment = assignSentenceComponents(words, this._sentenceAnalyzeData);
      this._assignedWordIndices = assignment.assigned;
      this._wordComponentColors = assignment.colors;
      this._wordComponentGroups = assignment.groups;
      this._wordComponentLabels = assignment.labels;
    }
    return this._wordComponentColors.get(position) ?? null;
  }

  /** Component label of word `position` in the current assignment, if any. */
  _componentLabelAt(position: number): string | null {
    if (!this._showSentenceAnalyze || this._sentenceAnalyzeData === null) return null;
    return this._wordComponentLabels.get(position) ?? null;
  }

  /**
   * The word cards of an answer in word order: single cards, and one group for the words of each
   * recognised component. `words` are the cell's `englishWords`; details come from `sentence`.
   */
  _buildAnswerCardWords(words: readonly string[], sentence: SentenceDTO | null | undefined): AnswerCardEntry[] {
    const cardAt = (i: number): WordCardData => {
      const word = words[i];
      const detail = sentence?.wordDetailOf(word) ?? new WordDetail({ word, pos: '', ukPhonetic: '', definition: '' });
      return { word, detail, position: i };
    };
    const entries: AnswerCardEntry[] = [];
    let i = 0;
    while (i < words.length) {
      const color = this._getWordSentenceComponent(words, i);
      const group = this._wordComponentGroups.get(i);
      if (color === null || group === undefined) {
        entries.push({ kind: 'single', card: cardAt(i), color: null });
        i += 1;
        continue;
      }
      const cards: WordCardData[] = [cardAt(i)];
      let j = i + 1;
      while (j < words.length && this._wordComponentGroups.get(j) === group) {
        cards.push(cardAt(j));
        j += 1;
      }
      entries.push({ kind: 'group', cards, color });
      i = j;
    }
    return entries;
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
}
