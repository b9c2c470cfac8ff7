import type { CellDTO, UnitDetail } from '../models';
import type { NavigatorApi } from '../router';
import { AudioService } from '../services/AudioService';
import { platform } from '../platform';
import type { AppLifecycleState, AudioPlayer } from '../platform';
import { StateBase } from '../state/StateBase';
import { FocusNode, TextEditingController } from './controllers';

type Timer = ReturnType<typeof setTimeout>;

/** Colour as an ARGB number, such as 0xFF9333EC. */
export type ArgbColor = number;

/** The component tooltip that floats over the page at a screen position. */
export interface TooltipEntry {
  readonly label: string;
  /** Top-left corner of the tooltip in viewport pixels. */
  readonly left: number;
  readonly top: number;
}

/**
 * The shared state of a typing-practice page: the unit and its settings, one text controller and
 * focus node per expected word of every cell, the current cell and box, study time with its
 * heartbeats, and the sentence analysis behind the word cards. The app keyboard, answer checking
 * and cell navigation are added by the classes above this one; a page's own class sits on top.
 */
export abstract class PracticeCoreState extends StateBase {
  readonly unitNo: string;
  protected readonly navigator: NavigatorApi;

  unitDetail: UnitDetail | null = null;
  _isLoading = true;
  _errorMessage: string | null = null;
  _currentCellIndex = 0;
  _inputControllers: TextEditingController[] = [];
  _focusNodes: FocusNode[] = [];
  _audioService: AudioService = new AudioService();
  _isPlayingAudio = false;
  _currentInputIndex = 0;
  _showAnswer = false;
  _isLongPressingBackspace = false;
  _showNumbers = false;
  _showSymbols = false;
  _pressedToggleKey: string | null = null;
  _toggleGlow = 0;
  _keyGlows: Map<string, number> = new Map();
  _pressedNavButton: string | null = null;
  _navGlow = 0;
  _wrongAttempts = 0;
  _isAnswerCorrect = false;
  _isSubmitting = false;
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
  _elapsedSeconds = 0;
  _lastReportedSeconds = 0;
  _studyTimer: Timer | null = null;
  _heartbeatTimer: Timer | null = null;
  _inactivityTimer: Timer | null = null;
  _isPaused = false;
  _isPauseOverlayVisible = false;
  _showDirectory = false;
  _directoryPlayer: AudioPlayer = platform.createAudioPlayer();
  _directoryPlayingCellNo: string | null = null;

  /** Seconds carried by heartbeats whose reply has not arrived yet; no other heartbeat sends them. */
  _inFlightSeconds = 0;

  /** Seconds without input after which study time pauses. */
  protected readonly _inactivityLimitSeconds: number = 180;

  constructor(unitNo: string, navigator: NavigatorApi) {
    super();
    this.unitNo = unitNo;
    this.navigator = navigator;
  }

  // Defined by the answer-checking, navigation and page classes above this one.
  abstract _submitAnswer(): Promise<void>;
  /** Plays the current cell's sentence `playCount` times (two unless told otherwise). */
  abstract _playAudio(playCount?: number): Promise<void>;
  abstract _nextCell(): void;
  abstract _previousCell(): void;
  abstract _jumpToCell(index: number): void;

  /** The current cell, or null without a unit or with the index outside its cells. */
  get currentCell(): CellDTO | null {
    const cells = this.unitDetail?.cellDTOList;
    if (!cells || this._currentCellIndex < 0 || this._currentCellIndex >= cells.length) return null;
    return cells[this._currentCellIndex];
  }

  // Filled in below: loading, input model, word boxes, study time, sentence analysis.
  override initState(): void {
    super.initState();
  }

  didChangeAppLifecycleState(_state: AppLifecycleState): void {}

  /** Starts the load; a page with a first-use tip shows it first and loads when it is closed. */
  async _checkAndShowFirstUseTip(): Promise<void> {}

  async _fetchUnitDetail(): Promise<void> {}

  async _loadOpenHardPracticeSetting(): Promise<void> {}
  async _loadAutoPlayAudioSetting(): Promise<void> {}
  async _loadShowSentenceAnalyzeSetting(): Promise<void> {}
  async _loadUseAppKeyboardSetting(): Promise<void> {}
  async _loadDarkThemeSetting(): Promise<void> {}
  async _loadHasUseSetting(): Promise<void> {}
  async _loadDisplayWordPosSetting(): Promise<void> {}

  async _applyAlwaysDisplayAnswerSetting(): Promise<void> {}

  _initializeInputControllers(_unit: UnitDetail): void {}

  _getCurrentCellStartIndex(): number {
    return 0;
  }

  _autoFocusToCorrectInput(): void {}

  _smartFocusInput(_index: number): void {}

  async _fetchSentenceAnalyzeData(): Promise<void> {}

  _initializeTimer(_totalDuration: number | null | undefined): void {}

  _resetInactivityTimer(): void {}

  _showPauseDialog(): void {}

  _resumePractice(): void {}

  async _sendPeriodicHeartbeat(): Promise<void> {}

  async _sendCompletionHeartbeat(): Promise<void> {}

  _sendExitHeartbeat(): void {}

  _hideTooltip(): void {}

  override dispose(): void {
    super.dispose();
  }
}
