// @vitest-environment node
// What one client may hold of the demo server on a network: slow, idle and silent sockets are
// closed, connections beyond the cap are refused, and a malformed byte range is refused. The
// time-outs are shortened for the run; each case waits for the socket to close, never for a time.
import { describe, expect, it } from 'vitest';
import { statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { resolve } from 'node:path';
import { isWellFormedRange } from '../../server/files.ts';
import { rawGet, startTestServer, useServer } from './harness.ts';

/**
 * The size is read from the file on disk, so the expected Content-Range values follow the clip if
 * it is replaced.
 */
const CLIP_SIZE = statSync(resolve(import.meta.dirname, '../../server/media/clip-360.mp4')).size;

/**
 * The waits are short because the cases below sit through them in real time. The cap of 4 is also
 * the number of sockets the cap test opens to fill its own server.
 */
const LIMITS = {
  headersTimeoutMs: 300,
  requestTimeoutMs: 600,
  keepAliveTimeoutMs: 200,
  idleTimeoutMs: 500,
  maxConnections: 4,
};
/**
 * This one server serves the whole file, so a case that changes its state must put it back. It
 * starts in a beforeAll hook, so `server()` throws if called while the tests are still being
 * collected.
 */
const server = useServer({ limits: LIMITS });

/** A raw connection to the server, with what it received and a promise of its end. */
function open(url: string): Promise<{ socket: Socket; received: () => string; closed: Promise<void> }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolveOpen, reject) => {
    let received = '';
    const socket = connect(Number(port), hostname);
    // Listening starts before the connection stands, so even an immediate close is caught. The
    // promise never rejects: a reset also ends in "close".
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    // This listener stays for the socket's whole life. The `once` below is used up by the first
    // error, and Node throws an "error" event that nobody listens to.
    socket.on('error', () => undefined);
    socket.once('connect', () => resolveOpen({ socket, received: () => received, closed }));
    // This matters only before the connection stands; once `resolveOpen` has run, a late rejection
    // changes nothing.
    socket.once('error', reject);
  });
}

describe('time-outs', () => {
  // Each text stops at a different stage: nothing at all, headers without the closing blank line,
  // 3 of 100 promised body bytes, and one complete request followed by silence.
  it.each([
    ['a connection that never sends a byte', ''],
    ['headers that never end', 'GET /api/version HTTP/1.1\r\nHost: x\r\n'],
    [
      'a request whose body never ends',
      'POST /api/version HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\nabc',
    ],
    ['a kept-alive connection with no second request', 'GET /api/version HTTP/1.1\r\nHost: x\r\n\r\n'],
  ])('closes %s', async (_case, sent) => {
    const { socket, closed } = await open(server().url);
    if (sent) socket.write(sent);
    // There is no expectation after this: if the server kept the socket open, the test would run
    // into its own time limit and fail.
    await closed;
  });

  it('closes a connection whose answer is held without a byte', async () => {
    server().setFault('/api/home', { hang: true });
    try {
      await expect(rawGet(server().url, '/api/home')).rejects.toThrow();
    } finally {
      // The server is shared, so a fault left behind would hang "/api/home" for later cases too.
      server().clearFaults();
    }
  });

  it('keeps a connection that goes on asking, and answers every request', async () => {
    const { socket, received, closed } = await open(server().url);
    for (let i = 0; i < 4; i++) {
      socket.write('GET /api/version HTTP/1.1\r\nHost: x\r\n\r\n');
      // Splitting at the status line gives one piece more than there are answers, hence the minus
      // 1. In round i = 2 three answers must have arrived before the next request is sent.
      await expect.poll(() => received().split('HTTP/1.1 200').length - 1).toBe(i + 1);
    }
    socket.destroy();
    await closed;
  });
});

describe('connection cap', () => {
  it('refuses connections beyond the cap, and takes new ones once others have gone', async () => {
    // With 60-second time-outs the server does not drop the held sockets during the test, so a
    // freed place can only come from the socket destroyed below.
    const own = await startTestServer({
      limits: { ...LIMITS, idleTimeoutMs: 60_000, headersTimeoutMs: 60_000, requestTimeoutMs: 60_000 },
    });
    try {
      const held = await Promise.all(Array.from({ length: LIMITS.maxConnections }, () => open(own.url)));
      // `open` resolves here too: the connection is made first and closed afterwards, without a
      // byte of answer.
      const extra = await open(own.url);
      await extra.closed;
      expect(extra.received()).toBe('');
      held[0].socket.destroy();
      await held[0].closed;
      // The server may notice the freed place a moment later. Until then the request can be
      // dropped, which the catch turns into status 0 so that polling goes on.
      await expect
        .poll(async () => (await rawGet(own.url, '/api/version').catch(() => ({ status: 0 }))).status)
        .toBe(200);
      for (const { socket } of held) socket.destroy();
    } finally {
      await own.close();
    }
  });
});

describe('artwork', () => {
  it('is drawn off the event loop: the catalogue answers while full-size pictures are drawn', async () => {
    const own = await startTestServer();
    try {
      const order: string[] = [];
      // The eight names differ, so each request asks for a picture of its own.
      const pictures = Array.from({ length: 8 }, (_, i) =>
        rawGet(own.url, `/t/p/original/backdrop-art${i}.jpg`).then((answer) => {
          order.push('picture');
          return answer.status;
        }),
      );
      // This request is sent after all eight pictures, yet it must be the first to finish.
      const version = rawGet(own.url, '/api/version').then((answer) => {
        order.push('version');
        return answer.status;
      });
      expect(await Promise.all([version, ...pictures])).toEqual(Array(9).fill(200));
      expect(order[0]).toBe('version');
    } finally {
      await own.close();
    }
  });
});

describe('byte ranges', () => {
  // Malformed or reversed ranges get 416, a single range 206, and a list of ranges the whole file
  // with 200. "bytes=-100" asks for the last 100 bytes.
  it.each([
    ['bytes=1e3-2e3', 416],
    ['bytes=0x10-0x20', 416],
    ['bytes=10-5', 416],
    ['bytes=abc', 416],
    ['bytes=', 416],
    ['items=0-10', 416],
    ['bytes=1.5-2', 416],
    ['bytes=100-199', 206],
    ['bytes=100-', 206],
    ['bytes=-100', 206],
    ['bytes=100-199, 300-399', 200],
  ])('answers the media range %j with %i', async (range, status) => {
    const answer = await rawGet(server().url, '/media/clip-360.mp4', { range });
    expect(answer.status).toBe(status);
    if (status === 416) expect(answer.headers['content-range']).toBe(`bytes */${CLIP_SIZE}`);
    if (range === 'bytes=100-199') expect(answer.headers['content-range']).toBe(`bytes 100-199/${CLIP_SIZE}`);
  });

  // Well formed concerns the writing, not the file: a start far beyond the clip's end still
  // passes, while "2-1" fails because it runs backwards.
  it.each([
    ['bytes=0-0', true],
    ['bytes=5-', true],
    ['bytes=-1', true],
    ['bytes=0-1,4-5', true],
    ['bytes=99999999999999999999-99999999999999999999', true],
    ['bytes=1e3-2e3', false],
    ['bytes=-', false],
    ['bytes=+1-2', false],
    ['bytes=2-1', false],
  ])('reads %j as well formed: %s', (range, wellFormed) => {
    expect(isWellFormedRange(range)).toBe(wellFormed);
  });
});
