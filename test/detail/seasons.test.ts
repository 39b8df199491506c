/*
 * Drives the season tabs and episode rows of the detail sheet in a mounted page, with the detail
 * cache mocked and the links to player and history faked. openSeries puts a detail into the mocked
 * cache and opens the sheet; clicks and focus on the elements then lead to new rows, another play
 * label or a playTitle call, which the tests read back from the DOM and the fakes. The seasons
 * chunk has to be loaded before the first series opens, and every test gets freshly mounted
 * markup.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SeasonInfo, TitleDetail, TitleSubject } from '../../src/catalogue/types';
import { fetchDetail, getCachedDetail } from '../../src/catalogue/detail-cache';
import type { HistoryEntry } from '../../src/library/types';
import {
  buildSeasonsAndEpisodesUI,
  EPISODE_BATCH_SIZE,
  renderEpisodesList,
  SEASON_TAB_BATCH_SIZE,
} from '../../src/detail/seasons';
import { closeDetailSheet, openDetailSheet, prefetchSeasons } from '../../src/detail/sheet';
import { fakeDetailLinks } from '../support/links';
import { deferred, settle } from './fakes';
import { mountSheet, textOf, textsOf } from './page';

// Vitest hoists this call above the imports, so the sheet and this file share the same two mock
// functions.
vi.mock('../../src/catalogue/detail-cache', () => ({ fetchDetail: vi.fn(), getCachedDetail: vi.fn() }));

/**
 * The id is a number here, while the player requests below expect the text '123'.
 */
const SUBJECT: TitleSubject = {
  id: 123,
  title: 'Night Shift',
  detailPath: 'night-shift',
  subjectType: 2,
} as TitleSubject;
/**
 * Stands for a season with a subject of its own, unlike the title's 123; choosing its tab fetches
 * that subject's detail.
 */
const OWN_ID = '555';

/**
 * Queried afresh on every call, so the tests call it again after a click or focus instead of
 * keeping the array.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('#episodes-list .episode-row-card')];
const tabs = () => [...document.querySelectorAll<HTMLElement>('#season-tabs-container .season-tab-btn')];
const rowTexts = () =>
  rows().map((r) => [
    r.querySelector('.ep-badge-num')?.textContent,
    r.querySelector('.ep-title')?.textContent,
  ]);
const playLabel = () => textOf('sheet-play-text');

/** Opens the series from the cache, as the sheet does before the user chooses any tab. */
function openSeries(seasons: SeasonInfo[]): TitleDetail {
  // The caller gets the very object the sheet works on, and can see the seasons sorted or fetched
  // episodes stored in it.
  const detail: TitleDetail = { subject: SUBJECT, seasons };
  vi.mocked(getCachedDetail).mockReturnValue(detail);
  // Not awaited: with the detail cached and the chunk loaded, the tabs are there when the call
  // returns, and the tests read them at once.
  void openDetailSheet('123');
  return detail;
}

// The page loads the seasons' chunk while it is idle, ahead of the first series; so do these
// tests (sheet-seasons-chunk.test.ts opens a series before it has come).
beforeAll(async () => {
  prefetchSeasons();
  // Waits for the import that the prefetch started; without it the first test could look for tabs
  // before the chunk had come.
  await vi.dynamicImportSettled();
});

let log: ReturnType<typeof vi.spyOn>;
let links: ReturnType<typeof fakeDetailLinks>;

beforeEach(() => {
  mountSheet('tv');
  links = fakeDetailLinks({ has: () => false, toggle: () => false });
  // An empty history is the default; a test that needs progress sets its own before it opens or
  // renders.
  links.history.getAll.mockReturnValue([]);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  closeDetailSheet();
  delete window.SpatialNav;
  // Forgets recorded calls, so that a "not called" check counts only its own test. Return values
  // set on the mocks are not reset by this, so a test has to set the answers it relies on.
  vi.clearAllMocks();
});

describe('building the tabs', () => {
  it('sorts the seasons in place and shows the first season under the title, leaving the play button', () => {
    const seasons: SeasonInfo[] = [
      { season: 3, episodes: [{ episode: 1 }] },
      {
        season: 1,
        subjectId: OWN_ID,
        episodes: [{ episode: 10 }, { episode: 2, title: 'Episode 12' }, { episode: 1 }],
      },
      { season: '2', episodes: [] },
    ];
    const detail = openSeries(seasons);
    expect(detail.seasons?.map((s) => s.season)).toEqual([1, '2', 3]);
    expect(textsOf('.season-tab-btn')).toEqual(['Season 1', 'Season 2', 'Season 3']);
    expect(tabs().map((t) => t.classList.contains('active'))).toEqual([true, false, false]);
    expect(document.getElementById('series-episodes-section')?.hidden).toBe(false);
    expect(rowTexts()).toEqual([
      ['01', 'Episode 1'],
      ['02', 'Episode 2'],
      ['10', 'Episode 10'],
    ]);
    expect(playLabel()).toBe('Play S1 : Episode 1');
    // Season 1 names subject 555, yet showing it on opening fetches nothing, and its row plays
    // under the title's id 123. Only choosing the tab looks up the season's own subject.
    expect(fetchDetail).not.toHaveBeenCalled();
    rows()[1].click();
    expect(links.playTitle).toHaveBeenCalledWith({
      subjectId: '123',
      title: 'Night Shift S1:E2',
      season: 1,
      episode: 2,
      detailPath: 'night-shift',
      resumeTime: 0,
    });
  });

  it('labels and plays a season without a number as season 1', () => {
    // Calls the builder directly, without opening the sheet. The season without a number sorts
    // ahead of season 2 and is therefore the one whose rows are shown.
    buildSeasonsAndEpisodesUI([{ season: 2 }, { episodes: [{ episode: 4 }] }], SUBJECT);
    expect(textsOf('.season-tab-btn')).toEqual(['Season 1', 'Season 2']);
    expect(textsOf('.ep-sub')).toEqual(['Season 1 • Full Stream Ready']);
    rows()[0].click();
    expect(links.playTitle).toHaveBeenCalledWith({
      subjectId: '123',
      title: 'Night Shift S1:E4',
      season: 1,
      episode: 4,
      detailPath: 'night-shift',
      resumeTime: 0,
    });
  });
});

describe('rendering the rows', () => {
  // The defaults match the rendered S2:E1, so each "another" row differs in one field only. 754
  // seconds are 12 minutes and 34 seconds, hence 'Resume at 12:34'.
  const entry = (progressPercent: number, over: Partial<HistoryEntry> = {}): HistoryEntry => ({
    id: '123',
    season: 2,
    episode: 1,
    currentTime: 754,
    progressPercent,
    ...over,
  });

  // The watched mark begins at 92 %: at 91 % the row still resumes at 754, at 92 % it plays from
  // 0. An entry at 0 % leaves the row unmarked and starts it from 0, although it holds a position.
  it.each<[string, HistoryEntry[], string, number]>([
    ['no entry', [], 'Season 2 • Full Stream Ready', 0],
    ['0 %', [entry(0)], 'Season 2 • Full Stream Ready', 0],
    ['91 %', [entry(91)], 'Resume at 12:34 (91%)', 754],
    ['92 %', [entry(92)], '✓ Watched • Season 2', 0],
    ['another episode', [entry(50, { episode: 2 })], 'Season 2 • Full Stream Ready', 0],
    ['another season', [entry(50, { season: 1 })], 'Season 2 • Full Stream Ready', 0],
    ['another title', [entry(50, { id: '124' })], 'Season 2 • Full Stream Ready', 0],
  ])('marks %s', (_name, history, sub, resumeTime) => {
    links.history.getAll.mockReturnValue(history);
    renderEpisodesList({ season: 2, episodes: [{ episode: 1 }] }, SUBJECT);
    expect(textsOf('.ep-sub')).toEqual([sub]);
    rows()[0].click();
    expect(links.playTitle).toHaveBeenCalledWith({
      subjectId: '123',
      title: 'Night Shift S2:E1',
      season: 2,
      episode: 1,
      detailPath: 'night-shift',
      resumeTime: resumeTime,
    });
  });

  it('logs the counts of the raw and the numbered list, never the lists', () => {
    const episodes = [{ ep: 3, name: 'C' }, {}, { ep: 1 }];
    renderEpisodesList({ season: 1, episodes }, SUBJECT);
    // Compares the whole list of calls, so one more log line would fail. The entry without any
    // number is counted as well, which makes both counts 3.
    expect(log.mock.calls).toEqual([['RAW EPISODES FOR SEASON: 3'], ['PROCESSED EPISODES FOR SEASON: 3']]);
  });

  it('shows an empty list for a season without episodes', () => {
    // The episodes key is missing rather than empty; both must give no rows.
    renderEpisodesList({ season: 4 }, SUBJECT);
    expect(rows()).toHaveLength(0);
    expect(log.mock.calls[0]).toEqual(['RAW EPISODES FOR SEASON: 0']);
  });
});

describe('a long season', () => {
  // Listed last to first, so the batches follow the sorted order, not the service's.
  const season = (count: number): SeasonInfo => ({
    season: 1,
    episodes: Array.from({ length: count }, (_, i) => ({ episode: count - i })),
  });
  const badges = () => rows().map((r) => r.querySelector('.ep-badge-num')?.textContent);

  it('renders a first batch, and the next when the focus nears the last rendered row', () => {
    // Episode 40 falls in the second batch, so its watched mark shows that rows rendered later
    // read the history too.
    links.history.getAll.mockReturnValue([{ id: '123', season: 1, episode: 40, progressPercent: 95 }]);
    renderEpisodesList(season(70), SUBJECT);
    expect(rows()).toHaveLength(EPISODE_BATCH_SIZE);
    expect(badges().slice(0, 3)).toEqual(['01', '02', '03']);
    // Focus far from the end must not add rows.
    rows()[10].focus();
    expect(rows()).toHaveLength(EPISODE_BATCH_SIZE);
    rows()[EPISODE_BATCH_SIZE - 1].focus();
    expect(rows()).toHaveLength(2 * EPISODE_BATCH_SIZE);
    // A later batch marks and plays its rows like the first one.
    expect(rows()[39].querySelector('.ep-sub')?.textContent).toBe('✓ Watched • Season 1');
    rows()[39].click();
    expect(links.playTitle).toHaveBeenCalledWith(expect.objectContaining({ episode: 40, resumeTime: 0 }));
    rows().at(-1)?.focus();
    // Three batches have to cover the 70 rows and two must not exceed them, so this count suits a
    // batch size from 24 to 35; a size outside that range needs another count.
    expect(badges()).toHaveLength(70);
    expect(badges().at(-1)).toBe('70');
    // Nothing is left to add, so focus on the last row must neither repeat rows nor throw.
    rows().at(-1)?.focus();
    expect(rows()).toHaveLength(70);
  });

  it('renders the season tabs in batches too, in season order, the next when the focus nears the last tab', () => {
    // Listed from the last season down, with episode titles of a megabyte.
    const seasons = Array.from({ length: 100_000 }, (_, i) => ({
      season: 100_000 - i,
      episodes: [{ episode: 1, title: 'E'.repeat(1_000_000) }],
    }));
    openSeries(seasons);
    // The list starts with season 100000, so finding Season 1 first shows that the sorting comes
    // before the cut into batches.
    expect(tabs()).toHaveLength(SEASON_TAB_BATCH_SIZE);
    expect(
      tabs()
        .slice(0, 2)
        .map((t) => t.textContent),
    ).toEqual(['Season 1', 'Season 2']);
    // The row gets only the first 300 characters of the title.
    expect(rowTexts()).toEqual([['01', 'E'.repeat(300)]]);
    tabs()[SEASON_TAB_BATCH_SIZE - 1].focus();
    expect(tabs()).toHaveLength(2 * SEASON_TAB_BATCH_SIZE);
    expect(tabs().at(-1)?.textContent).toBe(`Season ${2 * SEASON_TAB_BATCH_SIZE}`);
    // A tab of a later batch chooses its season like the first ones.
    tabs().at(-1)?.click();
    // One active tab in all: the mark Season 1 got on opening has to go, though it belongs to an
    // earlier batch.
    expect(tabs().filter((t) => t.classList.contains('active'))).toEqual([tabs().at(-1)]);
    expect(playLabel()).toBe(`Play S${2 * SEASON_TAB_BATCH_SIZE} : Episode 1`);
    // A title shown next starts over, with none of these tabs left.
    openSeries([{ season: 1, episodes: [] }]);
    // The second series opens over the first without a close in between, so opening itself has to
    // clear the tabs.
    expect(tabs().map((t) => t.textContent)).toEqual(['Season 1']);
  });

  it('starts over at every season shown', () => {
    openSeries([season(70), { season: 2, episodes: [{ episode: 1 }] }]);
    rows()[EPISODE_BATCH_SIZE - 1].focus();
    tabs()[1].click();
    expect(rows()).toHaveLength(1);
    tabs()[0].click();
    // Two batches were out before the switch; coming back shows one again, not the length reached
    // earlier.
    expect(rows()).toHaveLength(EPISODE_BATCH_SIZE);
  });
});

describe('choosing a season tab', () => {
  // Holds two seasons, so the right one has to be found by its number, and lists episode 3 before
  // 2, so fetched episodes have to be sorted as well.
  const ownDetail = (): TitleDetail => ({
    subject: { id: 999, title: 'Night Shift: Second Shift', detailPath: 'night-shift-2' } as TitleSubject,
    seasons: [
      { season: 1, episodes: [{ episode: 9 }] },
      { season: 2, episodes: [{ episode: 3 }, { episode: 2 }] },
    ],
  });

  it('gives the tab the remote focus and renders at once when the season has no subject of its own', () => {
    const setFocus = vi.fn();
    // A global that afterEach deletes again, so the other tests run without it.
    window.SpatialNav = { setFocus } as unknown as typeof window.SpatialNav;
    openSeries([
      { season: 1, episodes: [] },
      { season: 2, subjectId: '123', episodes: [{}, {}] },
    ]);
    tabs()[1].click();
    expect(setFocus).toHaveBeenCalledWith(tabs()[1]);
    expect(tabs().map((t) => t.classList.contains('active'))).toEqual([false, true]);
    // The season's '123' is the title's own id as text, against the number 123 in SUBJECT.
    // Compared without regard to type, it is no separate subject and needs no fetch.
    expect(fetchDetail).not.toHaveBeenCalled();
    expect(rowTexts()).toEqual([
      ['01', 'Episode 1'],
      ['02', 'Episode 2'],
    ]);
    expect(playLabel()).toBe('Play S2 : Episode 1');
  });

  it('keeps the resume on the tab of the season in progress and starts over on another', () => {
    links.history.getAll.mockReturnValue([
      { id: '123', season: 1, episode: 3, currentTime: 300, progressPercent: 20 },
    ]);
    openSeries(
      [1, 2].map((season) => ({ season, episodes: [{ episode: 1 }, { episode: 2 }, { episode: 3 }] })),
    );
    expect(playLabel()).toBe('Resume S1:E3 (05:00)');
    // Only the row of the episode in progress carries the attribute, here the third.
    expect(rows().map((row) => row.hasAttribute('data-resume'))).toEqual([false, false, true]);
    tabs()[1].click();
    expect(playLabel()).toBe('Play S2 : Episode 1');
    tabs()[0].click();
    expect(playLabel()).toBe('Resume S1:E3 (05:00)');
    // The button must follow the label: after going to season 2 and back it again sends episode 3
    // at 300 s.
    document.getElementById('sheet-play-btn')?.click();
    expect(links.playTitle).toHaveBeenLastCalledWith({
      subjectId: '123',
      title: 'Night Shift S1:E3',
      season: 1,
      episode: 3,
      detailPath: 'night-shift',
      resumeTime: 300,
    });
  });

  it('plays a season with its own subject under that subject, and keeps the fetched episodes', async () => {
    // Settled by hand, so the sheet can be looked at while the fetch is still pending.
    const answer = deferred<TitleDetail>();
    vi.mocked(fetchDetail).mockReturnValue(answer.promise);
    const detail = openSeries([
      { season: 1, episodes: [{ episode: 1 }] },
      { season: 2, subjectId: OWN_ID, episodes: [] },
    ]);
    tabs()[1].click();
    expect(fetchDetail).toHaveBeenCalledWith(OWN_ID);
    // While waiting, the rows already show season 2's own empty list, but the play button stays on
    // season 1 until the answer is in.
    expect(rows()).toHaveLength(0);
    expect(playLabel()).toBe('Play S1 : Episode 1');

    const fetched = ownDetail();
    answer.resolve(fetched);
    await settle();
    expect(rowTexts().map((r) => r[0])).toEqual(['02', '03']);
    // toBe asks for the same array: the fetched list is stored on the season in the opened detail.
    expect(detail.seasons?.[1].episodes).toBe(fetched.seasons?.[1].episodes);
    expect(playLabel()).toBe('Play S2 : Episode 2');
    document.getElementById('sheet-play-btn')?.click();
    // The play button has no position to resume, whereas a row click below sends 0. Both use the
    // id, title and path of the fetched subject.
    expect(links.playTitle).toHaveBeenLastCalledWith({
      subjectId: OWN_ID,
      title: 'Night Shift: Second Shift S2:E2',
      season: 2,
      episode: 2,
      detailPath: 'night-shift-2',
      resumeTime: undefined,
    });
    rows()[1].click();
    expect(links.playTitle).toHaveBeenLastCalledWith({
      subjectId: OWN_ID,
      title: 'Night Shift: Second Shift S2:E3',
      season: 2,
      episode: 3,
      detailPath: 'night-shift-2',
      resumeTime: 0,
    });
  });

  it('takes the first fetched season when none has the number, and ignores a detail without seasons', async () => {
    // The answers are used up in order: the first click gets a detail with seasons, the second one
    // without.
    vi.mocked(fetchDetail)
      .mockResolvedValueOnce(ownDetail())
      .mockResolvedValueOnce({ subject: { id: 1 } });
    openSeries([
      { season: 7, subjectId: OWN_ID, episodes: [] },
      { season: 8, subjectId: '556', episodes: [{ episode: 4 }] },
    ]);
    tabs()[0].click();
    await settle();
    // Season 7 is not among the fetched seasons 1 and 2, so the first of them, holding episode 9,
    // is shown.
    expect(rowTexts().map((r) => r[0])).toEqual(['09']);
    tabs()[1].click();
    await settle();
    expect(rowTexts().map((r) => r[0])).toEqual(['04']);
    rows()[0].click();
    // Without seasons in the answer the fetched subject is not used either: season 8 keeps its own
    // episode 4 and plays under 123, not 556.
    expect(links.playTitle.mock.calls[0][0].subjectId).toBe('123');
  });

  it('goes on with the title and the own list when the fetch fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = new Error('Status: 502');
    vi.mocked(fetchDetail).mockRejectedValue(error);
    openSeries([
      { season: 1, episodes: [] },
      { season: 2, subjectId: OWN_ID, episodes: [{ episode: 5 }] },
    ]);
    tabs()[1].click();
    await settle();
    expect(warn).toHaveBeenCalledWith('[SeasonTab] Error fetching separate season detail:', error);
    // The failure still moves the play button on to season 2, using the season's own episode 5.
    expect(playLabel()).toBe('Play S2 : Episode 5');
    rows()[0].click();
    expect(links.playTitle).toHaveBeenCalledWith({
      subjectId: '123',
      title: 'Night Shift S2:E5',
      season: 2,
      episode: 5,
      detailPath: 'night-shift',
      resumeTime: 0,
    });
  });

  it.each<[string, () => void]>([
    ['another tab was chosen', () => tabs()[0].click()],
    ['the sheet was closed', () => closeDetailSheet()],
    ['another title was opened', () => void openDetailSheet('other')],
  ])('drops a season fetch that completes after %s', async (_name, interrupt) => {
    const answer = deferred<TitleDetail>();
    // Only the season's fetch gets the answer held by the test. Any other id waits forever, so
    // opening 'other' cannot change the sheet later and blur the comparison.
    vi.mocked(fetchDetail).mockImplementation((id) =>
      id === OWN_ID ? answer.promise : new Promise(() => undefined),
    );
    openSeries([
      { season: 1, episodes: [{ episode: 1 }] },
      { season: 2, subjectId: OWN_ID, episodes: [] },
    ]);
    tabs()[1].click();
    // Emptied only after the series is open, so 'other' does not get the series' detail from the
    // cache.
    vi.mocked(getCachedDetail).mockReturnValue(undefined);
    interrupt();
    // Taken after the interruption and before the answer. A late answer that still counted would
    // turn the label into 'Play S2 : Episode 2' and the rows into 02 and 03.
    const before = [playLabel(), rowTexts()];
    answer.resolve(ownDetail());
    await settle();
    expect([playLabel(), rowTexts()]).toEqual(before);
  });
});
