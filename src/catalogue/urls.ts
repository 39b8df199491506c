// Turning what the service hands out into something the page may request: URLs it gives for
// streams, subtitles and packages, and ids that go into request paths. Anything that could point a
// request somewhere the service did not mean is refused here rather than at each caller.
import { API_BASE } from '../core/base';

const ABSOLUTE_WEB_URL = /^https?:\/\//i;

/**
 * A service URL made requestable: web addresses unchanged, a path from the root appended to the
 * service base, anything else (other schemes, "//host", relative paths) refused as null.
 */
export function joinServiceUrl(url: unknown, base: string = API_BASE): string | null {
  if (typeof url !== 'string') return null;
  if (ABSOLUTE_WEB_URL.test(url)) return url;
  // "//host" and "/\host" both name another host once the page resolves them relative to itself.
  if (url.startsWith('/') && url[1] !== '/' && url[1] !== '\\') return base + url;
  return null;
}

/** An id as one request-path segment: percent-encoded, so "/", "?" and "#" stay inside it. */
export function encodeId(id: unknown): string {
  return encodeURIComponent(String(id));
}
