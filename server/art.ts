// Posters, backdrops and cast avatars for the demo catalogue. Posters and backdrops come as JPEG
// pictures, as a real image host serves them (decoded off the page's main thread), or as SVG
// drawn on request with the title in them; avatars are always SVG with the initials. Both are
// also served on image-host style paths ("/t/p/{size}/poster-{id}.jpg") whose size segment sets
// the picture's pixel size (the SVG also writes it in its corner), so the client's choice of size
// can be seen on screen and in the request log.
import type { FastifyInstance, FastifyReply } from 'fastify';
import jpeg from 'jpeg-js';

type Kind = 'poster' | 'backdrop' | 'avatar';

/** What the catalogue's posters and backdrops link to; both kinds are served either way. */
export type ArtFormat = 'jpeg' | 'svg';
export const ART_EXTENSIONS: Record<ArtFormat, string> = { jpeg: 'jpg', svg: 'svg' };

const SIZE_WIDTHS: Record<string, number> = { w342: 342, w780: 780, w1280: 1280, original: 2000 };
const PLAIN_WIDTHS: Record<Kind, number> = { poster: 500, backdrop: 1280, avatar: 200 };
const FONT = 'DejaVu Sans, Helvetica, Arial, sans-serif';
// JPEG pictures come in a few colourings, each encoded once per size on first request and kept:
// encoding a full-size poster takes a few hundred milliseconds, a card's a few tens.
const RASTER_VARIANTS = 8;
const JPEG_QUALITY = 70;
const CACHE = 'public, max-age=86400';

/** Adds the image routes; titleOf names the title behind an id (unknown ids draw without text). */
export function registerArt(app: FastifyInstance, titleOf: (id: string) => string | undefined): void {
  const rasters = new Map<string, Buffer>();
  const answer = (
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
      if (!picture) rasters.set(cacheKey, (picture = drawRaster(kind, variant, width)));
      return reply.type('image/jpeg').header('cache-control', CACHE).send(picture);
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

// A poster (2:3) or backdrop (16:9) without text, width pixels wide: the same diagonal gradient
// and two soft discs as the SVG, in the colouring of one variant.
function drawRaster(kind: 'poster' | 'backdrop', variant: number, width: number): Buffer {
  const height = Math.round(kind === 'poster' ? (width * 3) / 2 : (width * 9) / 16);
  const from = (variant * 360) / RASTER_VARIANTS;
  const to = (from + 70) % 360;
  const light = hslToRgb(from, 0.65, 0.38);
  const dark = hslToRgb(to, 0.7, 0.14);
  const discs = [
    { x: width * 0.8, y: height * 0.2, r: height * 0.35, rgb: hslToRgb(to, 0.8, 0.7), alpha: 0.12 },
    { x: width * 0.15, y: height * 0.85, r: height * 0.25, rgb: hslToRgb(from, 0.8, 0.7), alpha: 0.1 },
  ];
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const at = (y * width + x) * 4;
      for (let i = 0; i < 3; i++) {
        let c = light[i] + (dark[i] - light[i]) * t;
        for (const d of discs) {
          if ((x - d.x) ** 2 + (y - d.y) ** 2 <= d.r ** 2) c += (d.rgb[i] - c) * d.alpha;
        }
        data[at + i] = c;
      }
      data[at + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, JPEG_QUALITY).data;
}

// Hue in degrees, saturation and lightness 0..1, to 0..255 channels.
function hslToRgb(h: number, s: number, l: number): number[] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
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
