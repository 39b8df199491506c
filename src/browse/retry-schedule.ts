// When the home view asks the service again while it shows the kept catalogue: at once when the
// browser reports that it is back online, else after a growing wait (30 s, then 1, 2 and 5
// minutes, 5 minutes from then on), and whenever the user presses "Retry". One attempt runs at a
// time; the first that succeeds ends the schedule.

/** The waits before each automatic attempt; the last repeats. */
export const RETRY_BACKOFF_MS: readonly number[] = [30_000, 60_000, 120_000, 300_000];

export interface RetrySchedule {
  /** Arms the first wait and listens for the browser's `online`. */
  start(): void;
  /** An attempt now (the user's "Retry"); nothing while one runs. */
  retryNow(): void;
  /** Ends the schedule: no more attempts. */
  stop(): void;
}

/** A schedule of attempts; attempt resolves true once the service has answered. */
export function createRetrySchedule(
  attempt: () => Promise<boolean>,
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): RetrySchedule {
  let step = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running = false;
  let stopped = true;

  const arm = (): void => {
    clearTimeout(timer);
    timer = setTimeout(retryNow, RETRY_BACKOFF_MS[Math.min(step, RETRY_BACKOFF_MS.length - 1)]);
    step++;
  };
  const onOnline = (): void => retryNow();

  function retryNow(): void {
    if (stopped || running) return;
    clearTimeout(timer);
    timer = undefined;
    running = true;
    attempt().then(
      (answered) => settle(answered),
      () => settle(false),
    );
  }

  function settle(answered: boolean): void {
    running = false;
    if (stopped) return;
    if (answered) stop();
    else arm();
  }

  function start(): void {
    if (!stopped) return;
    stopped = false;
    step = 0;
    target.addEventListener('online', onOnline);
    arm();
  }

  function stop(): void {
    stopped = true;
    clearTimeout(timer);
    timer = undefined;
    target.removeEventListener('online', onOnline);
  }

  return { start, retryNow, stop };
}
