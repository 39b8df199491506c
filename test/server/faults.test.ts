// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { REQUEST_LOG_LIMIT, type Fault } from '../../server/app.ts';
import { rawGet, startTestServer, useServer } from './harness.ts';

const server = useServer();
// A fault stays set until it is removed, so one left behind could answer the requests of the next
// test.
afterEach(() => server().clearFaults());

const isJson = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

describe('injected faults', () => {
  // A status alone yields a JSON error object, while notJson makes the body unparsable whatever
  // the status. An undefined last column skips the comparison, since those rows have nothing to
  // parse.
  it.each<[string, Fault, number, boolean, unknown]>([
    ['status', { status: 503 }, 503, true, { error: 'HTTP 503' }],
    ['notJson', { notJson: true }, 200, false, undefined],
    ['status and notJson', { status: 500, notJson: true }, 500, false, undefined],
    [
      'body',
      { body: { hero: [], sections: [{ title: 'Injected' }] } },
      200,
      true,
      { hero: [], sections: [{ title: 'Injected' }] },
    ],
    ['status and body', { status: 404, body: { oops: 1 } }, 404, true, { oops: 1 }],
  ])('%s answers as told', async (_label, fault, status, json, body) => {
    server().setFault('/api/home', fault);
    const answer = await rawGet(server().url, '/api/home');
    expect(answer.status).toBe(status);
    expect(isJson(answer.body)).toBe(json);
    if (body !== undefined) expect(JSON.parse(answer.body)).toEqual(body);
  });

  it('reset drops the connection without an answer', async () => {
    server().setFault('/api/detail/', { reset: true });
    // The prefix '/api/detail/' covers '/api/detail/1'. rawGet has to reject: an answer with any
    // status, even 500, would mean that the connection was not dropped.
    await expect(rawGet(server().url, '/api/detail/1')).rejects.toThrow();
  });

  it('delay holds the answer back, then answers normally or with the other fault', async () => {
    server().setFault('/api/home', { delayMs: 300 });
    server().setFault('/api/search', { delayMs: 300, status: 502 });
    const started = performance.now();
    const [home, search] = await Promise.all([
      rawGet(server().url, '/api/home'),
      rawGet(server().url, '/api/search?q=a'),
    ]);
    // The bound sits 10 ms under the 300 ms delay, because rounding in timers and clocks can make
    // a wait measure slightly short.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    expect(home.status).toBe(200);
    expect(JSON.parse(home.body)).toHaveProperty('sections');
    expect(search.status).toBe(502);
  });

  it('matches by path prefix, the longest prefix winning, and can be removed', async () => {
    server().setFault('/api/', { status: 503 });
    server().setFault('/api/detail/', { body: { subject: { title: 'Injected' } } });
    expect((await rawGet(server().url, '/api/home')).status).toBe(503);
    // '/api/detail/9' matches both prefixes; the longer one wins, so its body is served and the
    // 503 set for '/api/' does not apply.
    expect(JSON.parse((await rawGet(server().url, '/api/detail/9')).body)).toEqual({
      subject: { title: 'Injected' },
    });
    server().setFault('/api/', undefined);
    expect((await rawGet(server().url, '/api/home')).status).toBe(200);
  });
});

describe('request log', () => {
  it('records method, raw path and raw query of every request in order, faulted ones too', async () => {
    server().setFault('/api/detail/', { status: 500 });
    // The log may already hold earlier requests, so the mark limits the check to the three sent
    // below.
    const from = server().requestsSeen;
    await rawGet(server().url, '/api/search?q=Sci-Fi&pageSize=30');
    await rawGet(server().url, '/api/detail/a%20b');
    await rawGet(server().url, '/img/poster/1.svg');
    expect(server().requestsSince(from)).toEqual([
      { method: 'GET', path: '/api/search', query: 'q=Sci-Fi&pageSize=30', time: expect.any(Number) },
      { method: 'GET', path: '/api/detail/a%20b', query: '', time: expect.any(Number) },
      { method: 'GET', path: '/img/poster/1.svg', query: '', time: expect.any(Number) },
    ]);
  });

  it('keeps only the latest requests, and finds those after a mark once the log is full', async () => {
    const own = await startTestServer();
    // The numbers run from 0 to the limit + 19, so the 20 oldest entries, n=0 to n=19, fall out
    // and n=20 becomes the first.
    for (let i = 0; i < REQUEST_LOG_LIMIT + 20; i++) await rawGet(own.url, `/api/version?n=${i}`);
    expect(own.requests).toHaveLength(REQUEST_LOG_LIMIT);
    expect(own.requests[0].query).toBe('n=20');
    expect(own.requests.at(-1)?.query).toBe(`n=${REQUEST_LOG_LIMIT + 19}`);
    // requestsSeen has to go on counting once the log is full. Were it the length of the log, it
    // would be the same before and after the next request, and the mark could not tell that
    // request from the older ones.
    const mark = own.requestsSeen;
    expect(own.requestsSince(mark)).toEqual([]);
    await rawGet(own.url, '/api/version?n=last');
    expect(own.requestsSince(mark).map((r) => r.query)).toEqual(['n=last']);
    expect(own.requestsSince(0)).toHaveLength(REQUEST_LOG_LIMIT);
    await own.close();
  });
});

describe('own server', () => {
  it('starts with the faults given as options', async () => {
    const own = await startTestServer({ faults: { '/api/version': { status: 418 } } });
    expect((await rawGet(own.url, '/api/version')).status).toBe(418);
    await own.close();
  });

  it('closes at once, dropping stalled streams and delayed answers', async () => {
    const own = await startTestServer({ faults: { '/api/home': { delayMs: 60_000 } } });
    // allSettled is attached before the close, so the rejections are handled as they arrive and
    // both outcomes can be read afterwards.
    const pending = Promise.allSettled([rawGet(own.url, '/media/stall.mp4'), rawGet(own.url, '/api/home')]);
    // Gives both requests time to reach the server, so that close meets open connections and not
    // ones still being made.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await own.close();
    // Both must fail, not finish: a close that waited for the delayed answer would take up to 60
    // s.
    expect((await pending).map((r) => r.status)).toEqual(['rejected', 'rejected']);
  });
});
