import { afterEach, beforeEach, vi } from 'vitest';

/** Lets timers run for `ms` (the throttle window, say) and the handler reach its request. */
export const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** Each test of the file on fake timers, with the holders' diagnostics silenced. */
export function quietFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
