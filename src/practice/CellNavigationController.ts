import type { UnitDetail } from '../models';
import { platform } from '../platform';
import type { AudioPlayer } from '../platform';
import type { NavigatorApi } from '../router';
import { ApiService } from '../services/ApiService';
import { AppException, errorText } from '../services/AppException';
import { AudioService } from '../services/AudioService';
import { debugLog } from '../utils/debugLog';
import { fadeGlowPair, type GlowHost } from './glowFade';
import type { PracticeProfile } from './PracticeProfile';
import type { PracticeScreens } from './PracticeScreens';

/** Ids of the navigation bar's buttons, left to right. */
export const NavButtonId = {
  PREV: 'PREV',
  PLAY: 'PLAY',
  MASTER: 'MASTER',
  SHOW_ANSWER_NAV: 'SHOW_ANSWER_NAV',
  NEXT: 'NEXT',
} as const;

export type NavButtonId = (typeof NavButtonId)[keyof typeof NavButtonId];

/** How a move to a cell differs from a plain one (the page's `_moveToCell`). */
export interface CellMove {
  /** Lets a new check start on the new cell while an older one still waits for its success sound. */
  liftSubmitGuard?: boolean;
  /** A jump from the cell directory: closes it and clears its highlight; the box takes the input with either keyboard. */
  fromDirectory?: boolean;
  /** Traces the analysis setting under this name. */
  traceAs?: string | null;
}

/**
 * What cell navigation needs of the page it moves on. The moves and actions go through the page's
 * own steps (`nextCell`, `moveToCell`, ...), so a page that refines one of them is heard.
 */
export interface CellNavigationHost extends GlowHost {
  readonly profile: PracticeProfile;
  readonly navigator: NavigatorApi;
  readonly screens: PracticeScreens;
  unit(): UnitDetail | null;
  currentCellIndex(): number;
  isAnswerRight(): boolean;
  showsAnswer(): boolean;
  isPlayingAudio(): boolean;
  darkTheme(): boolean;
  directoryPlayingCellNo(): string | null;
  /** Lights (or with null clears) a directory row's speaker; call inside a set-state. */
  setDirectoryPlayingCellNo(cellNo: string | null): void;
  /** Closes the directory; call inside a set-state. */
  hideDirectory(): void;
  moveToCell(index: number, move?: CellMove): void;
  nextCell(): void;
  previousCell(): void;
  showCompletionDialog(): void;
  stopSentenceAudio(): void;
  playAudio(playCount: number): void;
  callMasterApi(): void;
  toggleAnswerCard(): void;
  noteInput(): void;
  startQuietly(what: string, work: () => Promise<unknown>): void;
}

/**
 * Moving between a practice page's cells: next, previous, the directory's jumps and its speakers,
 * the navigation bar's buttons and glow, the completion dialog and the ways out of the page. It
 * owns its fields and timers; the page's input model (boxes, answer phase) is the page's.
 */
export class CellNavigationController {
  pressedNavButton: string | null = null;
  navGlow = 0;
  /** The completion dialog is on screen. */
  isCompletionDialogOpen = false;

  // Each directory playback gets its own number: only the latest one may clear the highlight, so a
  // playback that ends because another row replaced it leaves the new row lit.
  private _directoryPlaySeq = 0;
  // The stand-in service of a directory playback without an address, so that a second tap on the
  // row, a jump or leaving the page silences it too.
  private _directoryFallback: AudioService | null = null;
  // The directory's own sentence-audio service, made on first use by a page that has one.
  private _directoryService: AudioService | null = null;
  // The directory's own player, made with a page whose speaker plays on one.
  private _directoryPlayer: AudioPlayer | null = null;

  constructor(private readonly _host: CellNavigationHost) {
    if (_host.profile.directory.speaker === 'player') this._directoryPlayer = platform.createAudioPlayer();
  }

  private get _profile(): PracticeProfile {
    return this._host.profile;
  }

  // -----------------------------------------------------------------------------------------------
  // Moving between cells

  /** To the next cell, or the completion dialog after the last one. */
  nextCell(): void {
    const host = this._host;
    if (this._profile.audio.stopsOnCellChange) host.stopSentenceAudio();
    const unit = host.unit();
    const index = host.currentCellIndex();
    if (!unit || index >= unit.cellDTOList.length - 1) {
      host.showCompletionDialog();
      return;
    }
    host.moveToCell(index + 1, {
      liftSubmitGuard: true,
      traceAs: this._profile.traces.nextCell ? '_nextCell' : null,
    });
  }

  /** To the previous cell; nothing before the first. */
  previousCell(): void {
    const host = this._host;
    if (this._profile.audio.stopsOnCellChange) host.stopSentenceAudio();
    const index = host.currentCellIndex();
    if (!host.unit() || index <= 0) return;
    host.moveToCell(index - 1);
  }

  /** From the cell directory: to the cell at `index`; the current row only closes the directory. */
  jumpToCell(index: number): void {
    const host = this._host;
    if (index === host.currentCellIndex()) {
      host.setState(() => host.hideDirectory());
      return;
    }
    const unit = host.unit();
    if (!unit || index < 0 || index >= unit.cellDTOList.length) return;
    this._stopDirectoryAudio();
    host.moveToCell(index, { fromDirectory: true });
  }

  // -----------------------------------------------------------------------------------------------
  // Completion and leaving

  /** The end of the unit: a dialog that a tap outside does not close, left by its "返回". */
  showCompletionDialog(): void {
    if (this._profile.completion.oneDialogAtATime && this.isCompletionDialogOpen) return;
    let left = false;
    const onBack = () => {
      // A second tap while the dialog fades out must not leave twice.
      if (left) return;
      left = true;
      this._leaveAfterCompletion();
    };
    const { title, text } = this._profile.completion;
    const host = this._host;
    this.isCompletionDialogOpen = true;
    void host.navigator
      .showDialog(() => host.screens.completionDialog({ darkTheme: host.darkTheme(), title, text, onBack }), {
        barrierDismissible: false,
      })
      .then(() => {
        this.isCompletionDialogOpen = false;
      });
  }

  /**
   * "返回" of the completion dialog: closes the dialog and then the page, or replaces the stack with
   * the profile's exit location.
   */
  private _leaveAfterCompletion(): void {
    this._host.navigator.pop();
    this.leavePage();
  }

  /**
   * The back arrow of the header and of the error view: closes the page; with an exit location
   * every way out leads there, never to a former page.
   */
  leavePage(): void {
    const exit = this._profile.navigation.exitLocation;
    if (exit === null) this._host.navigator.pop();
    else this._host.navigator.go(exit);
  }

  // -----------------------------------------------------------------------------------------------
  // Navigation bar

  /** PREV needs a cell before this one and NEXT one after it; the other buttons always work. */
  isNavButtonEnabled(id: NavButtonId): boolean {
    const count = this._host.unit()?.cellDTOList.length ?? 0;
    const index = this._host.currentCellIndex();
    if (id === NavButtonId.PREV) return index >= 1;
    if (id === NavButtonId.NEXT) return index < count - 1;
    return true;
  }

  /** The text of a labelled button (the arrows show pictures). */
  navButtonLabel(id: NavButtonId): string {
    switch (id) {
      case NavButtonId.PLAY:
        return '· 播放发音';
      case NavButtonId.MASTER:
        return '· 掌 握';
      case NavButtonId.SHOW_ANSWER_NAV:
        if (this._host.isAnswerRight()) return '· 再来一次';
        return this._host.showsAnswer() ? '· 隐藏答案' : '· 显示答案';
      default:
        return '';
    }
  }

  /** Tap down on a bar button: it lights up at once. A dimmed arrow ignores the tap. */
  onNavButtonTapDown(id: NavButtonId): void {
    if (!this.isNavButtonEnabled(id)) return;
    this._host.setState(() => {
      this.pressedNavButton = id;
      this.navGlow = 1;
    });
  }

  /** Tap up: the button's action, then the inactivity restart, then the glow fades. */
  onNavButtonTapUp(id: NavButtonId): void {
    if (!this.isNavButtonEnabled(id)) return;
    this._runNavButtonAction(id);
    this._host.noteInput();
    this._fadeNavGlow();
  }

  /** A cancelled tap only lets the glow fade. */
  onNavButtonTapCancel(id: NavButtonId): void {
    if (!this.isNavButtonEnabled(id)) return;
    this._fadeNavGlow();
  }

  private _runNavButtonAction(id: NavButtonId): void {
    const host = this._host;
    switch (id) {
      case NavButtonId.PREV:
        if (this._profile.navigation.prevArrow === 'move') host.moveToCell(host.currentCellIndex() - 1);
        else host.previousCell();
        break;
      case NavButtonId.PLAY:
        if (!host.isPlayingAudio()) host.playAudio(1);
        break;
      case NavButtonId.MASTER:
        host.callMasterApi();
        break;
      case NavButtonId.SHOW_ANSWER_NAV:
        host.toggleAnswerCard();
        break;
      case NavButtonId.NEXT:
        this._onNextArrow();
        break;
    }
  }

  /** The bar's NEXT arrow (enabled only before the last cell). */
  private _onNextArrow(): void {
    const next = this._profile.navigation.nextArrow;
    if (next === 'nextCell') this._host.nextCell();
    // Lifting the guard as the next cell does, but leaving the sentence playing: the new cell's
    // sentence replaces it.
    else this._host.moveToCell(this._host.currentCellIndex() + 1, { liftSubmitGuard: next === 'moveLiftingGuard' });
  }

  // Every release schedules its own two steps, so an earlier release may clear a later press's id.
  private _fadeNavGlow(): void {
    fadeGlowPair(
      this._host,
      () => (this.navGlow = 0),
      () => (this.pressedNavButton = null),
    );
  }

  // -----------------------------------------------------------------------------------------------
  // Cell directory

  /** The veil and the close icon. */
  closeCellDirectory(): void {
    this._host.setState(() => this._host.hideDirectory());
  }

  /**
   * A row's speaker plays that cell once (a second tap stops it). By default on the directory's own
   * player from the address it fetches, with the sentence spoken by a stand-in service when there is
   * none; on a page with a directory service, through that service. Never raises.
   */
  async playDirectoryAudio(cellNo: string): Promise<void> {
    const host = this._host;
    const unit = host.unit();
    if (!unit) return;
    this._directoryPlaySeq += 1;
    const seq = this._directoryPlaySeq;
    const clearHighlight = () => {
      if (seq !== this._directoryPlaySeq) return;
      host.setState(() => host.setDirectoryPlayingCellNo(null));
    };

    if (cellNo === host.directoryPlayingCellNo()) {
      try {
        if (this._profile.directory.speaker === 'audioService') {
          await this.directoryAudioService.stop();
        } else {
          this._stopDirectoryFallback();
          await this.directoryPlayer.stop();
        }
      } catch (error) {
        debugLog(`播放目录音频失败: ${errorText(error)}`);
      }
      clearHighlight();
      return;
    }

    try {
      // One row sounds at a time: a row still being spoken by a stand-in service goes quiet.
      this._stopDirectoryFallback();
      host.setState(() => host.setDirectoryPlayingCellNo(cellNo));
      const cell = unit.cellDTOList.find((c) => c.cellNo === cellNo) ?? unit.cellDTOList[0];
      const text = cell?.english ?? '';
      if (this._profile.directory.speaker === 'audioService') {
        // A new playback on the service cancels the row still sounding.
        await this.directoryAudioService.playAudio({ cellNo, courseNo: unit.courseNo, playCount: 1, text });
      } else {
        await this._playDirectoryCellOnPlayer(unit.courseNo, cellNo, text, seq);
      }
      clearHighlight();
    } catch (error) {
      debugLog(`播放目录音频失败: ${errorText(error)}`);
      clearHighlight();
    }
  }

  /** The directory's second sentence-audio service (pages whose speaker plays through one). */
  get directoryAudioService(): AudioService {
    this._directoryService ??= new AudioService();
    return this._directoryService;
  }

  /** The directory's own player (pages whose speaker plays the cells' addresses). */
  get directoryPlayer(): AudioPlayer {
    this._directoryPlayer ??= platform.createAudioPlayer();
    return this._directoryPlayer;
  }

  /** The address of the cell on the directory's player, else the stand-in service; `seq` the playback's number. */
  private async _playDirectoryCellOnPlayer(courseNo: string, cellNo: string, text: string, seq: number): Promise<void> {
    const host = this._host;
    let url = '';
    try {
      url = await ApiService.getAudioUrl(courseNo, cellNo);
    } catch (error) {
      if (!this._profile.directory.speaksWithoutAudio) throw error;
      debugLog(`获取目录音频 URL 失败: ${errorText(error)}`);
    }
    // A jump, another row or a second tap while the address was on its way ended this playback.
    if (seq !== this._directoryPlaySeq || !host.isMounted()) return;
    if (url === '' && !this._profile.directory.speaksWithoutAudio) throw new AppException('服务器返回空音频 URL');
    const player = this.directoryPlayer;
    if (url !== '') {
      await player.play({ kind: 'url', url });
      await player.waitForCompletion();
      return;
    }
    // A clip of an earlier row may still be playing on the directory's player.
    await player.stop();
    if (seq !== this._directoryPlaySeq || !host.isMounted()) return;
    const fallback = new AudioService();
    this._directoryFallback = fallback;
    try {
      await fallback.playAudio({ cellNo, courseNo, playCount: 1, text });
    } finally {
      if (this._directoryFallback === fallback) this._directoryFallback = null;
      await fallback.dispose();
    }
  }

  /** Silences the directory, a playback whose address is still on its way included. */
  private _stopDirectoryAudio(): void {
    const host = this._host;
    this._directoryPlaySeq += 1;
    if (this._profile.directory.speaker === 'audioService') {
      host.startQuietly('stop directory audio service', () => this.directoryAudioService.stop());
      return;
    }
    this._stopDirectoryFallback();
    host.startQuietly('stop directory player', () => this.directoryPlayer.stop());
  }

  private _stopDirectoryFallback(): void {
    const fallback = this._directoryFallback;
    this._directoryFallback = null;
    if (fallback) this._host.startQuietly('stop directory fallback', async () => fallback.stop());
  }

  /** Leaving the page: the directory's stand-in and its own service go quiet and are let go. */
  dispose(): void {
    this._stopDirectoryFallback();
  }

  /** After the page's own disposal: the directory's service and player, where made, are released. */
  release(): void {
    const service = this._directoryService;
    const player = this._directoryPlayer;
    if (service) this._host.startQuietly('release directory audio service', () => service.dispose());
    if (player) this._host.startQuietly('release directory player', async () => player.release());
  }
}
