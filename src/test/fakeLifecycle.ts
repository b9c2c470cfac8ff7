/*
 * Keeps observers in a set and passes each emitted state to them synchronously, in the order they
 * were added.
 */
import type { AppLifecycleState } from '../platform';

/** A lifecycle whose changes a test sends by hand. */
export function createFakeLifecycle() {
  const observers = new Set<(state: AppLifecycleState) => void>();
  return {
    observers,
    addObserver(observer: (state: AppLifecycleState) => void) {
      observers.add(observer);
      return () => void observers.delete(observer);
    },
    // Loops over a copy, so observers may unsubscribe or subscribe others meanwhile.
    emit(state: AppLifecycleState) {
      for (const observer of [...observers]) observer(state);
    },
  };
}
