/*
 * Stands in for the platform's recorder so that a test plays the microphone. startStream keeps the
 * caller's two callbacks as the current listener, and emit and fail call them synchronously. A
 * test therefore has to start a stream first, and cancel or dispose ends delivery.
 */
import type { PcmRecorder, PcmStreamConfig } from '../platform';

/** A recorder for tests: the test feeds chunks and stream errors by hand. */
export interface FakeRecorder extends PcmRecorder {
  permission: boolean;
  /** Set to make the next startStream fail with it. */
  startError: unknown;
  readonly streaming: boolean;
  readonly configs: PcmStreamConfig[];
  readonly disposed: boolean;
  emit(chunk: Uint8Array): void;
  fail(error: unknown): void;
}

export function createFakeRecorder(): FakeRecorder {
  let listener: { onData: (c: Uint8Array) => void; onError: (e: unknown) => void } | null = null;
  let recording = false;
  let disposed = false;
  const configs: PcmStreamConfig[] = [];
  const fake: FakeRecorder = {
    permission: true,
    startError: null,
    configs,
    get streaming() {
      return recording;
    },
    get disposed() {
      return disposed;
    },
    emit(chunk) {
      // A chunk without a running stream would test nothing.
      if (listener === null) throw new Error('no stream is running');
      listener.onData(chunk);
    },
    fail(error) {
      if (listener === null) throw new Error('no stream is running');
      listener.onError(error);
    },
    async hasPermission() {
      return fake.permission;
    },
    async startStream(config, onData, onError) {
      // The error is cleared before it is thrown, so a second attempt succeeds. A failed start
      // adds nothing to configs and leaves recording as it was.
      if (fake.startError !== null) {
        const error = fake.startError;
        fake.startError = null;
        throw error;
      }
      configs.push(config);
      recording = true;
      const own = { onData, onError };
      listener = own;
      return {
        async cancel() {
          // Cancelling an older subscription after a newer startStream must not detach the newer
          // listener, hence the identity check.
          if (listener === own) listener = null;
        },
      };
    },
    async isRecording() {
      return recording;
    },
    // Only the flag changes here: the listener stays until cancel or dispose.
    async stop() {
      recording = false;
    },
    async dispose() {
      recording = false;
      disposed = true;
      listener = null;
    },
  };
  return fake;
}
