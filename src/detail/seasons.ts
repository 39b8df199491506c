// The episodes section of a series: one tab per season in season order and the rows of the chosen
// season, marked from the watch history; tabs and rows are rendered in batches, so a series of any
// number of seasons, and a season of any length, opens at once. A season may name a subject of its own whose detail holds its episodes; that detail is
// fetched when the tab is chosen, and only the latest tab choice of the title on show may apply
// what it brings (one token per choice).
import type { SeasonInfo, TitleSubject } from '../catalogue/types';
import { fetchDetail } from '../catalogue/detail-cache';
import { batchedListOf, type BatchedList } from '../core/batches';
import { byId, el, num, serviceText, setShown, svgIcon, text } from '../core/dom';
import type { HistoryEntry } from '../library/types';
import { formatTime } from '../core/format';
import { shortText } from '../core/text-limits';
import { CLASSES, IDS } from './elements';
import { dropPendingSeasonFetch, isCurrentSeasonChoice } from './layer';
import { detailLinks } from './links';
import { episodeBadgeOf, episodeTitleOf, orderEpisodes, seasonNumberOf, sortSeasons } from './numbering';
import type { NumberedEpisode } from './numbering';
import { chooseSeasonPlayMode } from './play-modes';
import { playActionOf, playFromSheet, setPlayButton } from './playback';

const WATCHED_PERCENT = 92;
/** Rows per batch: more than the sheet shows at once on either page. */
export const EPISODE_BATCH_SIZE = 30;
// Focus this many rows from the last rendered one asks for the next batch, so a held key
// never waits at the end of what is rendered.
const EPISODE_FOCUS_LEAD = 5;
const EPISODE_END_DISTANCE_PX = 600;
/** Season tabs per batch: more than the strip shows at once on either page. */
export const SEASON_TAB_BATCH_SIZE = 20;
const SEASON_TAB_FOCUS_LEAD = 3;
const SEASON_TAB_END_DISTANCE_PX = 400;

let playIcon: SVGElement | undefined;

/** An episode to show and mark: the one last played, when the sheet comes back after playback. */
export interface ShownEpisode {
  season: number;
  episode: number;
}

/**
 * Shows the section, sorts the seasons in place, builds their tabs and the rows of the first
 * season, or of the season of `shown` with its row marked.
 */
export function buildSeasonsAndEpisodesUI(
  seasons: SeasonInfo[],
  subject: TitleSubject,
  shown?: ShownEpisode,
): void {
  dropPendingSeasonFetch();
  setShown(byId(IDS.episodesSection), true);
  const strip = byId(IDS.seasonTabs);
  // The sort stays in the cached detail, so the next opening finds the seasons in order.
  sortSeasons(seasons);
  const tabs: HTMLElement[] = [];
  if (strip) {
    seasonTabBatches(strip).show(seasons.length, (index) => {
      const season = seasons[index];
      const tab = el('button', CLASSES.seasonTab, `Season ${seasonNumberOf(season)}`);
      tab.type = 'button';
      tab.setAttribute('role', 'tab');
      setTabActive(tab, index === 0);
      tab.addEventListener('click', () => void chooseSeason(tab, season, subject));
      tabs[index] = tab;
      return tab;
    });
  }
  clearEpisodesList();
  const index = shown ? seasons.findIndex((season) => seasonNumberOf(season) === shown.season) : -1;
  // Another season than the first is shown as its tab would show it, without taking the focus;
  // its tab is rendered first, with the batches before it.
  if (index > 0 && strip) {
    while (tabs[index] === undefined && strip.childElementCount < seasons.length)
      seasonTabBatches(strip).renderMore();
    void chooseSeason(tabs[index], seasons[index], subject, { focus: false, mark: shown?.episode });
    return;
  }
  // The first season shows under the title's own subject, with no fetch, and the play button
  // keeps what the sheet set for the title.
  if (seasons.length > 0) renderEpisodesList(seasons[0], subject, index === 0 ? shown?.episode : undefined);
}

/** Replaces the rows of the episode list with those of one season, played under `subject`; `mark` is the episode last played. */
export function renderEpisodesList(season: SeasonInfo, subject: TitleSubject, mark?: number): void {
  const list = byId(IDS.episodesList);
  if (!list) return;
  const raw = asSeason(season).episodes;
  const episodes = Array.isArray(raw) ? raw : [];
  // Counts, not the lists: a season can hold more episodes than a log line should, and writing
  // a long list to an attached console costs more than rendering the season.
  console.log('RAW EPISODES FOR SEASON: ' + episodes.length);
  const order = orderEpisodes(episodes);
  console.log('PROCESSED EPISODES FOR SEASON: ' + order.length);
  const seasonNumber = seasonNumberOf(season);
  // Read once per season shown: the later batches mark their rows from the same history.
  const history = detailLinks().history.getAll();
  episodeBatches(list).show(order.length, (index) =>
    buildEpisodeRow(order.at(index), seasonNumber, subject, history, mark),
  );
}

/** Empties the episode list, so that nothing of the season shown before comes back. */
export function clearEpisodesList(): void {
  const list = byId(IDS.episodesList);
  if (list) episodeBatches(list).clear();
}

/** Empties the season tabs, so that no tab of the series shown before stays live. */
export function clearSeasonTabs(): void {
  const strip = byId(IDS.seasonTabs);
  if (strip) seasonTabBatches(strip).clear();
}

// The tabs of a long series come in batches along their strip, as the rows do down the sheet.
function seasonTabBatches(strip: HTMLElement): BatchedList {
  return batchedListOf(strip, () => ({
    size: SEASON_TAB_BATCH_SIZE,
    focusLead: SEASON_TAB_FOCUS_LEAD,
    scroller: strip,
    axis: 'x',
    endDistancePx: SEASON_TAB_END_DISTANCE_PX,
  }));
}

// The rows of a long season come in batches, like a rail's cards; the sheet's own scrolling
// brings the next ones as the list's end nears.
function episodeBatches(list: HTMLElement): BatchedList {
  return batchedListOf(list, () => ({
    size: EPISODE_BATCH_SIZE,
    focusLead: EPISODE_FOCUS_LEAD,
    scroller: list.closest<HTMLElement>(`.${CLASSES.sheetScroll}`),
    axis: 'y',
    endDistancePx: EPISODE_END_DISTANCE_PX,
  }));
}

function asSeason(season: unknown): SeasonInfo {
  return typeof season === 'object' && season !== null ? season : {};
}

function setTabActive(tab: HTMLElement, active: boolean): void {
  tab.classList.toggle(CLASSES.active, active);
  tab.setAttribute('aria-selected', String(active));
}

async function chooseSeason(
  tab: HTMLElement,
  season: SeasonInfo,
  subject: TitleSubject,
  { focus = true, mark }: { focus?: boolean; mark?: number } = {},
): Promise<void> {
  for (const other of byId(IDS.seasonTabs)?.querySelectorAll<HTMLElement>(`.${CLASSES.seasonTab}`) ?? []) {
    setTabActive(other, other === tab);
  }
  clearEpisodesList();
  if (focus) window.SpatialNav?.setFocus(tab);

  const token = dropPendingSeasonFetch();
  let activeSub: TitleSubject = { ...subject };
  const record = asSeason(season);
  const ownId = text(record.subjectId);
  if (ownId && ownId !== text(subject.id)) {
    try {
      const detail = await fetchDetail(ownId);
      if (!isCurrentSeasonChoice(token)) return;
      const fetched = Array.isArray(detail?.seasons) ? detail.seasons : [];
      if (fetched.length > 0) {
        const wanted = num(record.season);
        const match = asSeason(fetched.find((s) => num(asSeason(s).season) === wanted) ?? fetched[0]);
        // Replaced in the season record itself, so the cached detail keeps the fetched episodes.
        if (Array.isArray(match.episodes) && season === record) season.episodes = match.episodes;
        if (typeof detail.subject === 'object' && detail.subject !== null) {
          activeSub = { ...detail.subject, id: ownId };
        }
      }
    } catch (e) {
      console.warn('[SeasonTab] Error fetching separate season detail:', e);
      if (!isCurrentSeasonChoice(token)) return;
    }
  }

  const seasonNumber = seasonNumberOf(season);
  const episodes = orderEpisodes(record.episodes);
  const numbers = Array.from({ length: episodes.length }, (_, index) => episodes.at(index).displayNumber);
  const mode = chooseSeasonPlayMode(activeSub, seasonNumber, numbers, detailLinks().history.getAll());
  setPlayButton(mode.label, playActionOf(mode.activation));
  renderEpisodesList(season, activeSub, mark);
}

function historyEntryOf(
  history: HistoryEntry[],
  subjectId: string,
  season: number,
  episode: number,
): HistoryEntry | undefined {
  return history.find(
    (entry) => text(entry.id) === subjectId && num(entry.season) === season && num(entry.episode) === episode,
  );
}

function buildEpisodeRow(
  numbered: NumberedEpisode,
  season: number,
  subject: TitleSubject,
  history: HistoryEntry[],
  mark: number | undefined,
): HTMLElement {
  const n = numbered.displayNumber;
  const subjectId = text(subject.id);
  const entry = historyEntryOf(history, subjectId, season, n);
  const percent = num(entry?.progressPercent);
  let sub = `Season ${season} • Full Stream Ready`;
  let resumeTime = 0;
  if (entry && percent > 0) {
    if (percent >= WATCHED_PERCENT) {
      sub = `✓ Watched • Season ${season}`;
    } else {
      const at = num(entry.currentTime);
      resumeTime = Number.isFinite(at) ? at : 0;
      sub = `Resume at ${formatTime(resumeTime)} (${percent}%)`;
    }
  }

  const info = el('div', CLASSES.epInfo);
  info.append(
    serviceText('div', CLASSES.epTitle, shortText(episodeTitleOf(numbered))),
    serviceText('div', CLASSES.epSub, sub),
  );
  const left = el('div', CLASSES.epLeft);
  left.append(el('span', CLASSES.epBadge, episodeBadgeOf(n)), info);
  const playMark = el('div', CLASSES.epPlay);
  playMark.append(getPlayIcon().cloneNode(true));

  const row = el('div', CLASSES.episodeRow);
  row.tabIndex = 0;
  row.setAttribute('role', 'button');
  // The row of the episode in progress, where the remote enters the sheet when its play button cannot play.
  if (resumeTime > 0) row.dataset.resume = '';
  if (n === mark) {
    row.classList.add(CLASSES.lastPlayed);
    row.setAttribute('aria-current', 'true');
  }
  row.append(left, playMark);
  row.addEventListener('click', () =>
    playFromSheet({
      subjectId,
      title: `${shortText(subject.title)} S${season}:E${n}`,
      season,
      episode: n,
      detailPath: text(subject.detailPath) || undefined,
      resumeTime,
    }),
  );
  return row;
}

// Built once and cloned per row.
function getPlayIcon(): SVGElement {
  playIcon ??= svgIcon(['path', { d: 'M8 5v14l11-7z' }]);
  return playIcon;
}
