// A fake native-shell bridge: installs the given operations as `window.AndroidBridge`, wrapped so
// that every call is recorded (operation and arguments) before the operation itself runs.
import type { AndroidBridge } from '../../src/shell/bridge';

export interface BridgeCall {
  op: keyof AndroidBridge;
  args: unknown[];
}

/** Installs a bridge offering exactly these operations; returns the live list of calls. */
export function installBridge(ops: Partial<AndroidBridge> = {}): BridgeCall[] {
  const calls: BridgeCall[] = [];
  const bridge: Record<string, (...args: unknown[]) => unknown> = {};
  for (const [op, fn] of Object.entries(ops) as [keyof AndroidBridge, (...args: unknown[]) => unknown][]) {
    bridge[op] = (...args: unknown[]) => {
      calls.push({ op, args });
      return fn(...args);
    };
  }
  window.AndroidBridge = bridge as AndroidBridge;
  return calls;
}

/** Removes the bridge, as on a page outside the shell. */
export function removeBridge(): void {
  delete window.AndroidBridge;
}
