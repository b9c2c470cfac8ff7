import type { TextToSpeech } from '../platform';

export type TtsCall =
  | { method: 'getEngines' }
  | { method: 'setLanguage'; value: string }
  | { method: 'setSpeechRate' | 'setPitch' | 'setVolume'; value: number }
  | { method: 'speak'; text: string }
  | { method: 'stop' };

export type TtsMethod = TtsCall['method'];

/** An engine for tests: records every call; nothing is heard. */
export interface FakeTts extends TextToSpeech {
  readonly calls: TtsCall[];
  /** The texts whose speak call succeeded, in order. */
  readonly spoken: string[];
  /** The values set so far. */
  readonly settings: { language: string | null; rate: number | null; pitch: number | null; volume: number | null };
  /** What getEngines answers (a list of names by default). */
  engines: string[] | null;
  /** What speak answers. */
  speakAnswer: unknown;
  /** The next `times` calls of `method` reject with `error` (they are still recorded). */
  failNext(method: TtsMethod, error?: unknown, times?: number): void;
  /** Shorthand for failNext('speak', error, times). */
  failNextSpeak(error?: unknown, times?: number): void;
}

export function createFakeTts(): FakeTts {
  const calls: TtsCall[] = [];
  const spoken: string[] = [];
  const settings: FakeTts['settings'] = { language: null, rate: null, pitch: null, volume: null };
  const failures = new Map<TtsMethod, { error: unknown; times: number }>();

  const record = (call: TtsCall) => {
    calls.push(call);
    const failure = failures.get(call.method);
    if (!failure) return;
    failure.times -= 1;
    if (failure.times <= 0) failures.delete(call.method);
    throw failure.error;
  };

  /** A setter that records its call and keeps the value for `settings`. */
  const keepNumber =
    (method: 'setSpeechRate' | 'setPitch' | 'setVolume', key: 'rate' | 'pitch' | 'volume') =>
    async (value: number): Promise<number> => {
      record({ method, value });
      settings[key] = value;
      return 1;
    };

  const fake: FakeTts = {
    calls,
    spoken,
    settings,
    engines: ['fake-engine'],
    speakAnswer: 1,
    failNext(method, error = new Error(`${method} failed`), times = 1) {
      failures.set(method, { error, times });
    },
    failNextSpeak(error, times) {
      fake.failNext('speak', error, times);
    },
    async getEngines() {
      record({ method: 'getEngines' });
      return fake.engines;
    },
    async setLanguage(value) {
      record({ method: 'setLanguage', value });
      settings.language = value;
      return 1;
    },
    setSpeechRate: keepNumber('setSpeechRate', 'rate'),
    setPitch: keepNumber('setPitch', 'pitch'),
    setVolume: keepNumber('setVolume', 'volume'),
    async speak(text) {
      record({ method: 'speak', text });
      spoken.push(text);
      return fake.speakAnswer;
    },
    async stop() {
      record({ method: 'stop' });
      return 1;
    },
  };
  return fake;
}
