// STUB: view switching.
export function switchView(_viewId: string): void {}
export function initBottomNav(): void {}
export function initServerConfig(): void {}
