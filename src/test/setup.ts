import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';
import { vi } from 'vitest';

// user-event waits on timers through this hook; without it, calls hang under vi.useFakeTimers().
(globalThis as unknown as { jest: unknown }).jest = {
  advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
};

// Each test starts from an empty preference store.
beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
});

// findBy and waitFor give up after one second by default, which a component test on a busy machine
// can overrun while nothing is wrong.
configure({ asyncUtilTimeout: 5000 });
