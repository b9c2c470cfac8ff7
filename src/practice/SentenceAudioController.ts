import type { CellDTO, UnitDetail } from '../models';
import { platform } from '../platform';
import type { AudioPlayer } from '../platform';
import { ApiService } from '../services/ApiService';
import { errorText } from '../services/AppException';
import { AudioService } from '../services/AudioService';
import { debugLog } from '../utils/debugLog';
import { wait } from '../utils/wait';
import type { PracticeProfile } from './PracticeProfile';

/** The sound of a correct answer, an asset of the app. */
export const SUCCESS_SOUND_ASSET = 'audio/success.mp3';

/** The pause between the two plays of a cell's sentence on a page's own player. */
export const SENTENCE_REPEAT_GAP_MS = 750;

const LOG_RULE = '='.repeat(40);

/** What the sentence audio needs of the page whose cells it plays. */
export interface SentenceAudioHost {
  readonly profile: PracticeProfile;
  isMounted(): boolean;
  setState(fn?: () => void): void;
  unit(): UnitDetail | null;
  currentCell(): CellDTO | null;
  /** Starts work that nobody waits for; its failure is only logged. */
  startQuietly(what: string, work: () => Promise<unknown>): void;
}

/**
 * The current cell's sentence and the success sound of a practice page. The sentence plays through
 * the sentence-audio service (server audio, else the spoken sentence) or, as the page's profile
 * says, from its server address on a player of the page's own. Each playback gets its own number:
 * only the newest one lets the play button go, so an older one that ends under it leaves the button
 * blocked, and a playback that a cell change or a stop replaced plays nothing more.
 */
export class SentenceAudioController {
  /** A playback of the current cell's sentence is under way (the play button waits for it). */
  isPlaying = false;
  /** The success sound's player. */
  readonly successPlayer: AudioPlayer = platform.createAudioPlayer();

  private _service: AudioService | null = null;
  private _pagePlayer: AudioPlayer | null = null;
  private _seq = 0;
  // The request for the current cell's address, kept with the cell it was asked for: a reply that
  // arrives after the learner moved on belongs to the cell left, never to the new one.
  private _urlRequest: { cellNo: string; url: Promise<string> } | null = null;

  constructor(private readonly _host: SentenceAudioHost) {
    if (this._playsOnPagePlayer) this._pagePlayer = platform.createAudioPlayer();
    else this._service = new AudioService();
  }

  private get _playsOnPagePlayer(): boolean {
    return this._host.profile.audio.sentence === 'pagePlayer';
  }

  /** The sentence-audio service of a page that plays its sentences through one. */
  get service(): AudioService {
    this._service ??= new AudioService();
    return this._service;
  }

  /** The page's own sentence player, on a page that plays its sentences from their addresses. */
  get pagePlayer(): AudioPlayer {
    this._pagePlayer ??= platform.createAudioPlayer();
    return this._pagePlayer;
  }

  /** Plays the current cell's sentence twice, or once with `playCount` 1; never raises. */
  play(playCount = 2): Promise<void> {
    return this._playsOnPagePlayer ? this._playOnPagePlayer(playCount) : this._playThroughService(playCount);
  }

  /** Silences the sentence; what was still waiting to play stands down with it. */
  stop(): void {
    if (this._playsOnPagePlayer) {
      this._endPlayback(this._beginPlayback());
      this._host.startQuietly('stop sentence player', () => this.pagePlayer.stop());
    } else {
      this._host.startQuietly('AudioService.stop', async () => this.service.stop());
    }
  }

  /** The page moved to another cell: the address asked for the cell left is forgotten. */
  cellChanged(): void {
    this._urlRequest = null;
  }

  /** Starts the success sound: `started` once it plays (or could not), `ended` at its end. Never rejects. */
  startSuccessSound(): { started: Promise<void>; ended: Promise<void> } {
    const player = this.successPlayer;
    const started = player.play({ kind: 'asset', path: SUCCESS_SOUND_ASSET }).then(
      () => true,
      (error: unknown) => {
        debugLog(`播放成功音效失败: ${errorText(error)}`);
        return false;
      },
    );
    const ended = started.then(async (playing) => {
      if (!playing) return;
      try {
        await player.waitForCompletion();
      } catch (error) {
        debugLog(`播放成功音效失败: ${errorText(error)}`);
      }
    });
    return { started: started.then(() => {}), ended };
  }

  /** Lets the service and the players go; a failure is only logged. */
  dispose(): void {
    const release = (what: string, work: () => Promise<unknown> | unknown) => {
      try {
        void Promise.resolve(work()).catch((error: unknown) => debugLog(`${what}: ${String(error)}`));
      } catch (error) {
        debugLog(`${what}: ${String(error)}`);
      }
    };
    const service = this._service;
    const pagePlayer = this._pagePlayer;
    if (service) release('release audio service', () => service.dispose());
    release('release success player', () => this.successPlayer.release());
    if (pagePlayer) release('release sentence player', () => pagePlayer.release());
  }

  // -----------------------------------------------------------------------------------------------

  private async _playThroughService(playCount: number): Promise<void> {
    const playOnce = playCount === 1;
    const unit = this._host.unit();
    const cell = this._host.currentCell();
    const traces = this._host.profile.traces;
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
    const seq = this._beginPlayback();
    const plays = playOnce ? 1 : 2;
    debugLog('设置 _isPlayingAudio = true');
    debugLog('调用 AudioService.playAudio...');
    debugLog(`  courseNo: ${unit.courseNo}`);
    debugLog(`  cellNo: ${cell.cellNo}`);
    debugLog(`  text: ${cell.english}`);
    debugLog(`  playCount: ${plays}`);
    if (traces.brief) debugLog(LOG_RULE);
    try {
      const fromServer = await this.service.playAudio({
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
    if (!this._endPlayback(seq)) return;
    debugLog('设置 _isPlayingAudio = false');
    debugLog(LOG_RULE);
  }

  private async _playOnPagePlayer(playCount: number): Promise<void> {
    const unit = this._host.unit();
    const cell = this._host.currentCell();
    if (!unit || !cell) return;
    const seq = this._beginPlayback();
    const stillWanted = () => this._host.isMounted() && seq === this._seq;
    try {
      for (let play = 0; play < playCount; play += 1) {
        if (play > 0) await wait(SENTENCE_REPEAT_GAP_MS);
        // A cell change, a stop or a newer playback ended this one: it plays nothing more.
        if (!stillWanted()) return;
        const url = await this._audioUrlOf(unit.courseNo, cell);
        if (!stillWanted()) return;
        await this.pagePlayer.play({ kind: 'url', url });
        await this.pagePlayer.waitForCompletion();
      }
    } catch (error) {
      debugLog(`音频播放失败: ${errorText(error)}`);
    } finally {
      this._endPlayback(seq);
    }
  }

  /** The cell's address: asked of the server once per visit of the cell; a failure is asked again next time. */
  private _audioUrlOf(courseNo: string, cell: CellDTO): Promise<string> {
    const pending = this._urlRequest;
    if (pending !== null && pending.cellNo === cell.cellNo) return pending.url;
    const request = { cellNo: cell.cellNo, url: ApiService.getAudioUrl(courseNo, cell.cellNo) };
    this._urlRequest = request;
    request.url.catch(() => {
      if (this._urlRequest === request) this._urlRequest = null;
    });
    return request.url;
  }

  /** A playback begins: it is the newest now, and blocks the play button. */
  private _beginPlayback(): number {
    this._seq += 1;
    this._host.setState(() => {
      this.isPlaying = true;
    });
    return this._seq;
  }

  /**
   * Playback `seq` has ended. Only the newest one lets the play button go (true then): a newer one
   * that replaced it is still running and clears the flag when it ends.
   */
  private _endPlayback(seq: number): boolean {
    if (seq !== this._seq) return false;
    this._host.setState(() => {
      this.isPlaying = false;
    });
    return true;
  }
}
