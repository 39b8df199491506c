import { vi } from 'vitest';

/**
 * Under fake timers: runs what waits for the next frame and the tasks it starts, i.e. what the
 * page shows one frame later.
 */
export function runNextFrame(): void {
  vi.advanceTimersToNextFrame();
  vi.runOnlyPendingTimers();
}
