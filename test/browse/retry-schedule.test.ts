/*
 * Runs the retry schedule on fake timers and compares the times of its attempts with the expected
 * waits. The helper feeds it attempts that answer from a prepared list and note the clock as they
 * run, while a bare EventTarget stands in for the window so a test can send it an online event.
 * The last test builds its own attempt instead, one that stays unanswered until the test settles
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRetrySchedule } from '../../src/browse/retry-schedule';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/** A schedule whose attempts answer as told, with the times they ran at. */
function setup(answers: boolean[]) {
  const target = new EventTarget();
  const times: number[] = [];
  const attempt = vi.fn(async () => {
    times.push(Date.now());
    // Once the list is used up every further attempt fails, so a schedule that ran on after its
    // success would keep adding times.
    return answers.shift() ?? false;
  });
  const schedule = createRetrySchedule(attempt, target as unknown as Window);
  return { target, times, attempt, schedule };
}

describe('createRetrySchedule', () => {
  it('waits 30 s, then 1, 2 and 5 minutes, then 5 minutes on, until an attempt succeeds', async () => {
    vi.setSystemTime(0);
    const { times, attempt, schedule } = setup([false, false, false, false, false, true]);
    schedule.start();
    // The async form lets each attempt's promise settle between timers; the next wait is only set
    // after that answer. The sum, 18.5 minutes, ends exactly on the sixth attempt.
    await vi.advanceTimersByTimeAsync(
      30 * SECOND + 1 * MINUTE + 2 * MINUTE + 5 * MINUTE + 5 * MINUTE + 5 * MINUTE,
    );
    expect(times).toEqual([
      30 * SECOND,
      1.5 * MINUTE,
      3.5 * MINUTE,
      8.5 * MINUTE,
      13.5 * MINUTE,
      18.5 * MINUTE,
    ]);
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(attempt).toHaveBeenCalledTimes(6);
  });

  it('tries at once when the browser reports it is online, and the press of Retry does too', async () => {
    vi.setSystemTime(0);
    const { target, times, schedule } = setup([false, true]);
    schedule.start();
    await vi.advanceTimersByTimeAsync(5 * SECOND);
    target.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(10 * SECOND);
    schedule.retryNow();
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(times).toEqual([5 * SECOND, 15 * SECOND]);
  });

  it('runs one attempt at a time, and none once stopped', async () => {
    let answer: (value: boolean) => void = () => undefined;
    const attempt = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const target = new EventTarget();
    const schedule = createRetrySchedule(attempt, target as unknown as Window);
    schedule.start();
    schedule.retryNow();
    schedule.retryNow();
    target.dispatchEvent(new Event('online'));
    expect(attempt).toHaveBeenCalledTimes(1);
    // The failure is delivered only after stop() has run, as promise callbacks wait for the
    // current code to finish. A late failure must not set a new wait.
    answer(false);
    schedule.stop();
    target.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(attempt).toHaveBeenCalledTimes(1);
  });
});
