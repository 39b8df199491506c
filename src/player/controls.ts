// STUB: player controls.
export function initPlayerListeners(): void {}
