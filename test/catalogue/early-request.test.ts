// The home feed asked for by the page's loader and read by the catalogue client as its own first
// request. Each case loads both modules afresh: there is one early request per page load.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * These are types only and load nothing; the modules themselves are imported in `beforeEach`,
 * after the registry has been reset.
 */
type Early = typeof import('../../src/catalogue/early-request');
type Client = typeof import('../../src/catalogue/client');

let early: Early;
let client: Client;
let fetchMock: ReturnType<typeof vi.fn>;
let base: string;

const never = () => new Promise<Response>(() => undefined);

beforeEach(async () => {
  vi.useFakeTimers();
  // Clearing the registry gives each case modules with fresh state. The two imports below then
  // share one new instance of the early request, which is how the client finds what the loader
  // began.
  vi.resetModules();
  fetchMock = vi.fn(async () => new Response('{"hero":[],"sections":[]}'));
  vi.stubGlobal('fetch', fetchMock);
  early = await import('../../src/catalogue/early-request');
  client = await import('../../src/catalogue/client');
  base = (await import('../../src/core/base')).API_BASE;
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const signalOf = (call: number) =>
  (fetchMock.mock.calls[call][1] as { signal?: AbortSignal } | undefined)?.signal;

describe('the early home request', () => {
  it('is the answer of the client first request for the same URL: one request in all', async () => {
    early.beginEarlyHomeRequest();
    // The second call sends nothing, as the count of one below shows.
    early.beginEarlyHomeRequest();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toBe(`${base}/api/home`);
    const pieces: string[] = [];
    await expect(client.getJsonStreamed('/api/home', (piece) => void pieces.push(piece))).resolves.toEqual({
      hero: [],
      sections: [],
    });
    expect(pieces.join('')).toBe('{"hero":[],"sections":[]}');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Taken once: the next request asks for itself.
    await client.getJson('/api/home');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('fails the client request as its own would: a bad status, a transport error', async () => {
    fetchMock.mockResolvedValueOnce(new Response('{}', { status: 503 }));
    early.beginEarlyHomeRequest();
    await expect(client.getJsonStreamed('/api/home', () => undefined)).rejects.toMatchObject({ status: 503 });

    // The client has made its first request by now, after which no early one would begin, so the
    // second half needs fresh modules. The mock stays the same, and its final count of 2 means one
    // request for each half.
    vi.resetModules();
    early = await import('../../src/catalogue/early-request');
    client = await import('../../src/catalogue/client');
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    early.beginEarlyHomeRequest();
    await expect(client.getJsonStreamed('/api/home', () => undefined)).rejects.toThrow('Failed to fetch');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('counts the deadline from when the loader asked, and aborts that request at its end', async () => {
    fetchMock.mockImplementation(never);
    early.beginEarlyHomeRequest();
    // These 10 s pass before the client asks, so it has only the rest of the deadline to wait:
    // nothing at 1 ms before that point, failure exactly on it.
    await vi.advanceTimersByTimeAsync(10_000);
    const result = client.getJsonStreamed('/api/home', () => undefined);
    const settled = vi.fn();
    result.catch(settled);
    await vi.advanceTimersByTimeAsync(client.REQUEST_DEADLINE_MS - 10_000 - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toBeInstanceOf(client.RequestTimeoutError);
    // The signal is the one given to the loader's own request, and since that was the only
    // request, the client aborts what it did not itself send.
    expect(signalOf(0)?.aborted).toBe(true);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('is left for a request of another URL, which asks for itself and aborts it', async () => {
    early.beginEarlyHomeRequest();
    // The path is the same and only the base differs, so the match goes by the whole URL. The
    // early answer is dropped and its request aborted, although the mock has already answered it.
    await client.getJson('/api/home', { base: 'https://elsewhere.example' });
    expect(fetchMock.mock.calls.map((call) => call[0])).toEqual([
      `${base}/api/home`,
      'https://elsewhere.example/api/home',
    ]);
    expect(signalOf(0)?.aborted).toBe(true);
  });

  it('does not begin once the client has made its first request', async () => {
    // Any first request of the client closes the chance, even one for another path, so a loader
    // that runs late does not ask for a feed nobody would take.
    await client.getJson('/api/version');
    early.beginEarlyHomeRequest();
    expect(fetchMock.mock.calls.map((call) => call[0])).toEqual([`${base}/api/version`]);
  });
});
