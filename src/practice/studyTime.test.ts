/*
 * Checks how a practice page counts study seconds and reports them in heartbeats, with the clock,
 * the server call and the preference store faked. A page is loaded with a stored total of 600
 * seconds; the tests then move the clock, emit lifecycle events or act as the learner, and compare
 * the durations handed to the server call. Failed reports pass through ReportOutbox, which keeps
 * them for a later heartbeat or a later page. The last block drives the page with seeded random
 * steps and checks that the accepted seconds add up to the counted ones.
 */
import { HeartbeatStatus } from '../services/ApiService';
import { AppException } from '../services/AppException';
import { ReportOutbox } from '../services/ReportOutbox';
import type { TestPracticeState } from './testing';
import { installPracticeFakes, loadState, rawCell, settle, unitReply } from './testing';

vi.mock('../services/AudioService', () => import('../test/fakeAudioService'));

let fakes: ReturnType<typeof installPracticeFakes>;
let state: TestPracticeState;

const cells = [rawCell('c1', 's1', 'Hello, World!'), rawCell('c2', 's2', 'How are you?')];

beforeEach(async () => {
  // The fake clock has to be in place before the page loads, because the load starts the study and
  // heartbeat timers and they must be created on it.
  vi.useFakeTimers();
  fakes = installPracticeFakes({ autoPlayAudio: false });
  // A stored total other than zero tells the two figures apart: after 30 seconds the page stands
  // at 630, while the heartbeat must carry 30.
  state = await loadState(unitReply(cells, { totalDuration: 600 }));
});

afterEach(async () => {
  if (state.mounted) state.dispose();
  // The exit heartbeat and whatever the outbox still sends end inside this test.
  await settle();
  fakes.restore();
  vi.useRealTimers();
});

/** The durations of the heartbeats sent so far. */
function durations(): number[] {
  // The fifth argument of the server call is the duration. The list is in sending order and
  // includes calls that failed and repeats from the outbox.
  return fakes.heartbeat.mock.calls.map((call) => call[4]);
}

/** Heartbeats that wait until the test answers them. */
function holdHeartbeats() {
  const pending: { duration: number; resolve: () => void; reject: (error: unknown) => void }[] = [];
  fakes.heartbeat.mockImplementation(
    (_course, _unit, _cell, _status, duration) =>
      new Promise((resolve, reject) => {
        pending.push({ duration, resolve: () => resolve({ success: true }), reject });
      }),
  );
  return pending;
}

describe('heartbeats', () => {
  it('sends the seconds since loading, not the stored total, every 30 seconds', async () => {
    expect(state._elapsedSeconds).toBe(600);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(fakes.heartbeat).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.heartbeat).toHaveBeenCalledWith('course-1', 'unit-1', 'c1', HeartbeatStatus.ongoing, 30);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(durations()).toEqual([30, 30]);
    expect(state._lastReportedSeconds).toBe(660);
  });

  it('sends a completion heartbeat with status 1; the next periodic one covers only the seconds after it', async () => {
    await vi.advanceTimersByTimeAsync(12_000);
    await state._sendCompletionHeartbeat();
    expect(fakes.heartbeat).toHaveBeenLastCalledWith('course-1', 'unit-1', 'c1', HeartbeatStatus.completion, 12);
    // The completion heartbeat does not restart the periodic timer: it fires at 30 seconds and
    // finds 30 - 12 = 18 left to report.
    await vi.advanceTimersByTimeAsync(18_000);
    expect(durations()).toEqual([12, 18]);
  });

  it('keeps failed heartbeats and sends them, in order, after the next one that gets through; no second goes twice', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    fakes.heartbeat.mockRejectedValue(new AppException('发送心跳失败'));
    await vi.advanceTimersByTimeAsync(90_000);
    expect(durations()).toEqual([30, 30, 30]);
    expect(debug).toHaveBeenCalledWith('发送周期性心跳失败: Exception: 发送心跳失败');
    fakes.heartbeat.mockResolvedValue({ success: true });
    await vi.advanceTimersByTimeAsync(30_000);
    // The new heartbeat carries only its own 30 seconds; the kept ones follow it.
    expect(durations()).toEqual([30, 30, 30, 30, 30, 30, 30]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(durations().at(-1)).toBe(30);
    // The first three calls failed, so only the rest count as received: four at 120 seconds and
    // one at 150, together 5 x 30 = 150, which is the time counted so far.
    expect(durations().slice(3).reduce((a, b) => a + b)).toBe(150);
  });

  it('does not lose the seconds counted while a heartbeat is in flight', async () => {
    const pending = holdHeartbeats();
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.advanceTimersByTimeAsync(5_000);
    pending[0].resolve();
    await settle();
    // Only the 30 seconds that the call carried become reported. Taking the elapsed 635 at the
    // moment of the reply would lose the 5 counted in between.
    expect(state._lastReportedSeconds).toBe(630);
    await vi.advanceTimersByTimeAsync(25_000);
    // 25 seconds in flight at the reply plus the 5 counted meanwhile.
    expect(durations()).toEqual([30, 30]);
  });

  it('sends the seconds of a trip to the background once: inactive and paused do not repeat them', async () => {
    const pending = holdHeartbeats();
    await vi.advanceTimersByTimeAsync(10_000);
    fakes.lifecycle.emit('inactive');
    fakes.lifecycle.emit('hidden');
    fakes.lifecycle.emit('paused');
    // The first event sends the 10 seconds. While that call is unanswered they count as in flight,
    // so the paused event sends 0, and hidden sends nothing.
    expect(durations()).toEqual([10, 0]);
    pending.forEach((p) => p.resolve());
    await settle();
    fakes.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(durations()).toEqual([10, 0, 20]);
  });

  it('keeps a failed exit heartbeat, whose seconds the next heartbeat does not carry again', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    fakes.heartbeat.mockRejectedValueOnce(new AppException('发送心跳失败'));
    await vi.advanceTimersByTimeAsync(10_000);
    fakes.lifecycle.emit('inactive');
    await settle();
    expect(debug).toHaveBeenCalledWith('发送退出心跳失败: Exception: 发送心跳失败');
    await vi.advanceTimersByTimeAsync(20_000);
    // The 20 are the seconds since the exit heartbeat; once they get through, the outbox sends the
    // kept 10 after them.
    expect(durations()).toEqual([10, 20, 10]);
  });

  it.each(['resumed', 'hidden', 'detached'] as const)('sends nothing when the app becomes %s', (lifecycle) => {
    fakes.lifecycle.emit(lifecycle);
    expect(fakes.heartbeat).not.toHaveBeenCalled();
  });

  it('does not redraw the page on a tick', async () => {
    // Past the first focus of the loaded cell.
    await vi.advanceTimersByTimeAsync(100);
    const listener = vi.fn();
    state.subscribe(listener);
    await vi.advanceTimersByTimeAsync(4_900);
    expect(state._elapsedSeconds).toBe(605);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('heartbeats that do not arrive', () => {
  /** The app starts again and opens the practice page: memory is gone, the preference store stays. */
  async function reopen() {
    // Drops only what the outbox holds in memory. The preference fakes are not installed again, so
    // reports written to the store are still there for the new page, which also replaces `state`
    // and is the one cleaned up after the test.
    ReportOutbox._resetForTests();
    state = await loadState(unitReply(cells, { totalDuration: 600 }));
  }

  it('a failed exit heartbeat is sent when a practice page opens after a restart', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await vi.advanceTimersByTimeAsync(40_000);
    fakes.heartbeat.mockRejectedValueOnce(new AppException('发送心跳失败'));
    state.dispose();
    await settle();
    expect(durations()).toEqual([30, 10]);
    await reopen();
    expect(durations()).toEqual([30, 10, 10]);
    expect(await ReportOutbox.waiting()).toEqual([]);
  });

  it('a page that ends without its exit heartbeat loses at most the seconds since it last wrote them', async () => {
    await vi.advanceTimersByTimeAsync(30_000 + 13_000);
    expect(durations()).toEqual([30]);
    // The tab is closed: no exit heartbeat, no dispose; the app opens again a minute later.
    for (const timer of [state._studyTimer, state._heartbeatTimer]) clearInterval(timer!);
    // Moves the date without firing timers, so the abandoned page has been silent for a minute
    // when the next one opens.
    vi.setSystemTime(Date.now() + 60_000);
    await reopen();
    // At 43 seconds 13 were unsent, but the page had last stored them at 10, so 3 are lost and the
    // new page sends 10.
    expect(durations()).toEqual([30, 10]);
  });

  it('a paused page keeps its unsent seconds its own', async () => {
    await vi.advanceTimersByTimeAsync(15_000);
    state._onWordBoxChanged(0, 'h');
    // Paused at 195 s with the 15 seconds after the heartbeat of 180 s not sent yet.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(state._isPaused).toBe(true);
    const sent = durations().length;
    // Another tab of the app opens a practice page long after the pause began.
    await vi.advanceTimersByTimeAsync(300_000);
    // The first page is not disposed and still owns its 15 seconds. If the new page took them
    // over, one more heartbeat would show up here, and the same seconds could be sent twice once
    // the first page resumes.
    await reopen();
    expect(durations()).toHaveLength(sent);
  });

  it('the unsent seconds are not sent again when the exit heartbeat arrives', async () => {
    await vi.advanceTimersByTimeAsync(13_000);
    state.dispose();
    await settle();
    // A successful exit heartbeat must also clear the stored unsent seconds; otherwise this page
    // would send the 13 a second time.
    await reopen();
    expect(durations()).toEqual([13]);
  });
});

describe('inactivity pause', () => {
  it('pauses after 180 seconds without input and counts again after "继续练习"', async () => {
    await vi.advanceTimersByTimeAsync(179_999);
    expect(state._isPaused).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._isPaused).toBe(true);
    expect(state._isPauseOverlayVisible).toBe(true);
    expect(state._elapsedSeconds).toBe(780);
    const sent = fakes.heartbeat.mock.calls.length;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(state._elapsedSeconds).toBe(780);
    expect(fakes.heartbeat.mock.calls.length).toBe(sent);

    // Resuming at 300 seconds after loading starts a new span of 180, so the next pause is due at
    // 480. The waits of 10, 20 and 149.999 seconds below stop just short of it.
    state._resumePractice();
    expect(state._isPaused).toBe(false);
    expect(state._isPauseOverlayVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state._elapsedSeconds).toBe(790);
    expect(fakes.heartbeat.mock.calls.length).toBe(sent);
    // The periodic timer kept its phase: its next firing is 330 s after loading.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fakes.heartbeat.mock.calls.length).toBe(sent + 1);
    await vi.advanceTimersByTimeAsync(149_999);
    expect(state._isPaused).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._isPaused).toBe(true);
  });

  it('sends nothing when the pause begins', async () => {
    await vi.advanceTimersByTimeAsync(175_000);
    const sent = fakes.heartbeat.mock.calls.length;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(state._isPaused).toBe(true);
    // Only the periodic heartbeat due at 180 s, which fires just before the pause.
    expect(fakes.heartbeat.mock.calls.length).toBe(sent + 1);
  });

  const restarts: [string, () => void][] = [
    ['typing in a word box', () => state._onWordBoxChanged(0, 'h')],
    ['a tap on a word box with the app keyboard', () => {
      // With the system keyboard the same tap leaves the timer alone, as the ignored inputs below
      // show, so the flag decides this case.
      state._useAppKeyboard = true;
      state._onWordBoxTap(1);
    }],
    ['a tap on the middle area', () => state._onMiddleAreaTap()],
    ['a tap on the title', () => state._openDirectory()],
    ['the pause overlay button', () => state._resumePractice()],
  ];
  it.each(restarts)('%s restarts the 180 seconds', async (_name, input) => {
    await vi.advanceTimersByTimeAsync(170_000);
    input();
    // 340 seconds after loading is past the old limit of 180 and short of the new one, 170 + 180 =
    // 350.
    await vi.advanceTimersByTimeAsync(170_000);
    expect(state._isPaused).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state._isPaused).toBe(true);
  });

  const ignored: [string, () => void][] = [
    ['a tap on a word box with the system keyboard', () => state._onWordBoxTap(1)],
    ['the hidden Enter field', () => state._onEnterFieldChanged('x')],
    ['Backspace on an empty box', () => state._moveToPreviousBox(1)],
  ];
  it.each(ignored)('%s does not restart it', async (_name, input) => {
    await vi.advanceTimersByTimeAsync(170_000);
    input();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state._isPaused).toBe(true);
  });

  it('input during the pause restarts the timer, which then finds the page paused', async () => {
    await vi.advanceTimersByTimeAsync(180_000);
    state._onWordBoxChanged(0, 'a');
    // The restarted timer runs out at 360 seconds, inside this wait. The page must neither resume
    // nor count: 780 is the value from the first pause.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(state._isPaused).toBe(true);
    expect(state._elapsedSeconds).toBe(780);
  });
});

/** A small seeded random source, so a failing sequence can be replayed. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value divided by 2^32 lies in [0, 1), so `Math.floor(next() * length)`
    // never goes past the last index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('every counted second is reported exactly once', () => {
  it.each(Array.from({ length: 40 }, (_, i) => i + 1))('random run %i', async (seed) => {
    // Steps, waits and the choice of reply all draw from this one stream, so an added or moved
    // draw changes the sequence behind a seed.
    const next = random(seed);
    const pick = <T,>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
    const pending = holdHeartbeats();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    let accepted = 0;
    const counted = () => state._elapsedSeconds - 600;

    const answer = async (succeed: boolean) => {
      if (pending.length === 0) return;
      // Replies may come in another order than the calls were made.
      const index = Math.floor(next() * pending.length);
      const [call] = pending.splice(index, 1);
      if (succeed) {
        accepted += call.duration;
        call.resolve();
      } else {
        call.reject(new AppException('发送心跳失败'));
      }
      // The outcome goes through the outbox (and a kept report into the store) before the page hears it.
      await settle();
    };

    const steps = {
      tick: async () => vi.advanceTimersByTime(1_000),
      longWait: async () => vi.advanceTimersByTime(Math.floor(next() * 40_000)),
      input: async () => state._onWordBoxChanged(0, 'a'),
      resume: async () => state._isPaused && state._resumePractice(),
      // Not awaited: the call may end only when a later `succeed` or `fail` step answers it, so
      // waiting here could block the run.
      periodic: async () => void state._sendPeriodicHeartbeat(),
      completion: async () => void state._sendCompletionHeartbeat(),
      lifecycle: async () => fakes.lifecycle.emit(pick(['inactive', 'paused', 'hidden', 'resumed'] as const)),
      succeed: () => answer(true),
      fail: () => answer(false),
    };
    const names = Object.keys(steps) as (keyof typeof steps)[];
    for (let i = 0; i < 80; i += 1) {
      await steps[pick(names)]();
      // Never more accepted, reported or in flight than counted, and nothing sent below zero.
      expect(accepted).toBeLessThanOrEqual(state._lastReportedSeconds - 600);
      expect(state._lastReportedSeconds - 600 + state._studyTime.inFlightSeconds).toBeLessThanOrEqual(counted());
      expect(durations().every((d) => d >= 0)).toBe(true);
    }
    // Whatever is still in flight ends one way or the other, then one heartbeat gets through and
    // takes what the outbox kept along.
    while (pending.length > 0) await answer(next() < 0.5);
    void state._sendPeriodicHeartbeat();
    await settle();
    while (pending.length > 0) await answer(true);
    expect(accepted).toBe(counted());
  });
});
