import type { AudioPlayer, AudioSource } from '../platform';

export type AudioPlayerCall =
  | { op: 'play'; source: AudioSource }
  | { op: 'stop' }
  | { op: 'release' };

/** A player for tests: nothing is heard; the test ends each clip with complete(). */
export interface FakeAudioPlayer extends AudioPlayer {
  /** Every call in order. */
  readonly calls: AudioPlayerCall[];
  /** The sources played, in order. */
  readonly played: AudioSource[];
  /** A clip is playing (played, and not yet completed, stopped, replaced or released). */
  readonly playing: boolean;
  /** How many callers wait for completion now. */
  readonly waiterCount: number;
  /** The clip plays to its end: every waiter is let go. */
  complete(): void;
  /** The next call of `op` rejects with `error` (the call is still recorded). */
  failNext(op: 'play' | 'stop' | 'release', error?: unknown): void;
}

/** Behaves like the browser player: stop, a new source and release also let the waiters go. */
export function createFakeAudioPlayer(): FakeAudioPlayer {
  const calls: AudioPlayerCall[] = [];
  const played: AudioSource[] = [];
  const failures = new Map<string, unknown>();
  let waiters: Array<() => void> = [];
  let playing = false;

  const finish = () => {
    playing = false;
    const waiting = waiters;
    waiters = [];
    for (const resolve of waiting) resolve();
  };
  const failIfAsked = (op: string) => {
    if (!failures.has(op)) return;
    const error = failures.get(op);
    failures.delete(op);
    throw error;
  };

  return {
    calls,
    played,
    get playing() {
      return playing;
    },
    get waiterCount() {
      return waiters.length;
    },
    complete: finish,
    failNext(op, error = new Error(`${op} failed`)) {
      failures.set(op, error);
    },
    async play(source) {
      calls.push({ op: 'play', source });
      finish();
      failIfAsked('play');
      played.push(source);
      playing = true;
    },
    waitForCompletion() {
      if (!playing) return Promise.resolve();
      return new Promise<void>((resolve) => waiters.push(resolve));
    },
    async stop() {
      calls.push({ op: 'stop' });
      finish();
      failIfAsked('stop');
    },
    async release() {
      calls.push({ op: 'release' });
      finish();
      failIfAsked('release');
    },
  };
}
