// Long work on the one event thread cut into slices, so that input is handled between them. The
// work is a generator that yields wherever it may pause; it runs to its end at once, or slice by
// slice with a pause (the next turn of the event loop) after each slice of about SLICE_MS.

/** Work that may pause at each yield and ends with its result. */
export type Sliced<T> = Generator<void, T, void>;

/** Waits for the next turn of the event loop, where input and frames get their chance. */
export type Pause = () => Promise<void>;

const SLICE_MS = 8;

export const nextTurn: Pause = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Runs the work to its end without pausing. */
export function runAtOnce<T>(work: Sliced<T>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

/** Runs the work in slices; null when cancelled() says so at a pause (the work is then dropped). */
export async function runInSlices<T>(
  work: Sliced<T>,
  cancelled: () => boolean,
  pause: Pause = nextTurn,
): Promise<T | null> {
  for (;;) {
    const until = performance.now() + SLICE_MS;
    do {
      const step = work.next();
      if (step.done) return step.value;
    } while (performance.now() < until);
    await pause();
    if (cancelled()) {
      work.return(undefined as T);
      return null;
    }
  }
}
