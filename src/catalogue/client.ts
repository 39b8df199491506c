// The one way to ask the catalogue service: a GET of the service base plus a path, read as JSON.
// The transport and the base come in as options so that tests need no network.
//
// Every request has a deadline: a service that accepts the connection and then says nothing would
// otherwise leave its screen loading for ever. The answer must begin within the deadline, and its
// body may not fall silent for longer than that; a streamed body that keeps arriving is never cut
// short. A request past its deadline fails like a transport error. The deadline is a timer raced
// against the request rather than an abort signal alone, since the oldest engines the app runs
// on have no AbortController: where there is one the request is also aborted, elsewhere its late
// answer is simply ignored.
//
// The first request may already be under way: the page's loader asks for the home feed before the
// logic has loaded (catalogue/early-request). Asked for the same URL, the client reads that answer
// as its own, with the deadline counted from when the loader asked.
import { API_BASE } from '../core/base';
import { nextTask } from '../core/next-task';
import { takeEarlyRequest } from './early-request';

/** How long a catalogue request may wait for its answer, or for more of its body. */
export const REQUEST_DEADLINE_MS = 15_000;

/** The most of a streamed body decoded in one task, in bytes. */
const DECODE_SLICE_BYTES = 256 * 1024;
/** The most of a streamed body taken from the network at once, where the engine reads into our buffer. */
const READ_PIECE_BYTES = 128 * 1024;
/** A body text this long or longer is parsed a value at a time (catalogue/feed-parts). */
const LONG_BODY_CHARS = 1e6;

/** The transport: a GET of one URL, aborted through the signal where the engine has one. */
export type Fetch = (url: string, init?: { signal?: AbortSignal }) => Promise<Response>;

export interface RequestOptions {
  /** Reject on a non-success status; without it the body is read whatever the status. */
  failOnStatus?: boolean;
  fetch?: Fetch;
  base?: string;
  /** The deadline in milliseconds; REQUEST_DEADLINE_MS unless a test asks for another. */
  deadlineMs?: number;
}

/**
 * A body's text parsed; a long one a value (a section) at a time in tasks of its own, by a chunk
 * loaded on demand, or whole should the chunk not load.
 */
export const parseBody = async (text: string): Promise<unknown> =>
  text.length < LONG_BODY_CHARS
    ? JSON.parse(text)
    : import('./feed-parts').then(
        (parts) => parts.parseInPieces(text),
        () => JSON.parse(text) as unknown,
      );

/** A request that got no answer, or no more of its body, within its deadline. */
export class RequestTimeoutError extends Error {
  constructor(path: string, ms: number) {
    super(`No answer from ${path} within ${ms} ms`);
    this.name = 'RequestTimeoutError';
  }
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

// One request's deadline: each wait on the network is raced against a timer that restarts
// whenever the request makes progress; once it has fired, every later wait fails at once.
class Deadline {
  private expired = false;

  constructor(
    private readonly path: string,
    private readonly ms: number,
    // Chromium 64 has no AbortController: there the timer alone ends the wait.
    // eslint-disable-next-line compat/compat -- only where the test finds it
    private readonly controller = typeof AbortController === 'function' ? new AbortController() : undefined,
  ) {}

  get signal(): AbortSignal | undefined {
    return this.controller?.signal;
  }

  /** The work's result, or a RequestTimeoutError when it takes longer than the deadline (or ms). */
  race<T>(work: Promise<T>, onExpiry?: () => void, ms = this.ms): Promise<T> {
    if (this.expired) return Promise.reject(new RequestTimeoutError(this.path, this.ms));
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.expired = true;
        reject(new RequestTimeoutError(this.path, this.ms));
        onExpiry?.();
        this.controller?.abort();
      }, ms);
      // A late answer or failure lands here after the timer has rejected, and is ignored.
      work.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }
}

// The request's answer and its deadline: the loader's early request when it is for this URL.
function request(path: string, options: RequestOptions): [Promise<Response>, Deadline] {
  const ms = options.deadlineMs ?? REQUEST_DEADLINE_MS;
  const url = (options.base ?? API_BASE) + path;
  const early = options.fetch ? undefined : takeEarlyRequest(url);
  if (early) {
    const deadline = new Deadline(path, ms, early.controller);
    // A clock set back meanwhile gives no more than the whole deadline.
    return [
      deadline.race(early.response, undefined, Math.min(ms, early.startedAt + ms - Date.now())),
      deadline,
    ];
  }
  const deadline = new Deadline(path, ms);
  const doFetch: Fetch = options.fetch || ((at, init) => fetch(at, init));
  const { signal } = deadline;
  return [deadline.race(signal ? doFetch(url, { signal }) : doFetch(url)), deadline];
}

/**
 * GETs the service base plus path and parses the body; rejects on transport errors, non-JSON and
 * a missed deadline.
 */
export async function getJson(path: string, options: RequestOptions = {}): Promise<unknown> {
  const [answer, deadline] = request(path, options);
  const response = await answer;
  if (options.failOnStatus && !response.ok) throw new HttpStatusError(response.status);
  return JSON.parse(await deadline.race(response.text())) as unknown;
}

type BodyReader = Pick<ReadableStreamDefaultReader<Uint8Array>, 'read' | 'cancel'>;

// Where the body is a byte stream (Chromium 89 on), it is read into a buffer of ours a piece at a
// time. The default reader hands over all that has come, megabytes once the answer has arrived, and
// copying that out is one long task before the first screen's sections can be read. Engines whose
// bodies are not byte streams refuse the buffer reader; they read as before.
function readerOf(body: ReadableStream<Uint8Array>): BodyReader {
  try {
    const pieces = body.getReader({ mode: 'byob' });
    return { read: () => pieces.read(new Uint8Array(READ_PIECE_BYTES)), cancel: () => pieces.cancel() };
  } catch {
    return body.getReader();
  }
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
  const [answer, deadline] = request(path, options);
  const response = await answer;
  if (!response.ok) throw new HttpStatusError(response.status);
  // An answer without a body (a 204) fails here, as one whose body is not JSON would.
  const reader = readerOf(response.body as ReadableStream<Uint8Array>);
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  // A long body's last piece, the joining of its text, its parse and the caller's use of the
  // result are tasks of their own.
  const parsed = async (): Promise<unknown> => {
    await nextTask();
    const text = pieces.join('');
    await nextTask();
    const value = await parseBody(text);
    await nextTask();
    return value;
  };
  // The characters decoded since this loop last gave way to other tasks: a body that has all
  // arrived may come piece after piece without a task between them.
  let sinceTask = 0;
  for (;;) {
    // Only the wait for the next piece counts: the time the caller spends on a piece does not.
    const { done, value } = await deadline.race(
      reader.read(),
      () => void reader.cancel().catch(() => undefined),
    );
    // The body is decoded and handed on in slices, each in a task of its own.
    for (let at = 0; done ? at === 0 : at < value.length; at += DECODE_SLICE_BYTES) {
      if (sinceTask >= DECODE_SLICE_BYTES) {
        await nextTask();
        sinceTask = 0;
      }
      const piece = done
        ? decoder.decode()
        : decoder.decode(value.subarray(at, at + DECODE_SLICE_BYTES), { stream: true });
      sinceTask += piece.length;
      if (piece) {
        pieces.push(piece);
        await onText(piece);
      }
    }
    if (done) return parsed();
  }
}
