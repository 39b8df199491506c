// The demo catalogue service: one Fastify server that answers the catalogue requests, draws the
// artwork, serves the built pages and the demo media, and records every request it sees. Tests
// start it on a free port, inject faults into it while it runs and read its request log, which
// keeps only the latest requests so that a long run cannot grow it without end.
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
}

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

  // Closing drops every connection, the held-open stall requests included.
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 1000 },
  });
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
