import type { CellDTO, SentenceDTO } from '../models';
import type { NavigatorApi } from '../router';
import { errorText } from '../services/AppException';
import { ApiService, UnfamiliarStatisticType } from '../services/ApiService';
import { ReportOutbox } from '../services/ReportOutbox';
import { SettingsService } from '../services/SettingsService';
import { debugLog } from '../utils/debugLog';
import { wait } from '../utils/wait';
import { CellNavigationController, type CellMove, type NavButtonId } from './CellNavigationController';
import { PracticeCoreState } from './PracticeCoreState';
import { PLAY_PROFILE, type PracticeProfile } from './PracticeProfile';
import type { PracticeScreens } from './PracticeScreens';

/** Ids of the navigation bar's buttons, and how a move to a cell differs from a plain one. */
export { NavButtonId, type CellMove } from './CellNavigationController';

/** A released navigation button's glow: held, faded and forgotten as a key's press glow is. */
export {
  KEY_GLOW_CLEAR_MS as NAV_GLOW_CLEAR_MS,
  KEY_GLOW_FADE_MS as NAV_GLOW_FADE_MS,
  KEY_GLOW_HOLD_MS as NAV_GLOW_HOLD_MS,
} from './glowFade';

/** The third wrong submit on a cell opens the answer card, and so does every later one. */
export const WRONG_ATTEMPTS_TO_SHOW_ANSWER = 3;

/** How long the "已添加掌握" toast stays. */
export const MASTER_TOAST_MS = 2000;

/** The sound of a correct answer, an asset of the app. */
export const SUCCESS_SOUND_ASSET = 'audio/success.mp3';

const LOG_RULE = '='.repeat(40);

/** One "已添加掌握" toast on screen; several can show at once. */
export interface MasterToastEntry {
  readonly id: number;
}

/**
 * Answer checking's steps, the move to a cell, the sentence audio and the reports of a practice
 * page (mastered cells, unfamiliar words), on top of the shared page state. It composes the cell
 * navigation (next, previous, the directory, the bar, the completion dialog) as the page state
 * composes the app keyboard, study time and the answer phase.
 */
export abstract class PracticeFlowState extends PracticeCoreState {
  /** Draws the dialogs this page opens (the view side supplies them). */
  protected readonly _screens: PracticeScreens;

  /** The "已添加掌握" toasts on screen, oldest first. */
  _masterToasts: readonly MasterToastEntry[] = [];
  private _nextToastId = 0;

  // Each playback of the current cell's sentence gets its own number: only the newest one clears
  // `_isPlayingAudio`, so an older one that ends under it leaves the play button blocked.
  private _audioPlaySeq = 0;

  /** Next, previous, the directory, the bar and the completion dialog. */
  readonly _nav: CellNavigationController;

  constructor(unitNo: string, navigator: NavigatorApi, screens: PracticeScreens, profile: PracticeProfile = PLAY_PROFILE) {
    super(unitNo, navigator, profile);
    this._screens = screens;
    this._nav = new CellNavigationController({
      isMounted: () => this.mounted,
      setState: (fn) => this.setState(fn),
      profile,
      navigator,
      screens,
      unit: () => this.unitDetail,
      currentCellIndex: () => this._currentCellIndex,
      isAnswerRight: () => this._isAnswerCorrect,
      showsAnswer: () => this._showAnswer,
      isPlayingAudio: () => this._isPlayingAudio,
      darkTheme: () => this._darkTheme,
      directoryPlayer: () => this._directoryPlayer,
      directoryPlayingCellNo: () => this._directoryPlayingCellNo,
      setDirectoryPlayingCellNo: (cellNo) => (this._directoryPlayingCellNo = cellNo),
      hideDirectory: () => (this._showDirectory = false),
      moveToCell: (index, move) => this._moveToCell(index, move),
      nextCell: () => this._nextCell(),
      previousCell: () => this._previousCell(),
      showCompletionDialog: () => this._showCompletionDialog(),
      stopSentenceAudio: () => this._stopSentenceAudio(),
      playAudio: (playCount) => void this._playAudio(playCount),
      callMasterApi: () => void this._callMasterApi(),
      toggleAnswerCard: () => this._toggleAnswerCard(),
      noteInput: () => this._resetInactivityTimer(),
      startQuietly: (what, work) => this._startQuietly(what, work),
    });
  }

  // -----------------------------------------------------------------------------------------------
  // Answer checking

  /** Checks the current cell's boxes word by word; once the cell is right, moves on instead. */
  override async _submitAnswer(): Promise<void> {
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
  protected override _onEnterPressed(): void {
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
   * cell already right they do nothing, as typing on the answer display always did.
   */
  override _onEnterFieldChanged(text: string): void {
    if (text.includes('\n')) {
      super._onEnterFieldChanged(text);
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
    const sound = this._startSuccessAudio();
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

  /** Starts the success sound: `started` once it plays (or could not), `ended` at its end. Never rejects. */
  private _startSuccessAudio(): { started: Promise<void>; ended: Promise<void> } {
    const started = this._successPlayer.play({ kind: 'asset', path: SUCCESS_SOUND_ASSET }).then(
      () => true,
      (error: unknown) => {
        debugLog(`播放成功音效失败: ${errorText(error)}`);
        return false;
      },
    );
    const ended = started.then(async (playing) => {
      if (!playing) return;
      try {
        await this._successPlayer.waitForCompletion();
      } catch (error) {
        debugLog(`播放成功音效失败: ${errorText(error)}`);
      }
    });
    return { started: started.then(() => {}), ended };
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
  override _nextCell(): void {
    this._nav.nextCell();
  }

  /** To the previous cell; nothing before the first. */
  override _previousCell(): void {
    this._nav.previousCell();
  }

  /** From the cell directory: to the cell at `index`; the current row only closes the directory. */
  override _jumpToCell(index: number): void {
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

  /** Silences the current cell's sentence (next and previous on a page that stops it first). */
  protected _stopSentenceAudio(): void {
    this._startQuietly('AudioService.stop', async () => this._audioService.stop());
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
  // Sentence audio

  /** Plays the current cell's sentence twice, or once with `playCount` 1; never raises. */
  override async _playAudio(playCount = 2): Promise<void> {
    const playOnce = playCount === 1;
    const unit = this.unitDetail;
    const cell = this.currentCell;
    const traces = this._profile.traces;
    if ((!unit || !cell) && !traces.audioSource) return;
    debugLog(LOG_RULE);
    debugLog(`${traces.pageName}._playAudio 开始`);
    debugLog(`playOnce: ${playOnce}`);
    debugLog('forceReload: false');
    if (!unit || !cell) {
      debugLog('❌ unitDetail 为空或索引越界');
      debugLog(LOG_RULE);
      return;
    }
    debugLog('当前 Cell:');
    debugLog(`  cellNo: ${cell.cellNo}`);
    debugLog(`  english: ${cell.english}`);
    debugLog(`  chinese: ${cell.chinese}`);
    const seq = this._beginSentencePlayback();
    const plays = playOnce ? 1 : 2;
    debugLog('设置 _isPlayingAudio = true');
    debugLog('调用 AudioService.playAudio...');
    debugLog(`  courseNo: ${unit.courseNo}`);
    debugLog(`  cellNo: ${cell.cellNo}`);
    debugLog(`  text: ${cell.english}`);
    debugLog(`  playCount: ${plays}`);
    if (traces.brief) debugLog(LOG_RULE);
    try {
      const fromServer = await this._audioService.playAudio({
        courseNo: unit.courseNo,
        cellNo: cell.cellNo,
        text: cell.english,
        playCount: plays,
      });
      if (!traces.audioSource) debugLog('✅ 使用 AudioService 播放完成');
      else debugLog(fromServer ? '✅ 使用服务器音频播放' : '✅ 使用 TTS 降级播放');
    } catch (error) {
      debugLog(`${traces.audioSource ? '❌ 音频播放失败: ' : '❌ AudioService 播放失败: '}${errorText(error)}`);
    }
    if (!this._endSentencePlayback(seq)) return;
    debugLog('设置 _isPlayingAudio = false');
    debugLog(LOG_RULE);
  }

  /** A playback of the current cell's sentence begins: it is the newest now, and blocks the play button. */
  protected _beginSentencePlayback(): number {
    this._audioPlaySeq += 1;
    this.setState(() => {
      this._isPlayingAudio = true;
    });
    return this._audioPlaySeq;
  }

  /** No later playback (or stop) has taken over from playback `seq`. */
  protected _isNewestSentencePlayback(seq: number): boolean {
    return seq === this._audioPlaySeq;
  }

  /**
   * Playback `seq` has ended. Only the newest one lets the play button go (true then): a newer one
   * that replaced it is still running and clears the flag when it ends.
   */
  protected _endSentencePlayback(seq: number): boolean {
    if (seq !== this._audioPlaySeq) return false;
    this.setState(() => {
      this._isPlayingAudio = false;
    });
    return true;
  }

  /** Every playback under way stands down, and the play button is free again. */
  protected _cancelSentencePlaybacks(): void {
    this._endSentencePlayback(this._beginSentencePlayback());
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

  override dispose(): void {
    this._nav.dispose();
    super.dispose();
    this._nav.releaseService();
  }
}
