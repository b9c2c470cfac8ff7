import '@testing-library/jest-dom/vitest';
import { vi } from 'vitest';

// user-event waits on timers through this hook; without it, calls hang under vi.useFakeTimers().
(globalThis as unknown as { jest: unknown }).jest = {
  advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
};

// Each test starts from an empty preference store.
beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
