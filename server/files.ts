// Files: the built pages from the dist folder and the demo media with byte ranges, plus the
// media paths that fail on purpose for the fault titles. Either folder may be missing; its
// requests then answer 404.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';

export interface FileFolders {
  distDir: string;
  mediaDir: string;
}

// Scripts and styles; other text types of the build are compressed as the compression plugin's
// type table says.
const COMPRESSED_TYPES = /^(?:text\/css|(?:application|text)\/javascript)\b/;
const NOT_MEDIA = 'This is not a video file, only text that claims to be one.\n'.repeat(40);
const ERROR_PAGE = '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>';
// A byte range as HTTP writes it: "bytes=" and one or more of "first-last", "first-" and "-suffix",
// in plain decimal digits. The range reader behind the media files reads digits as far as they go,
// so "bytes=1e3-2e3" would be served as bytes 1 to 2; anything else is refused here instead.
const RANGE_SPEC = /^(?:(\d+)-(\d*)|-(\d+))$/;

/** Whether a Range header is well formed: every part a range whose last byte is not before its first. */
export function isWellFormedRange(header: string): boolean {
  const match = /^bytes=(.+)$/.exec(header.trim());
  if (!match) return false;
  return match[1].split(',').every((part) => {
    const spec = RANGE_SPEC.exec(part.trim());
    if (!spec) return false;
    return spec[2] === undefined || spec[2] === '' || BigInt(spec[1]) <= BigInt(spec[2]);
  });
}

/** Adds the page, asset and media routes. */
export async function registerFiles(app: FastifyInstance, folders: FileFolders): Promise<void> {
  // The built pages in a scope of their own, so that compression reaches their scripts and
  // styles but never the media, whose byte ranges count unencoded bytes.
  await app.register(async (pages) => {
    await pages.register(fastifyCompress, { customTypes: COMPRESSED_TYPES });
    // The pages change with every build and must never be served from a cache without asking.
    await pages.register(fastifyStatic, {
      root: folders.distDir,
      prefix: '/',
      setHeaders: (reply, path) => {
        if (path.endsWith('.html')) reply.header('cache-control', 'no-cache');
      },
    });
  });
  app.addHook('onRequest', (request, reply) => refuseMalformedRange(request, reply, folders.mediaDir));
  await app.register(fastifyStatic, { root: folders.mediaDir, prefix: '/media/', decorateReply: false });

  app.get('/media/missing.mp4', (_request, reply) => reply.callNotFound());
  // Holds the connection open without a byte, the way a dead CDN node does; closing the server
  // drops it.
  app.get('/media/stall.mp4', (_request, reply) => {
    reply.hijack();
  });
  app.get('/media/not-media.mp4', (_request, reply) => reply.type('video/mp4').send(NOT_MEDIA));
  app.get('/media/captions/broken.en.srt', (_request, reply) =>
    reply.code(500).type('text/html; charset=utf-8').send(ERROR_PAGE),
  );
}

// A media request with a malformed Range header is answered 416, with the file's length where the
// file exists, as for a range beyond its end.
async function refuseMalformedRange(
  request: FastifyRequest,
  reply: FastifyReply,
  mediaDir: string,
): Promise<unknown> {
  const range = request.headers.range;
  if (!request.url.startsWith('/media/') || range === undefined || isWellFormedRange(range)) return;
  reply.code(416).header('accept-ranges', 'bytes');
  const size = await mediaSize(mediaDir, request.url.slice('/media/'.length).split('?', 1)[0]);
  if (size !== undefined) reply.header('content-range', `bytes */${size}`);
  return reply.send();
}

async function mediaSize(mediaDir: string, path: string): Promise<number | undefined> {
  try {
    const file = resolve(mediaDir, decodeURIComponent(path));
    if (!file.startsWith(mediaDir + sep)) return undefined;
    const info = await stat(file);
    return info.isFile() ? info.size : undefined;
  } catch {
    return undefined;
  }
}
