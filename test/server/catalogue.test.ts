// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildCatalogue, FAULT_IDS } from '../../server/catalogue.ts';
import type { EpisodeInfo, TitleDetail, TitleSummary } from '../../src/catalogue/types.ts';

/**
 * Built once when the file loads and shared by the tests below, so they must only read it; a test
 * that needs another build calls buildCatalogue itself.
 */
const demo = buildCatalogue();
/**
 * One entry per place in a section, not per title: a title listed in two sections appears here
 * twice, which the shared-titles check depends on.
 */
const items = demo.home.sections?.flatMap((s) => s.items ?? []) ?? [];
/**
 * The cast drops the undefined that detail can return. Every listed series must therefore have a
 * detail, or the season tests fail with a TypeError on reading seasons.
 */
const seriesDetails = demo.titles
  .filter((t) => t.subjectType === 2)
  .map((t) => demo.detail(String(t.id)) as TitleDetail);
/**
 * Takes the first of the three keys that is neither null nor undefined, so an episode numbered 0
 * still counts as numbered.
 */
const numberOf = (e: EpisodeInfo) => e.episode ?? e.episodeNumber ?? e.ep;

describe('demo catalogue', () => {
  it('is the same on every build, details included', () => {
    const again = buildCatalogue();
    expect(again.home).toEqual(demo.home);
    const ids = demo.titles.slice(0, 40).map((t) => String(t.id));
    // detail is handed to map as a bare function, so it must work without its object as `this`,
    // and it must ignore the index and array that map passes after the id.
    expect(ids.map(again.detail)).toEqual(ids.map(demo.detail));
  });

  it('has 8 to 12 sections of 15 to 60 titles, a drama and a series section, and shared titles', () => {
    const sections = demo.home.sections ?? [];
    expect(sections.length).toBeGreaterThanOrEqual(8);
    expect(sections.length).toBeLessThanOrEqual(12);
    // A section without items fails here too, because the matcher accepts no undefined.
    for (const s of sections) expect(s.items?.length).toBeGreaterThanOrEqual(15);
    for (const s of sections) expect(s.items?.length).toBeLessThanOrEqual(60);
    expect(sections.some((s) => s.title?.includes('Drama'))).toBe(true);
    expect(sections.some((s) => s.title?.includes('Series'))).toBe(true);
    // A set drops repeats, so it is smaller than the list only if some id occurs twice: ids a, b,
    // a give 2 against 3.
    expect(new Set(items.map((i) => i.id)).size).toBeLessThan(items.length);
    // Equality of the sets asks for both types and rules out a third.
    expect(new Set(items.map((i) => i.subjectType))).toEqual(new Set([1, 2]));
  });

  it('gives a hero of 5 complete titles with backdrops', () => {
    expect(demo.home.hero).toHaveLength(5);
    for (const h of demo.home.hero ?? []) {
      // expect.any refuses undefined, so each hero needs all three fields. Its score must be text,
      // while titles in the sections may carry the number 0.
      expect(h).toMatchObject({
        title: expect.any(String),
        score: expect.any(String),
        genre: expect.any(String),
      });
      expect(h.cover).toMatch(/\/t\/p\/original\/backdrop-.+\.jpg$/);
      expect(h.releaseDate).toMatch(/^\d{4}-\d\d-\d\d$/);
    }
  });

  // Each row is a gap or oddity that at least one listed title must show, so that pages meet
  // incomplete data. A missing field means undefined; null or an empty text would not satisfy
  // these rows. The genre pattern wants a comma and space between two word characters, as in
  // "Drama, Action".
  it.each<[string, (i: TitleSummary) => boolean]>([
    ['without cover', (i) => i.cover === undefined],
    ['without genre', (i) => i.genre === undefined],
    ['without releaseDate but with a year', (i) => i.releaseDate === undefined && typeof i.year === 'number'],
    ['without releaseDate or year', (i) => i.releaseDate === undefined && i.year === undefined],
    ['without score', (i) => i.score === undefined],
    ['with score 0', (i) => i.score === 0],
    ['with several genres', (i) => /\w, \w/.test(i.genre ?? '')],
  ])('holds titles %s', (_label, test) => {
    expect(items.some(test)).toBe(true);
  });

  it('links SVG art instead when asked, and only the extension differs', () => {
    const svg = JSON.stringify(buildCatalogue('demo', 1, 'svg').home);
    expect(svg).not.toContain('.jpg');
    // Comparing the serialised text covers every field and its order at once. The pattern takes
    // .jpg only before a closing quote, that is, at the end of a JSON string.
    expect(svg).toBe(JSON.stringify(demo.home).replace(/\.jpg"/g, '.svg"'));
  });

  it('lists some seasons out of order and numbers episodes under all three keys', () => {
    // join keeps the order in which the seasons are sent, so sorting them in the catalogue would
    // give 1,2,3 and fail.
    expect(seriesDetails.some((d) => d.seasons?.map((s) => s.season).join() === '3,1,2')).toBe(true);
    for (const key of ['episode', 'episodeNumber', 'ep'] as const) {
      expect(seriesDetails.some((d) => d.seasons?.[0].episodes?.[0]?.[key] !== undefined)).toBe(true);
    }
    const episodes = seriesDetails.flatMap((d) => d.seasons?.flatMap((s) => s.episodes ?? []) ?? []);
    // Exactly one episode in all the series has no number under any key, which keeps that case
    // present without making it common.
    expect(episodes.filter((e) => numberOf(e) === undefined)).toHaveLength(1);
  });

  it('keeps one season under a subject of its own, whose detail holds the episodes', () => {
    // If no season has a subjectId, this is undefined, and the next check fails because undefined
    // does not equal an empty list.
    const season = seriesDetails.flatMap((d) => d.seasons ?? []).find((s) => s.subjectId !== undefined);
    expect(season?.episodes).toEqual([]);
    // The season's subjectId works as a title id of its own: detail and play both accept it, and
    // the episodes left out above are found there.
    const own = demo.detail(String(season?.subjectId));
    expect(own?.subject?.id).toBe(season?.subjectId);
    expect(own?.seasons?.[0].season).toBe(season?.season);
    expect(own?.seasons?.[0].episodes?.length).toBeGreaterThan(0);
    expect(demo.play(String(season?.subjectId)).streams).toHaveLength(2);
  });

  it('plays 720 then 360 MP4 with three caption tracks, and nothing for unreleased or unknown titles', () => {
    const released = demo.titles.find((t) => demo.detail(String(t.id))?.subject?.hasResource);
    const play = demo.play(String(released?.id));
    // The order matters, 720 first. The slice lets a title have further streams after these two.
    expect(play.streams?.slice(0, 2)).toEqual([
      { resolution: 720, stream_url: '/media/clip-720.mp4', format: 'MP4' },
      { resolution: 360, stream_url: '/media/clip-360.mp4', format: 'MP4' },
    ]);
    // Reduces each track to its language and whether both addresses agree, so the test does not
    // depend on the addresses themselves.
    expect(play.captions?.map((c) => [c.lang, c.url === c.raw_url])).toEqual([
      ['en', true],
      ['fr', true],
      ['es', true],
    ]);
    // The strict comparison with false passes over a title whose detail or flag is missing.
    const unreleased = demo.titles.find((t) => demo.detail(String(t.id))?.subject?.hasResource === false);
    expect(demo.play(String(unreleased?.id))).toMatchObject({ hasResource: false, streams: [] });
    // An unknown id still gets a play answer in the unreleased form, whereas detail returns
    // undefined for it.
    expect(demo.play('no-such-title')).toMatchObject({ hasResource: false, streams: [] });
    expect(demo.detail('no-such-title')).toBeUndefined();
  });

  it.each([
    [FAULT_IDS.missingStream, '/media/missing.mp4'],
    [FAULT_IDS.stalledStream, '/media/stall.mp4'],
    [FAULT_IDS.notMedia, '/media/not-media.mp4'],
  ])('has the fault title %s streaming %s, outside rails and search', (id, url) => {
    expect(demo.play(id).streams?.[0].stream_url).toBe(url);
    expect(demo.detail(id)?.subject?.hasResource).toBe(true);
    // Fault titles are reached by id alone. Were they in titles, they would disturb the checks
    // over the ordinary catalogue.
    expect(demo.titles.some((t) => t.id === id)).toBe(false);
  });

  it('has fault titles without streams and with a broken English track', () => {
    // Unlike an unreleased title, this one claims to have a resource and still lists no stream.
    expect(demo.play(FAULT_IDS.noStreams)).toMatchObject({ hasResource: true, streams: [] });
    expect(demo.play(FAULT_IDS.brokenCaptions).captions?.[0]).toMatchObject({
      lang: 'en',
      url: '/media/captions/broken.en.srt',
    });
  });
});

describe('large catalogue', () => {
  // The scale multiplies the number of sections, not their size: 60 x 300 is 18,000 entries at
  // scale 1, and 120 x 300 is 36,000 at scale 2.
  it.each([
    [1, 60],
    [2, 120],
  ])('at scale %i has %i sections of 300 titles', (scale, count) => {
    const large = buildCatalogue('large', scale);
    expect(large.home.sections).toHaveLength(count);
    expect(large.home.sections?.every((s) => s.items?.length === 300)).toBe(true);
    expect(large.home.hero).toHaveLength(5);
  });
});
