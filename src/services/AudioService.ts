import { platform } from '../platform';
import type { AudioPlayer, TextToSpeech } from '../platform/types';
import { debugLog } from '../utils/debugLog';
import { ApiService } from './ApiService';
import { errorText } from './AppException';

const RULE = '='.repeat(40);
/** Pause between two plays of the same sentence. */
const GAP_MS = 750;
/** Step of the wait while a spoken text is estimated to last, so a stop is noticed quickly. */
const TICK_MS = 100;
const SPEAK_TRIES = 3;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How an engine's answers appear in the log: lists as [a, b], nothing as null. */
function logText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(logText).join(', ')}]`;
  return String(value);
}

export interface PlayAudioArgs {
  courseNo: string;
  cellNo: string;
  /** The English text spoken when the server has no recording. */
  text: string;
  /** How many times in a row the sentence plays. */
  playCount: number;
}

/**
 * Speech rate of the spoken fallback: a little slower than normal for a learner. Both engines here
 * (the browser's speech synthesis and the Android plugin) take 1.0 as the normal speed.
 */
export const SPOKEN_FALLBACK_RATE = 0.9;

/**
 * Plays one cell's sentence: the server's recording when it has one, otherwise the text spoken by
 * the device's engine. Cancellation is by time stamp only: every call and every stop takes the
 * current time into `playStamp`, and a running loop whose own stamp is older ends at its next check.
 * Each page makes its own instances and disposes them.
 */
export class AudioService {
  audioPlayer: AudioPlayer;
  tts!: TextToSpeech;
  /** A playAudio call is running (shared by overlapping calls). */
  isPlaying = false;
  /** The engine's set-up finished without error. */
  ttsReady = false;
  /** Milliseconds since the epoch of the newest call or stop. */
  playStamp = 0;

  constructor() {
    this.audioPlayer = platform.createAudioPlayer();
    // The engine itself is made before the first await inside, so it exists when this returns.
    void this._initTts();
  }

  private _isCancelled(stamp: number): boolean {
    return stamp < this.playStamp;
  }

  private async _initTts(): Promise<void> {
    try {
      this.tts = platform.createTts();
      const engines = await this.tts.getEngines();
      debugLog(`📱 可用的 TTS 引擎: ${logText(engines)}`);
      if (!engines || engines.length === 0) debugLog('⚠️ 设备未安装 TTS 引擎');
      debugLog('   设置语言为 en-US...');
      const answer = await this.tts.setLanguage('en-US');
      debugLog(`   setLanguage 返回: ${logText(answer)}`);
      await this.tts.setSpeechRate(SPOKEN_FALLBACK_RATE);
      await this.tts.setPitch(1.0);
      await this.tts.setVolume(1.0);
      this.ttsReady = true;
      debugLog('✅ TTS 初始化成功');
    } catch (error) {
      debugLog(`❌ TTS 初始化失败: ${errorText(error)}`);
    }
  }

  /**
   * Plays the sentence `playCount` times. Resolves with true when the server's recording was chosen
   * (even if it then failed to play), false when the text was spoken instead or the call ended
   * before choosing. Never rejects.
   */
  async playAudio({ courseNo, cellNo, text, playCount }: PlayAudioArgs): Promise<boolean> {
    let result = false;
    try {
      debugLog(RULE);
      debugLog('AudioService.playAudio 开始');
      debugLog(`courseNo: ${courseNo}`);
      debugLog(`cellNo: ${cellNo}`);
      debugLog(`text: ${text}`);
      debugLog(`playCount: ${playCount}`);

      // Never older than a stop taken in this same millisecond (see stopCurrentPlayback).
      const stamp = Math.max(Date.now(), this.playStamp);
      debugLog(`🆔 播放时间戳: ${stamp}`);
      this.playStamp = stamp;

      if (this.isPlaying) {
        // The new stamp has already cancelled the older call; this only silences it at once.
        debugLog('⚠️ 检测到正在播放的音频，先终止');
        await this._stopPlayerAndEngine();
      }
      this.isPlaying = true;

      debugLog('📡 步骤1: 尝试从服务器获取音频 URL...');
      let audioUrl: string | null = null;
      try {
        const url = await ApiService.getAudioUrl(courseNo, cellNo);
        if (url === '') {
          debugLog('⚠️ 服务器返回空音频 URL，降级到 TTS');
        } else {
          debugLog(`✅ 获取到音频 URL: "${url}"`);
          audioUrl = url;
        }
      } catch (error) {
        debugLog(`❌ 获取音频 URL 失败: ${errorText(error)}`);
        debugLog('   将降级到 TTS');
      }

      if (this._isCancelled(stamp)) {
        debugLog(`⚠️ 播放已被终止（在获取 URL 后，时间戳: ${stamp} < ${this.playStamp}）`);
        return false;
      }

      debugLog('📡 步骤2: 选择播放方式...');
      try {
        if (audioUrl !== null) {
          debugLog('🎵 使用服务器音频播放');
          result = true;
          await this._playServerAudio(audioUrl, playCount, stamp);
        } else {
          debugLog('🔊 降级到 TTS 播放');
          await this._playTtsAudio(text, playCount, stamp);
        }
        debugLog(this._isCancelled(stamp) ? '⚠️ 音频播放被终止' : '✅ 音频播放完成');
      } catch (error) {
        debugLog(`❌ 音频播放失败: ${errorText(error)}`);
      }
      return result;
    } catch (error) {
      debugLog(`❌ 音频播放失败: ${errorText(error)}`);
      return result;
    } finally {
      this.isPlaying = false;
      debugLog(RULE);
    }
  }

  private async _playServerAudio(audioUrl: string, playCount: number, stamp: number): Promise<void> {
    debugLog(`🎵 _playServerAudio 开始 (时间戳: ${stamp})`);
    try {
      for (let i = 1; i <= playCount; i++) {
        if (!(await this._startPlay(i, playCount, stamp))) break;
        await this.audioPlayer.play({ kind: 'url', url: audioUrl });
        // A stop or a newer call lets this wait go too, and the next check then ends the loop.
        await this.audioPlayer.waitForCompletion();
      }
      if (!this._isCancelled(stamp)) debugLog('✅ 服务器音频播放完成');
    } catch (error) {
      debugLog(`❌ 服务器音频播放失败: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * The steps before play `i` shared by both ways: the cancellation check, and from the second play
   * on the gap with its own check. False when the loop has to end.
   */
  private async _startPlay(i: number, playCount: number, stamp: number): Promise<boolean> {
    if (this._isCancelled(stamp)) {
      debugLog(`   播放被终止（第 ${i}/${playCount} 次之前，时间戳: ${stamp} < ${this.playStamp}）`);
      return false;
    }
    debugLog(`   播放第 ${i}/${playCount} 次`);
    if (i > 1) {
      await delay(GAP_MS);
      if (this._isCancelled(stamp)) {
        debugLog(`   播放被终止（延迟后，时间戳: ${stamp} < ${this.playStamp}）`);
        return false;
      }
    }
    return true;
  }

  private async _playTtsAudio(text: string, playCount: number, stamp: number): Promise<void> {
    debugLog(`🔊 _playTtsAudio 开始 (时间戳: ${stamp})`);
    debugLog(`   text: ${text}`);
    if (text.trim() === '') {
      debugLog('❌ 文本为空，无法播放 TTS');
      return;
    }
    if (!this.ttsReady) {
      debugLog('❌ TTS 未初始化，无法播放');
      return;
    }
    try {
      // The end of speech is never reported back, so it is estimated from the text's length.
      const length = text.length;
      const estimate = length > 2 ? length * 200 : 500;
      for (let i = 1; i <= playCount; i++) {
        if (!(await this._startPlay(i, playCount, stamp))) break;
        let succeeded = false;
        for (let j = 1; j <= SPEAK_TRIES && !succeeded && !this._isCancelled(stamp); j++) {
          try {
            debugLog(`   尝试播放 (第 ${j} 次)...`);
            const answer = await this.tts.speak(text);
            debugLog(`   TTS speak 返回: ${logText(answer)}`);
            debugLog(`   等待 ${estimate}ms...`);
            const ticks = Math.ceil(estimate / TICK_MS);
            for (let tick = 0; tick < ticks && !this._isCancelled(stamp); tick++) await delay(TICK_MS);
            if (this._isCancelled(stamp)) {
              debugLog(`   播放被终止（等待期间，时间戳: ${stamp} < ${this.playStamp}）`);
              break;
            }
            debugLog('   ✅ 播放完成');
            succeeded = true;
          } catch (error) {
            debugLog(`   ⚠️ 播放失败: ${errorText(error)}`);
            if (j < SPEAK_TRIES && !this._isCancelled(stamp)) {
              debugLog(`   等待 ${j * 500}ms 后重试...`);
              await delay(j * 500);
            }
          }
        }
        if (!succeeded && !this._isCancelled(stamp)) debugLog(`   ❌ 播放失败，已重试 ${SPEAK_TRIES} 次`);
      }
      if (!this._isCancelled(stamp)) debugLog('✅ TTS 音频播放完成');
    } catch (error) {
      debugLog(`❌ TTS 音频播放失败: ${errorText(error)}`);
      throw error;
    }
  }

  /** Stops the player, then the engine; a failure of either is only logged. */
  private async _stopPlayerAndEngine(): Promise<void> {
    try {
      await this.audioPlayer.stop();
    } catch (error) {
      debugLog(`终止播放时出错: ${errorText(error)}`);
    }
    try {
      await this.tts.stop();
    } catch (error) {
      debugLog(`终止播放时出错: ${errorText(error)}`);
    }
  }

  async stop(): Promise<void> {
    await this.stopCurrentPlayback();
  }

  /** Cancels every running call and silences the player and the engine. */
  async stopCurrentPlayback(): Promise<void> {
    debugLog('🛑 终止当前播放');
    // Strictly newer than the newest call, so a stop in the same millisecond still cancels it.
    const stamp = Math.max(Date.now(), this.playStamp + 1);
    this.playStamp = stamp;
    debugLog(`🆔 新的终止时间戳: ${stamp}`);
    await this._stopPlayerAndEngine();
    this.isPlaying = false;
  }

  /** Stops and releases the player; the engine is stopped, not released. */
  async dispose(): Promise<void> {
    await this.stopCurrentPlayback();
    try {
      await this.audioPlayer.release();
    } catch (error) {
      debugLog(`释放音频资源失败: ${errorText(error)}`);
    }
  }
}
