// The catalogue service's five requests, and the package download that the version record names.
// The home feed is serialised and gzipped once per catalogue, with its image URLs as paths on the
// server, so that no request header can make it build again; the gzip runs off the event loop, and
// requests that arrive meanwhile wait for the same result. The smaller records carry the
// requesting origin in their image URLs, put in as they are sent.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { TitleSummary, VersionInfo } from '../src/catalogue/types.ts';
import { ORIGIN_TOKEN, type Catalogue } from './catalogue.ts';

type Query = Record<string, string | string[] | undefined>;

const DEFAULT_PAGE_SIZE = 30;
const MAX_PAGE_SIZE = 100;
const gzipAsync = promisify(gzip);
// A host header is only trusted when it is a plain host name or address with an optional port.
const HOST_PATTERN = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
// An empty zip archive: the smallest file that package installers recognise as an archive.
const DUMMY_PACKAGE = Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)]);
const PACKAGE_NAME = /^kavra-tv-\d+\.\d+\.\d+\.apk$/;

/** Adds the five catalogue requests and the package download; fallbackOrigin serves bad host headers. */
export function registerApi(
  app: FastifyInstance,
  catalogue: Catalogue,
  versionCode: () => number,
  fallbackOrigin: () => string,
): void {
  const originOf = (request: FastifyRequest): string => {
    const host = request.headers.host;
    return host && HOST_PATTERN.test(host) ? `http://${host}` : fallbackOrigin();
  };
  const send = (reply: FastifyReply, request: FastifyRequest, json: string) =>
    reply.type('application/json; charset=utf-8').send(json.replaceAll(ORIGIN_TOKEN, originOf(request)));

  let home: Promise<{ plain: string; gzip: Buffer }> | undefined;
  const homeBody = () =>
    (home ??= (async () => {
      const plain = JSON.stringify(catalogue.home).replaceAll(ORIGIN_TOKEN, '');
      return { plain, gzip: await gzipAsync(plain, { level: 6 }) };
    })());
  app.get('/api/home', async (request, reply) => {
    const body = await homeBody();
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    if (!acceptsGzip(request)) return reply.send(body.plain);
    return reply.header('content-encoding', 'gzip').send(body.gzip);
  });

  const search = createSearch(catalogue.titles);
  app.get<{ Querystring: Query }>('/api/search', (request, reply) => {
    const pageSize = Number.parseInt(firstOf(request.query.pageSize), 10);
    const size = Number.isFinite(pageSize)
      ? Math.min(Math.max(pageSize, 1), MAX_PAGE_SIZE)
      : DEFAULT_PAGE_SIZE;
    return send(reply, request, JSON.stringify({ items: search(firstOf(request.query.q), size) }));
  });

  app.get<{ Params: { id: string } }>('/api/detail/:id', (request, reply) => {
    const detail = catalogue.detail(request.params.id);
    if (!detail) return reply.code(404).send({ error: 'not found' });
    return send(reply, request, JSON.stringify(detail));
  });

  // Season, episode and detail path are accepted but do not change the answer: every episode of
  // a released title plays the same demo clip.
  app.get<{ Params: { id: string } }>('/api/play/:id', (request, reply) =>
    send(reply, request, JSON.stringify(catalogue.play(request.params.id))),
  );

  app.get('/api/version', () => versionInfo(versionCode()));

  app.get<{ Params: { file: string } }>('/downloads/:file', (request, reply) => {
    if (!PACKAGE_NAME.test(request.params.file)) return reply.callNotFound();
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${request.params.file}"`)
      .send(DUMMY_PACKAGE);
  });
}

// Matches title or genre, case-insensitively; titles that match by name come before those that
// match only by genre, each group in catalogue order.
function createSearch(titles: TitleSummary[]): (query: string, size: number) => TitleSummary[] {
  let index: { item: TitleSummary; title: string; genre: string }[] | undefined;
  return (query, size) => {
    index ??= titles.map((item) => ({
      item,
      title: (item.title ?? '').toLowerCase(),
      genre: (item.genre ?? '').toLowerCase(),
    }));
    const q = query.trim().toLowerCase();
    const byTitle: TitleSummary[] = [];
    const byGenre: TitleSummary[] = [];
    for (const entry of index) {
      if (entry.title.includes(q)) byTitle.push(entry.item);
      else if (byGenre.length < size && entry.genre.includes(q)) byGenre.push(entry.item);
      if (byTitle.length >= size) break;
    }
    return byTitle.concat(byGenre).slice(0, size);
  };
}

function versionInfo(code: number): VersionInfo {
  const versionName = `1.${Math.max(0, code - 1)}.0`;
  return {
    versionCode: code,
    versionName,
    summary: `Kavra TV ${versionName} makes the home screen faster and playback smoother.`,
    releaseNotes: [
      'Rails load faster on older TV boxes',
      'Smoother seeking with the remote',
      'Subtitles stay in sync after a quality change',
      'Fixes for the watchlist on the phone layout',
    ],
    downloadUrl: `/downloads/kavra-tv-${versionName}.apk`,
  };
}

// "gzip" listed in accept-encoding without a weight of zero.
function acceptsGzip(request: FastifyRequest): boolean {
  const accepted = request.headers['accept-encoding'];
  if (typeof accepted !== 'string') return false;
  return accepted.split(',').some((entry) => {
    const [coding, ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    const weight = params.find((p) => p.startsWith('q='));
    return coding === 'gzip' && (weight === undefined || Number(weight.slice(2)) > 0);
  });
}

function firstOf(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}
