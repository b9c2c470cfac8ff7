import { HeartbeatStatus } from '../services/ApiService';
import { errorText } from '../services/AppException';
import { type LearnerReport, ReportOutbox } from '../services/ReportOutbox';
import { debugLog } from '../utils/debugLog';

type Timer = ReturnType<typeof setTimeout>;

export const STUDY_TICK_MS = 1000;
export const HEARTBEAT_INTERVAL_MS = 30_000;
/** Every this many counted seconds the seconds not yet sent are written to the outbox. */
export const UNSENT_SECONDS_WRITE_TICKS = 5;

/** How a page keeps study time. */
export interface StudyTimeOptions {
  /**
   * Whether the page counts study time: the tick, the 30-second and completion heartbeats, the
   * inactivity pause, the outbox's unsent seconds and the heartbeat on leaving. Off, none of these
   * exists and no input restarts a timer.
   */
  readonly tracks: boolean;
  /** Seconds without input after which study time pauses. */
  readonly inactivityLimitSeconds: number;
  /** Whether the page shows the study time, so that every tick redraws it. */
  readonly shows: boolean;
}

/** What the study time needs of the page that keeps it. */
export interface StudyTimeHost {
  isMounted(): boolean;
  setState(fn?: () => void): void;
  /** A heartbeat of the current cell, or null without a unit or a current cell. */
  heartbeatReport(status: HeartbeatStatus, duration: number): LearnerReport | null;
  /** No input for the whole limit: the page pauses (and shows its pause overlay). */
  pauseForInactivity(): void;
}

/**
 * The study time of a practice page: the seconds counted from the unit's stored total, the
 * one-second tick, the pause after a stretch without input, the periodic, completion and exit
 * heartbeats, and the seconds not sent yet that the outbox keeps for a page that ends without its
 * exit heartbeat. It owns its fields and timers; the page only tells it about input and leaving.
 */
export class StudyTimeController {
  elapsedSeconds = 0;
  lastReportedSeconds = 0;
  /**
   * Seconds carried by heartbeats whose outcome is not known yet. No other heartbeat sends them;
   * the outcome moves them into `lastReportedSeconds` (delivered, or kept in the outbox to go
   * later), or, when they could not even be kept, hands them to the next heartbeat.
   */
  inFlightSeconds = 0;
  /** Study time stands still (the pause overlay shows). */
  isPaused = false;
  studyTimer: Timer | null = null;
  heartbeatTimer: Timer | null = null;
  inactivityTimer: Timer | null = null;
  /** When the last input came (Date.now()); the inactivity wait counts from it. */
  private _lastInputAt = 0;
  /** This page's name in the outbox, under which it keeps the seconds it has not sent yet. */
  private _reportSession: string | null = null;

  constructor(
    private readonly _host: StudyTimeHost,
    readonly options: StudyTimeOptions,
  ) {}

  /** The page opened: it gets its name in the outbox (a page that keeps study time). */
  open(): void {
    if (this.options.tracks) this._reportSession = ReportOutbox.openSession();
  }

  /** Starts counting from the unit's `totalDuration` and the two periodic timers. */
  start(totalDuration: number | null | undefined): void {
    const start = totalDuration ?? 0;
    this.elapsedSeconds = start;
    this.lastReportedSeconds = start;
    this.inFlightSeconds = 0;
    this.studyTimer = setInterval(() => this._onTick(), STUDY_TICK_MS);
    this.heartbeatTimer = setInterval(() => {
      if (!this.isPaused) void this.sendPeriodicHeartbeat();
      // Paused, the seconds not sent yet are written again all the same: so they stay this
      // page's while it is open (see UNSENT_SECONDS_LEFT_AFTER_MS).
      else this._keepUnsentSeconds();
    }, HEARTBEAT_INTERVAL_MS);
  }

  /** The page closes: the timers stop, the exit heartbeat leaves and the outbox name is given back. */
  close(): void {
    for (const timer of [this.studyTimer, this.heartbeatTimer]) if (timer !== null) clearInterval(timer);
    if (this.inactivityTimer !== null) clearTimeout(this.inactivityTimer);
    this.studyTimer = this.heartbeatTimer = this.inactivityTimer = null;
    if (this.options.tracks) this.sendExitHeartbeat();
    if (this._reportSession !== null) ReportOutbox.closeSession(this._reportSession);
    this._reportSession = null;
  }

  /** One second of study time. Only a page that shows the counter redraws on the tick. */
  private _onTick(): void {
    if (this.isPaused) return;
    if (this.options.shows) {
      this._host.setState(() => {
        this.elapsedSeconds += 1;
      });
    } else {
      this.elapsedSeconds += 1;
    }
    if ((this.elapsedSeconds - this.lastReportedSeconds) % UNSENT_SECONDS_WRITE_TICKS === 0) this._keepUnsentSeconds();
  }

  /** Seconds counted that no heartbeat carries yet. */
  private get _unsentSeconds(): number {
    return Math.max(0, this.elapsedSeconds - this.lastReportedSeconds - this.inFlightSeconds);
  }

  /**
   * The seconds counted and not yet carried by any heartbeat, written to the outbox, so that a page
   * that ends without its exit heartbeat (the tab closed, the app killed) loses at most a few.
   */
  private _keepUnsentSeconds(): void {
    const report = this._host.heartbeatReport(HeartbeatStatus.ongoing, this._unsentSeconds);
    if (this._reportSession !== null && report !== null) ReportOutbox.keepUnsentSeconds(this._reportSession, report);
  }

  /** Restarts the wait after which study time pauses for lack of input. */
  noteInput(): void {
    if (!this._host.isMounted() || !this.options.tracks) {
      if (this.inactivityTimer !== null) clearTimeout(this.inactivityTimer);
      this.inactivityTimer = null;
      return;
    }
    // Every keystroke lands here: it only notes the time, and a running wait, when it ends,
    // waits on for whatever is left since the last input. A timer set anew per keystroke would
    // cost the keystroke more than the rest of its handling.
    this._lastInputAt = Date.now();
    if (this.inactivityTimer === null) this._waitForInactivity(this.options.inactivityLimitSeconds * 1000);
  }

  private _waitForInactivity(ms: number): void {
    this.inactivityTimer = setTimeout(() => {
      this.inactivityTimer = null;
      if (!this._host.isMounted()) return;
      const limit = this.options.inactivityLimitSeconds * 1000;
      const left = Math.min(limit, limit - (Date.now() - this._lastInputAt));
      if (left > 0) {
        this._waitForInactivity(left);
        return;
      }
      if (!this.isPaused) this._host.pauseForInactivity();
    }, ms);
  }

  /**
   * Sends the seconds that no heartbeat has carried yet, through the outbox. They count as in
   * flight until the outcome is known. Delivered, kept in the outbox to go later, or lost after
   * they had left (a lost reply may still have been counted): in each case they are done with here,
   * and no later heartbeat of this page carries them again. Only seconds that could not even be kept
   * go with the next heartbeat. So every counted second is accepted once, however heartbeats
   * overlap or fail.
   */
  private async _send(status: HeartbeatStatus, failureText: string): Promise<void> {
    const duration = this._unsentSeconds;
    const report = this._host.heartbeatReport(status, duration);
    if (report === null || !this.options.tracks) return;
    this.inFlightSeconds += duration;
    // These seconds travel with this heartbeat now; the outbox must not keep them as unsent too.
    this._keepUnsentSeconds();
    const result = await ReportOutbox.send(report);
    this.inFlightSeconds -= duration;
    if (result.outcome !== 'lost') this.lastReportedSeconds += duration;
    if (result.outcome !== 'delivered') debugLog(`${failureText}${errorText(result.error)}`);
  }

  /** The 30-second heartbeat; never raises. */
  sendPeriodicHeartbeat(): Promise<void> {
    return this._send(HeartbeatStatus.ongoing, '发送周期性心跳失败: ');
  }

  /** The heartbeat of a correctly answered cell; never raises. */
  sendCompletionHeartbeat(): Promise<void> {
    return this._send(HeartbeatStatus.completion, '发送完成心跳失败: ');
  }

  /** The heartbeat on leaving the page or the app going inactive or paused; not waited for. */
  sendExitHeartbeat(): void {
    void this._send(HeartbeatStatus.ongoing, '发送退出心跳失败: ');
  }
}
