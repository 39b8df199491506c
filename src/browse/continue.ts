// STUB: the continue-watching rail.
export function renderContinueWatchingRail(): void {}
