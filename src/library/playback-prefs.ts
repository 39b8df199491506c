// What the player remembers between sessions, on the device, under two keys of the persistent
// store: per title (a series counts as one title for all its episodes) the subtitle choice, the
// subtitle delay and the audio language, the 100 titles touched most recently, newest first; and for the device the
// subtitle look and the quality last chosen by hand. The store knows nothing of what the values
// mean: the player reads them back through its own rules and ignores what it does not know.
// Like the watch history, it reads the stored text afresh at every call, counts an unreadable
// value as empty, and a refused write leaves everything as it was; its texts are held to the
// library's lengths, and an id too long to keep whole is refused.
import { text } from '../core/dom';
import {
  clipText,
  createAnnouncer,
  MAX_TEXT_CHARS,
  pageStorage,
  storedLength,
  readList,
  readRecord,
  writeList,
  type TextStore,
} from './store';

export const TITLE_TRACKS_KEY = 'vazuvav_title_tracks';
export const PLAYER_PREFS_KEY = 'vazuvav_player_prefs';

const MAX_TITLES = 100;

/** What is remembered for one title. */
export interface TitleTracks {
  /** The subtitle track chosen by hand: a language code (else the track's label), or "off". */
  subtitle?: string;
  /** Seconds the subtitles are shifted by: positive shows them later. */
  subtitleOffset?: number;
  /** The audio rendition chosen by hand: its language code (else its name). */
  audio?: string;
}

/** What is remembered for the device. */
export interface DevicePrefs {
  subtitleSize?: string;
  subtitleBackground?: string;
  /** The resolution of the quality last chosen by hand. */
  quality?: number;
}

export interface PlaybackPrefsStore {
  /** What is remembered for the title with this id; {} when nothing is. */
  getTitle(id: string): TitleTracks;
  /** Merges patch into the title's memory and makes it the newest; whether the store took it. */
  saveTitle(id: string, patch: TitleTracks): boolean;
  /** What is remembered for the device; {} when nothing is. */
  getDevice(): DevicePrefs;
  /** Merges patch into the device's memory; whether the store took it. */
  saveDevice(patch: DevicePrefs): boolean;
  /** Runs listener after every successful write; gives the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/** Playback memory over the given store. */
export function createPlaybackPrefs(storage: TextStore = pageStorage): PlaybackPrefsStore {
  const changes = createAnnouncer('[PlaybackPrefs]');

  function titles(): (TitleTracks & { id: string })[] {
    return readList(storage, TITLE_TRACKS_KEY)
      .map((raw) => ({ id: text(raw.id), ...titleTracksOf(raw) }))
      .filter((entry) => entry.id !== '');
  }

  function getTitle(id: string): TitleTracks {
    const wanted = text(id);
    const found = wanted ? titles().find((entry) => entry.id === wanted) : undefined;
    return found ? titleTracksOf(found) : {};
  }

  function saveTitle(id: string, patch: TitleTracks): boolean {
    const wanted = text(id);
    if (!wanted) return false;
    return write(() => {
      if (storedLength(wanted) > MAX_TEXT_CHARS)
        throw new RangeError(`id longer than ${MAX_TEXT_CHARS} characters`);
      const list = titles();
      const at = list.findIndex((entry) => entry.id === wanted);
      const merged = { ...(at === -1 ? {} : list[at]), ...titleTracksOf(patch), id: wanted };
      if (at !== -1) list.splice(at, 1);
      list.unshift(merged);
      writeList(storage, TITLE_TRACKS_KEY, list.slice(0, MAX_TITLES));
    });
  }

  function getDevice(): DevicePrefs {
    return devicePrefsOf(readRecord(storage, PLAYER_PREFS_KEY));
  }

  function saveDevice(patch: DevicePrefs): boolean {
    return write(() => writeList(storage, PLAYER_PREFS_KEY, { ...getDevice(), ...devicePrefsOf(patch) }));
  }

  function write(step: () => void): boolean {
    try {
      step();
    } catch (e) {
      console.warn('[PlaybackPrefs] Save error:', e);
      return false;
    }
    changes.notify();
    return true;
  }

  return { getTitle, saveTitle, getDevice, saveDevice, subscribe: changes.subscribe };
}

// Only fields of the declared types are read; anything else in a stored value is dropped.
function titleTracksOf(raw: Record<string, unknown> | TitleTracks): TitleTracks {
  const source = raw as Record<string, unknown>;
  const result: TitleTracks = {};
  if (typeof source.subtitle === 'string' && source.subtitle)
    result.subtitle = clipText(source.subtitle, MAX_TEXT_CHARS);
  if (isFiniteNumber(source.subtitleOffset)) result.subtitleOffset = source.subtitleOffset;
  if (typeof source.audio === 'string' && source.audio) result.audio = clipText(source.audio, MAX_TEXT_CHARS);
  return result;
}

function devicePrefsOf(raw: Record<string, unknown> | DevicePrefs): DevicePrefs {
  const source = raw as Record<string, unknown>;
  const result: DevicePrefs = {};
  if (typeof source.subtitleSize === 'string' && source.subtitleSize)
    result.subtitleSize = source.subtitleSize;
  if (typeof source.subtitleBackground === 'string' && source.subtitleBackground)
    result.subtitleBackground = source.subtitleBackground;
  if (isFiniteNumber(source.quality) && source.quality > 0) result.quality = source.quality;
  return result;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
