import { SPEECH_WS_URL } from '../config';
import { UnitDetail, type CellDTO } from '../models';
import { isJsonMap } from '../models/json';
import { platform, type AudioPlayer, type PcmRecorder, type PcmSubscription } from '../platform';
import { SPEECH_STREAM_CONFIG } from '../platform/recorder';
import type { NavigatorApi } from '../router';
import { ApiService } from '../services/ApiService';
import { RecognitionClient } from '../speaking/RecognitionClient';
import type { SpeakingScreens } from '../speaking/SpeakingScreens';
import { concatBytes, createWavFromPcm } from '../speaking/wav';
import { WordCheckResult, diffWords, spokenWords } from '../speaking/wordCheck';
import { SnackBarPageState } from '../state/SnackBarPageState';
import { debugLog } from '../utils/debugLog';

export const LOAD_FAILED_TEXT = '获取数据失败';
export const NETWORK_FAILED_TEXT = '网络请求失败';
export const RECORDED_FILE_NAME = '/myWendlow.wav';
export const API_KEY_REFRESH_MS = 120_000;
const RECONNECT_AFTER_RECORDING_MS = 500;
/** The page's notices are short: a second on screen. */
const NOTICE_MS = 1000;

export const NOTICES = {
  noPermission: '需要麦克风权限才能录音',
  unavailable: '现在无法使用此功能',
  startFailed: '启动语音识别失败',
  recordFirst: '请先录制你的发音',
  fileMissing: '录音文件不存在',
  playFailed: '播放失败',
  recognitionFailed: '识别失败: ',
  connectionLost: '识别连接已断开',
} as const;

/** The record button's breathing: scale 1.0 to 1.15 and back, a second each way, while recording. */
export class BreathingController {
  readonly durationMs = 1000;
  running = false;

  repeat(): void {
    this.running = true;
  }

  stop(): void {
    this.running = false;
  }

  reset(): void {
    this.running = false;
  }

  dispose(): void {
    this.running = false;
  }
}

/**
 * Where the record button's recording stands. Only the named transitions of the page move it:
 * idle -> connecting (no connection yet) -> starting (run-task sent, waiting for the task) ->
 * recording (the microphone streams) -> stopping (finish-task, save, check) -> idle; a failed
 * connect or start goes back to idle.
 */
export type RecordingPhase = 'idle' | 'connecting' | 'starting' | 'recording' | 'stopping';

export interface Recording {
  readonly phase: RecordingPhase;
  /** Counts the record starts: a step of an older start that finds a newer one stops where it is. */
  readonly take: number;
  /** The generation of the connection that the take's task runs on. */
  readonly generation: number;
}

/** The speaking page: cell audio, recording streamed to the recogniser, and the word check. */
export class SpeakingPageState extends SnackBarPageState {
  readonly unitNo: string;
  readonly navigator: NavigatorApi;

  _recording: Recording = { phase: 'idle', take: 0, generation: 0 };
  _isLoading = true;
  _isPlayingAnswerAudio = false;
  _errorMessage: string | null = null;
  _unitDetail: UnitDetail | null = null;
  _currentIndex = 0;
  readonly _audioPlayer: AudioPlayer;
  readonly _audioRecorder: PcmRecorder;
  _audioStreamSubscription: PcmSubscription | null = null;
  _recognizedText = '';
  _apiKeyRefreshTimer: ReturnType<typeof setInterval> | null = null;
  _needsReconnectAfterRecording = false;
  _showDirectory = false;
  readonly _audioUrlCache = new Map<string, string>();
  _isPlayingRecording = false;
  _pcmBuffer: Uint8Array[] = [];
  _recordedFilePath: string | null = null;
  _wordCheckResults: WordCheckResult[] = [];
  _breathingController: BreathingController | null = null;
  /** The record button's scale while it breathes. */
  readonly _breathingAnimation = { from: 1.0, to: 1.15 };

  /** The recognition connection and its task; `_isConnected`, `_isTaskStarted` and `_taskId` read it. */
  readonly _recognition: RecognitionClient;
  // Moves on whenever the player is stopped (a move, a record start), so a playback still on its way
  // (an address or a file being read) neither plays nor clears the flag of a later playback.
  private _playbackTurn = 0;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private _starting: Promise<void> | null = null;
  private _stopping: Promise<void> | null = null;
  /** Draws the dialogs this page opens (the view side supplies them). */
  private readonly _screens: SpeakingScreens;

  constructor(unitNo: string, navigator: NavigatorApi, screens: SpeakingScreens) {
    super();
    this.unitNo = unitNo;
    this.navigator = navigator;
    this._screens = screens;
    this._audioPlayer = platform.createAudioPlayer();
    this._audioRecorder = platform.createRecorder();
    this._recognition = new RecognitionClient({
      origin: SPEECH_WS_URL,
      socket: platform.headerSocket,
      fetchKey: () => ApiService.getSpeechRecognitionApiKey(),
      isAlive: () => this.mounted,
      onText: (text) => this.setState(() => (this._recognizedText = text)),
      onTaskFailed: (message) => {
        if (message !== undefined) this._showToast(`${NOTICES.recognitionFailed}${message}`);
      },
      onConnectionLost: (generation) => this._onConnectionLost(generation),
      onChange: () => this.setState(),
    });
  }

  /** The microphone stream runs (until its stop has finished). */
  get _isRecording(): boolean {
    return this._recording.phase === 'recording' || this._recording.phase === 'stopping';
  }

  /** A record start is under way: connecting or starting the task. */
  get _isConnecting(): boolean {
    return this._recording.phase === 'connecting' || this._recording.phase === 'starting';
  }

  get _isConnected(): boolean {
    return this._recognition.isConnected;
  }

  get _isTaskStarted(): boolean {
    return this._recognition.isTaskStarted;
  }

  get _taskId(): string | null {
    return this._recognition.taskId;
  }

  // What the shared cell directory reads.
  get unitDetail(): UnitDetail | null {
    return this._unitDetail;
  }

  get _currentCellIndex(): number {
    return this._currentIndex;
  }

  readonly _directoryPlayingCellNo = null;
  readonly _darkTheme = false;

  get _cells(): CellDTO[] {
    return this._unitDetail?.cellDTOList ?? [];
  }

  get currentCell(): CellDTO | undefined {
    return this._cells[this._currentIndex];
  }

  /** Bytes recorded so far in this cell. */
  get _hasRecordedBytes(): boolean {
    return this._pcmBuffer.some((chunk) => chunk.length > 0);
  }

  override initState(): void {
    super.initState();
    this._breathingController = new BreathingController();
    void this._fetchUnitDetail();
    void this._initializeSpeechRecognition();
  }

  // -------------------------------------------------------------------------------------------
  // Unit, cell audio and navigation

  async _fetchUnitDetail(): Promise<void> {
    this.setState(() => {
      this._isLoading = true;
      this._errorMessage = null;
    });
    try {
      const reply = await ApiService.getUnitDetail(this.unitNo);
      if (!this.mounted) return;
      // A `data` that is no object (a text, a number, a list) is no unit: it fails like a refusal.
      if (reply.success === true && isJsonMap(reply.data)) {
        const unit = UnitDetail.fromApi(reply.data);
        this.setState(() => {
          this._unitDetail = unit;
          this._isLoading = false;
        });
        this._initializeFromLastPractice();
      } else {
        const message = typeof reply.message === 'string' && reply.message !== '' ? reply.message : LOAD_FAILED_TEXT;
        this.setState(() => {
          this._errorMessage = message;
          this._isLoading = false;
        });
      }
    } catch {
      this.setState(() => {
        this._errorMessage = NETWORK_FAILED_TEXT;
        this._isLoading = false;
      });
    }
  }

  _initializeFromLastPractice(): void {
    const lastCellNo = this._unitDetail?.lastPracticeCellNo;
    if (lastCellNo) {
      const index = this._cells.findIndex((cell) => cell.cellNo === lastCellNo);
      if (index >= 0) this.setState(() => (this._currentIndex = index));
    }
    void this._playCurrentAudioAndCache();
  }

  async _playCurrentAudioAndCache(): Promise<void> {
    const unit = this._unitDetail;
    const cell = this.currentCell;
    if (!unit || !cell || this._isPlayingAnswerAudio || !this.mounted) return;
    const turn = this._playbackTurn;
    this.setState(() => (this._isPlayingAnswerAudio = true));
    try {
      let url = this._audioUrlCache.get(cell.cellNo);
      if (url === undefined) {
        url = await ApiService.getAudioUrl(unit.courseNo, cell.cellNo);
        this._audioUrlCache.set(cell.cellNo, url);
      }
      if (turn !== this._playbackTurn || !this.mounted) return;
      await this._audioPlayer.play({ kind: 'url', url });
      await this._audioPlayer.waitForCompletion();
    } catch {
      // No address, a failed request or a playback error: the cell simply stays silent.
    } finally {
      if (turn === this._playbackTurn) this.setState(() => (this._isPlayingAnswerAudio = false));
    }
  }

  /** "答案发音": not while a playback runs, nor while a recording starts or runs (the microphone would hear it). */
  async _playCurrentAudio(): Promise<void> {
    if (this._isPlayingRecording || this._isRecording || this._isConnecting) return;
    await this._playCurrentAudioAndCache();
  }

  /** Stops the player and lets the next cell's audio start at once. */
  private async _stopPlayer(): Promise<void> {
    this._playbackTurn += 1;
    this._isPlayingAnswerAudio = false;
    this._isPlayingRecording = false;
    try {
      await this._audioPlayer.stop();
    } catch {
      // nothing plays any more either way
    }
    this.setState();
  }

  /** Leaves the current cell for `index`: what was recorded and recognised there goes. */
  private async _moveTo(index: number, closeDirectory: boolean): Promise<void> {
    // What the service still sends for the old cell's recording must not show on the new cell.
    if (!this._isConnecting) this._recognition.forgetTask();
    await this._deleteRecordedAudioFile();
    if (!this.mounted) return;
    this.setState(() => {
      this._currentIndex = index;
      this._recognizedText = '';
      this._wordCheckResults = [];
      if (closeDirectory) this._showDirectory = false;
    });
    void this._playCurrentAudioAndCache();
  }

  /** The first steps of every move; false when there is nothing to move through or the page went. */
  private async _leaveCurrentCell(): Promise<boolean> {
    if (this._cells.length === 0) return false;
    await this._stopPlayer();
    // The recording is saved and checked for the cell being left.
    if (this._isRecording) await this._stopRecording();
    return this.mounted;
  }

  async _goToNext(): Promise<void> {
    if (!(await this._leaveCurrentCell())) return;
    if (this._currentIndex < this._cells.length - 1) await this._moveTo(this._currentIndex + 1, false);
    else this._showCompletionDialog();
  }

  async _goToPrevious(): Promise<void> {
    if (!(await this._leaveCurrentCell())) return;
    if (this._currentIndex > 0) await this._moveTo(this._currentIndex - 1, false);
  }

  async _jumpToCell(index: number): Promise<void> {
    // Like next and previous: the old cell's audio must not keep the new one from playing.
    if (!(await this._leaveCurrentCell())) return;
    await this._moveTo(index, true);
  }

  _openDirectory(): void {
    this.setState(() => (this._showDirectory = true));
  }

  _closeCellDirectory(): void {
    this.setState(() => (this._showDirectory = false));
  }

  _showCompletionDialog(): void {
    let closed = false;
    const once = (step: () => void) => () => {
      // A second tap while the dialog fades out must not close the page below as well.
      if (closed) return;
      closed = true;
      step();
    };
    const restart = once(() => {
      this.navigator.pop();
      // Practising again is a jump to the first cell: the last cell's results go with it.
      void this._jumpToCell(0);
    });
    const finish = once(() => {
      this.navigator.pop();
      this.navigator.pop();
    });
    void this.navigator.showDialog(() => this._screens.completionDialog({ onRestart: restart, onFinish: finish }));
  }

  _showToast(text: string): void {
    this.showSnackBar(text, { durationMs: NOTICE_MS });
  }

  /** The UK phonetic of one of the current cell's words, "" when its sentence has none. */
  _phoneticOf(word: string): string {
    const unit = this._unitDetail;
    const cell = this.currentCell;
    if (!unit || !cell) return '';
    return unit.sentenceOf(cell)?.wordDetailOf(word)?.ukPhonetic ?? '';
  }

  // -------------------------------------------------------------------------------------------
  // Recording

  async _toggleRecording(): Promise<void> {
    if (this._isConnecting) return;
    if (this._isRecording) await this._stopRecording();
    else await this._startRecording();
  }

  // ---- The recording's transitions: the only places that move `_recording`.

  /** idle -> connecting: a new take that first needs a connection. */
  private _beginConnecting(): number {
    const take = this._recording.take + 1;
    this._recording = { ...this._recording, phase: 'connecting', take };
    this.setState();
    return take;
  }

  /** idle or connecting -> starting, on the connection that is current now; a new take from idle. */
  private _beginStarting(take: number): void {
    this._recording = { phase: 'starting', take, generation: this._recognition.generation };
    this._recognizedText = '';
    this._wordCheckResults = [];
    this.setState();
  }

  /** starting -> recording. */
  private _beginRecording(): void {
    this._recording = { ...this._recording, phase: 'recording' };
    this.setState();
  }

  /** connecting, starting or recording -> stopping. */
  private _beginStopping(): void {
    this._recording = { ...this._recording, phase: 'stopping' };
    this.setState();
  }

  /** Any phase -> idle; a reconnect that waited for the recording is now due. */
  private _becomeIdle(): void {
    this._recording = { ...this._recording, phase: 'idle' };
    this.setState();
    if (this._needsReconnectAfterRecording && this.mounted) this._scheduleDeferredReconnect();
  }

  /** True while `take` is the recording's take and it is in `phase`: its next step may run. */
  private _isStill(take: number, phase: RecordingPhase): boolean {
    return this.mounted && this._recording.take === take && this._recording.phase === phase;
  }

  /** The connection that the recording's task runs on is still the open one. */
  private get _recordingConnectionOpen(): boolean {
    return this._recording.generation === this._recognition.generation && this._isConnected;
  }

  _startRecording(): Promise<void> {
    // A second tap while the permission is asked or the start runs joins the first.
    this._starting ??= this._startRecordingOnce().finally(() => (this._starting = null));
    return this._starting;
  }

  private async _startRecordingOnce(): Promise<void> {
    if (this._recording.phase !== 'idle') return;
    const granted = await platform.microphonePermission.request();
    if (!this.mounted || this._recording.phase !== 'idle') return;
    if (!granted) {
      this._showToast(NOTICES.noPermission);
      return;
    }
    // What plays now would reach the microphone and so the recogniser.
    await this._stopPlayer();
    if (!this.mounted || this._recording.phase !== 'idle') return;
    let take = this._recording.take + 1;
    if (!this._isConnected || !this._recognition.hasSocket) {
      take = this._beginConnecting();
      await this._fetchApiKeyAndConnect();
      if (!this._isStill(take, 'connecting')) return;
      if (!this._isConnected) {
        this._becomeIdle();
        this._showToast(NOTICES.unavailable);
        return;
      }
    }
    this._recognition.clearTask();
    this._beginStarting(take);
    try {
      await this._recognition.startTask();
      if (!this._isStill(take, 'starting')) return;
      await this._startAudioStream();
      if (!this._isStill(take, 'starting')) {
        await this._releaseStream();
        return;
      }
      // The connection went while the microphone opened: no word of this take could be heard.
      if (!this._recordingConnectionOpen) throw new Error('Connection closed');
      this._breathingController?.repeat();
      this._beginRecording();
    } catch (error) {
      debugLog(`Start recording error: ${String(error)}`);
      await this._releaseStream();
      if (!this._isStill(take, 'starting')) return;
      this._recognition.markDisconnected();
      this._becomeIdle();
      this._showToast(NOTICES.startFailed);
    }
  }

  async _startAudioStream(): Promise<void> {
    if (!(await this._audioRecorder.hasPermission())) throw new Error('没有录音权限');
    this._pcmBuffer = [];
    this._audioStreamSubscription = await this._audioRecorder.startStream(
      SPEECH_STREAM_CONFIG,
      (chunk) => {
        // Only what the recogniser heard is kept, so the file and the marks describe the same audio.
        if (!this._recognition.sendAudio(chunk)) return;
        this._pcmBuffer.push(chunk);
        if (this._pcmBuffer.length === 1) this.setState(); // "你的发音" has something to play now
      },
      () => {
        if (this._recording.phase === 'recording') void this._stopRecording();
      },
    );
  }

  /** Cancels the stream and stops the recorder; never fails. */
  private async _releaseStream(): Promise<void> {
    try {
      const subscription = this._audioStreamSubscription;
      this._audioStreamSubscription = null;
      if (subscription !== null) await subscription.cancel();
      if (await this._audioRecorder.isRecording()) await this._audioRecorder.stop();
    } catch (error) {
      debugLog(`Stop recording error: ${String(error)}`);
    }
  }

  _stopRecording(): Promise<void> {
    // The stop waits for the last words; a tap or a move meanwhile waits for the same stop.
    this._stopping ??= this._stopRecordingOnce().finally(() => (this._stopping = null));
    return this._stopping;
  }

  private async _stopRecordingOnce(): Promise<void> {
    if (!this._isRecording && !this._isConnecting) return;
    this._beginStopping();
    await this._releaseStream();
    try {
      // The last words come after finish-task: wait (briefly) for them before checking. A task on
      // a connection that has gone since has nothing to finish.
      if (this._recordingConnectionOpen) await this._recognition.finishTask();
    } catch (error) {
      debugLog(`Send finish-task error: ${String(error)}`);
      this._recognition.markDisconnected();
    }
    this._recognition.clearTask();
    if (!this.mounted) return;
    await this._saveRecordedAudioFile();
    if (!this.mounted) return;
    this._breathingController?.stop();
    this._breathingController?.reset();
    this._checkPronunciation();
    this._becomeIdle();
  }

  /**
   * The recording's connection failed or the recogniser closed it: the recording ends as a stop
   * ends it, with what was recognised so far, and the learner is told. The next tap connects anew.
   */
  private _onConnectionLost(generation: number): void {
    if (this._recording.phase !== 'recording' || this._recording.generation !== generation) return;
    this._showToast(NOTICES.connectionLost);
    void this._stopRecording();
  }

  /** The reconnect that a key refresh asked for during a recording, half a second after it. */
  private _scheduleDeferredReconnect(): void {
    this._needsReconnectAfterRecording = false;
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      if (!this.mounted) return;
      // A recording begun meanwhile keeps its connection: the reconnect waits until it has ended.
      if (this._recording.phase !== 'idle') this._needsReconnectAfterRecording = true;
      else void this._fetchApiKeyAndConnect();
    }, RECONNECT_AFTER_RECORDING_MS);
  }

  async _saveRecordedAudioFile(): Promise<void> {
    if (!this._hasRecordedBytes) return;
    try {
      const path = `${await platform.files.temporaryDirectory()}${RECORDED_FILE_NAME}`;
      await platform.files.writeFile(path, this._createWavFromPcm(concatBytes(this._pcmBuffer)));
      this._recordedFilePath = path;
      // The page closed while the file was being written: its end has already deleted what it knew.
      if (!this.mounted) await this._deleteRecordedAudioFile();
    } catch (error) {
      debugLog(`Save recorded audio file error: ${String(error)}`);
    }
  }

  _createWavFromPcm(pcm: Uint8Array): Uint8Array {
    return createWavFromPcm(pcm);
  }

  /** Deletes the file and empties the buffer; the old recording is forgotten even when the delete fails. */
  async _deleteRecordedAudioFile(): Promise<void> {
    const path = this._recordedFilePath;
    this._recordedFilePath = null;
    this._pcmBuffer = [];
    if (path === null) return;
    try {
      if (await platform.files.exists(path)) await platform.files.deleteFile(path);
    } catch (error) {
      debugLog(`Delete recorded audio file error: ${String(error)}`);
    }
  }

  async _playRecordedAudio(): Promise<void> {
    if (this._isRecording || this._isConnecting) return;
    const path = this._recordedFilePath;
    if (path === null || !this._hasRecordedBytes) {
      this._showToast(NOTICES.recordFirst);
      return;
    }
    if (this._isPlayingAnswerAudio || this._isPlayingRecording) return;
    // The file is read before it plays: a move or a record start meanwhile stops the player, and
    // this playback, asked for on a cell the learner has left, must then play nothing.
    const turn = this._playbackTurn;
    const stillAsked = () => this.mounted && turn === this._playbackTurn;
    this.setState(() => (this._isPlayingRecording = true));
    try {
      if (await platform.files.exists(path)) {
        const source = await platform.files.audioSourceOf(path);
        if (!stillAsked()) return;
        await this._audioPlayer.play(source);
        await this._audioPlayer.waitForCompletion();
      } else if (stillAsked()) {
        this._showToast(NOTICES.fileMissing);
      }
    } catch (error) {
      debugLog(`Play recorded audio error: ${String(error)}`);
      if (stillAsked()) this._showToast(NOTICES.playFailed);
    } finally {
      if (turn === this._playbackTurn) this.setState(() => (this._isPlayingRecording = false));
    }
  }

  // -------------------------------------------------------------------------------------------
  // Recognition connection

  async _initializeSpeechRecognition(): Promise<void> {
    await this._fetchApiKeyAndConnect();
    if (this.mounted) this._startApiKeyRefreshTimer();
  }

  _startApiKeyRefreshTimer(): void {
    if (this._apiKeyRefreshTimer !== null) clearInterval(this._apiKeyRefreshTimer);
    this._apiKeyRefreshTimer = setInterval(() => void this._refreshApiKeyAndConnection(), API_KEY_REFRESH_MS);
  }

  async _refreshApiKeyAndConnection(): Promise<void> {
    if (!this.mounted) return;
    // Not under a recording, nor under a start (it would close the connection the task is on).
    if (this._recording.phase !== 'idle') {
      this._needsReconnectAfterRecording = true;
      return;
    }
    await this._fetchApiKeyAndConnect();
  }

  _fetchApiKeyAndConnect(): Promise<void> {
    return this._recognition.fetchKeyAndConnect();
  }

  _closeWebSocketConnection(): Promise<void> {
    return this._recognition.close();
  }

  // -------------------------------------------------------------------------------------------
  // Word check

  _checkPronunciation(): void {
    const cell = this.currentCell;
    if (!cell) return;
    const expected = cell.englishWords.map((word) => word.toLowerCase());
    const results = this._diffWords(expected, spokenWords(this._recognizedText));
    this.setState(() => (this._wordCheckResults = results));
  }

  _diffWords(expected: string[], spoken: string[]): WordCheckResult[] {
    return diffWords(expected, spoken);
  }

  // -------------------------------------------------------------------------------------------

  /**
   * The page's end: marked gone first, so no step still under way saves, checks or changes
   * anything; the stream and the recorder stop without a save, and only then the file goes.
   */
  override dispose(): void {
    super.dispose();
    this._breathingController?.dispose();
    if (this._apiKeyRefreshTimer !== null) clearInterval(this._apiKeyRefreshTimer);
    this._apiKeyRefreshTimer = null;
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
    void this._endEverything();
  }

  /** Resolves once the page has released everything; tests wait for it. */
  ended: Promise<void> = Promise.resolve();

  private _endEverything(): Promise<void> {
    this.ended = (async () => {
      // Silence first: the microphone and the connection may take a while to close.
      await this._audioPlayer.stop().catch(() => undefined);
      await this._releaseStream();
      await this._closeWebSocketConnection();
      await this._deleteRecordedAudioFile();
      await this._audioPlayer.release().catch(() => undefined);
      await this._audioRecorder.dispose().catch(() => undefined);
    })();
    return this.ended;
  }
}
