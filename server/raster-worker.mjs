// Draws the demo catalogue's JPEG posters and backdrops on a thread of its own: encoding a
// full-size picture takes a few hundred milliseconds, which on the server's own thread would hold
// up every other request (eight first requests for full-size art once held it for over 1.6 s).
// Plain JavaScript, so that it runs as it is under tsx, the test runner and a production install.
// Asked { id, kind, variant, width }, it answers { id, bytes } (the JPEG file) or { id, error }.
import { parentPort } from 'node:worker_threads';
import jpeg from 'jpeg-js';

const RASTER_VARIANTS = 8;
const JPEG_QUALITY = 70;

// A poster (2:3) or backdrop (16:9) without text, width pixels wide: the same diagonal gradient
// and two soft discs as the SVG drawings, in the colouring of one variant.
function drawRaster(kind, variant, width) {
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
function hslToRgb(h, s, l) {
  const a = s * Math.min(l, 1 - l);
  const f = (n) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}

parentPort?.on('message', ({ id, kind, variant, width }) => {
  try {
    const picture = drawRaster(kind, variant, width);
    const bytes = picture.buffer.slice(picture.byteOffset, picture.byteOffset + picture.byteLength);
    parentPort.postMessage({ id, bytes }, [bytes]);
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
