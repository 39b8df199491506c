// Posters, backdrops and cast avatars for the demo catalogue. Posters and backdrops come as JPEG
// pictures, as a real image host serves them, drawn and encoded on a thread of their own
// (raster-worker.mjs) so that a burst of first requests never holds up the server, or as SVG
// drawn on request with the title in them; avatars are always SVG with the initials. Both are
// also served on image-host style paths ("/t/p/{size}/poster-{id}.jpg") whose size segment sets
// the picture's pixel size (the SVG also writes it in its corner), so the client's choice of size
// can be seen on screen and in the request log.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Worker } from 'node:worker_threads';

type Kind = 'poster' | 'backdrop' | 'avatar';

/** What the catalogue's posters and backdrops link to; both kinds are served either way. */
export type ArtFormat = 'jpeg' | 'svg';
export const ART_EXTENSIONS: Record<ArtFormat, string> = { jpeg: 'jpg', svg: 'svg' };

const SIZE_WIDTHS: Record<string, number> = {
  w45: 45,
  w92: 92,
  w154: 154,
  w185: 185,
  w300: 300,
  w342: 342,
  w500: 500,
  w780: 780,
  w1280: 1280,
  original: 2000,
};
const PLAIN_WIDTHS: Record<Kind, number> = { poster: 500, backdrop: 1280, avatar: 200 };
const FONT = 'DejaVu Sans, Helvetica, Arial, sans-serif';
// JPEG pictures come in a few colourings, each encoded once per size on first request and kept:
// encoding a full-size poster takes a few hundred milliseconds, a card's a few tens.
const RASTER_VARIANTS = 8;
const CACHE = 'public, max-age=86400';

/** Adds the image routes; titleOf names the title behind an id (unknown ids draw without text). */
export function registerArt(app: FastifyInstance, titleOf: (id: string) => string | undefined): void {
  const rasters = new Map<string, Promise<Buffer>>();
  const drawer = createRasterDrawer();
  app.addHook('onClose', () => drawer.close());
  const answer = async (
    reply: FastifyReply,
    kind: Kind,
    name: string | undefined,
    width: number,
    label: string,
  ) => {
    const dot = name?.lastIndexOf('.') ?? -1;
    const [key, ext] = dot > 0 ? [name!.slice(0, dot), name!.slice(dot + 1)] : ['', ''];
    if (ext === 'jpg' && kind !== 'avatar') {
      const variant = huesOf(key)[0] % RASTER_VARIANTS;
      const cacheKey = `${kind}:${width}:${variant}`;
      let picture = rasters.get(cacheKey);
      if (!picture) {
        picture = drawer.draw(kind, variant, width);
        rasters.set(cacheKey, picture);
        // A drawing that failed is tried again by the next request.
        picture.catch(() => rasters.delete(cacheKey));
      }
      return reply
        .type('image/jpeg')
        .header('cache-control', CACHE)
        .send(await picture);
    }
    if (ext !== 'svg') return reply.callNotFound();
    const svg =
      kind === 'avatar' ? drawAvatar(key, width) : drawPicture(kind, key, titleOf(key) ?? '', width, label);
    return reply.type('image/svg+xml').header('cache-control', CACHE).send(svg);
  };

  for (const kind of ['poster', 'backdrop', 'avatar'] as const) {
    app.get<{ Params: { file: string } }>(`/img/${kind}/:file`, (req, reply) =>
      answer(reply, kind, req.params.file, PLAIN_WIDTHS[kind], ''),
    );
  }
  app.get<{ Params: { size: string; file: string } }>('/t/p/:size/:file', (req, reply) => {
    const width = SIZE_WIDTHS[req.params.size];
    const match = /^(poster|backdrop|avatar)-(.+)$/.exec(req.params.file);
    if (!width || !match) return reply.callNotFound();
    return answer(reply, match[1] as Kind, match[2], width, req.params.size);
  });
}

// A poster (2:3) or backdrop (16:9) for one title, width pixels wide.
function drawPicture(
  kind: 'poster' | 'backdrop',
  id: string,
  title: string,
  width: number,
  label = '',
): string {
  const poster = kind === 'poster';
  const [vw, vh] = poster ? [600, 900] : [1600, 900];
  const height = Math.round((width * vh) / vw);
  const [from, to] = huesOf(id);
  const lines = wrap(title, poster ? 13 : 24, poster ? 4 : 2);
  // A backdrop sits behind the hero's own title text on the left, so its title is a faint mark on the right.
  const size = poster ? 68 : 72;
  const x = poster ? 300 : vw - 90;
  const firstY = poster
    ? 470 - ((lines.length - 1) * size * 1.15) / 2
    : 810 - (lines.length - 1) * size * 1.15;
  const text = lines
    .map(
      (line, i) => `<tspan x="${x}" y="${Math.round(firstY + i * size * 1.15)}">${escapeXml(line)}</tspan>`,
    )
    .join('');
  return [
    openSvg(width, height, `0 0 ${vw} ${vh}`, `hsl(${from},65%,38%)`, `hsl(${to},70%,14%)`),
    `<rect width="${vw}" height="${vh}" fill="url(#g)"/>`,
    `<circle cx="${vw * 0.8}" cy="${vh * 0.2}" r="${vh * 0.35}" fill="hsl(${to},80%,70%)" opacity="0.12"/>`,
    `<circle cx="${vw * 0.15}" cy="${vh * 0.85}" r="${vh * 0.25}" fill="hsl(${from},80%,70%)" opacity="0.1"/>`,
    `<text font-family="${FONT}" font-weight="bold" font-size="${size}" fill="#fff"`,
    ` opacity="${poster ? 1 : 0.45}" text-anchor="${poster ? 'middle' : 'end'}">${text}</text>`,
    label
      ? `<text x="${vw - 24}" y="48" font-family="${FONT}" font-size="32" fill="#fff" opacity="0.6" text-anchor="end">${escapeXml(label)}</text>`
      : '',
    `</svg>`,
  ].join('');
}

interface RasterDrawer {
  /** The JPEG file of one picture, drawn on the drawing thread. */
  draw(kind: 'poster' | 'backdrop', variant: number, width: number): Promise<Buffer>;
  /** Ends the drawing thread; pictures still being drawn fail. */
  close(): Promise<void>;
}

// One drawing thread, started on the first request for a picture and kept for the server's life;
// a thread that fails is replaced by the next request.
function createRasterDrawer(): RasterDrawer {
  let worker: Worker | undefined;
  let nextId = 0;
  const waiting = new Map<number, { resolve: (bytes: Buffer) => void; reject: (e: Error) => void }>();
  const failAll = (error: Error) => {
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
  };
  const start = (): Worker => {
    const thread = new Worker(new URL('./raster-worker.mjs', import.meta.url));
    // The thread never keeps the process alive by itself.
    thread.unref();
    thread.on('message', ({ id, bytes, error }: { id: number; bytes?: ArrayBuffer; error?: string }) => {
      const entry = waiting.get(id);
      waiting.delete(id);
      if (!entry) return;
      if (bytes) entry.resolve(Buffer.from(bytes));
      else entry.reject(new Error(error ?? 'drawing failed'));
    });
    thread.on('error', (error: Error) => {
      worker = undefined;
      failAll(error);
    });
    thread.on('exit', () => {
      if (worker === thread) worker = undefined;
      failAll(new Error('drawing thread ended'));
    });
    return thread;
  };
  return {
    draw(kind, variant, width) {
      worker ??= start();
      const id = nextId++;
      const thread = worker;
      return new Promise<Buffer>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        thread.postMessage({ id, kind, variant, width });
      });
    },
    async close() {
      const thread = worker;
      worker = undefined;
      if (thread) await thread.terminate();
    },
  };
}

// A round avatar with the initials of name, size pixels square.
function drawAvatar(name: string, size: number): string {
  const [from, to] = huesOf(name);
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((part) => Array.from(part)[0].toUpperCase())
    .join('');
  return [
    openSvg(size, size, '0 0 200 200', `hsl(${from},60%,50%)`, `hsl(${to},65%,28%)`),
    `<circle cx="100" cy="100" r="100" fill="url(#g)"/>`,
    `<text x="100" y="124" font-family="${FONT}" font-weight="bold" font-size="68" fill="#fff" text-anchor="middle">`,
    `${escapeXml(initials)}</text></svg>`,
  ].join('');
}

// The svg element and the diagonal gradient "g" that every picture is filled with.
function openSvg(width: number, height: number, viewBox: string, light: string, dark: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/>` +
    `</linearGradient></defs>`
  );
}

// Every text drawn comes from the catalogue or the request path, never markup.
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function huesOf(key: string): [number, number] {
  // FNV-1a: cheap, stable across runs, and spreads similar ids over the colour wheel.
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193) >>> 0;
  const from = h % 360;
  return [from, (from + 40 + ((h >>> 9) % 80)) % 360];
}

function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const last = lines.length - 1;
    if (last >= 0 && lines[last].length + 1 + word.length <= width) lines[last] += ` ${word}`;
    else lines.push(word);
  }
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  kept[maxLines - 1] = `${kept[maxLines - 1]}…`;
  return kept;
}
