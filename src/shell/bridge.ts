// The native shell's bridge. Every operation is optional: the page tests for the bridge and the
// operation before each call and carries on by itself without them. `callBridge` is the one way in.

export interface AndroidBridge {
  showToast?(message: string): void;
  getAppVersionCode?(): number;
  openDownloadUrl?(url: string): void;
  setOrientation?(orientation: 'landscape' | 'portrait'): void;
  fetchSubtitle?(url: string): string;
}

type BridgeOp = keyof AndroidBridge;
type OpArgs<K extends BridgeOp> = Parameters<NonNullable<AndroidBridge[K]>>;
type OpResult<K extends BridgeOp> = ReturnType<NonNullable<AndroidBridge[K]>>;

/** The shell's bridge object, where there is a page (not in a worker or under Node). */
function bridgeObject(): AndroidBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.AndroidBridge;
}

/** Whether the shell offers this operation right now. */
export function hasBridgeOp(op: BridgeOp): boolean {
  const bridge = bridgeObject();
  return !!bridge && typeof bridge[op] === 'function';
}

/**
 * Calls a bridge operation. Absent bridge or operation: `{ called: false }`. A throwing call
 * rethrows, so that each caller decides whether the failure is ignored (most) or stops it.
 */
export function callBridge<K extends BridgeOp>(
  op: K,
  ...args: OpArgs<K>
): { called: false } | { called: true; value: OpResult<K> } {
  const bridge = bridgeObject();
  const fn = bridge?.[op] as ((...a: OpArgs<K>) => OpResult<K>) | undefined;
  if (!bridge || typeof fn !== 'function') return { called: false };
  return { called: true, value: fn.apply(bridge, args) };
}

/** Calls a bridge operation whose failure is ignored. */
export function tryBridge<K extends BridgeOp>(op: K, ...args: OpArgs<K>): void {
  try {
    callBridge(op, ...args);
  } catch {
    // the shell's failures here change nothing for the page
  }
}
