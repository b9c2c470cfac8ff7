import type { JsonMap } from '../models';
import { platform, type PreferencesStore } from '../platform';
import { debugLog } from '../utils/debugLog';
import { ApiService, HeartbeatStatus } from './ApiService';
import { AppException, errorText } from './AppException';

/** A report that carries a learner's work, in the form its endpoint takes. */
export type LearnerReport =
  | {
      readonly kind: 'heartbeat';
      readonly courseNo: string;
      readonly unitNo: string;
      readonly cellNo: string;
      readonly status: HeartbeatStatus;
      readonly duration: number;
    }
  | { readonly kind: 'mastered'; readonly cellNo: string }
  | { readonly kind: 'reviewResult'; readonly cellNo: string; readonly pass: number };

/**
 * What became of a report: `delivered` (the server took it), `kept` (it surely did not arrive and
 * waits in the outbox), `uncertain` (it left but its reply was lost, so it may have been counted and
 * is not sent again) or `lost` (it did not arrive and could not be kept either).
 */
export type ReportOutcome = 'delivered' | 'kept' | 'uncertain' | 'lost';

export interface ReportResult {
  readonly outcome: ReportOutcome;
  /** The server's reply, when one arrived. */
  readonly reply: JsonMap | null;
  /** Why it was not delivered. */
  readonly error: unknown;
}

interface OutboxEntry {
  /** Order of making; the outbox is kept in this order. */
  readonly id: number;
  readonly report: LearnerReport;
  /** When it was made (or, for seconds still counting, last written), in ms since 1970. */
  readonly at: number;
  /** The open page whose counted seconds these are; such an entry is the page's to send. */
  readonly session?: string;
}

const OUTBOX_KEY_PREFIX = 'learner_report_outbox:';
const LEARNER_KEY = 'learner_report_outbox_learner';
const OUTBOX_LOCK = 'learner_report_outbox';
/**
 * Seconds an open page keeps here are its own to send while it still writes them (at least every
 * 30 seconds, paused or not); only when they have not been written for this long are they taken
 * as left behind by a page that ended (another tab of the app may still be counting them).
 */
export const UNSENT_SECONDS_LEFT_AFTER_MS = 60_000;
/** How long a report may wait before the home page says that some work has not reached the server. */
export const LONG_WAIT_MS = 24 * 60 * 60 * 1000;

function isReport(value: unknown): value is LearnerReport {
  if (typeof value !== 'object' || value === null) return false;
  const report = value as Record<string, unknown>;
  const texts = (...keys: string[]) => keys.every((key) => typeof report[key] === 'string');
  const int = (key: string) => Number.isInteger(report[key]);
  switch (report.kind) {
    case 'heartbeat':
      return texts('courseNo', 'unitNo', 'cellNo') && int('status') && int('duration');
    case 'mastered':
      return texts('cellNo');
    case 'reviewResult':
      return texts('cellNo') && int('pass');
    default:
      return false;
  }
}

function readEntries(text: string | null): OutboxEntry[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  // An entry that cannot be read any more is dropped; the others still go.
  return value.filter(
    (entry): entry is OutboxEntry =>
      typeof entry === 'object' &&
      entry !== null &&
      Number.isInteger(entry.id) &&
      Number.isFinite(entry.at) &&
      (entry.session === undefined || typeof entry.session === 'string') &&
      isReport(entry.report),
  );
}

function describe(report: LearnerReport): string {
  switch (report.kind) {
    case 'heartbeat':
      return `heartbeat ${report.unitNo}/${report.cellNo} status ${report.status} duration ${report.duration}`;
    case 'mastered':
      return `mastered ${report.cellNo}`;
    case 'reviewResult':
      return `review result ${report.cellNo} pass ${report.pass}`;
  }
}

/**
 * The one way out for reports that carry a learner's work (heartbeats, mastered cells, review
 * results). A report that surely did not arrive (no connection, an error status, a reply whose
 * `success` is not true) is kept in the preference store, per learner, and sent again in the order
 * made: after the next report that gets through, when a practice page opens, when the app comes
 * back to the foreground and after a sign-in check. A report whose reply was lost after it had left
 * may have been counted and is only logged. A practice page also keeps the seconds it has counted
 * but not yet sent here, so that a page that ends without its last heartbeat loses no more than the
 * seconds since it last wrote them.
 */
export class ReportOutbox {
  private static _lastId = 0;
  private static _sessions = new Set<string>();
  private static _queue: Promise<unknown> = Promise.resolve();
  private static _sending: Promise<void> | null = null;
  private static _listeners = new Set<() => void>();
  private static _oldestWaitingAt: number | null = null;

  private constructor() {}

  /** Forgets what this process knew (a fresh start); the stored outbox stays. */
  static _resetForTests(): void {
    ReportOutbox._lastId = 0;
    ReportOutbox._sessions = new Set();
    ReportOutbox._queue = Promise.resolve();
    ReportOutbox._sending = null;
    ReportOutbox._oldestWaitingAt = null;
  }

  // -------------------------------------------------------------------------------------------
  // The learner

  /** The signed-in learner, whose outbox new reports go to; kept across starts. */
  static async setLearner(memberNo: string): Promise<void> {
    await ReportOutbox._exclusive(async (store) => {
      if ((await store.getString(LEARNER_KEY).catch(() => null)) !== memberNo) await store.setString(LEARNER_KEY, memberNo);
    });
    await ReportOutbox._refreshWaiting();
  }

  /**
   * A confirmed logout, after it has tried once more to send what waits (`sendWaiting`): drops what
   * is left of the learner's outbox and forgets the learner.
   */
  static async forgetLearner(): Promise<void> {
    await ReportOutbox._exclusive(async (store) => {
      const learner = await ReportOutbox._learner(store);
      const left = await ReportOutbox._read(store, learner);
      if (left.length > 0) debugLog(`退出登录，丢弃 ${left.length} 条未能发送的学习记录`);
      await store.remove(OUTBOX_KEY_PREFIX + learner);
      await store.remove(LEARNER_KEY);
    }).catch((error: unknown) => debugLog(`清除未发送的学习记录失败: ${errorText(error)}`));
    await ReportOutbox._refreshWaiting();
  }

  // -------------------------------------------------------------------------------------------
  // Sending

  /** Sends `report` now; keeps it when it surely did not arrive. Never raises. */
  static async send(report: LearnerReport): Promise<ReportResult> {
    const id = ReportOutbox._nextId();
    const at = Date.now();
    // The request leaves at once. The learner is the one signed in when the report was made,
    // whenever it is kept.
    const delivery = ReportOutbox._deliver(report);
    const learner = await ReportOutbox._exclusive((store) => ReportOutbox._learner(store)).catch(() => '');
    const result = await delivery;
    if (result.outcome === 'kept') {
      try {
        await ReportOutbox._exclusive(async (store) => {
          const entries = await ReportOutbox._read(store, learner);
          await ReportOutbox._write(store, learner, ReportOutbox._inOrderMade([...entries, { id, report, at }]));
        });
      } catch (error) {
        debugLog(`学习记录无法保存，已丢失: ${describe(report)}: ${errorText(error)}`);
        return { ...result, outcome: 'lost' };
      }
      void ReportOutbox._refreshWaiting();
    } else if (result.outcome === 'delivered') {
      void ReportOutbox.sendWaiting();
    }
    return result;
  }

  /**
   * Sends what waits for the signed-in learner, oldest first. Stops at the first report that cannot
   * reach the server; a report the server refuses stays and the later ones still go. One run at a
   * time: a call during a run waits for that run.
   */
  static sendWaiting(): Promise<void> {
    ReportOutbox._sending ??= ReportOutbox._inOneTab(() => ReportOutbox._sendWaiting()).finally(() => {
      ReportOutbox._sending = null;
    });
    return ReportOutbox._sending;
  }

  /**
   * Runs `work` unless another tab of the app is sending what waits right now (where the web
   * platform has locks), so that two tabs never take the same report.
   */
  private static async _inOneTab(work: () => Promise<void>): Promise<void> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return work();
    await locks.request(OUTBOX_LOCK, { ifAvailable: true }, async (lock) => {
      if (lock) await work();
    });
  }

  private static async _sendWaiting(): Promise<void> {
    const refused = new Set<number>();
    for (;;) {
      // The entry leaves the store while it is on its way: a page that ends meanwhile must not
      // find it again, since it may arrive.
      const taken = await ReportOutbox._exclusive(async (store) => {
        const learner = await ReportOutbox._learner(store);
        const entries = await ReportOutbox._read(store, learner);
        const entry = entries.find((e) => !refused.has(e.id) && !ReportOutbox._isCounting(e));
        if (!entry) return null;
        await ReportOutbox._write(store, learner, entries.filter((e) => e !== entry));
        return { learner, entry: { id: entry.id, report: entry.report, at: entry.at } };
      }).catch((error: unknown) => {
        debugLog(`读取待发送的学习记录失败: ${errorText(error)}`);
        return null;
      });
      if (!taken) break;
      const result = await ReportOutbox._deliver(taken.entry.report);
      if (result.outcome === 'kept') {
        await ReportOutbox._exclusive(async (store) => {
          const entries = await ReportOutbox._read(store, taken.learner);
          await ReportOutbox._write(store, taken.learner, ReportOutbox._inOrderMade([...entries, taken.entry]));
        }).catch((error: unknown) => debugLog(`学习记录无法保存，已丢失: ${describe(taken.entry.report)}: ${errorText(error)}`));
        // No reply at all: the server is away, the rest waits too. A refusal is the report's own.
        if (result.reply === null) break;
        refused.add(taken.entry.id);
      }
    }
    await ReportOutbox._refreshWaiting();
  }

  /** Sends one report through its endpoint and judges what came back. */
  private static async _deliver(report: LearnerReport): Promise<ReportResult> {
    let reply: JsonMap;
    try {
      reply = await ReportOutbox._request(report);
    } catch (error) {
      if (error instanceof AppException && error.mayHaveArrived) {
        debugLog(`学习记录的回复丢失，可能已被计入，不再重发: ${describe(report)}`);
        return { outcome: 'uncertain', reply: null, error };
      }
      return { outcome: 'kept', reply: null, error };
    }
    if (reply.success === true) return { outcome: 'delivered', reply, error: null };
    const msg = typeof reply.msg === 'string' ? `: ${reply.msg}` : '';
    return { outcome: 'kept', reply, error: new AppException(`服务器未接受${msg}`) };
  }

  private static _request(report: LearnerReport): Promise<JsonMap> {
    switch (report.kind) {
      case 'heartbeat':
        return ApiService.sendPracticeHeartbeat(report.courseNo, report.unitNo, report.cellNo, report.status, report.duration);
      case 'mastered':
        return ApiService.markCellAsMastered(report.cellNo);
      case 'reviewResult':
        return ApiService.doReviewCell(report.cellNo, report.pass);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Seconds still counting on an open page

  /** Whether `entry` holds the seconds of a page that is still open and counting. */
  private static _isCounting(entry: OutboxEntry): boolean {
    if (entry.session === undefined) return false;
    return ReportOutbox._sessions.has(entry.session) || Date.now() - entry.at < UNSENT_SECONDS_LEFT_AFTER_MS;
  }

  /** A name for one open practice page's counted seconds. */
  static openSession(): string {
    const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
    ReportOutbox._sessions.add(session);
    return session;
  }

  /**
   * The page is gone: seconds it still kept here are now an ordinary waiting heartbeat (normally
   * there are none, its exit heartbeat took them).
   */
  static closeSession(session: string): void {
    void ReportOutbox._exclusive(async () => {
      ReportOutbox._sessions.delete(session);
    });
  }

  /**
   * Writes the seconds the page `session` has counted and not yet sent (a heartbeat of status
   * ongoing), replacing what it wrote before; none or 0 seconds removes it. Written in the order
   * called, so the removal made as a heartbeat takes the seconds is never overtaken.
   */
  static keepUnsentSeconds(session: string, report: LearnerReport | null): void {
    void ReportOutbox._exclusive(async (store) => {
      const learner = await ReportOutbox._learner(store);
      const entries = await ReportOutbox._read(store, learner);
      const index = entries.findIndex((e) => e.session === session);
      const keep = report !== null && !(report.kind === 'heartbeat' && report.duration <= 0);
      if (index < 0 && !keep) return;
      const next = entries.slice();
      if (!keep) next.splice(index, 1);
      else if (index < 0) next.push({ id: ReportOutbox._nextId(), report, at: Date.now(), session });
      else next[index] = { ...entries[index], report, at: Date.now() };
      await ReportOutbox._write(store, learner, next);
    }).catch((error: unknown) => debugLog(`保存未发送的学习时长失败: ${errorText(error)}`));
  }

  // -------------------------------------------------------------------------------------------
  // What waits

  /**
   * When the oldest report of the signed-in learner that could not be sent was made, or null when
   * none waits (seconds of a page still open do not count).
   */
  static get oldestWaitingAt(): number | null {
    return ReportOutbox._oldestWaitingAt;
  }

  static subscribe(listener: () => void): () => void {
    ReportOutbox._listeners.add(listener);
    return () => void ReportOutbox._listeners.delete(listener);
  }

  /** The entries that wait for the signed-in learner, oldest first (for tests and the log). */
  static async waiting(): Promise<LearnerReport[]> {
    return ReportOutbox._exclusive(async (store) =>
      (await ReportOutbox._read(store, await ReportOutbox._learner(store))).map((e) => e.report),
    );
  }

  private static async _refreshWaiting(): Promise<void> {
    const oldest = await ReportOutbox._exclusive(async (store) => {
      const entries = await ReportOutbox._read(store, await ReportOutbox._learner(store));
      const waiting = entries.filter((e) => !ReportOutbox._isCounting(e));
      return waiting.length === 0 ? null : Math.min(...waiting.map((e) => e.at));
    }).catch(() => null);
    // Told also when nothing changed: what the listeners show may depend on how long it has waited.
    ReportOutbox._oldestWaitingAt = oldest;
    for (const listener of [...ReportOutbox._listeners]) listener();
  }

  // -------------------------------------------------------------------------------------------
  // The store

  /** A report kept late (its reply took long) still goes before the ones made after it. */
  private static _inOrderMade(entries: OutboxEntry[]): OutboxEntry[] {
    return entries.sort((a, b) => a.id - b.id);
  }

  private static _nextId(): number {
    ReportOutbox._lastId = Math.max(ReportOutbox._lastId + 1, Date.now());
    return ReportOutbox._lastId;
  }

  /**
   * Runs `work` on the store after every earlier change has been written. Only promise steps: a
   * change made as the tab closes (the exit heartbeat taking the unsent seconds) is written before
   * the page goes.
   */
  private static _exclusive<T>(work: (store: PreferencesStore) => Promise<T>): Promise<T> {
    const run = ReportOutbox._queue.then(async () => work(await platform.preferences.open()));
    ReportOutbox._queue = run.catch(() => undefined);
    return run;
  }

  private static async _learner(store: PreferencesStore): Promise<string> {
    try {
      return (await store.getString(LEARNER_KEY)) ?? '';
    } catch {
      return '';
    }
  }

  private static async _read(store: PreferencesStore, learner: string): Promise<OutboxEntry[]> {
    let text: string | null;
    try {
      text = await store.getString(OUTBOX_KEY_PREFIX + learner);
    } catch {
      text = null;
    }
    return readEntries(text);
  }

  private static async _write(
    store: PreferencesStore,
    learner: string,
    entries: OutboxEntry[],
  ): Promise<void> {
    if (entries.length === 0) await store.remove(OUTBOX_KEY_PREFIX + learner);
    else await store.setString(OUTBOX_KEY_PREFIX + learner, JSON.stringify(entries));
  }
}
