// One demo server per test file on a free loopback port, and a plain HTTP client for what fetch
// cannot do (a chosen Host header, seeing a dropped connection as it is).
import { afterAll, beforeAll } from 'vitest';
import { request } from 'node:http';
import { startServer, type DemoServer, type ServerOptions } from '../../server/app.ts';

/** Starts a quiet server on a free loopback port. */
export function startTestServer(options: ServerOptions = {}): Promise<DemoServer> {
  return startServer({ host: '127.0.0.1', port: 0, quiet: true, ...options });
}

/** Starts a quiet server before the file's tests and closes it after them. */
export function useServer(options: ServerOptions = {}): () => DemoServer {
  let server: DemoServer | undefined;
  beforeAll(async () => {
    server = await startTestServer(options);
  });
  afterAll(() => server?.close());
  return () => {
    if (!server) throw new Error('server not started');
    return server;
  };
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** GET with the given headers, resolving with whatever arrives; rejects when the socket is dropped. */
export function rawGet(base: string, path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}
