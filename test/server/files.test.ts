// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rawGet, useServer } from './harness.ts';

/**
 * The build folder is filled while the file loads, before the hook starts the server on it. The
 * page titles differ so that a test can tell which page was served.
 */
const dist = mkdtempSync(join(tmpdir(), 'kavra-dist-'));
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'tv.html'), '<!DOCTYPE html><title>tv</title>');
writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>touch</title>');
/**
 * The opening `console.log("` is 13 characters long, so the digits 0 to 9 stand at offsets 13 to
 * 22, the range requested below.
 */
const SCRIPT = 'console.log("0123456789");';
writeFileSync(join(dist, 'assets', 'logic.js'), SCRIPT);
/**
 * 27 characters with the line break, times 400, make 10,800 bytes of repeated text, which gzip
 * shrinks well; logic.js has only 26.
 */
const LONG_SCRIPT = `${SCRIPT}\n`.repeat(400);
writeFileSync(join(dist, 'assets', 'long.js'), LONG_SCRIPT);
writeFileSync(join(dist, 'assets', 'long.css'), '.a { color: red; }\n'.repeat(400));

const server = useServer({ distDir: dist });

// Width and height from a JPEG's start-of-frame segment, without decoding the picture.
function jpegSize(bytes: Buffer): [number, number] {
  // A JPEG starts with the two-byte marker ffd8, so the first segment begins at offset 2.
  expect(bytes.readUInt16BE(0)).toBe(0xffd8);
  // A segment is a two-byte marker followed by a two-byte length that counts itself but not the
  // marker, hence the extra 2. A segment at 2 with length 16 puts the next one at 20.
  for (let at = 2; at < bytes.length; at += 2 + bytes.readUInt16BE(at + 2)) {
    const marker = bytes.readUInt16BE(at);
    // After marker, length and one precision byte comes the height at +5, then the width at +7, so
    // the two are read in reverse to return width first.
    if (marker >= 0xffc0 && marker <= 0xffc2) return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
  }
  throw new Error('no start-of-frame segment');
}
const get = (path: string, headers: Record<string, string> = {}) => rawGet(server().url, path, headers);

describe('pages and media', () => {
  // The bare root answers with the touch page; the leanback page has to be asked for by name.
  it.each([
    ['/', 'touch'],
    ['/index.html', 'touch'],
    ['/tv.html', 'tv'],
  ])('serves %s from the build without caching', async (path, title) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.body).toContain(`<title>${title}</title>`);
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it('serves byte ranges', async () => {
    const answer = await get('/assets/logic.js', { range: 'bytes=13-22' });
    expect(answer.status).toBe(206);
    // The range header includes its last byte while slice excludes its end, so 13-22 corresponds
    // to slice(13, 23), the ten digits.
    expect(answer.body).toBe(SCRIPT.slice(13, 23));
    expect(answer.headers['content-range']).toMatch(/^bytes 13-22\/\d+$/);
  });

  it.each(['/assets/long.js', '/assets/long.css'])(
    'compresses %s for a client that accepts gzip',
    async (path) => {
      // rawGet sends no accept-encoding header unless given one, so this answer is the
      // uncompressed reference.
      const plain = await get(path);
      const packed = await fetch(`${server().url}${path}`, { headers: { 'accept-encoding': 'gzip' } });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(packed.headers.get('content-encoding')).toBe('gzip');
      // fetch decodes the body itself: what arrives is the file as it is on disk
      expect(await packed.text()).toBe(plain.body);
    },
  );

  it('does not compress the media, whose byte ranges count the file as stored', async () => {
    // The replace turns the path into /media/captions/clip.en.srt. A caption file is text that
    // would compress well, so this shows the exemption covers the media folder and not just video.
    const answer = await get('/media/clip.en.srt'.replace('/media/', '/media/captions/'), {
      'accept-encoding': 'gzip',
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  // One path each for a page, an asset, an API answer and a failing media file, so the headers
  // must not depend on which part of the server answers.
  it.each(['/tv.html', '/assets/logic.js', '/api/home', '/media/missing.mp4'])(
    'sends the security headers with %s',
    async (path) => {
      const answer = await get(path);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
    },
  );

  it('answers the failing media paths of the fault titles', async () => {
    expect((await get('/media/missing.mp4')).status).toBe(404);
    expect((await get('/media/no-such-file.mp4')).status).toBe(404);
    const notMedia = await get('/media/not-media.mp4');
    // Status and type look like a good video, so a client can notice the failure only from the
    // content.
    expect([notMedia.status, notMedia.headers['content-type']]).toEqual([200, 'video/mp4']);
    const captions = await get('/media/captions/broken.en.srt');
    expect([captions.status, captions.headers['content-type']]).toEqual([500, 'text/html; charset=utf-8']);
  });

  it('sends nothing at all for the stalled stream', async () => {
    const controller = new AbortController();
    const answer = fetch(`${server().url}/media/stall.mp4`, { signal: controller.signal });
    setTimeout(() => controller.abort(), 300);
    // fetch resolves as soon as the headers arrive, so ending in the abort proves that not even
    // those came within 300 ms.
    await expect(answer).rejects.toThrow(/abort/i);
  });
});

describe('artwork', () => {
  // The height follows from the width: posters are 2:3, so 342 gives 513, and backdrops 16:9, so
  // 780 gives 438.75, rounded to 439. The avatar shows the initials of the decoded name, AK for
  // Ava Kim.
  it.each([
    ['/t/p/w342/poster-1.svg', 'width="342" height="513"'],
    ['/t/p/original/poster-1.svg', 'width="2000"'],
    ['/t/p/w780/backdrop-1.svg', 'width="780" height="439"'],
    ['/img/poster/1.svg', 'width="500"'],
    ['/img/avatar/Ava%20Kim.svg', '>AK</text>'],
  ])('draws %s', async (path, expected) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/svg+xml');
    expect(answer.body).toContain(expected);
  });

  it('writes the title of a catalogue id on its poster', async () => {
    const home = await (await fetch(`${server().url}/api/home`)).json();
    const { id, title } = home.hero[0];
    const answer = await get(`/t/p/w342/poster-${id}.svg`);
    // The apostrophe is escaped the way the SVG writes it before comparing. Only the first word is
    // looked for, so the check does not depend on how the rest of the title is laid out.
    expect(answer.body).toContain(title.replace(/'/g, '&#39;').split(' ')[0]);
  });

  it('escapes text taken from the path', async () => {
    // encodeURIComponent also encodes the slash in the closing tag, which keeps the name a single
    // path segment. Its two words start with < and &, so these are the initials, expected as
    // numeric entities.
    const answer = await get(`/img/avatar/${encodeURIComponent('<script>alert(1)</script> &x')}.svg`);
    expect(answer.body).not.toContain('<script');
    expect(answer.body).toContain('&#60;&#38;</text>');
  });

  it.each([
    ['/t/p/w342/poster-1.jpg', 342, 513],
    ['/t/p/w780/backdrop-1.jpg', 780, 439],
    ['/img/backdrop/1.jpg', 1280, 720],
  ])(
    'sends %s as a JPEG picture of %i x %i',
    async (path, width, height) => {
      // rawGet decodes bodies as UTF-8 text, which would spoil the picture's bytes, so this test
      // uses fetch.
      const answer = await fetch(`${server().url}${path}`);
      expect(answer.headers.get('content-type')).toBe('image/jpeg');
      expect(jpegSize(Buffer.from(await answer.arrayBuffer()))).toEqual([width, height]);
      // The full-size poster is encoded on its first request, which takes a moment on a busy machine.
    },
    15_000,
  );

  // In turn: a width that is not offered, an unknown kind of picture, an unknown extension, an
  // avatar as JPEG although avatars are drawn as SVG, and no extension at all.
  it.each([
    '/t/p/w9999/poster-1.svg',
    '/t/p/w342/logo-1.svg',
    '/img/poster/1.png',
    '/img/avatar/Ava.jpg',
    '/t/p/w342/poster-1',
  ])('answers 404 for %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});
