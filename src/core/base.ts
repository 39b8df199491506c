// The service base, API_BASE: resolved once when the logic loads and never changed afterwards
// (the rule is core/base-rule).
import { getApiBase } from './base-rule';

export {
  API_HOST_OVERRIDE_KEY,
  DEFAULT_API_BASE,
  getApiBase,
  SHELL_SCHEME,
  type BaseEnvironment,
} from './base-rule';

/** The base this page resolved when the logic loaded. */
export const API_BASE: string = typeof window === 'undefined' ? '' : getApiBase();
