// Files: the built pages from the dist folder and the demo media with byte ranges, plus the
// media paths that fail on purpose for the fault titles. Either folder may be missing; its
// requests then answer 404.
import type { FastifyInstance } from 'fastify';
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
