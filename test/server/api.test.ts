// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type {
  HomeFeed,
  PlaybackInfo,
  TitleDetail,
  TitleSummary,
  VersionInfo,
} from '../../src/catalogue/types.ts';
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { rawGet, useServer } from './harness.ts';

/**
 * A getter, called inside the tests, so the address is read only when a test needs it.
 */
const server = useServer({ versionCode: 3 });

/**
 * Returns the status instead of throwing, because fetch also resolves for a 404. The type
 * parameter is a cast; the body is not checked against it.
 */
async function getJson<T>(path: string): Promise<{ status: number; body: T }> {
  const res = await fetch(`${server().url}${path}`);
  return { status: res.status, body: (await res.json()) as T };
}

const home = async () => (await getJson<HomeFeed>('/api/home')).body;
/**
 * Fetches the home feed anew and takes the first item with that subjectType across the sections.
 * The tests use 1 for a movie and 2 for a series.
 */
const firstOfType = async (type: number) =>
  (await home()).sections?.flatMap((s) => s.items ?? []).find((i) => i.subjectType === type) as TitleSummary;

describe('catalogue requests', () => {
  it('answers the home feed with hero and sections, images as paths on the server', async () => {
    const feed = await home();
    // toEqual also fails on an extra field, so this fixes the whole shape of a hero entry.
    expect(feed.hero?.[0]).toEqual({
      id: expect.any(String),
      title: expect.any(String),
      cover: expect.stringMatching(/^\/t\/p\/original\/backdrop-/),
      score: expect.any(String),
      releaseDate: expect.any(String),
      genre: expect.any(String),
      subjectType: expect.any(Number),
      detailPath: expect.any(String),
      description: expect.any(String),
    });
    const covers = feed.sections?.flatMap((s) => s.items ?? []).flatMap((i) => (i.cover ? [i.cover] : []));
    // Needed because every is true for an empty list.
    expect(covers?.length).toBeGreaterThan(0);
    expect(covers?.every((c) => /^\/(t\/p|img)\//.test(c))).toBe(true);
  });

  it('answers the home feed the same whatever the host header', async () => {
    const plain = (await rawGet(server().url, '/api/home')).body;
    // The last host has quotes and braces, which would change the JSON if they were copied into it
    // as they are.
    for (const host of ['tv.local:8000', '192.168.1.20:8000', 'evil.example"},{"x'])
      expect((await rawGet(server().url, '/api/home', { host })).body).toBe(plain);
  });

  it.each([
    ['tv.local:8000', 'http://tv.local:8000/'],
    ['192.168.1.20:8000', 'http://192.168.1.20:8000/'],
    ['evil.example"},{"x', 'SERVER/'],
  ])('builds the detail image URLs from the host header %s', async (host, prefix) => {
    const id = (await firstOfType(1)).id ?? '';
    const { body } = await rawGet(server().url, `/api/detail/${id}`, { host });
    const cover = (JSON.parse(body) as TitleDetail).subject?.cover;
    // The rows are built before a test can ask for the server's address, so SERVER is filled in
    // here. Plain hosts appear in the image URL; the malformed one gives way to the server's own
    // address.
    expect(cover?.startsWith(prefix.replace('SERVER', server().url))).toBe(true);
  });

  // br is never chosen, even when it has the higher weight, and q=0 rules gzip out, which leaves
  // the body plain with no content-encoding header.
  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['br;q=1, gzip;q=0.5', 'gzip'],
    ['gzip;q=0', undefined],
    ['identity', undefined],
  ])('answers the home feed with accept-encoding %j encoded as %j', async (accepted, encoding) => {
    const plain = (await rawGet(server().url, '/api/home')).body;
    // Uses node:http because fetch would unpack the body itself. The chunks stay buffers until
    // joined, since gzip data does not survive conversion to text.
    const answer = await new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
      request(`${server().url}/api/home`, { headers: { 'accept-encoding': accepted } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
        );
      })
        .on('error', reject)
        .end();
    });
    expect(answer.encoding).toBe(encoding);
    expect((encoding ? gunzipSync(answer.body) : answer.body).toString('utf8')).toBe(plain);
  });

  it.each([
    ['drama', 30],
    ['SCI-FI', 30],
    ['  comedy  ', 30],
    ['Action', 5],
  ])('searches "%s" by title or genre, case-insensitively, at most pageSize', async (q, pageSize) => {
    const { body } = await getJson<{ items: TitleSummary[] }>(
      `/api/search?q=${encodeURIComponent(q)}&pageSize=${pageSize}`,
    );
    const needle = q.trim().toLowerCase();
    expect(body.items.length).toBeGreaterThan(0);
    expect(body.items.length).toBeLessThanOrEqual(pageSize);
    // The needle is trimmed and lower-cased as the search is expected to do, so '  comedy  ' must
    // match comedy. The bar keeps a match from running from the title into the genre.
    for (const item of body.items) expect(`${item.title}|${item.genre}`.toLowerCase()).toContain(needle);
  });

  it('finds nothing for an unknown word and keeps an ampersand inside the query', async () => {
    expect((await getJson<{ items: unknown[] }>('/api/search?q=zzqx&pageSize=30')).body.items).toEqual([]);
    // The query decodes to an ampersand between two spaces. Left undecoded or split at the
    // ampersand, it would search for something else.
    const { body } = await getJson<{ items: TitleSummary[] }>('/api/search?q=%20%26%20&pageSize=30');
    expect(body.items.every((i) => i.title?.includes(' & '))).toBe(true);
  });

  it('answers a series detail with subject, cast and seasons, for a percent-encoded id too', async () => {
    const series = await firstOfType(2);
    // Escapes each character, so 'a' becomes %61. encodeURIComponent would leave letters and
    // digits as they are and not show that the server decodes the id.
    const encoded = [...String(series.id)].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('');
    const { status, body } = await getJson<TitleDetail>(`/api/detail/${encoded}`);
    expect(status).toBe(200);
    expect(body.subject).toMatchObject({
      id: series.id,
      title: series.title,
      hasResource: true,
      duration: expect.any(Number),
    });
    expect(body.subject?.stars?.[0]).toMatchObject({
      name: expect.any(String),
      character: expect.any(String),
    });
    expect(body.seasons?.length).toBeGreaterThan(0);
    expect(body.seasons?.[0].episodes?.length).toBeGreaterThan(0);
  });

  it('answers 404 with an error for an unknown detail, and no resource for an unknown play', async () => {
    expect(await getJson('/api/detail/no-such-title')).toEqual({ status: 404, body: { error: 'not found' } });
    // An unknown title is reported in the body here, through hasResource and an empty stream list,
    // where the detail route uses the status.
    const { body } = await getJson<PlaybackInfo>('/api/play/no-such-title?season=0&episode=0');
    expect(body).toMatchObject({ hasResource: false, streams: [] });
  });

  it('answers play with streams and captions whatever the season, episode and detail path', async () => {
    const movie = await firstOfType(1);
    const path = `/api/play/${movie.id}?season=0&episode=0&detailPath=${encodeURIComponent(movie.detailPath ?? '')}`;
    const { body } = await getJson<PlaybackInfo>(path);
    expect(body.hasResource).toBe(true);
    // The order counts: 720 has to come before 360.
    expect(body.streams?.map((s) => s.resolution).slice(0, 2)).toEqual([720, 360]);
    expect(body.captions?.map((c) => c.lang)).toEqual(['en', 'fr', 'es']);
  });

  it('reports the configured version, follows setVersionCode and serves the package it names', async () => {
    const first = (await getJson<VersionInfo>('/api/version')).body;
    expect(first).toMatchObject({
      versionCode: 3,
      versionName: '1.2.0',
      downloadUrl: '/downloads/kavra-tv-1.2.0.apk',
    });
    expect(first.releaseNotes?.length).toBeGreaterThan(0);
    expect(first.summary).toEqual(expect.any(String));
    // Changes the answer of the running server. The first answer was stored before this, and its
    // downloadUrl is still used below.
    server().setVersionCode(1);
    expect((await getJson<VersionInfo>('/api/version')).body.versionCode).toBe(1);
    const pkg = await fetch(`${server().url}${first.downloadUrl}`);
    expect(pkg.status).toBe(200);
    expect(pkg.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    // Another file name under the same path gets a 404, so the route does not hand out the package
    // for just any name.
    expect((await fetch(`${server().url}/downloads/other.apk`)).status).toBe(404);
  });
});
