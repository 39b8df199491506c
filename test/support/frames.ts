// Waiting for what a focus leaves until its frame has painted (the hero, a rail's position text):
// the next frame, then the tasks queued from it. Works with real timers; under fake ones, advance
// to the next frame and run the timers due instead.

/** Resolves once the next frame and the tasks its callbacks queued have run. */
export function focusPainted(): Promise<void> {
  return new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
}
