// STUB: update check.
export const CURRENT_APP_VERSION_CODE = 1;
export function initUpdater(): void {}
