import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/browse/continue', () => ({ renderContinueWatchingRail: vi.fn() }));
vi.mock('../../src/browse/grids', () => ({
  refillCategoryTabs: vi.fn(async () => undefined),
}));
vi.mock('../../src/browse/load-failure', async (original) => ({
  ...(await original<typeof import('../../src/browse/load-failure')>()),
  showCategoryFailure: vi.fn(),
}));

import { renderContinueWatchingRail } from '../../src/browse/continue';
import { refillCategoryTabs } from '../../src/browse/grids';
import { showCategoryFailure } from '../../src/browse/load-failure';
import { initHomeFeed } from '../../src/browse/home';
import { cardDataOf, heroItemOf } from '../../src/browse/card';
import { setupHero, updateHeroShowcase } from '../../src/browse/hero';
import { createRailElement } from '../../src/browse/rail';
import type { HomeFeed, TitleSummary } from '../../src/catalogue/types';
import type { CardElement } from '../../src/core/window';
import type { KeptFeed, KeptFeedStore } from '../../src/catalogue/kept-feed';
import { headOf } from '../../src/catalogue/kept-feed-cut';
import { isOffline, setOnline } from '../../src/catalogue/offline';
import { focusPainted } from '../support/frames';
import { fakeBrowseLinks } from '../support/links';
import { mountViews } from '../support/views';

function loadHomeView(): void {
  mountViews('tv');
}

function serveHome(answer: { body: string; status?: number } | Error): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return new Response(answer.body, { status: answer.status ?? 200 });
    }),
  );
}

const items = (n: number, prefix = 't'): TitleSummary[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `${prefix}${i + 1}`,
    title: `Title ${i + 1}`,
    releaseDate: '2021-05-01',
  }));

const $ = (id: string) => document.getElementById(id)!;
const rails = () => [...document.querySelectorAll<HTMLElement>('#rails-container .rail-section')];
const cardsOf = (rail: Element) => [...rail.querySelectorAll<CardElement>('.rail-track .app-card')];

async function loadFeed(feed: HomeFeed | unknown): Promise<void> {
  serveHome({ body: JSON.stringify(feed) });
  await initHomeFeed();
}

let links: ReturnType<typeof fakeBrowseLinks>;

beforeEach(() => {
  loadHomeView();
  vi.clearAllMocks();
  links = fakeBrowseLinks();
  setOnline();
});
// A page that draws no frames is stubbed for one test only; what a test's last focus left for
// after its frame runs before the next test.
afterEach(async () => {
  vi.unstubAllGlobals();
  await focusPainted();
});

describe('home load', () => {
  it('shows the first hero item at backdrop size and one rail per section with items', async () => {
    await loadFeed({
      hero: [
        {
          id: '7',
          title: 'First',
          cover: 'http://img.example/t/p/original/b.jpg',
          subjectType: 2,
          score: 9.1,
          releaseDate: '2019-02-03',
        },
        { id: '8', title: 'Second' },
      ],
      sections: [
        { title: 'Top Picks', items: items(12) },
        { title: 'Missing' },
        { title: 'Empty', items: [] },
        { title: 'Not a list', items: { id: 1 } },
        { title: 'Korean Drama', items: items(3, 'k') },
      ],
    });
    expect($('home-loader').hidden).toBe(true);
    expect($('hero-title').textContent).toBe('First');
    expect($('hero-bg').style.backgroundImage).toContain('/t/p/w780/b.jpg');
    expect($('hero-content').classList.contains('loaded')).toBe(true);
    expect($('hero-quality').hidden).toBe(false);
    expect(rails().map((r) => r.querySelector('.rail-title')!.textContent)).toEqual([
      'Top Picks',
      'Korean Drama',
    ]);
    expect(rails().map((r) => cardsOf(r).length)).toEqual([10, 3]);
    expect(renderContinueWatchingRail).toHaveBeenCalledTimes(1);
    // The grids' own chunk arrives after the rails.
    await vi.waitFor(() => expect(refillCategoryTabs).toHaveBeenCalled());
    expect(vi.mocked(refillCategoryTabs).mock.calls[0][0]).toHaveLength(5);
  });

  it('loads a feed without hero or sections without an error', async () => {
    const error = vi.spyOn(console, 'error');
    const warn = vi.spyOn(console, 'warn');
    await loadFeed({});
    expect($('home-loader').hidden).toBe(true);
    expect($('hero-type-badge').textContent).toBe('TRENDING NOW');
    expect($('hero-quality').hidden).toBe(true);
    expect(rails()).toEqual([]);
    expect(refillCategoryTabs).toHaveBeenCalledWith([], expect.any(Function));
    expect(error).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['a status of 500', { body: '{"error":"HTTP 500"}', status: 500 }],
    ['a body that is not JSON', { body: '<html>502 Bad Gateway</html>' }],
    ['a body that is no record', { body: 'null' }],
    ['no answer', new TypeError('Failed to fetch')],
  ])(
    'on %s shows "Failed to load catalog." and "Retry" here and in the grids; the hero\'s buttons step aside',
    async (_case, answer) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      serveHome(answer);
      await initHomeFeed();
      const loader = $('home-loader');
      expect(loader.hidden).toBe(false);
      expect(loader.querySelector('p')!.textContent).toBe('Failed to load catalog.');
      expect(loader.querySelector('p')!.classList.contains('error-text')).toBe(true);
      const retry = loader.querySelector('button')!;
      expect([retry.textContent, retry.className]).toEqual(['Retry', 'app-btn btn-play']);
      expect(error).toHaveBeenCalledWith('Home load error:', expect.anything());
      expect($('hero-title').textContent).toBe('');
      expect([$('hero-play-btn').hidden, $('hero-info-btn').hidden]).toEqual([true, true]);
      expect(showCategoryFailure).toHaveBeenCalledTimes(1);
      expect(renderContinueWatchingRail).not.toHaveBeenCalled();
      expect(refillCategoryTabs).not.toHaveBeenCalled();
    },
  );

  it('runs every step even when one fails, with that step’s warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.mocked(renderContinueWatchingRail).mockImplementationOnce(() => {
      throw new Error('history unreadable');
    });
    vi.mocked(refillCategoryTabs).mockImplementationOnce(() => {
      throw new Error('grid missing');
    });
    await loadFeed({ hero: [{ id: '1', title: 'Hero' }], sections: [{ title: 'A', items: items(2) }] });
    expect($('hero-title').textContent).toBe('Hero');
    expect(rails()).toHaveLength(1);
    expect(warn.mock.calls.map(([message]) => message)).toEqual([
      'Continue watching error:',
      'Category tabs error:',
    ]);
  });

  it('shows service text as text in the rails and the hero', async () => {
    const markup = '<img src=x onerror=alert(1)>';
    await loadFeed({
      hero: [{ id: '1', title: markup, description: markup }],
      sections: [{ title: markup, items: [{ id: '2', title: markup, genre: markup }] }],
    });
    expect($('hero-title').textContent).toBe(markup);
    expect(rails()[0].querySelector('.rail-title')!.textContent).toBe(markup);
    expect(cardsOf(rails()[0])[0].querySelector('.card-name')!.textContent).toBe(markup);
    expect(document.querySelectorAll('img[src="x"]')).toHaveLength(0);
  });
});

describe('home load while the body arrives', () => {
  // A body sent in pieces: each call of `send` delivers one piece, `end` closes the body.
  function serveInPieces(): { send(text: string): Promise<void>; end(): Promise<void> } {
    let control!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (control = c) });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status: 200 })),
    );
    const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
    return {
      send: async (text) => {
        control.enqueue(new TextEncoder().encode(text));
        await settle();
      },
      end: async () => {
        control.close();
        await settle();
      },
    };
  }

  const feed = {
    hero: [{ id: 'h', title: 'Early hero' }],
    sections: [
      { title: 'First', items: items(12) },
      { title: 'Second', items: items(3, 's') },
    ],
  };
  const body = JSON.stringify(feed);
  const secondAt = body.indexOf('{"title":"Second"');

  it('shows the hero and the first rail before the rest of the body, then the rest', async () => {
    const server = serveInPieces();
    const load = initHomeFeed();
    await server.send(body.slice(0, secondAt));
    await vi.waitFor(() => expect($('hero-title').textContent).toBe('Early hero'));
    expect($('home-loader').hidden).toBe(true);
    expect(rails().map((r) => r.querySelector('.rail-title')!.textContent)).toEqual(['First']);
    expect(refillCategoryTabs).not.toHaveBeenCalled();
    await server.send(body.slice(secondAt));
    await server.end();
    await load;
    expect(rails().map((r) => cardsOf(r).length)).toEqual([10, 3]);
    expect(renderContinueWatchingRail).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(refillCategoryTabs).toHaveBeenCalled());
    expect(vi.mocked(refillCategoryTabs).mock.calls[0][0]).toEqual(feed.sections);
  });

  // The loader's placeholder rails, as the page has drawn them: each one's top and height.
  function placePlaceholders(shapes: { top: number; height: number }[]): void {
    const placeholders = document.querySelectorAll('#home-loader .rail-placeholder');
    shapes.forEach((shape, i) => {
      vi.spyOn(placeholders[i], 'getBoundingClientRect').mockReturnValue(
        DOMRect.fromRect({ x: 0, y: shape.top, width: 1920, height: shape.height }),
      );
    });
  }

  it.each([
    [
      '1920x1080, rails below the hero',
      1080,
      [
        { top: 550, height: 289 },
        { top: 861, height: 289 },
      ],
      2,
    ],
    [
      '960x540',
      540,
      [
        { top: 275, height: 145 },
        { top: 431, height: 145 },
      ],
      2,
    ],
    [
      'a short hero',
      1080,
      [
        { top: 200, height: 289 },
        { top: 511, height: 289 },
      ],
      3,
    ],
    ['no placeholders drawn', 1080, [], 5],
  ])(
    'builds as many rails before the rest of the body as the first screen shows (%s)',
    async (_, height, shapes, early) => {
      vi.stubGlobal('innerHeight', height);
      placePlaceholders(shapes);
      const long = JSON.stringify({
        hero: [{ id: 'h', title: 'Early hero' }],
        sections: Array.from({ length: 7 }, (_, i) => ({
          title: `Rail ${i + 1}`,
          items: items(12, `r${i}-`),
        })),
      });
      const server = serveInPieces();
      const load = initHomeFeed();
      // Building the first screen reads no rectangle: that would lay the page out between rails.
      const reads = vi.spyOn(Element.prototype, 'getBoundingClientRect');
      await server.send(long);
      await vi.waitFor(() => expect(rails()).toHaveLength(early));
      expect(reads).not.toHaveBeenCalled();
      await server.end();
      await load;
      expect(rails()).toHaveLength(7);
    },
  );

  it('goes on reading on a page that draws no frames', async () => {
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const server = serveInPieces();
    const load = initHomeFeed();
    await server.send(body.slice(0, secondAt));
    await server.send(body.slice(secondAt));
    await server.end();
    await new Promise((resolve) => setTimeout(resolve, 150));
    await load;
    expect(rails()).toHaveLength(2);
  });

  it('paints a kept feed read meanwhile once the early rails of a broken body are down', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const kept = JSON.stringify({
      hero: [{ id: 'k', title: 'Kept' }],
      sections: [{ title: 'Kept rail', items: items(2) }],
    });
    let release!: () => void;
    const read = new Promise<KeptFeed>((resolve) => {
      release = () => resolve({ head: kept, savedAt: 1, body: async () => kept });
    });
    const server = serveInPieces();
    const load = initHomeFeed({ read: () => read, keep: async () => undefined });
    await server.send(body.slice(0, secondAt));
    release();
    await server.send('<html>');
    await server.end();
    await load;
    expect(rails().map((r) => r.querySelector('.rail-title')!.textContent)).toEqual(['Kept rail']);
    expect($('hero-title').textContent).toBe('Kept');
    expect($('offline-banner').hidden).toBe(false);
  });

  it('takes the early hero and rails down when the rest of the body is broken', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const server = serveInPieces();
    const load = initHomeFeed();
    await server.send(body.slice(0, secondAt));
    expect(rails()).toHaveLength(1);
    await server.send('{"title":"Second","items":[<html>');
    await server.end();
    await load;
    expect(error).toHaveBeenCalledWith('Home load error:', expect.anything());
    expect($('home-loader').querySelector('p')!.textContent).toBe('Failed to load catalog.');
    expect(rails()).toEqual([]);
    expect($('hero-title').textContent).toBe('');
    expect($('hero-type-badge').textContent).toBe('TRENDING NOW');
    expect($('hero-content').classList.contains('loaded')).toBe(false);
    expect($('hero-quality').hidden).toBe(true);
    $('hero-info-btn').click();
    expect(links.openTitle).not.toHaveBeenCalled();
    expect(refillCategoryTabs).not.toHaveBeenCalled();
  });
});

describe('setupHero', () => {
  const base: TitleSummary = {
    id: '1',
    title: 'Before',
    cover: 'http://img.example/w342/a.jpg',
    releaseDate: '2001-01-01',
    score: 7.7,
    subjectType: 2,
    description: 'Story',
  };

  it.each([
    [
      { id: '2' },
      { title: 'Before', year: '2001', badge: 'FEATURE FILM', rating: '★ 8.8', desc: 'Trending' },
    ],
    [
      { id: '2', score: 0, genre: 'Action, Drama' },
      {
        title: 'Before',
        year: '2001',
        badge: 'FEATURE FILM',
        rating: '★ 8.8',
        desc: 'Action, Drama • 4K Full Stream Ready',
      },
    ],
    [
      { id: '2', title: 'After', year: 1999, subjectType: '2', score: '6.1' },
      { title: 'After', year: '1999', badge: 'TV SERIES', rating: '★ 6.1', desc: 'Trending' },
    ],
    [
      { id: '2', releaseDate: '2010-03-04', year: '1999' },
      { title: 'Before', year: '2010', badge: 'FEATURE FILM', rating: '★ 8.8', desc: 'Trending' },
    ],
  ])('after %j shows %j', (item, expected) => {
    setupHero(base);
    setupHero(item);
    expect({
      title: $('hero-title').textContent,
      year: $('hero-year').textContent,
      badge: $('hero-type-badge').textContent,
      rating: $('hero-rating').textContent,
      desc: $('hero-desc').textContent,
    }).toEqual(expected);
    expect($('hero-bg').style.backgroundImage).toContain('/w342/a.jpg');
  });

  it('writes nothing when the item shown again is unchanged', () => {
    setupHero(base);
    const writes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => writes.push(...records));
    observer.observe($('view-home'), {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    setupHero({ ...base });
    setupHero(heroItemOf(cardDataOf('rail', base)));
    observer.takeRecords().forEach((r) => writes.push(r));
    observer.disconnect();
    expect(writes).toEqual([]);
  });

  it.each([
    [2, 'Episodes'],
    ['2', 'Episodes'],
    [1, 'Details'],
    [undefined, 'Details'],
  ])('names the second button by what it opens: subject type %j reads %j', (subjectType, label) => {
    setupHero({ ...base, subjectType: subjectType as number });
    expect($('hero-info-btn').textContent!.trim()).toBe(label);
  });

  it("shows the resting card's full title, type, year and rating in the details line", () => {
    updateHeroShowcase(cardDataOf('rail', { ...base, title: 'A Title Far Too Long For Its Card', score: 0 }));
    const line = (part: string) => document.querySelector(`#view-home .focus-details-${part}`)!.textContent;
    expect([line('title'), line('meta')]).toEqual([
      'A Title Far Too Long For Its Card',
      'Series · 2001 · ★ 8.5',
    ]);
    setupHero({ ...base, title: 'Focused, not resting' });
    expect(line('title')).toBe('A Title Far Too Long For Its Card');
  });

  it('changes nothing for an absent item', () => {
    setupHero(null);
    setupHero(undefined);
    expect($('hero-type-badge').textContent).toBe('TRENDING NOW');
    expect($('hero-content').classList.contains('loaded')).toBe(false);
  });

  it.each([
    [
      { ...base, detailPath: 'show-1' },
      { subjectId: '1', title: 'Before', season: 1, episode: 1, detailPath: 'show-1' },
      'TV SERIES',
      2,
    ],
    [
      { id: 'm', title: 'Film', subjectType: 1 },
      { subjectId: 'm', title: 'Film', season: 0, episode: 0, detailPath: '' },
      'MOVIE',
      1,
    ],
  ])('rebinds the buttons to the item shown last (%#)', (item, request, type, subjectType) => {
    setupHero({ id: 'old', title: 'Old' });
    setupHero(item);
    $('hero-play-btn').click();
    $('hero-info-btn').click();
    // No resume time: the player looks the stored resume point up itself.
    expect(links.playTitle).toHaveBeenCalledExactlyOnceWith({
      ...request,
      origin: { cover: expect.any(String), subjectType },
    });
    expect(links.openTitle).toHaveBeenCalledTimes(1);
    expect(links.openTitle.mock.calls[0][1]).toMatchObject({ title: item.title, type });
  });

  it.each([
    ['the episode in the history', [{ id: '1', season: 2, episode: 3, currentTime: 300 }], [2, 3]],
    ['S1:E1 without one', [{ id: '9', season: 2, episode: 3, currentTime: 300 }], [1, 1]],
    ['S1:E1 for an entry without an episode', [{ id: '1', season: 2, episode: 0, currentTime: 300 }], [1, 1]],
  ])('plays a series from %s', (_name, history, [season, episode]) => {
    links.history.getAll.mockReturnValue(history);
    setupHero({ id: '1', title: 'Show', subjectType: 2, detailPath: 'show-1' });
    $('hero-play-btn').click();
    expect(links.playTitle.mock.calls[0][0]).toMatchObject({
      subjectId: '1',
      season,
      episode,
      detailPath: 'show-1',
    });
    expect(links.playTitle.mock.calls[0][0]).not.toHaveProperty('resumeTime');
  });

  it('opens the sheet with a poster-sized cover and the year 2026 when the item has none', () => {
    setupHero({ id: '5', title: 'T', cover: 'http://img.example/t/p/original/c.jpg' });
    $('hero-info-btn').click();
    expect(links.openTitle).toHaveBeenCalledWith('5', {
      title: 'T',
      cover: 'http://img.example/t/p/w342/c.jpg',
      year: '2026',
      type: 'MOVIE',
    });
  });
});

describe('rail cards', () => {
  const attach = (rail: HTMLElement) => $('rails-container').appendChild(rail);
  const cardOf = (item: TitleSummary) => cardsOf(attach(createRailElement({ title: 'R', items: [item] })))[0];
  const part = (card: Element, cls: string) => card.querySelector(`.${cls}`)?.textContent;

  it.each([
    [
      {
        id: '1',
        title: 'Full',
        releaseDate: '2020-01-02',
        genre: 'Drama, Action',
        score: 7.3,
        subjectType: 2,
      },
      {
        tag: 'Series',
        badge: '★ 7.3',
        sub: '2020 • Drama',
        genre: 'Drama',
        year: '2020',
        description: 'Drama, Action • 4K Full Stream Ready',
      },
    ],
    [
      { id: '2', title: 'Bare', score: 0 },
      {
        tag: 'Movie',
        badge: '★ 8.5',
        sub: 'HD • Popular',
        genre: 'Trending',
        year: '2026',
        description: 'Trending',
      },
    ],
  ])('shows %j with its defaults', (item, expected) => {
    const card = cardOf(item);
    expect(part(card, 'card-type-tag')).toBe(expected.tag);
    expect(part(card, 'card-badge-rating')).toBe(expected.badge);
    expect(part(card, 'card-sub')).toBe(expected.sub);
    expect(card.querySelector<HTMLElement>('.card-name')!.title).toBe(item.title);
    expect(card.cardData).toMatchObject({
      id: item.id,
      genre: expected.genre,
      year: expected.year,
      description: expected.description,
    });
    expect([card.tabIndex, card.getAttribute('role')]).toEqual([0, 'button']);
  });

  it('loads a poster-sized cover and falls back when it fails', () => {
    const card = cardOf({ id: '1', cover: 'http://img.example/t/p/original/p.jpg' });
    const image = card.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('http://img.example/t/p/w342/p.jpg');
    // A rail's cards get their content once the rail is near the screen: no lazy loading on top.
    expect(image.getAttribute('loading')).toBeNull();
    image.dispatchEvent(new Event('error'));
    expect(image.style.opacity).toBe('0');
    expect(card.querySelector('.card-poster')!.classList.contains('poster-fallback')).toBe(true);
  });

  it('requests no image for an item without a cover', () => {
    expect(cardOf({ id: '1' }).querySelector('img')).toBeNull();
  });

  it('updates the hero on focus with the card’s own data', async () => {
    setupHero({ id: 'h', title: 'Hero', releaseDate: '1990-01-01' });
    const card = cardOf({ id: '3', title: 'Zero', score: 0, genre: 'Comedy, Family' });
    card.focus();
    await focusPainted();
    expect($('hero-title').textContent).toBe('Zero');
    expect($('hero-rating').textContent).toBe('★ 8.5');
    expect($('hero-year').textContent).toBe('2026');
    expect($('hero-desc').textContent).toBe('Comedy, Family • 4K Full Stream Ready');
  });
});

describe('rail batches', () => {
  const railOf = (n: number) =>
    $('rails-container').appendChild(createRailElement({ title: 'R', items: items(n) }));

  it('renders 10 more when the last rendered card receives focus, until all are rendered', async () => {
    const rail = railOf(25);
    const counts: number[] = [];
    for (const n of [9, 10, 20, 25]) {
      cardsOf(rail)[n - 1].focus();
      // The batch follows once the focus's frame has painted.
      await focusPainted();
      counts.push(cardsOf(rail).length);
    }
    expect(counts).toEqual([10, 20, 25, 25]);
    expect(cardsOf(rail).map((c) => c.cardData!.id)).toEqual(items(25).map((i) => i.id));
  });

  it.each([
    [350, 20],
    [351, 10],
  ])('renders a batch on a scroll that leaves %i px to the end: %i cards', async (remaining, expected) => {
    const rail = railOf(25);
    const track = rail.querySelector<HTMLElement>('.rail-track')!;
    Object.defineProperties(track, {
      scrollWidth: { value: 2000 },
      clientWidth: { value: 1000 },
      scrollLeft: { value: 1000 - remaining },
    });
    track.dispatchEvent(new Event('scroll'));
    // The offset is read once the scroll's frame has painted.
    await focusPainted();
    expect(cardsOf(rail)).toHaveLength(expected);
  });
});

describe('home load from the kept feed', () => {
  // The banner names the kept feed's time of day when it is from today: the day is fixed here.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 23, 12, 0));
  });
  afterEach(() => vi.useRealTimers());
  const keptFeed = {
    hero: [{ id: 'kh', title: 'Kept hero' }],
    sections: [
      { title: 'First', items: items(12) },
      { title: 'Gone', items: items(2, 'g') },
    ],
  };
  // A kept-feed store holding one feed (or none), and recording what it is asked to keep.
  function keptStore(feed?: unknown, text = JSON.stringify(feed)): KeptFeedStore & { kept: string[] } {
    const kept: string[] = [];
    return {
      kept,
      read: async () =>
        feed === undefined
          ? undefined
          : { head: text, savedAt: new Date(2026, 11, 23, 7, 5).getTime(), body: async () => text },
      keep: async (body) => void kept.push(body),
    };
  }
  // The service's answer, held until released.
  function serveLater(answer: { body: string; status?: number } | Error): () => Promise<void> {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        await released;
        if (answer instanceof Error) throw answer;
        return new Response(answer.body, { status: answer.status ?? 200 });
      }),
    );
    return async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 20));
    };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
  // The kept feed's rails are down (however long a busy machine takes to read and paint them).
  const keptPainted = () =>
    vi.waitFor(() =>
      expect(rails().map((r) => r.querySelector('.rail-title')!.textContent)).toEqual(['First', 'Gone']),
    );
  const titlesOf = (rail: Element) => cardsOf(rail).map((card) => card.cardData!.id);

  it('paints the kept feed before the answer, then takes the answer in place and keeps it', async () => {
    const fresh = {
      hero: [{ id: 'fh', title: 'Fresh hero' }],
      sections: [
        { title: 'New', items: items(3, 'n') },
        { title: 'First', items: [{ id: 'x', title: 'Inserted' }, ...items(12)] },
      ],
    };
    const store = keptStore(keptFeed);
    const answer = serveLater({ body: JSON.stringify(fresh) });
    const load = initHomeFeed(store);
    await keptPainted();
    expect($('hero-title').textContent).toBe('Kept hero');
    expect(rails().map((r) => r.querySelector('.rail-title')!.textContent)).toEqual(['First', 'Gone']);
    const [first] = rails();
    const before = cardsOf(first);
    before[3].focus();
    await focusPainted();
    await answer();
    await load;
    expect(rails().map((r) => r.querySelector('.rail-title')!.textContent)).toEqual(['New', 'First']);
    expect(rails()[1]).toBe(first);
    expect(titlesOf(first)).toEqual(['x', ...items(9).map((i) => i.id)]);
    expect(cardsOf(first).slice(1, 4)).toEqual(before.slice(0, 3));
    expect(document.activeElement).toBe(before[3]);
    // A card took the hero: the fresh feed's first item does not push it out.
    expect($('hero-title').textContent).toBe('Title 4');
    expect(store.kept).toEqual([JSON.stringify(fresh)]);
    expect($('offline-banner').hidden).toBe(true);
  });

  it('takes a long answer in place a few rails per task, reading the focus as it is at the end', async () => {
    const many = Array.from({ length: 30 }, (_, i) => ({ title: `S${i}`, items: items(3, `s${i}-`) }));
    const answer = serveLater({ body: JSON.stringify({ sections: [...many, keptFeed.sections[0]] }) });
    const load = initHomeFeed(keptStore(keptFeed));
    await keptPainted();
    const [first, gone] = rails();
    cardsOf(first)[2].focus();
    // Each reading of the clock takes 5 ms, so the update yields every few rails. Well into it,
    // the focus moves to the rail that the answer drops: it goes on at the same place.
    let clock = 0;
    let reads = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => {
      if (++reads === 20) cardsOf(gone)[1].focus();
      return (clock += 5);
    });
    await answer();
    await load;
    expect(reads).toBeGreaterThan(20);
    expect(rails().map((r) => r.querySelector('.rail-title')!.textContent)).toEqual([
      ...many.map((s) => s.title),
      'First',
    ]);
    expect(rails().at(-1)).toBe(first);
    // The second card of the rail now in the dropped rail's place (ids count from 1).
    expect((document.activeElement as CardElement).cardData!.id).toBe('s1-2');
  });

  it('hands the focus of a card that has gone to the card now at its place', async () => {
    const answer = serveLater({
      body: JSON.stringify({ sections: [{ title: 'First', items: items(12, 'z') }] }),
    });
    const load = initHomeFeed(keptStore(keptFeed));
    await keptPainted();
    cardsOf(rails()[0])[2].focus();
    await answer();
    await load;
    expect((document.activeElement as CardElement).cardData!.id).toBe('z3');
    // The position text follows once the move's frame has painted.
    await vi.waitFor(() => expect(rails()[0].querySelector('.rail-position')!.textContent).toBe('3 / 12'));
  });

  it.each([
    ['a status of 500', { body: '{}', status: 500 }],
    ['no answer', new TypeError('Failed to fetch')],
  ])('keeps the kept feed on %s, with the banner and a working "Retry"', async (_case, failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = keptStore(keptFeed);
    const answer = serveLater(failure);
    const load = initHomeFeed(store);
    await answer();
    await load;
    expect(rails()).toHaveLength(2);
    expect($('home-loader').hidden).toBe(true);
    expect($('offline-banner').hidden).toBe(false);
    expect($('offline-banner-text').textContent).toBe('Offline · showing the catalogue from 07:05');
    expect(isOffline()).toBe(true);
    expect(renderContinueWatchingRail).toHaveBeenCalled();
    expect(store.kept).toEqual([]);

    serveHome({ body: JSON.stringify({ sections: [{ title: 'First', items: items(4) }] }) });
    $('offline-retry-btn').click();
    expect($('offline-retry-btn').textContent).toBe('Retrying…');
    await vi.waitFor(() => expect($('offline-banner').hidden).toBe(true));
    expect($('offline-retry-btn').textContent).toBe('Retry');
    expect(isOffline()).toBe(false);
    expect(rails().map((r) => cardsOf(r).length)).toEqual([4]);
    expect($('hero-title').textContent).toBe('Kept hero');
    expect(store.kept).toHaveLength(1);
  });

  it.each([
    ['no kept feed', undefined, undefined],
    [
      'a kept feed that is not JSON',
      keptFeed,
      '{"hero":[{"id":"kh","title":"Kept hero"}],"sections":[{"title":"First","items":[<',
    ],
  ])('shows "Failed to load catalog." with %s', async (_case, feed, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const answer = serveLater({ body: '{}', status: 503 });
    const load = initHomeFeed(keptStore(feed, text));
    await answer();
    await load;
    expect($('home-loader').querySelector('p')!.textContent).toBe('Failed to load catalog.');
    expect(rails()).toEqual([]);
    expect($('offline-banner').hidden).toBe(true);
  });

  it('falls back to the head of a kept feed whose body is cut off, and stays offline with it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const text = JSON.stringify(keptFeed);
    const answer = serveLater(new TypeError('Failed to fetch'));
    const load = initHomeFeed({
      read: async () => ({ head: headOf(keptFeed), savedAt: 1, body: async () => text.slice(0, -30) }),
      keep: async () => undefined,
    });
    await answer();
    await load;
    expect(rails().map((r) => r.querySelector('.rail-title')!.textContent)).toEqual(['First', 'Gone']);
    expect($('offline-banner').hidden).toBe(false);
    expect($('home-loader').hidden).toBe(true);
  });

  it('gives the rails painted from the head the rest of their items from the body', async () => {
    const full = { sections: [{ title: 'Long', items: items(25) }] };
    const head = headOf(full);
    expect((JSON.parse(head) as HomeFeed).sections![0].items!.length).toBeLessThan(25);
    serveLater({ body: '{}' });
    void initHomeFeed({
      read: async () => ({ head, savedAt: 1, body: async () => JSON.stringify(full) }),
      keep: async () => undefined,
    });
    // The body is read once the head's frame is drawn; the grids come last.
    await vi.waitFor(() => expect(refillCategoryTabs).toHaveBeenCalled());
    const [rail] = rails();
    cardsOf(rail)[9].focus();
    await focusPainted();
    cardsOf(rail)[19].focus();
    await focusPainted();
    expect(cardsOf(rail)).toHaveLength(25);
    await focusPainted();
    expect(rail.querySelector('.rail-position')!.textContent).toBe('20 / 25');
  });

  it('paints the fresh feed alone when it comes before the kept one is read', async () => {
    const text = JSON.stringify(keptFeed);
    let release!: () => void;
    const read = new Promise<KeptFeed>((resolve) => {
      release = () => resolve({ head: text, savedAt: 1, body: async () => text });
    });
    serveHome({ body: JSON.stringify({ sections: [{ title: 'Fresh', items: items(2) }] }) });
    await initHomeFeed({ read: () => read, keep: async () => undefined });
    release();
    await settle();
    expect(rails().map((r) => r.querySelector('.rail-title')!.textContent)).toEqual(['Fresh']);
  });
});
