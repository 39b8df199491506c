// A media file that stops half way: `/media/held/{name}` serves a demo media file with byte ranges,
// but holds every byte from a set point on until the test lets the rest through, the way a CDN
// connection that stalls mid-film does. With no hold set the whole file flows.
import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';

export interface MediaHold {
  /** Holds the bytes from this fraction of each file on (0 to 1); undefined lets everything through. */
  set(fraction: number | undefined): void;
  /** Ends every hold still waiting: the server is closing. */
  release(): void;
}

const NAME = /^[\w-]+\.mp4$/;
const RANGE = /^bytes=(\d+)-(\d*)$/;

/** Adds the route and gives its hold. */
export function registerHeldMedia(app: FastifyInstance, mediaDir: string): MediaHold {
  let fraction: number | undefined;
  let waiting: (() => void)[] = [];
  const open = () => {
    for (const go of waiting.splice(0)) go();
  };
  const files = new Map<string, Promise<Buffer>>();

  app.get<{ Params: { name: string } }>('/media/held/:name', async (request, reply) => {
    const { name } = request.params;
    if (!NAME.test(name)) return reply.callNotFound();
    let load = files.get(name);
    if (!load) files.set(name, (load = readFile(resolve(mediaDir, name))));
    const file = await load.catch(() => null);
    if (!file) return reply.callNotFound();
    const size = file.length;
    const range = RANGE.exec(String(request.headers.range ?? ''));
    const start = range ? Number(range[1]) : 0;
    const end = range && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    if (start > end) return reply.code(416).header('content-range', `bytes */${size}`).send();

    reply.hijack();
    const out = reply.raw;
    out.writeHead(range ? 206 : 200, {
      'content-type': 'video/mp4',
      'accept-ranges': 'bytes',
      'content-length': String(end - start + 1),
      ...(range ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
    });
    const holdAt = fraction === undefined ? Infinity : Math.floor(size * fraction);
    if (start < holdAt) out.write(file.subarray(start, Math.min(end + 1, holdAt)));
    if (end >= holdAt && fraction !== undefined) {
      await new Promise<void>((go) => waiting.push(go));
      if (out.destroyed) return;
      out.end(file.subarray(Math.max(start, holdAt), end + 1));
      return;
    }
    out.end();
  });

  return {
    set(value) {
      fraction = value;
      if (value === undefined) open();
    },
    release() {
      fraction = undefined;
      open();
      waiting = [];
    },
  };
}
