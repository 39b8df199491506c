// Turning what the service hands out into something the page may request: URLs it gives for
// streams, subtitles, packages and images, and ids that go into request paths. Anything that could
// point a request somewhere the service did not mean is refused here rather than at each caller.
// The rule is the URL parser's own reading, not a look at the first characters: the parser drops
// tabs and line breaks and reads "\" as "/", so a text check alone lets "/\t/host" through.
import { API_BASE } from '../core/base';

const ABSOLUTE_WEB_URL = /^https?:\/\//i;
// Control characters, and every character String.prototype.trim would take for white space.
const CONTROL_OR_SPACE = /[\p{Cc}\s]/u;
// Resolves relative paths where there is no page (a test run outside a browser).
const NO_PAGE = 'http://page.invalid/';

function pageAddress(): string {
  return typeof location === 'undefined' ? NO_PAGE : location.href;
}

function parse(url: string, against: string): URL | null {
  try {
    return new URL(url, against);
  } catch {
    return null;
  }
}

// Scheme and host, compared instead of URL.origin, which is "null" for every address on a custom
// scheme (the shell's own) and so would let any host of that scheme pass.
function hostOf(url: URL): string {
  return `${url.protocol}//${url.host}`;
}

/**
 * A service URL made requestable, or null when refused. Web addresses are used unchanged; a path
 * from the root is appended to the service base and kept only when it stays on the base's host (on
 * the page's own, with an empty base). Control characters and white space are refused anywhere.
 */
export function joinServiceUrl(
  url: unknown,
  base: string = API_BASE,
  page: string = pageAddress(),
): string | null {
  if (typeof url !== 'string' || url === '' || CONTROL_OR_SPACE.test(url)) return null;
  if (ABSOLUTE_WEB_URL.test(url)) {
    const parsed = parse(url, page);
    return parsed && (parsed.protocol === 'http:' || parsed.protocol === 'https:') ? url : null;
  }
  // "//host" and "/\host" are another host's address on the page, whatever the base is.
  if (!url.startsWith('/') || url[1] === '/' || url[1] === '\\') return null;
  const home = parse(base, page);
  const joined = parse(base + url, page);
  return home && joined && hostOf(joined) === hostOf(home) ? base + url : null;
}

/**
 * A service URL in its normal form, for whoever reads it apart from the page's own URL parser (the
 * native shell joins and fetches paths itself): what `joinServiceUrl` admits, as the parser
 * resolves it, never the service's raw text, so "/a/../../x", "%2e%2e" and look-alike slashes
 * arrive already resolved or percent-encoded. A path on an empty base (inside the shell) stays a
 * path: the resolved path and query; anything else is the whole resolved address. The fragment,
 * which no server sees, is left out. Null when refused.
 */
export function resolvedServiceUrl(
  url: unknown,
  base: string = API_BASE,
  page: string = pageAddress(),
): string | null {
  const joined = joinServiceUrl(url, base, page);
  const parsed = joined === null ? null : parse(joined, page);
  if (joined === null || !parsed) return null;
  parsed.hash = '';
  return base === '' && !ABSOLUTE_WEB_URL.test(joined) ? parsed.pathname + parsed.search : parsed.href;
}

/** Refuses an id that cannot be one request-path segment. */
export class InvalidIdError extends Error {
  constructor(id: string) {
    super(`Refused id: ${JSON.stringify(id)}`);
    this.name = 'InvalidIdError';
  }
}

/**
 * An id as one request-path segment: percent-encoded, so "/", "?" and "#" stay inside it. The ids
 * "." and ".." are refused (thrown): the URL parser takes them, even percent-encoded, as steps up
 * the path.
 */
export function encodeId(id: unknown): string {
  const value = String(id);
  if (value === '.' || value === '..') throw new InvalidIdError(value);
  return encodeURIComponent(value);
}
