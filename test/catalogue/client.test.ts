/*
 * Drives the two JSON readers with a `fetch` passed in through their options, so no case reaches
 * the network. The answers are real `Response` objects, some built on streams whose chunk bounds
 * and arrival times the case decides. The first two groups cover the URL, the status, the parsing
 * and the pieces of text handed on. The last runs on fake timers and covers the deadline; its
 * `afterEach` restores timers and globals so that no case disturbs the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  HttpStatusError,
  REQUEST_DEADLINE_MS,
  RequestTimeoutError,
  getJson,
  getJsonStreamed,
  type Fetch,
} from '../../src/catalogue/client';

/**
 * Every call builds a new `Response`, since a body can be read only once. The `_url` parameter is
 * there for the types: it gives the recorded calls a first argument for the URL checks to read.
 */
const answer = (body: string, status = 200) => vi.fn(async (_url: string) => new Response(body, { status }));

describe('getJson', () => {
  it('requests the base plus the path and parses the body', async () => {
    const fetch = answer('{"a":1}');
    await expect(getJson('/api/home', { fetch, base: 'https://api.example' })).resolves.toEqual({ a: 1 });
    expect(fetch.mock.calls[0][0]).toBe('https://api.example/api/home');
  });

  it('keeps the path relative with an empty base', async () => {
    const fetch = answer('[]');
    await getJson('/api/home', { fetch, base: '' });
    expect(fetch.mock.calls[0][0]).toBe('/api/home');
  });

  it('reads the body whatever the status unless told to fail on it', async () => {
    // A 404 with a JSON body resolves like any other answer; only `failOnStatus` turns the status
    // into an error, which then carries it as a number.
    await expect(getJson('/x', { fetch: answer('{"items":[]}', 404), base: '' })).resolves.toEqual({
      items: [],
    });
    const failing = getJson('/x', { fetch: answer('{"error":1}', 503), base: '', failOnStatus: true });
    await expect(failing).rejects.toBeInstanceOf(HttpStatusError);
    await expect(failing).rejects.toMatchObject({ status: 503, message: 'Status: 503' });
  });

  it('rejects a body that is not JSON and a transport error', async () => {
    // The error page comes with status 200 here, so it is the parsing alone that rejects it.
    await expect(getJson('/x', { fetch: answer('<html>502</html>'), base: '' })).rejects.toBeInstanceOf(
      SyntaxError,
    );
    const down = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(getJson('/x', { fetch: down, base: '' })).rejects.toThrow('Failed to fetch');
  });
});

describe('getJsonStreamed', () => {
  // The body's bytes in two chunks cut inside the two bytes of "é".
  const bytes = new TextEncoder().encode('{"title":"Café"}');
  // The text ends in the two bytes of "é", a quote and a brace, so three bytes from the end lies
  // just after the first byte of "é".
  const cut = bytes.length - 3;
  const chunked = (status = 200) =>
    vi.fn(
      async (_url: string) =>
        new Response(
          new ReadableStream<Uint8Array>({
            start(controller) {
              controller.enqueue(bytes.slice(0, cut));
              controller.enqueue(bytes.slice(cut));
              controller.close();
            },
          }),
          { status },
        ),
    );

  it('hands the text on piece by piece and gives the whole body parsed', async () => {
    const pieces: string[] = [];
    const fetch = chunked();
    const body = await getJsonStreamed('/api/home', (p) => void pieces.push(p), {
      fetch,
      base: 'https://a.example',
    });
    expect(fetch.mock.calls[0][0]).toBe('https://a.example/api/home');
    expect(body).toEqual({ title: 'Café' });
    expect(pieces.length).toBeGreaterThan(1);
    // Decoding each chunk on its own would leave replacement characters where "é" was cut, so this
    // holds only if the decoder carries the odd byte over to the next chunk.
    expect(pieces.join('')).toBe('{"title":"Café"}');
  });

  // A body of 600 KB that has all arrived, whose 128 and 256 KB marks fall inside the two bytes of
  // an "é": a byte stream (as fetch gives from Chromium 89 on) is read into buffers of 128 KB, any
  // other stream hands it over whole and it is decoded in slices of 256 KB. Either way no more than
  // 256 K characters (here 512 KB) are handed on before the reading gives way to other tasks (a
  // message to a port).
  it.each([
    ['a byte stream', 'bytes', [0, 0, 0, 0, 1]],
    ['a stream of chunks', undefined, [0, 0, 1]],
  ] as const)(
    'hands %s on in pieces, with no character split between them, a task for each 256 K characters',
    async (_name, type, tasksBefore) => {
      let tasks = 0;
      // The count of channels made serves as the count of pauses. The class can extend the real
      // `MessageChannel` under the same name because its `extends` clause is evaluated before the
      // global is replaced.
      vi.stubGlobal(
        'MessageChannel',
        class extends MessageChannel {
          constructor() {
            super();
            tasks++;
          }
        },
      );
      // The text comes to 600,012 bytes, which fill five buffers of 128 KB or three slices of 256
      // KB; hence five and three entries in the rows. The pause comes after 512 KB, that is before
      // the fifth buffer or the third slice.
      const title = 'é'.repeat(300_000);
      const text = JSON.stringify({ title });
      const long = new TextEncoder().encode(text);
      const fetch = vi.fn(
        async (_url: string) =>
          new Response(new ReadableStream({ type, start: (c) => (c.enqueue(long), c.close()) })),
      );
      const pieces: string[] = [];
      const seen: number[] = [];
      // Noting the count as each piece arrives shows how many pauses came before that piece, not
      // just how many there were in all.
      const onText = (p: string) => void (pieces.push(p), seen.push(tasks));
      const body = await getJsonStreamed('/api/home', onText, { fetch, base: '' });
      // Undone before the checks, so that a failing one does not leave the counting class in place
      // for later cases.
      vi.unstubAllGlobals();
      expect(body).toEqual({ title });
      expect(seen).toEqual(tasksBefore);
      expect(pieces.join('')).toBe(text);
    },
  );

  it('fails on a non-success status before reading, and on a body that is not JSON', async () => {
    const onText = vi.fn();
    await expect(getJsonStreamed('/x', onText, { fetch: chunked(500), base: '' })).rejects.toMatchObject({
      status: 500,
      message: 'Status: 500',
    });
    // This has to be checked before the next request, which shares the mock and does get as far as
    // reading a body.
    expect(onText).not.toHaveBeenCalled();
    await expect(getJsonStreamed('/x', onText, { fetch: answer('<html>'), base: '' })).rejects.toBeInstanceOf(
      SyntaxError,
    );
  });
});

describe('request deadline', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // A transport that accepts the request and never answers, noting the signal it was given.
  const silent = () => {
    const signals: (AbortSignal | undefined)[] = [];
    const fetch: Fetch = (_url, init) => {
      signals.push(init?.signal);
      return new Promise<Response>(() => undefined);
    };
    return { fetch, signals };
  };

  // A body whose pieces arrive at the given times (ms after the answer) and that then stays open.
  const trickle = (times: number[], close: boolean, type?: 'bytes'): Fetch => {
    const encoder = new TextEncoder();
    const parts = ['{"a":', '1', '}'];
    return async () =>
      new Response(
        new ReadableStream({
          type,
          start(controller: ReadableStreamDefaultController<Uint8Array> | ReadableByteStreamController) {
            times.forEach((at, i) =>
              setTimeout(() => {
                // A body the client has given up on takes nothing more.
                try {
                  // Enqueueing on a cancelled stream throws, and inside a timer callback nothing
                  // else would catch it. Times beyond the three parts would add spaces, which JSON
                  // allows after a value.
                  controller.enqueue(encoder.encode(parts[i] ?? ' '));
                  if (close && i === times.length - 1) controller.close();
                } catch {
                  // cancelled
                }
              }, at),
            );
          },
        }),
      );
  };

  it.each([
    ['getJson', (fetch: Fetch) => getJson('/api/detail/1', { fetch, base: '' })],
    ['getJsonStreamed', (fetch: Fetch) => getJsonStreamed('/api/home', () => undefined, { fetch, base: '' })],
  ])('%s fails once no answer has come within the deadline, and aborts the request', async (_name, run) => {
    // The fake timers must be in place before the request starts, or its deadline would run on the
    // real clock.
    vi.useFakeTimers();
    const { fetch, signals } = silent();
    const settled = vi.fn();
    const result = run(fetch);
    // Listening for both outcomes shows whether anything has happened yet, and also marks the
    // rejection as handled before the `await` further down reaches it.
    result.then(settled, settled);
    await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    expect(signals[0]?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toBeInstanceOf(RequestTimeoutError);
    expect(signals[0]?.aborted).toBe(true);
  });

  it('fails without AbortController too, and ignores the answer that comes late', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('AbortController', undefined);
    let answer: (response: Response) => void = () => undefined;
    const fetch = vi.fn<Fetch>(() => new Promise<Response>((resolve) => (answer = resolve)));
    const result = getJson('/api/search?q=a', { fetch, base: '', deadlineMs: 1000 });
    result.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).rejects.toThrow('No answer from /api/search?q=a within 1000 ms');
    // With no controller there is no signal to pass, so the request goes out with the URL alone.
    expect(fetch).toHaveBeenCalledWith('/api/search?q=a');
    answer(new Response('{"items":[]}'));
    // Advancing by 0 ms moves no clock but lets the promise callbacks of the late answer run, so
    // the last check sees their effect, if they had one.
    await vi.advanceTimersByTimeAsync(0);
    await expect(result).rejects.toBeInstanceOf(RequestTimeoutError);
  });

  it.each([
    // pieces at (ms after the answer), body closed after the last, outcome, a byte stream or not
    [[0, 9_000, 18_000], true, 'parses', undefined],
    [[0, 9_000], false, 'fails', undefined],
    [[0, 16_000, 17_000], true, 'fails', undefined],
    [[0, 9_000, 18_000], true, 'parses', 'bytes'],
    [[0, 16_000, 17_000], true, 'fails', 'bytes'],
  ] as const)(
    'a streamed body arriving at %j (closed: %s) %s (%s): only a silence over the deadline counts',
    async (times, close, outcome, type) => {
      // Pieces 9 s apart parse although the body takes 18 s in all, while a gap of 16 s fails, so
      // the wait starts again with every piece. In the second row the body stays open after 9 s
      // and the silence that follows ends it.
      vi.useFakeTimers();
      const result = getJsonStreamed('/api/home', () => undefined, {
        fetch: trickle([...times], close, type),
        base: '',
      });
      result.catch(() => undefined);
      // Long enough for the last piece, at 18 s, and for a full deadline after the piece at 9 s in
      // the row that never closes. Fake time stands still after this, so a result not settled by
      // now would hang the test.
      await vi.advanceTimersByTimeAsync(40_000);
      if (outcome === 'parses') await expect(result).resolves.toEqual({ a: 1 });
      else await expect(result).rejects.toBeInstanceOf(RequestTimeoutError);
    },
  );
});
