/*
 * Drives the detail sheet on a mounted page and checks what it writes to the DOM, what it asks of
 * the faked player, watchlist and toast, and when it opens and closes. The detail cache is mocked,
 * so a test decides whether a title fills at once from getCachedDetail or later, when the promise
 * from fetchDetail settles. Page, listeners and fakes are set up anew before each test, but the
 * sheet module is loaded once, so afterEach closes the sheet before the next test starts. Cached
 * openings are read right after the call; whatever depends on a promise or the player closing is
 * read after settle().
 */
import { setLayerOpen, subscribeLayers } from '../../src/core/layers';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TitleDetail } from '../../src/catalogue/types';
import { fetchDetail, getCachedDetail } from '../../src/catalogue/detail-cache';
import {
  closeDetailSheet,
  getCurrentDetailData,
  getCurrentDetailSubject,
  initSheetListeners,
  openDetailSheet,
  prefetchSeasons,
} from '../../src/detail/sheet';
import { CAST_BATCH_SIZE } from '../../src/detail/cast';
import { fakeDetailLinks } from '../support/links';
import { deferred, memoryWatchlist, settle } from './fakes';
import { mountSheet, textOf, textsOf } from './page';

/**
 * One store serves the whole file and is emptied in beforeEach. The sheet reaches it through the
 * fake links, while tests may also write to it directly.
 */
const watchlist = memoryWatchlist();

// Vitest hoists this call above the imports, so the sheet module receives the same two mocks that
// the tests configure.
vi.mock('../../src/catalogue/detail-cache', () => ({ fetchDetail: vi.fn(), getCachedDetail: vi.fn() }));

const LOADING = 'Loading title details & streaming nodes...';
const FAILED = 'Failed to load streaming information.';

/**
 * The overrides are spread last, so a test states only the field it is about and the rest stays a
 * complete, released film.
 */
const movie = (over: Record<string, unknown> = {}): TitleDetail => ({
  subject: {
    id: 'm1',
    title: 'Harbour Lights',
    cover: 'https://img.example/t/p/original/harbour.jpg',
    releaseDate: '2019-04-01',
    score: '7.5',
    description: 'A keeper and a storm.',
    subjectType: 1,
    duration: 5430,
    genre: 'Action, Drama',
    detailPath: 'harbour-lights',
    stars: [{ name: 'Ada Vale', avatar: 'https://img.example/ada.jpg', character: 'Keeper' }],
    ...over,
  },
  seasons: [],
});

/**
 * Keeps the film's cast, genre and duration and changes only id, title and subjectType. The cast
 * to TitleDetail lets tests pass seasons that are partial or not a list at all.
 */
const series = (seasons: unknown[], over: Record<string, unknown> = {}): TitleDetail =>
  ({
    subject: { ...movie().subject, id: 's1', title: 'Night Shift', subjectType: 2, ...over },
    seasons,
  }) as TitleDetail;

const sheet = () => document.getElementById('detail-sheet') as HTMLElement;
const isOpen = () => sheet().classList.contains('active');
const playBtn = () => document.getElementById('sheet-play-btn') as HTMLButtonElement;

/**
 * Opens a title the cache already holds. The mock answers only for this id, which need not equal
 * the subject's own id; a test that opens two titles in a row passes two different ids. The
 * promise is dropped on purpose, because a cached detail has to be on the page by the time the
 * call returns.
 */
function openCached(detail: TitleDetail, id = 'x'): void {
  vi.mocked(getCachedDetail).mockImplementation((wanted) => (wanted === id ? detail : undefined));
  void openDetailSheet(id);
}

/**
 * Collects the header texts in one object, so that toMatchObject can compare just the fields a
 * case names.
 */
function header(): Record<string, string | string[]> {
  return {
    title: textOf('sheet-title'),
    year: textOf('sheet-year'),
    score: textOf('sheet-score'),
    synopsis: textOf('sheet-synopsis'),
    badge: textOf('sheet-type-badge'),
    duration: textOf('sheet-duration'),
    genres: textsOf('#sheet-genres .genre-pill'),
    play: textOf('sheet-play-text'),
  };
}

// The page loads the seasons' chunk while it is idle, ahead of the first series; so do these
// tests (sheet-seasons-chunk.test.ts opens a series before it has come).
beforeAll(async () => {
  // Starts the import that dynamicImportSettled then waits for. Without it the tests that read
  // tabs and episode rows directly after openCached would find none.
  prefetchSeasons();
  await vi.dynamicImportSettled();
});

let links: ReturnType<typeof fakeDetailLinks>;

beforeEach(() => {
  mountSheet('tv');
  initSheetListeners();
  watchlist.clear();
  watchlist.refuseWrites = false;
  // toggle is wrapped in a mock that still runs the real function: the store changes, so the label
  // can follow it, and the calls can be counted.
  links = fakeDetailLinks({ has: watchlist.has, toggle: vi.fn(watchlist.toggle) });
  // Replaces the implementation the last openCached installed, so a title counts as not cached
  // until a test says otherwise.
  vi.mocked(getCachedDetail).mockReturnValue(undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  closeDetailSheet();
  vi.clearAllMocks();
});

describe('populating the sheet', () => {
  // Each row lists only the fields it is about. A duration of 5430 seconds is 90.5 minutes and
  // shows as 91 min, while 5400 gives exactly 90. Splitting ',,' at its commas leaves three empty
  // names, hence three empty pills. A subject of type 2 counts as a series only with a non-empty
  // list of seasons; otherwise it shows the film's badge, duration and play text. hasResource:
  // false overrides the badge and play text even when there are seasons.
  it.each<[string, TitleDetail, Record<string, string | string[]>]>([
    [
      'a full movie',
      movie(),
      {
        title: 'Harbour Lights',
        year: '2019',
        score: '★ 7.5',
        synopsis: 'A keeper and a storm.',
        badge: 'MOVIE',
        duration: '91 min',
        genres: ['Action', 'Drama'],
        play: 'Start Streaming Movie',
      },
    ],
    [
      'a detail without subject',
      {},
      {
        title: 'Untitled',
        year: '2026',
        score: '★ 8.4',
        synopsis: 'No synopsis provided.',
        badge: 'MOVIE',
        duration: 'Feature Film',
        genres: [],
        play: 'Start Streaming Movie',
      },
    ],
    ['exactly 90 minutes', movie({ duration: 5400 }), { duration: '90 min' }],
    ['no duration', movie({ duration: 0, score: 0 }), { duration: 'Feature Film', score: '★ 8.4' }],
    ['a genre of commas', movie({ genre: ',,' }), { genres: ['', '', ''] }],
    [
      'texts of megabytes, cut as the store cuts them',
      movie({
        title: 'T'.repeat(1_000_000),
        description: 'D'.repeat(10_000_000),
        releaseDate: 'Y'.repeat(1_000_000),
        genre: Array.from({ length: 100_000 }, (_, i) => `G${i}`).join(', ') + 'x'.repeat(1000),
      }),
      {
        title: 'T'.repeat(300),
        synopsis: 'D'.repeat(5000),
        year: 'Y'.repeat(300),
        genres: Array.from({ length: 10 }, (_, i) => `G${i}`),
      },
    ],
    ['a genre that is one long name', movie({ genre: 'g'.repeat(5000) }), { genres: ['g'.repeat(300)] }],
    ['one season', series([{ season: 1, episodes: [] }]), { badge: 'TV SERIES', duration: '1 Season' }],
    ['three seasons', series([{ season: 1 }, { season: 2 }, { season: 3 }]), { duration: '3 Seasons' }],
    [
      'a series without seasons',
      series([]),
      { badge: 'MOVIE', duration: '91 min', play: 'Start Streaming Movie' },
    ],
    ['seasons that are not a list', series({} as unknown as unknown[]), { badge: 'MOVIE' }],
    [
      'unreleased',
      series([{ season: 1 }], { hasResource: false }),
      { badge: 'COMING SOON', play: 'Unreleased (Coming Soon)' },
    ],
  ])('%s', (_name, detail, expected) => {
    openCached(detail);
    expect(header()).toMatchObject(expected);
    // toBe compares identity: the sheet hands back the very object it was given. For a detail
    // without subject, the subject getter gives an empty object instead of undefined.
    expect(getCurrentDetailData()).toBe(detail);
    expect(getCurrentDetailSubject()).toEqual(detail.subject ?? {});
  });

  it('is complete when the sheet becomes active, with no request and no loading text', () => {
    const seen: string[] = [];
    const stop = subscribeLayers((layer, open) => {
      // Reads the synopsis at the moment the layer opens. Read after openCached, the text would be
      // the same even if the sheet had become active first and been filled afterwards.
      if (layer === 'sheet' && open) seen.push(textOf('sheet-synopsis'));
    });
    openCached(series([{ season: 1, episodes: [{ episode: 1 }] }]));
    stop();
    expect(seen).toEqual(['A keeper and a storm.']);
    expect(document.querySelectorAll('.episode-row-card')).toHaveLength(1);
    expect(fetchDetail).not.toHaveBeenCalled();
  });

  it('shows markup from the service as typed and keeps quoted URLs inside their attribute and url()', () => {
    // No white space: the URL rule would refuse these before they reach the page.
    const cover = 'https://img.example/a.jpg");color:red;background:url("x';
    // The quote inside this value would end a src attribute assembled as a string, and the rest
    // would become an onerror attribute. In the same way the quote and bracket in the cover would
    // end url() and start a color declaration.
    const avatar = 'https://img.example/b.jpg"onerror="alert(1)';
    openCached(
      movie({
        title: '<img src=x onerror=alert(1)>',
        description: '<b>bold</b>',
        cover,
        stars: [{ name: '<i>Ada</i>', avatar, character: '<u>Keeper</u>' }, null, { avatar: '' }],
      }),
    );
    expect(textOf('sheet-title')).toBe('<img src=x onerror=alert(1)>');
    expect(textOf('sheet-synopsis')).toBe('<b>bold</b>');
    // No b, i or u element may exist anywhere in the sheet, since the tags have to arrive as plain
    // text.
    expect(document.querySelectorAll('#detail-sheet b, #detail-sheet i, #detail-sheet u')).toHaveLength(0);
    const hero = document.getElementById('sheet-hero') as HTMLElement;
    expect(hero.style.backgroundImage).toContain('a.jpg');
    expect(hero.style.color).toBe('');
    // Three entries give three cards: a null entry and one without a name keep their place with
    // empty texts and are not skipped.
    expect(textsOf('.cast-card .cast-name')).toEqual(['<i>Ada</i>', '', '']);
    expect(textsOf('.cast-card .cast-char')).toEqual(['<u>Keeper</u>', '', '']);
    const imgs = document.querySelectorAll<HTMLImageElement>('.cast-avatar img');
    // Only the first entry has a non-empty avatar, so the other two cards get no img element.
    expect(imgs).toHaveLength(1);
    expect(imgs[0].getAttribute('src')).toBe(avatar);
    expect(imgs[0].getAttribute('onerror')).toBeNull();
    expect([imgs[0].alt, imgs[0].loading]).toEqual(['<i>Ada</i>', 'lazy']);
  });

  it('renders a long cast in batches, in order, the next batch when the last cards are reached', () => {
    // The 40 members have to cover at least two batches, because exactly twice CAST_BATCH_SIZE
    // cards are expected after the focus moves.
    const stars = Array.from({ length: 40 }, (_, i) => ({ name: `Member ${i + 1}` }));
    openCached(movie({ stars }));
    const cards = () => [...document.querySelectorAll<HTMLElement>('#sheet-cast-row .cast-card')];
    expect(cards()).toHaveLength(CAST_BATCH_SIZE);
    // The tabIndex makes the card focusable from script. Focusing the last rendered card is what
    // brings in the next batch.
    cards()[CAST_BATCH_SIZE - 1].tabIndex = -1;
    cards()[CAST_BATCH_SIZE - 1].focus();
    expect(cards()).toHaveLength(2 * CAST_BATCH_SIZE);
    // Looks at the seam between the batches: the last card of the first and the first card of the
    // second must be neighbours, with no member repeated or lost.
    expect(textsOf('.cast-card .cast-name').slice(CAST_BATCH_SIZE - 1, CAST_BATCH_SIZE + 1)).toEqual([
      `Member ${CAST_BATCH_SIZE}`,
      `Member ${CAST_BATCH_SIZE + 1}`,
    ]);
    // A shorter cast for another title must replace the cards of the long one, not follow them.
    openCached(movie({ stars: stars.slice(0, 2) }), 'other');
    expect(cards()).toHaveLength(2);
  });

  it('hides the cast and the episodes of the series shown before an unreleased one', () => {
    openCached(series([{ season: 1, episodes: [{ episode: 1 }] }]), 'a');
    // The second series has an episode too, but hasResource: false must keep it off the page along
    // with what the first one left there. The empty stars list hides the cast section.
    openCached(series([{ season: 1, episodes: [{ episode: 1 }] }], { hasResource: false, stars: [] }), 'b');
    expect(document.getElementById('series-episodes-section')?.hidden).toBe(true);
    expect(document.querySelectorAll('.season-tab-btn, .episode-row-card')).toHaveLength(0);
    expect(document.getElementById('sheet-cast-section')?.hidden).toBe(true);
  });
});

describe('the play button', () => {
  it('alerts for an unreleased title and keeps the sheet open', () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    openCached(movie({ hasResource: false }));
    playBtn().click();
    expect(alert).toHaveBeenCalledWith(
      'This title has not been released yet and does not have streaming sources.',
    );
    expect(links.playTitle).not.toHaveBeenCalled();
    expect(isOpen()).toBe(true);
    // The button is only dimmed. It has to go on taking clicks, since the click is what brings up
    // the alert.
    expect(playBtn().style.opacity).toBe('0.6');
  });

  it('closes the sheet before it plays the resume point', () => {
    links.history.getAll.mockReturnValue([{ id: 'm1', currentTime: 125 }]);
    // The expectation runs inside playTitle, so it sees the sheet as it is at the moment of the
    // call. Checking after the click could not tell which came first.
    links.playTitle.mockImplementation(() => void expect(isOpen()).toBe(false));
    openCached(movie());
    // 125 seconds are 2 minutes and 5 seconds, shown as 02:05. The same number goes to playTitle
    // unchanged as resumeTime, with season and episode 0 for a film.
    expect(textOf('sheet-play-text')).toBe('Resume Movie (02:05)');
    playBtn().click();
    expect(links.playTitle).toHaveBeenCalledWith({
      subjectId: 'm1',
      title: 'Harbour Lights',
      season: 0,
      episode: 0,
      detailPath: 'harbour-lights',
      resumeTime: 125,
    });
  });

  it('replaces its action for the next title instead of adding one', () => {
    openCached(movie(), 'a');
    openCached(movie({ id: 'm2', title: 'Second' }), 'b');
    playBtn().click();
    // Both openings use the same button. If each added a listener, one click would play m1 as well
    // as m2.
    expect(links.playTitle).toHaveBeenCalledTimes(1);
    expect(links.playTitle.mock.calls[0][0].subjectId).toBe('m2');
  });
});

describe('back from the playback it started', () => {
  beforeEach(() => {
    document.body.append(Object.assign(document.createElement('div'), { id: 'player-overlay' }));
    // Opens the player layer when a title is played, so that setLayerOpen('player', false) later
    // in a test is the return the sheet waits for.
    links.playTitle.mockImplementation(() => setLayerOpen('player', true));
  });
  afterEach(() => setLayerOpen('player', false));

  it('shows again when the player closes, its play button following the history written meanwhile', async () => {
    openCached(movie());
    expect(textOf('sheet-play-text')).toBe('Start Streaming Movie');
    playBtn().click();
    await settle();
    expect(isOpen()).toBe(false);
    // The history changes while the player is open, so the play button must be worked out again on
    // return; the text from the first opening would still say Start Streaming Movie.
    links.history.getAll.mockReturnValue([{ id: 'm1', currentTime: 125 }]);
    setLayerOpen('player', false);
    await settle();
    expect(isOpen()).toBe(true);
    expect(textOf('sheet-play-text')).toBe('Resume Movie (02:05)');
  });

  const eps = (n: number) => Array.from({ length: n }, (_, i) => ({ episode: i + 1 }));
  const threeSeasons = () => series([1, 2, 3].map((season) => ({ season, episodes: eps(8) })));
  const activeTab = () => textsOf('.season-tab-btn.active');
  // The badge text is padded to two digits, so episode 8 reads 08.
  const marked = () => textsOf('.episode-row-card.last-played .ep-badge-num');

  // In the first row the history wins over the click: episode 7 was clicked, but season 3, episode
  // 8 at 95 seconds is stored, so row 08 is marked and the button offers 01:35. In the second the
  // history is empty, so the clicked season and row 07 are used, while the play button falls back
  // to the season's first episode.
  it.each([
    [
      'the season the history holds, the player having gone on to the next episode',
      [{ id: 's1', season: 3, episode: 8, currentTime: 95, progressPercent: 4 }],
      ['Season 3'],
      ['08'],
      'Resume S3:E8 (01:35)',
    ],
    [
      'the season asked for when the history let the series go',
      [],
      ['Season 3'],
      ['07'],
      'Play S3 : Episode 1',
    ],
  ])('comes back from an episode showing %s, its row marked', async (_, history, tab, row, label) => {
    openCached(threeSeasons());
    expect(activeTab()).toEqual(['Season 1']);
    // Indexes count from zero: tab 2 is Season 3, and row 6 below is episode 7. The settle between
    // them lets the new season's rows appear before one is clicked.
    document.querySelectorAll<HTMLElement>('.season-tab-btn')[2].click();
    await settle();
    document.querySelectorAll<HTMLElement>('.episode-row-card')[6].click();
    await settle();
    links.history.getAll.mockReturnValue(history);
    setLayerOpen('player', false);
    await settle();
    expect([activeTab(), marked(), textOf('sheet-play-text')]).toEqual([tab, row, label]);
    // An ordinary opening shows the first season, nothing marked.
    closeDetailSheet();
    // In the first case the history still holds season 3 here. Season 1 without a mark therefore
    // shows that the return from the player, not the history alone, picks the season and the row.
    openCached(threeSeasons());
    expect([activeTab(), marked()]).toEqual([['Season 1'], []]);
  });

  it('comes back to a season whose tab lies beyond the first batch of tabs', async () => {
    // The case works only while the first batch of tabs holds fewer than 23; with a larger batch
    // it would pass without testing the later ones.
    const many = series(Array.from({ length: 25 }, (_, i) => ({ season: i + 1, episodes: eps(3) })));
    openCached(many);
    playBtn().click();
    await settle();
    links.history.getAll.mockReturnValue([
      { id: 's1', season: 23, episode: 2, currentTime: 40, progressPercent: 9 },
    ]);
    setLayerOpen('player', false);
    await settle();
    expect([activeTab(), marked()]).toEqual([['Season 23'], ['02']]);
  });

  it('stays closed when it was opened for another title meanwhile, or closed again', async () => {
    openCached(movie());
    playBtn().click();
    await settle();
    // The sheet is waiting to come back for the film. Opening another title and closing it must
    // end that wait, or closing the player would bring the sheet up again.
    void openDetailSheet('other');
    closeDetailSheet();
    setLayerOpen('player', false);
    await settle();
    expect(isOpen()).toBe(false);
  });
});

describe('opening a title that is not cached', () => {
  it('pre-fills what the opener knew, keeps the previous action inert, then fills from the answer', async () => {
    // Gives the play button an action for m1 first, so that the clicks further down can show it no
    // longer works while n1 is loading.
    openCached(movie());
    const answer = deferred<TitleDetail>();
    vi.mocked(fetchDetail).mockReturnValue(answer.promise);
    vi.mocked(getCachedDetail).mockReturnValue(undefined);
    // Saved before the opening, so the label can read In List from the id alone, before any detail
    // has arrived.
    watchlist.toggle({ id: 'n1' });
    void openDetailSheet('n1', {
      title: 'Known',
      cover: 'https://img.example/c.jpg',
      year: '2001',
      type: 'TV SERIES',
    });
    // The empty genres matter: the film shown before had two pills, and they must not stand under
    // the new title.
    expect(header()).toMatchObject({
      title: 'Known',
      year: '2001',
      badge: 'TV SERIES',
      synopsis: LOADING,
      genres: [],
    });
    expect(textOf('sheet-watchlist-text')).toBe('In List');
    expect(document.getElementById('sheet-cast-section')?.hidden).toBe(true);
    expect(isOpen()).toBe(true);
    // While the answer is pending, neither button may act, be it for the old title or the new one.
    playBtn().click();
    document.getElementById('sheet-watchlist-btn')?.click();
    expect(links.playTitle).not.toHaveBeenCalled();
    expect(links.watchlist.toggle).not.toHaveBeenCalled();

    answer.resolve(movie({ id: 'n1', title: 'Fetched' }));
    await settle();
    expect(header()).toMatchObject({ title: 'Fetched', synopsis: 'A keeper and a storm.' });
    playBtn().click();
    expect(links.playTitle.mock.calls[0][0].subjectId).toBe('n1');
  });

  it.each([
    ['A answers last', ['b', 'a']],
    ['A answers first', ['a', 'b']],
  ])('shows B when A was opened first and %s', async (_name, order) => {
    const answers = { a: deferred<TitleDetail>(), b: deferred<TitleDetail>() };
    // Both requests stay open until the loop resolves them in the order of the row. Only the
    // answer for the title opened last may fill the sheet.
    vi.mocked(fetchDetail).mockImplementation((id) => answers[id as 'a' | 'b'].promise);
    void openDetailSheet('a', { title: 'A' });
    void openDetailSheet('b', { title: 'B' });
    for (const id of order) {
      answers[id as 'a' | 'b'].resolve(movie({ id, title: `Title ${id}` }));
      // Lets each answer take full effect before the next, so a late one for A would really
      // overwrite B if it were not dropped.
      await settle();
    }
    expect(textOf('sheet-title')).toBe('Title b');
    expect(getCurrentDetailSubject()?.id).toBe('b');
  });

  it('stays unfilled when closed before the answer', async () => {
    const answer = deferred<TitleDetail>();
    vi.mocked(fetchDetail).mockReturnValue(answer.promise);
    void openDetailSheet('a', { title: 'A' });
    closeDetailSheet();
    // Kept in a variable so that the last expectation can tell by identity that the late answer
    // was not stored as the current detail.
    const late = movie();
    answer.resolve(late);
    await settle();
    expect(header()).toMatchObject({ title: 'A', synopsis: LOADING });
    expect(getCurrentDetailData()).not.toBe(late);
  });

  it('reports a failed fetch only for the title opened last', async () => {
    const answers = { a: deferred<TitleDetail>(), b: deferred<TitleDetail>() };
    vi.mocked(fetchDetail).mockImplementation((id) => answers[id as 'a' | 'b'].promise);
    void openDetailSheet('a');
    void openDetailSheet('b', { title: 'B' });
    // A's failure arrives while B is still loading, so it must not replace B's loading text. Only
    // B's own failure does, and it keeps the title known from the opener and leaves the sheet
    // open.
    answers.a.reject(new Error('Status: 500'));
    await settle();
    expect(textOf('sheet-synopsis')).toBe(LOADING);
    answers.b.reject(new TypeError('Failed to fetch'));
    await settle();
    expect(header()).toMatchObject({ title: 'B', synopsis: FAILED });
    expect(isOpen()).toBe(true);
    playBtn().click();
    expect(links.playTitle).not.toHaveBeenCalled();
  });
});

describe('the watchlist button', () => {
  const button = () => document.getElementById('sheet-watchlist-btn') as HTMLElement;

  it('adds, then removes, with its toasts, label and state', () => {
    openCached(movie());
    expect(textOf('sheet-watchlist-text')).toBe('My List');
    button().click();
    expect([textOf('sheet-watchlist-text'), button().classList.contains('active')]).toEqual([
      'In List',
      true,
    ]);
    expect(links.watchlist.toggle).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'm1', title: 'Harbour Lights' }),
    );
    button().click();
    // Compares the complete list of calls, so an extra toast or a swapped order fails too.
    expect(links.toast.mock.calls).toEqual([['Added to My Watchlist'], ['Removed from Watchlist']]);
    expect([textOf('sheet-watchlist-text'), button().classList.contains('active')]).toEqual([
      'My List',
      false,
    ]);
  });

  it('says so when the store refuses the title', () => {
    // The store now turns the title down. The label has to follow what the store holds, not the
    // click, so it stays at My List.
    watchlist.refuseWrites = true;
    openCached(movie());
    button().click();
    expect(links.toast).toHaveBeenCalledWith('Could not save to My Watchlist');
    expect(textOf('sheet-watchlist-text')).toBe('My List');
  });

  it('works the same on the touch page', () => {
    // Mounted after beforeEach has set up the tv page, and initSheetListeners is not run again for
    // it.
    mountSheet('touch');
    openCached(movie());
    expect(header()).toMatchObject({ title: 'Harbour Lights', play: 'Start Streaming Movie' });
    button().click();
    expect([textOf('sheet-watchlist-text'), button().classList.contains('active')]).toEqual([
      'In List',
      true,
    ]);
  });
});

describe('closing', () => {
  // The last column says whether the tap closes. A click on the panel or synopsis bubbles up to
  // the sheet, so the sheet must tell a click on itself from one that began inside. Targets are
  // functions because the table is built before any page is mounted.
  it.each([
    ['the close button', () => document.getElementById('sheet-close-btn'), true],
    ['the drag handle', () => document.querySelector('.sheet-drag-handle'), true],
    ['the backdrop itself', () => sheet(), true],
    ['the panel', () => document.querySelector('.sheet-panel'), false],
    ['the synopsis', () => document.getElementById('sheet-synopsis'), false],
  ])('by a tap on %s: %s', (_name, target, closes) => {
    openCached(movie());
    (target() as HTMLElement).click();
    expect(isOpen()).toBe(!closes);
  });

  it('keeps the content and the state', () => {
    // Closing must lift this scroll lock, but leave the texts and the current detail as they were.
    document.body.style.overflow = 'hidden';
    const detail = movie();
    openCached(detail);
    closeDetailSheet();
    expect([isOpen(), document.body.style.overflow, textOf('sheet-title'), getCurrentDetailData()]).toEqual([
      false,
      '',
      'Harbour Lights',
      detail,
    ]);
  });
});
