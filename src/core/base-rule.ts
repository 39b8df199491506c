// The rule that finds the service base. Inside the native shell the base is empty, so every
// service path stays relative and the shell answers it on the page's own origin. A module of its
// own, apart from API_BASE (core/base), so that the page's loader can apply the same rule without
// the base being resolved before the logic loads.

/** The storage key of the optional service-base override; the app reads it and never writes it. */
export const API_HOST_OVERRIDE_KEY = 'glimmora_api_host';

/** The scheme the native shell serves the pages from. */
export const SHELL_SCHEME = 'kavra:';

/** The hosted catalogue service used when nothing else applies (a build-time setting). */
export const DEFAULT_API_BASE: string = stripTrailingSlashes(
  (import.meta.env?.VITE_DEFAULT_API_BASE as string | undefined) || 'https://api.kavra.tv',
);

export interface BaseEnvironment {
  location: Pick<Location, 'protocol' | 'hostname' | 'port' | 'origin'>;
  storage: Pick<Storage, 'getItem'> | null;
  hasShellRuntime: boolean;
}

function stripTrailingSlashes(value: string): string {
  return value.replace(/\/+$/, '');
}

function readOverride(storage: BaseEnvironment['storage']): string {
  try {
    const value = storage?.getItem(API_HOST_OVERRIDE_KEY);
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

function defaultEnvironment(): BaseEnvironment {
  let storage: Storage | null;
  try {
    storage = window.localStorage;
  } catch {
    // storage disabled: no override can be read
    storage = null;
  }
  return { location: window.location, storage, hasShellRuntime: !!window.AndroidBridge };
}

/** Returns the service base for this page; the first rule that applies wins. */
export function getApiBase(env: BaseEnvironment = defaultEnvironment()): string {
  const { protocol, hostname, port, origin } = env.location;
  const isLoopbackName = hostname === 'localhost';
  // The shell: its runtime object, its own scheme, or the loopback name without a port.
  if (env.hasShellRuntime || protocol === SHELL_SCHEME || (isLoopbackName && port === '')) return '';
  const override = readOverride(env.storage);
  if (override !== '') return stripTrailingSlashes(override);
  if (protocol.startsWith('http') && (port === '8000' || isLoopbackName || hostname === '127.0.0.1')) {
    return origin;
  }
  return DEFAULT_API_BASE;
}
