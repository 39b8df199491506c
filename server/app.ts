// The demo catalogue service: one Fastify server that answers the catalogue requests, draws the
// artwork, serves the built pages and the demo media, and records every request it sees. Tests
// start it on a free port, inject faults into it while it runs and read its request log, which
// keeps only the latest requests so that a long run cannot grow it without end.
//
// Served to a whole network (--lan), one client must not be able to use up the server: sockets
// that send their headers slowly, send a request slowly, sit idle between requests or go quiet
// altogether are closed after a while, and connections beyond a cap are refused.
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { registerApi } from './api.ts';
import { registerArt, type ArtFormat } from './art.ts';
import { buildCatalogue } from './catalogue.ts';
import { createFaultTable, type Fault } from './faults.ts';
import { registerFiles } from './files.ts';
import { registerHeldMedia } from './held-media.ts';

export type { Fault } from './faults.ts';

export interface ServerOptions {
  host?: string;
  port?: number;
  distDir?: string;
  catalogue?: 'demo' | 'large';
  /** What the catalogue's posters and backdrops are: JPEG pictures (the default) or SVG drawings. */
  art?: ArtFormat;
  scale?: number;
  versionCode?: number;
  faults?: Record<string, Fault>;
  quiet?: boolean;
  /** Time-outs and the connection cap; SERVER_LIMITS where not given. */
  limits?: Partial<ServerLimits>;
}

/** What one client may hold of the server. */
export interface ServerLimits {
  /** Time for a client to send a request's headers. */
  headersTimeoutMs: number;
  /** Time for a client to send a whole request. */
  requestTimeoutMs: number;
  /** How long a kept-alive connection stays open with no request. */
  keepAliveTimeoutMs: number;
  /** How long a connection stays open without a byte either way (a held answer included). */
  idleTimeoutMs: number;
  /** The most connections open at once; more are closed as they arrive. */
  maxConnections: number;
}

export const SERVER_LIMITS: ServerLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  maxConnections: 256,
};

export interface RequestRecord {
  method: string;
  path: string;
  query: string;
  time: number;
}

export interface DemoServer {
  url: string;
  /** The latest REQUEST_LOG_LIMIT requests, in order. */
  requests: RequestRecord[];
  /** How many requests arrived since the start, those no longer kept included: a mark for requestsSince. */
  readonly requestsSeen: number;
  /** The kept requests that arrived after the mark (an earlier requestsSeen). */
  requestsSince(mark: number): RequestRecord[];
  setFault(pathPrefix: string, fault: Fault | undefined): void;
  clearFaults(): void;
  setVersionCode(code: number): void;
  /** Holds the bytes of `/media/held/` files from this fraction on; undefined lets the rest through. */
  holdMedia(fraction: number | undefined): void;
  close(): Promise<void>;
}

/** How many requests the log keeps: the latest, in order. */
export const REQUEST_LOG_LIMIT = 1000;

const ROOT = resolve(import.meta.dirname, '..');
const MEDIA_DIR = resolve(import.meta.dirname, 'media');

/** Builds the catalogue and starts listening; resolves once the server accepts requests. */
export async function startServer(options: ServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? 'localhost';
  const catalogue = buildCatalogue(options.catalogue ?? 'demo', options.scale ?? 1, options.art);
  const faults = createFaultTable(options.faults);
  const requests: RequestRecord[] = [];
  let requestsSeen = 0;
  let versionCode = options.versionCode ?? 1;
  let url = '';

  const limits: ServerLimits = { ...SERVER_LIMITS, ...options.limits };
  // Closing drops every connection, the held-open stall requests included.
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 1000 },
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // How often the header and request time-outs are checked: often enough that they hold.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, limits.headersTimeoutMs / 4)),
    },
  });
  app.server.maxConnections = limits.maxConnections;
  app.addHook('onRequest', (request, _reply, done) => {
    const [path, query = ''] = splitUrl(request.url);
    requests.push({ method: request.method, path, query, time: Date.now() });
    requestsSeen++;
    if (requests.length > REQUEST_LOG_LIMIT) requests.splice(0, requests.length - REQUEST_LOG_LIMIT);
    done();
  });
  // The client never needs its address sent on, and no answer may be read as another type.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    done();
  });
  app.addHook('onRequest', faults.onRequest);
  if (!options.quiet) {
    app.addHook('onResponse', (request, reply, done) => {
      console.log(`${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`);
      done();
    });
  }

  registerApi(
    app,
    catalogue,
    () => versionCode,
    () => url,
  );
  registerArt(app, catalogue.titleOf);
  const hold = registerHeldMedia(app, MEDIA_DIR);
  await registerFiles(app, { distDir: options.distDir ?? resolve(ROOT, 'dist'), mediaDir: MEDIA_DIR });

  await app.listen({ host, port: options.port ?? 8000 });
  url = `http://${displayHost(host)}:${(app.server.address() as AddressInfo).port}`;

  return {
    url,
    requests,
    get requestsSeen() {
      return requestsSeen;
    },
    requestsSince: (mark) => requests.slice(Math.max(0, requests.length - (requestsSeen - mark))),
    setFault: (pathPrefix, fault) => faults.set(pathPrefix, fault),
    clearFaults: () => faults.clear(),
    setVersionCode: (code) => (versionCode = code),
    holdMedia: (fraction) => hold.set(fraction),
    close: async () => {
      faults.release();
      hold.release();
      await app.close();
    },
  };
}

function splitUrl(url: string): [string, string?] {
  const at = url.indexOf('?');
  return at < 0 ? [url] : [url.slice(0, at), url.slice(at + 1)];
}

// A wildcard listen address is reached as localhost; an IPv6 literal needs brackets in a URL.
function displayHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}
