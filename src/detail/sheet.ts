// The detail sheet: one overlay reused for every title, where playback of a title starts. It owns
// which title was opened last and which detail it shows; a detail that arrives for an earlier
// title, or after the sheet closed, never fills it. A cached detail is put in before the sheet is
// shown, so that road never shows a loading text.
import type { CastMember, SeasonInfo, TitleDetail, TitleSubject } from '../catalogue/types';
import { fetchDetail, getCachedDetail } from '../catalogue/detail-cache';
import { screenWideImageUrl } from '../catalogue/images';
import { failureText } from '../catalogue/offline';
import { byId, num, serviceText, setBackgroundImage, setChildren, setShown, text, yearOf } from '../core/dom';
import { isLayerOpen, subscribeLayers } from '../core/layers';
import { longText, shortText } from '../core/text-limits';
import { isSeries, ratingOf, scoreOr, SHEET_SCORE_FALLBACK, YEAR_FALLBACK } from '../core/titles';
import type { InitialMeta, PlayRequest } from '../core/types';
import { buildCastUI, clearCastUI } from './cast';
import { CLASSES, IDS, TEXTS } from './elements';
import { closeDetailSheet, dropPendingSeasonFetch, isSheetOpen, showSheet } from './layer';
import { detailLinks } from './links';
import { choosePlayMode } from './play-modes';
import { playActionOf, setAfterPlayFromSheet, setPlayButton } from './playback';
import type * as SeasonsModule from './seasons';
import type { ShownEpisode } from './seasons';

export { closeDetailSheet } from './layer';

/** The most genre pills the sheet shows, the first ones of the title's genre list. */
export const MAX_GENRE_PILLS = 10;

let currentOpeningId: string | undefined;
// Follows the player that the sheet's play button or an episode row opened, until it closes.
let stopPlaybackWatch: (() => void) | undefined;
let currentDetailData: TitleDetail | null = null;
let currentDetailSubject: TitleSubject | null = null;

function setText(id: string, value: string): void {
  const node = byId(id);
  if (node) node.textContent = value;
}

function asRecord<T extends object>(value: unknown): T {
  return (typeof value === 'object' && value !== null ? value : {}) as T;
}

/** Opens the sheet for a title: complete at once from the cache, else pre-filled until the detail arrives. */
export async function openDetailSheet(subjectId: string, initialMeta: InitialMeta = {}): Promise<void> {
  currentOpeningId = subjectId;
  dropPendingSeasonFetch();
  const cached = getCachedDetail(subjectId);
  if (cached) {
    populateOrFail(subjectId, cached);
    showSheet();
    return;
  }
  showLoadingState(subjectId, asRecord<InitialMeta>(initialMeta));
  showSheet();
  try {
    const detail = await fetchDetail(subjectId);
    // A late answer for an earlier title, or one after the sheet closed, stays in the cache only.
    if (currentOpeningId === subjectId && isSheetOpen()) populateOrFail(subjectId, detail);
  } catch {
    showFailure(subjectId);
  }
}

function populateOrFail(subjectId: string, detail: TitleDetail, shown?: ShownEpisode): void {
  try {
    populateDetailSheetUI(detail, shown);
  } catch {
    showFailure(subjectId);
  }
}

function showFailure(subjectId: string): void {
  if (currentOpeningId !== subjectId) return;
  setText(IDS.synopsis, failureText(TEXTS.failedSynopsis, TEXTS.offlineSynopsis));
  // The previous title's action must not come back; there is nothing of this one to play.
  setPlayButton(TEXTS.unavailablePlay, null, 0.6);
}

// Until the detail arrives every field shows this title or nothing: what the opener knew, loading
// texts, and inert play and watchlist buttons, so no action of the previous title stays live.
function showLoadingState(subjectId: string, meta: InitialMeta): void {
  setText(IDS.title, shortText(meta.title));
  const hero = byId(IDS.hero);
  if (hero) {
    hero.style.backgroundImage = '';
    setBackgroundImage(hero, screenWideImageUrl(meta.cover));
  }
  setText(IDS.year, shortText(meta.year));
  setText(IDS.typeBadge, shortText(meta.type));
  setText(IDS.score, '');
  setText(IDS.duration, '');
  const watchlistBtn = byId(IDS.watchlistBtn);
  if (watchlistBtn) {
    updateWatchlistState(subjectId);
    watchlistBtn.onclick = null;
  }
  setPlayButton(TEXTS.loadingPlay, null, 0.6);
  setText(IDS.synopsis, TEXTS.loadingSynopsis);
  setChildren(byId(IDS.genres));
  clearEpisodesSection();
  setShown(byId(IDS.castSection), false);
}

/** Fills every element of the sheet from a detail, in the order the sheet reads; `shown` is the episode to show. */
function populateDetailSheetUI(raw: TitleDetail, shown?: ShownEpisode): void {
  const detail = asRecord<TitleDetail>(raw);
  const sub = asRecord<TitleSubject>(detail.subject);
  currentDetailData = detail;
  currentDetailSubject = sub;

  // Service texts are cut as the store cuts them: a title of megabytes is never laid out whole.
  setText(IDS.title, shortText(sub.title) || TEXTS.untitled);
  const hero = byId(IDS.hero);
  if (hero) setBackgroundImage(hero, screenWideImageUrl(sub.cover));
  setText(IDS.year, text(sub.releaseDate) ? shortText(yearOf(sub.releaseDate)) : YEAR_FALLBACK);
  setText(IDS.score, ratingOf(shortText(scoreOr(sub.score, SHEET_SCORE_FALLBACK))));
  setText(IDS.synopsis, longText(sub.description) || TEXTS.noSynopsis);

  const seasons = Array.isArray(detail.seasons) ? detail.seasons : [];
  const series = isSeries(sub.subjectType) && seasons.length > 0;
  setText(IDS.duration, durationText(sub, series ? seasons.length : 0));
  fillGenres(text(sub.genre));

  // The badge follows the play mode: "TV SERIES" or "MOVIE", or "COMING SOON" when unreleased.
  const mode = choosePlayMode(sub, series, detailLinks().history.getAll());
  setText(IDS.typeBadge, mode.badge);
  setPlayButton(mode.label, playActionOf(mode.activation), mode.opacity);
  // The seasons are built after the button is set: choosing a season tab there re-points it.
  if (mode.showEpisodes) showSeasons(seasons, sub, shown);
  else clearEpisodesSection();

  const watchlistBtn = byId(IDS.watchlistBtn);
  if (watchlistBtn) {
    updateWatchlistState(text(sub.id));
    watchlistBtn.onclick = () => toggleWatchlist(sub);
  }

  const stars = sub.stars;
  if (Array.isArray(stars) && stars.length > 0) buildCastUI(stars as CastMember[]);
  else setShown(byId(IDS.castSection), false);
}

// The seasons and episodes are a chunk of their own, loaded with the first series shown or ahead
// of it (`prefetchSeasons`): no film needs them, and the start-up bundle does not carry them.
let seasonsModule: Promise<typeof SeasonsModule> | undefined;
let seasonsLoaded: typeof SeasonsModule | undefined;
// Bumped by every build and every clearing of the section: a build waiting for the chunk applies
// only while it is still the latest, so that a late one for a title no longer shown is dropped.
let seasonsBuild = 0;

function loadSeasons(): Promise<typeof SeasonsModule> {
  seasonsModule ??= import('./seasons').then(
    (module) => (seasonsLoaded = module),
    (e: unknown) => {
      // The next series asks again.
      seasonsModule = undefined;
      throw e;
    },
  );
  return seasonsModule;
}

/** Loads the seasons' chunk ahead of the first series, so that it opens complete. */
export function prefetchSeasons(): void {
  loadSeasons().catch((e: unknown) => console.warn('Seasons prefetch failed:', e));
}

function showSeasons(seasons: SeasonInfo[], sub: TitleSubject, shown?: ShownEpisode): void {
  const build = ++seasonsBuild;
  if (seasonsLoaded) return seasonsLoaded.buildSeasonsAndEpisodesUI(seasons, sub, shown);
  loadSeasons()
    .then((module) => {
      if (build === seasonsBuild) module.buildSeasonsAndEpisodesUI(seasons, sub, shown);
    })
    .catch((e: unknown) => console.warn('Seasons load error:', e));
}

// A title shown without episodes keeps no tabs or rows of the series shown before it.
function clearEpisodesSection(): void {
  seasonsBuild++;
  setShown(byId(IDS.episodesSection), false);
  seasonsLoaded?.clearSeasonTabs();
  seasonsLoaded?.clearEpisodesList();
}

/** "{n} Season(s)" for a series, else the running time in minutes, else "Feature Film". */
function durationText(subject: TitleSubject, seasonCount: number): string {
  if (seasonCount > 0) return `${seasonCount} Season${seasonCount > 1 ? 's' : ''}`;
  const seconds = num(subject.duration);
  if (Number.isFinite(seconds) && seconds !== 0) return `${Math.round(seconds / 60)} min`;
  return TEXTS.featureFilm;
}

function fillGenres(genre: string): void {
  const row = byId(IDS.genres);
  if (!row) return;
  // The first genres only: a row of pills is read at a glance.
  const pieces = genre ? genre.split(',', MAX_GENRE_PILLS) : [];
  setChildren(row, ...pieces.map((piece) => serviceText('span', CLASSES.genrePill, shortText(piece.trim()))));
}

function updateWatchlistState(id: string): void {
  const saved = detailLinks().watchlist.has(id);
  byId(IDS.watchlistBtn)?.classList.toggle(CLASSES.active, saved);
  setText(IDS.watchlistText, saved ? TEXTS.inList : TEXTS.myList);
}

// The watchlist view, when shown, redraws on the store's own announcement of the write.
function toggleWatchlist(subject: TitleSubject): void {
  const { watchlist, toast } = detailLinks();
  const id = text(subject.id);
  const before = watchlist.has(id);
  const after = watchlist.toggle(subject);
  updateWatchlistState(id);
  // Compared with the state before, so a refused write is never announced as done.
  if (after !== before) toast(after ? TEXTS.added : TEXTS.removed);
  else toast(before ? TEXTS.notRemoved : TEXTS.notSaved);
}

/**
 * The episode last played from a request of the sheet: the one the history holds for the subject
 * it played under (the player may have gone on to the next), else the one asked for.
 */
function playedEpisodeOf(request: PlayRequest): ShownEpisode | undefined {
  const saved = detailLinks()
    .history.getAll()
    .find((entry) => text(entry.id) === request.subjectId);
  const season = num(saved?.season);
  if (saved && season > 0) return { season, episode: num(saved.episode) };
  const asked = num(request.season);
  return asked > 0 ? { season: asked, episode: num(request.episode) } : undefined;
}

/**
 * Shows the sheet again, refreshed from the watch history, once the player that it just opened has
 * closed (also by a play that finds no stream), unless another title was opened since; a series
 * shows the season of the episode played, that row marked.
 */
export function reopenAfterPlayback(request?: PlayRequest): void {
  stopPlaybackWatch?.();
  stopPlaybackWatch = undefined;
  const detail = currentDetailData;
  const openingId = currentOpeningId;
  if (!isLayerOpen('player') || !detail || openingId === undefined) return;
  const stop = subscribeLayers((layer, open) => {
    if (layer !== 'player' || open) return;
    stop();
    if (stopPlaybackWatch === stop) stopPlaybackWatch = undefined;
    if (currentOpeningId !== openingId || isSheetOpen()) return;
    populateOrFail(openingId, detail, request && playedEpisodeOf(request));
    showSheet();
  });
  stopPlaybackWatch = stop;
}

/**
 * Binds the sheet's close controls (the close button, the drag handle and the backdrop itself) and
 * its return after the playback it starts.
 */
export function initSheetListeners(): void {
  setAfterPlayFromSheet(reopenAfterPlayback);
  // A closed sheet lets its pictures go, the banner and the cast's photos: decoded, each holds its
  // pixels for as long as it is in the page. Every showing fills them in again.
  subscribeLayers((layer, open) => {
    if (layer !== 'sheet' || open) return;
    byId(IDS.hero)?.style.removeProperty('background-image');
    clearCastUI();
  });
  byId(IDS.closeBtn)?.addEventListener('click', closeDetailSheet);
  document.querySelector(`#${IDS.sheet} .${CLASSES.dragHandle}`)?.addEventListener('click', closeDetailSheet);
  const sheet = byId(IDS.sheet);
  // Only a tap on the dark backdrop closes; taps inside the panel reach it with another target.
  sheet?.addEventListener('click', (event) => {
    if (event.target === sheet) closeDetailSheet();
  });
}

/** The detail last put into the sheet, or null before the first. */
export function getCurrentDetailData(): TitleDetail | null {
  return currentDetailData;
}

/** The subject of that detail (empty when it had none), or null before the first. */
export function getCurrentDetailSubject(): TitleSubject | null {
  return currentDetailSubject;
}
