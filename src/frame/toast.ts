// STUB: toasts.
export function showToast(_msg: string, _duration = 3200): void {}
