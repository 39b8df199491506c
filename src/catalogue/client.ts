// The one way to ask the catalogue service: a GET of the service base plus a path, read as JSON.
// The transport and the base come in as options so that tests need no network.
import { API_BASE } from '../core/base';

/** The transport: a GET of one URL. */
export type Fetch = (url: string) => Promise<Response>;

export interface RequestOptions {
  /** Reject on a non-success status; without it the body is read whatever the status. */
  failOnStatus?: boolean;
  fetch?: Fetch;
  base?: string;
}

/** A non-success answer of a request that fails on a bad status. */
export class HttpStatusError extends Error {
  readonly status: number;
  constructor(status: number) {
    super(`Status: ${status}`);
    this.name = 'HttpStatusError';
    this.status = status;
  }
}

function request(path: string, options: RequestOptions): Promise<Response> {
  const doFetch: Fetch = options.fetch ?? ((url) => fetch(url));
  return doFetch((options.base ?? API_BASE) + path);
}

/** GETs the service base plus path and parses the body; rejects on transport errors and non-JSON. */
export async function getJson(path: string, options: RequestOptions = {}): Promise<unknown> {
  const response = await request(path, options);
  if (options.failOnStatus && !response.ok) throw new HttpStatusError(response.status);
  return JSON.parse(await response.text()) as unknown;
}

/**
 * Like `getJson` with `failOnStatus`, handing each piece of the body text to onText as it arrives,
 * so that a caller can start on the beginning of a long body; the result is the whole body parsed.
 * When onText gives a promise, the rest of the body is read once it settles.
 */
export async function getJsonStreamed(
  path: string,
  onText: (piece: string) => void | Promise<void>,
  options: Omit<RequestOptions, 'failOnStatus'> = {},
): Promise<unknown> {
  const response = await request(path, options);
  if (!response.ok) throw new HttpStatusError(response.status);
  const reader = response.body?.getReader();
  if (!reader) {
    const body = await response.text();
    await onText(body);
    return JSON.parse(body) as unknown;
  }
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    const piece = done ? decoder.decode() : decoder.decode(value, { stream: true });
    if (piece) {
      pieces.push(piece);
      await onText(piece);
    }
    if (done) return JSON.parse(pieces.join('')) as unknown;
  }
}
