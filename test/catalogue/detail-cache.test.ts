/*
 * Checks the cache of title details and the three ways to fill it: fetchDetail, which callers
 * await, prefetchDetail, which loads in the background, and prefetchRestingDetail, which keeps to
 * one request at a time. Each test sets up routes with serve, triggers loads, then compares the
 * requested paths with what getCachedDetail returns. Only successful record bodies end up in the
 * cache.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fetchDetail,
  getCachedDetail,
  prefetchDetail,
  prefetchRestingDetail,
} from '../../src/catalogue/detail-cache';

// The cache lives for the whole run, as it does in the page, so every test uses ids of its own.
let fetchMock: ReturnType<typeof vi.fn>;
/**
 * Strips the scheme and host, so the expectations hold whatever base address the requests use.
 */
const requested = () => fetchMock.mock.calls.map(([url]) => String(url).replace(/^https?:\/\/[^/]+/, ''));

/**
 * Installs a new mock with an empty call list. A path mapped to an Error rejects like a transport
 * failure, an unmapped path gets a 404, and a route without a status gets 200.
 */
function serve(routes: Record<string, { body: string; status?: number } | Error>): void {
  fetchMock = vi.fn(async (url: string) => {
    const path = url.replace(/^https?:\/\/[^/]+/, '');
    const route = routes[path];
    if (route instanceof Error) throw route;
    if (!route) return new Response('{"error":"not found"}', { status: 404 });
    return new Response(route.body, { status: route.status ?? 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
}

beforeEach(() => {
  // With no routes, each request meets a 404 until the test calls serve itself.
  serve({});
});

describe('fetchDetail', () => {
  it('requests once and gives every later caller the same instance', async () => {
    serve({ '/api/detail/101': { body: '{"subject":{"title":"A"}}' } });
    const first = await fetchDetail('101');
    const second = await fetchDetail('101');
    expect(first).toEqual({ subject: { title: 'A' } });
    // Compared by identity: callers share one object, so a change made by one would be seen by the
    // others.
    expect(second).toBe(first);
    expect(getCachedDetail('101')).toBe(first);
    expect(requested()).toEqual(['/api/detail/101']);
  });

  it('percent-encodes the id into the path', async () => {
    // Left raw, the slash would add a path segment, and ? and # would start a query and a
    // fragment, so the id would be cut short.
    serve({ '/api/detail/a%2Fb%3Fc%23d': { body: '{}' } });
    await fetchDetail('a/b?c#d');
    expect(requested()).toEqual(['/api/detail/a%2Fb%3Fc%23d']);
  });

  // Percent-encoding leaves dots alone, and URL resolution drops dot segments: /api/detail/..
  // would become /api/. Such ids therefore have to be refused before a request is made.
  it.each(['.', '..'])('fails for the id %j without a request and caches nothing', async (id) => {
    await expect(fetchDetail(id)).rejects.toThrow('Refused id');
    expect(requested()).toEqual([]);
    expect(getCachedDetail(id)).toBeUndefined();
  });

  it.each([
    ['a non-success status', 'f1', { body: '{"error":"boom"}', status: 500 }],
    ['a body that is not JSON', 'f2', { body: '<html></html>' }],
    ['a JSON body that is no record', 'f3', { body: 'null' }],
    ['a transport error', 'f4', new TypeError('Failed to fetch')],
  ])('fails on %s, caches nothing and asks again next time', async (_case, id, route) => {
    serve({ [`/api/detail/${id}`]: route });
    await expect(fetchDetail(id)).rejects.toThrow();
    expect(getCachedDetail(id)).toBeUndefined();
    await expect(fetchDetail(id)).rejects.toThrow();
    // Two calls make two requests, so a failure is not remembered.
    expect(requested()).toHaveLength(2);
  });

  it('does not share requests in flight; the last to complete stays', async () => {
    serve({ '/api/detail/202': { body: '{"subject":{"title":"B"}}' } });
    const [a, b] = await Promise.all([fetchDetail('202'), fetchDetail('202')]);
    expect(requested()).toHaveLength(2);
    expect(a).not.toBe(b);
    // Both requests were out before either could fill the cache, and b, finishing second,
    // overwrites a's entry.
    expect(getCachedDetail('202')).toBe(b);
  });
});

describe('prefetchDetail', () => {
  it('loads an uncached title in the background', async () => {
    serve({ '/api/detail/303': { body: '{"subject":{"title":"C"}}' } });
    prefetchDetail('303');
    // There is no promise to await here, so the test polls the cache until the entry appears.
    await vi.waitFor(() => expect(getCachedDetail('303')).toEqual({ subject: { title: 'C' } }));
  });

  it('makes no request for an empty or cached id', async () => {
    serve({ '/api/detail/404': { body: '{}' } });
    await fetchDetail('404');
    // Forgets the request of the load above, so the check below counts only the prefetches. 404 is
    // a title id here, not a status.
    fetchMock.mockClear();
    prefetchDetail('');
    prefetchDetail('404');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('drops a failure silently', async () => {
    const log = vi.spyOn(console, 'error');
    const warn = vi.spyOn(console, 'warn');
    serve({ '/api/detail/505': new TypeError('Failed to fetch') });
    prefetchDetail('505');
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    // The mock having been called does not mean its rejection was handled yet. A zero timeout runs
    // after the queued promise callbacks, so a late log or cache entry would be visible below.
    await new Promise((r) => setTimeout(r, 0));
    expect(getCachedDetail('505')).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('prefetchRestingDetail', () => {
  it('runs one request at a time, then only the latest title that came to rest meanwhile', async () => {
    serve({
      '/api/detail/r1': { body: '{"subject":{"title":"R1"}}' },
      '/api/detail/r2': { body: '{}' },
      '/api/detail/r3': { body: '{}' },
    });
    // r1 goes out at once and r2 waits. r3 then takes r2's place, so r2 is never requested. The
    // repeated r1 is already in flight and must not push r3 out of the waiting place.
    prefetchRestingDetail('r1');
    prefetchRestingDetail('r2');
    prefetchRestingDetail('r3');
    prefetchRestingDetail('r1');
    await vi.waitFor(() => expect(getCachedDetail('r3')).toBeDefined());
    expect(requested()).toEqual(['/api/detail/r1', '/api/detail/r3']);
    // r3 is cached by now, so the count stays at two.
    prefetchRestingDetail('r3');
    expect(requested()).toHaveLength(2);
  });

  it('lets an opening during its request wait for that answer instead of asking again', async () => {
    serve({ '/api/detail/r4': { body: '{"subject":{"title":"R4"}}' } });
    prefetchRestingDetail('r4');
    // Two plain fetchDetail calls would make two requests; a call that meets a resting prefetch of
    // the same id joins it, and both end with one instance.
    const opened = await fetchDetail('r4');
    expect(opened).toEqual({ subject: { title: 'R4' } });
    expect(getCachedDetail('r4')).toBe(opened);
    expect(requested()).toEqual(['/api/detail/r4']);
  });

  it('goes on to the waiting title after a failure', async () => {
    serve({ '/api/detail/r5': new TypeError('Failed to fetch'), '/api/detail/r6': { body: '{}' } });
    prefetchRestingDetail('r5');
    prefetchRestingDetail('r6');
    // r6 can load only if the failure of r5 frees the single request slot; otherwise this wait
    // would time out.
    await vi.waitFor(() => expect(getCachedDetail('r6')).toBeDefined());
    expect(getCachedDetail('r5')).toBeUndefined();
  });
});
