// The watch history: where the user stopped in each title, newest first, at most 20 titles, kept
// under one key of the persistent store. Only the player writes progress and only the
// continue-watching rail removes entries; every successful write is announced to the subscribers
// (the page re-renders that rail). The store is a collaborator (the page's own by default) and is
// read afresh by every operation. Titles and URLs are kept to bounded lengths like the
// watchlist's; a save the store refuses is logged every time and told to the user once.
import type { SeasonInfo } from '../catalogue/types';
import { givenEpisodeNumber } from '../core/episode-number';
import { num, text } from '../core/dom';
import { isSeries, SUBJECT_TYPE } from '../core/titles';
import { withEpisodeMarker } from './episode-marker';
import { durationMsOf, percentOf, positionMsOf } from './progress';
import type { ShowToast } from '../core/types';
import {
  clipText,
  createAnnouncer,
  finiteOr,
  MAX_TEXT_CHARS,
  MAX_URL_CHARS,
  pageStorage,
  storedLength,
  readList,
  writeList,
  type TextStore,
} from './store';
import type { HistoryEntry, ProgressRecord } from './types';

export const WATCH_HISTORY_KEY = 'vazuvav_watch_history';
/** What the user is told, once per page session, when a save is refused. */
export const SAVE_FAILED_TOAST = 'Could not save your viewing progress';

const MAX_ENTRIES = 20;
const FINISHED_RATIO = 0.92;
const MIN_POSITION_S = 5;

const TEXT_FIELDS = ['subjectId', 'id', 'title', 'poster', 'cover', 'detailPath'] as const;
// Ids are never cut, since they name the title; a save of one longer than MAX_TEXT_CHARS fails.
const TEXT_LIMITS: Partial<Record<(typeof TEXT_FIELDS)[number], number>> = {
  title: MAX_TEXT_CHARS,
  poster: MAX_URL_CHARS,
  cover: MAX_URL_CHARS,
  detailPath: MAX_URL_CHARS,
};
const NUMBER_FIELDS = [
  'season',
  'episode',
  'positionMs',
  'durationMs',
  'currentTime',
  'duration',
  'progressPercent',
  'subjectType',
  'timestamp',
  'updatedAt',
] as const;

export interface WatchHistoryStore {
  /** The stored entries, newest first; [] when nothing readable is stored. */
  getAll(): HistoryEntry[];
  /** Records the progress of one title (or drops it when finished or barely started). */
  save(record: ProgressRecord | null | undefined): void;
  /** Drops the title's entry. */
  remove(id: string): void;
  /** Puts back an entry just removed, unchanged, at index of the list; nothing when its title is there again. */
  restore(entry: HistoryEntry, index: number): void;
  /** The resume position in seconds for a title (and, for a series, its episode); 0 when none. */
  getResumePoint(id: string, season?: number, episode?: number): number;
  /** Runs listener after every successful write; gives the function that stops it. */
  subscribe(listener: () => void): () => void;
}

export interface WatchHistoryOptions {
  /** Shows the user a message; the first refused save of the session is told through it. */
  toast?: ShowToast;
}

/** A watch history over the given store. */
export function createWatchHistory(
  storage: TextStore = pageStorage,
  options: WatchHistoryOptions = {},
): WatchHistoryStore {
  const toast = options.toast ?? (() => undefined);
  const changes = createAnnouncer('[WatchHistory]');
  let toldSaveFailure = false;

  function getAll(): HistoryEntry[] {
    return readList(storage, WATCH_HISTORY_KEY)
      .map(toEntry)
      .filter((entry): entry is HistoryEntry => entry !== null)
      .slice(0, MAX_ENTRIES);
  }

  function save(record: ProgressRecord | null | undefined): void {
    if (!record) return;
    const savedId = text(record.subjectId) || text(record.id);
    if (!savedId) return;
    try {
      if (storedLength(savedId) > MAX_TEXT_CHARS)
        throw new RangeError(`id longer than ${MAX_TEXT_CHARS} characters`);
      const list = getAll().filter((entry) => identityOf(entry) !== savedId);
      const entry = entryFor(record, savedId, Date.now());
      if (entry) list.unshift(entry);
      writeList(storage, WATCH_HISTORY_KEY, list.slice(0, MAX_ENTRIES));
    } catch (e) {
      console.warn('[WatchHistory] Save error:', e);
      // The player saves every few seconds: one toast tells the user, the log keeps every failure.
      if (!toldSaveFailure) {
        toldSaveFailure = true;
        toast(SAVE_FAILED_TOAST);
      }
      return;
    }
    changes.notify();
  }

  function remove(id: string): void {
    const wanted = text(id);
    try {
      writeList(
        storage,
        WATCH_HISTORY_KEY,
        getAll().filter((entry) => identityOf(entry) !== wanted),
      );
    } catch {
      // A refused removal leaves the entry where it was; the rail shows it still.
      return;
    }
    changes.notify();
  }

  function restore(entry: HistoryEntry, index: number): void {
    const wanted = identityOf(entry);
    try {
      const list = getAll();
      // A newer save of the same title since the removal is the one that counts.
      if (!wanted || list.some((e) => identityOf(e) === wanted)) return;
      list.splice(Math.max(0, Math.min(index, list.length)), 0, entry);
      writeList(storage, WATCH_HISTORY_KEY, list.slice(0, MAX_ENTRIES));
      changes.notify();
    } catch {
      // A refused write leaves the title removed; the rail shows it so.
    }
  }

  function getResumePoint(id: string, season = 0, episode = 0): number {
    const wanted = text(id);
    const entry = wanted ? getAll().find((e) => identityOf(e) === wanted) : undefined;
    if (!entry) return 0;
    const resume = entry.currentTime ?? 0;
    if (!isSeries(entry.subjectType)) return resume;
    return entry.season === season && entry.episode === episode ? resume : 0;
  }

  return { getAll, save, remove, restore, getResumePoint, subscribe: changes.subscribe };
}

/** The episode a series was left at: its entry's season and episode, when both are above 0. */
export function resumedEpisodeOf(
  entries: readonly HistoryEntry[],
  id: string,
): { season: number; episode: number } | null {
  const wanted = text(id);
  const entry = wanted ? entries.find((e) => identityOf(e) === wanted) : undefined;
  const season = num(entry?.season);
  const episode = num(entry?.episode);
  return season > 0 && episode > 0 ? { season, episode } : null;
}

/**
 * The season and episode after the given one in a season list, or null when there is none. An
 * episode's number is read as the service gives it: `episode`, else `episodeNumber`, else `ep`.
 */
export function findNextEpisode(
  seasons: SeasonInfo[] | undefined,
  season: number,
  episode: number,
): { season: number; episode: number } | null {
  if (!Array.isArray(seasons)) return null;
  const at = seasons.findIndex((s) => num(s?.season) === season);
  if (at === -1) return null;
  const episodes = episodesOf(seasons[at]);
  // An episode not found in its season counts as the season's last.
  const index = episodes.findIndex((e) => givenEpisodeNumber(e) === episode);
  if (index !== -1 && index < episodes.length - 1) return numbered(season, episodes[index + 1]);
  const following = seasons[at + 1];
  const first = episodesOf(following)[0];
  return first ? numbered(num(following.season), first) : null;
}

function episodesOf(season: SeasonInfo | undefined): NonNullable<SeasonInfo['episodes']> {
  return Array.isArray(season?.episodes) ? season.episodes : [];
}

// An episode without any number gives no next episode.
function numbered(
  season: number,
  next: NonNullable<SeasonInfo['episodes']>[number],
): { season: number; episode: number } | null {
  const episode = givenEpisodeNumber(next);
  return Number.isFinite(season) && episode !== undefined ? { season, episode } : null;
}

/** An entry's identity: its id, or its subjectId where it has no id. */
function identityOf(entry: HistoryEntry): string {
  return entry.id || entry.subjectId || '';
}

// A stored entry with every known field of its declared type: numeric text counts by its digits,
// anything else unusable is dropped, so readers never meet "NaN" or an id given as a number.
function toEntry(raw: Record<string, unknown>): HistoryEntry | null {
  const entry: Record<string, unknown> = { ...raw };
  for (const field of TEXT_FIELDS) {
    if (field in entry) {
      const value = text(entry[field]);
      const limit = TEXT_LIMITS[field];
      if (value || typeof entry[field] === 'string') entry[field] = limit ? clipText(value, limit) : value;
      else delete entry[field];
    }
  }
  for (const field of NUMBER_FIELDS) {
    if (field in entry) {
      const value = finiteOr(entry[field], null);
      if (value === null) delete entry[field];
      else entry[field] = value;
    }
  }
  const result = entry as HistoryEntry;
  return identityOf(result) ? result : null;
}

// What the history holds for a record after this save: a fresh entry, the next episode's entry,
// or null when the title leaves the history.
function entryFor(record: ProgressRecord, savedId: string, now: number): HistoryEntry | null {
  const positionMs = positionMsOf(record);
  const durationMs = durationMsOf(record);
  const position = finiteOr(record.currentTime, positionMs / 1000);
  const duration = finiteOr(record.duration, durationMs / 1000);
  const subjectType = finiteOr(record.subjectType, 0) || SUBJECT_TYPE.movie;

  if (duration > 0 && position / duration >= FINISHED_RATIO) {
    // The played title's own seasons give what follows; without them the title leaves the history.
    const { seasons, ...given } = record;
    if (!isSeries(subjectType) || !seasons?.length) return null;
    const season = finiteOr(record.season, 0);
    const next = findNextEpisode(seasons, season, givenEpisodeNumber(record) ?? 0);
    if (!next) return null;
    // The next episode keeps whatever else the caller gave, starting from its beginning; its
    // remaining time in the rail is then the finished episode's whole length.
    return toEntry({
      ...given,
      season: next.season,
      episode: next.episode,
      title: withEpisodeMarker(text(record.title) || 'Untitled', next.season, next.episode),
      currentTime: 0,
      positionMs: 0,
      progressPercent: 0,
      timestamp: now,
      updatedAt: now,
    });
  }

  if (!(position > MIN_POSITION_S || positionMs > MIN_POSITION_S * 1000)) return null;
  const poster = text(record.poster);
  const cover = text(record.cover);
  // Through toEntry like every entry read back, so the same length limits apply.
  return toEntry({
    subjectId: savedId,
    id: savedId,
    title: text(record.title) || 'Untitled',
    poster: poster || cover,
    cover: cover || poster,
    season: finiteOr(record.season, 0),
    episode: givenEpisodeNumber(record) ?? 0,
    positionMs,
    durationMs,
    currentTime: position,
    duration,
    progressPercent: percentOf(positionMs, durationMs),
    subjectType,
    detailPath: text(record.detailPath),
    timestamp: finiteOr(record.timestamp, now),
    updatedAt: now,
  });
}
