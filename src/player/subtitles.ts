// Subtitles drawn by the player itself: the session's caption tracks in the subtitle picker, the
// chosen track's file fetched by the page itself (or, only where the page may not read the
// answer, through the shell), its cues parsed and the cue of the current position shown in the
// subtitle line. A file that fails to load, is refused or holds no cue is said ("Subtitles
// unavailable") and marked so in the picker.
//
// The shell's `fetchSubtitle` is synchronous: the page waits for it. So the page fetches every
// file it can read itself (its own host, and any host that allows it), and hands the shell only a
// file on another host that refused the page promptly; a host slow to answer the page is never
// handed on. The shell then gets the resolved URL (its path and query on the page's host), never
// the service's text as it came. Owns `activeSubCues` and the caption list the
// picker offers. Every clearing starts a new load generation, so a file that arrives after its
// track was replaced (another track, "off", the player closed, another session) is dropped.
// A file over SUBTITLE_MAX_BYTES is refused before it is decoded, like an error page: no cues.
// A long file is read and indexed in slices between frames, so the page keeps taking input.
// Also owns the subtitle delay in use. What the user picks (a track, "off", a delay) is handed to
// the session's title memory, which also brings back the last session's picks of the same title.
import type { CaptionTrack } from '../catalogue/types';
import { joinServiceUrl } from '../catalogue/urls';
import { byId, text } from '../core/dom';
import { callBridge, hasBridgeOp } from '../shell/bridge';
import { buildCueLookup, type CueLookup } from './cue-index';
import { decodeInSteps, decodeSubtitleBytes } from './decode';
import { PLAYER_IDS } from './ids';
import { languageName } from './languages';
import { playerLinks } from './links';
import { nextTurn, runAtOnce, runInSlices, type Sliced } from './slices';
import { parseSubtitles, parseTimestamp, readSubtitles, type SubtitleCue } from './subtitle-parser';
import { isSubStation, readSubStation } from './substation';
import { clampSubtitleOffset, offsetCueLookup } from './subtitle-offset';

export { parseSubtitles, parseTimestamp, type SubtitleCue } from './subtitle-parser';

const OFF = 'off';
const ENGLISH = 'en';
const UNAVAILABLE_MARK = ' (unavailable)';
/**
 * How long the page waits for a subtitle file of its own request before it says the track is
 * unavailable. Nothing waits on the file (it loads beside the playing stream), so a slow host gets
 * far longer than a catalogue request.
 */
const SUBTITLE_FETCH_MS = 45000;
/** A refusal slower than this means a slow host: the shell is then not asked either. */
const SHELL_HAND_OFF_MS = 2000;
/** The largest subtitle file read: a feature film's subtitles take well under 1 MB. */
export const SUBTITLE_MAX_BYTES = 8 * 1024 * 1024;
// Bytes of a body taken in between two turns of the event loop.
const READ_STRETCH = 1024 * 1024;
// Texts up to this length are read at once, in the task that fetched them.
const AT_ONCE_CHARS = 256 * 1024;

/** A subtitle file over the size limit. */
class SubtitleTooLargeError extends Error {
  constructor(size: number) {
    super(`Subtitle file of ${size} bytes or more is over the ${SUBTITLE_MAX_BYTES}-byte limit`);
    this.name = 'SubtitleTooLargeError';
  }
}

/** A file that loaded but may not be used: an error status, or no cue in it. */
class SubtitleUnavailableError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'SubtitleUnavailableError';
  }
}

/** The page's own request gave up waiting. */
class SubtitleDeadlineError extends Error {
  constructor(url: string) {
    super(`No answer for ${url} within ${SUBTITLE_FETCH_MS} ms`);
    this.name = 'SubtitleDeadlineError';
  }
}

const noCue: CueLookup = () => null;

/** What a title remembers of its subtitles, and where the user's new picks go. */
export interface SubtitleMemory {
  /** The track chosen last: its language code (else its label), or "off". */
  subtitle?: string;
  subtitleOffset?: number;
  save(patch: { subtitle?: string; subtitleOffset?: number }): void;
}

const noMemory: SubtitleMemory = { save: () => undefined };

let activeSubCues: SubtitleCue[] = [];
/** The lookup of the track's own times, and the one the delayed line uses. */
let trackCueAt: CueLookup = noCue;
let cueAt: CueLookup = noCue;
let subtitleOffset = 0;
let memory: SubtitleMemory = noMemory;
/** The cue the line shows now; null while the line is empty. */
let shownCue: SubtitleCue | null = null;
let captionTracks: CaptionTrack[] = [];
/**
 * The picker's entries that are a stream's own subtitle renditions (their url is a playlist), with
 * the stream's first timestamp their times count from.
 */
let streamTracks = new WeakMap<CaptionTrack, number>();
/** Whether the user chose in the picker this session; a stream's renditions then choose nothing. */
let pickedThisSession = false;
let loadGeneration = 0;

function trackLabel(track: CaptionTrack, index: number): string {
  return text(track.label) || text(track.lang) || `Track ${index + 1}`;
}

function setLine(cue: SubtitleCue | null): void {
  shownCue = cue;
  const line = byId(PLAYER_IDS.subtitleText);
  if (!line) return;
  // The cue's own line breaks stay: the line keeps them (white-space: pre-line) and wraps the rest.
  line.textContent = cue ? cue.text : '';
  line.hidden = !cue;
}

/** Drops the cues in use and empties and hides the subtitle line. */
export function clearSubtitles(): void {
  loadGeneration++;
  activeSubCues = [];
  trackCueAt = cueAt = noCue;
  setLine(null);
}

/** The body's bytes, refused as soon as the declared length or the bytes read pass the limit. */
async function readCapped(response: Response): Promise<Uint8Array> {
  const declared = Number(response.headers?.get('content-length'));
  if (declared > SUBTITLE_MAX_BYTES) {
    void response.body?.cancel().catch(() => undefined);
    throw new SubtitleTooLargeError(declared);
  }
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > SUBTITLE_MAX_BYTES) throw new SubtitleTooLargeError(whole.length);
    return whole;
  }
  const pieces: Uint8Array[] = [];
  let size = 0;
  let pauseAt = READ_STRETCH;
  for (;;) {
    // A body already at hand comes in pieces that resolve without a turn of the event loop.
    if (size >= pauseAt) {
      pauseAt = size + READ_STRETCH;
      await nextTurn();
    }
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > SUBTITLE_MAX_BYTES) {
      void reader.cancel().catch(() => undefined);
      throw new SubtitleTooLargeError(size);
    }
    pieces.push(value);
  }
  if (pieces.length === 1) return pieces[0];
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

/** The file at url by the page's own request, within its deadline; an error status fails it. */
async function fetchOverHttp(url: string): Promise<Uint8Array> {
  const abort = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      abort?.abort();
      reject(new SubtitleDeadlineError(url));
    }, SUBTITLE_FETCH_MS);
  });
  try {
    const response = await Promise.race([
      globalThis.fetch(url, abort ? { signal: abort.signal } : undefined),
      deadline,
    ]);
    if (!response.ok) {
      void response.body?.cancel().catch(() => undefined);
      throw new SubtitleUnavailableError(`HTTP ${response.status}`);
    }
    return await Promise.race([readCapped(response), deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/** Whether a URL is on the page's own host, where the page reads every answer. */
function isOwnHost(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

/** What the shell is handed for a raw_url: its path and query on the page's host, else the whole resolved URL. */
function shellAddressOf(rawUrl: string): string | null {
  const joined = joinServiceUrl(rawUrl);
  if (!joined) return null;
  try {
    const url = new URL(joined, location.href);
    return url.origin === location.origin ? url.pathname + url.search : url.href;
  } catch {
    return null;
  }
}

/**
 * A track's file: the page's own request for its url (else its raw_url); the shell's fetch only
 * when that request to another host was refused at once and the track has a raw_url.
 */
async function loadTrackFile(track: CaptionTrack): Promise<string | Uint8Array> {
  const rawUrl = text(track.raw_url);
  // The url, else the raw_url: the first of them the page may load.
  const url = joinServiceUrl(text(track.url)) ?? joinServiceUrl(rawUrl);
  if (!url) throw new SubtitleUnavailableError('The track has no loadable address');
  const startedAt = Date.now();
  try {
    return await fetchOverHttp(url);
  } catch (error) {
    const refusedAtOnce =
      error instanceof TypeError && !isOwnHost(url) && Date.now() - startedAt < SHELL_HAND_OFF_MS;
    const fromShell = refusedAtOnce && rawUrl ? fetchThroughShell(rawUrl) : null;
    if (fromShell !== null) return fromShell;
    throw error;
  }
}

/** Segments of a subtitle playlist read at most: a long film in 10 s pieces. */
const MAX_PLAYLIST_SEGMENTS = 2000;
/** Segments requested at once. */
const PLAYLIST_FETCHES = 4;

/** MPEG-TS clock ticks a second, and the seconds after which its 33-bit timestamps wrap. */
const MPEGTS_HZ = 90000;
const MPEGTS_WRAP_S = 2 ** 33 / MPEGTS_HZ;
const TIMESTAMP_MAP = /^X-TIMESTAMP-MAP=(.*)$/m;

/**
 * Seconds to add to a WebVTT segment's cue times for media time: its X-TIMESTAMP-MAP ties a cue
 * time (LOCAL) to a stream timestamp (MPEGTS); without one, cue time 0 is timestamp 0. The
 * stream's media time 0 is its first timestamp, startPts.
 */
function segmentOffset(segment: string, startPts: number): number {
  const header = segment.slice(0, segment.indexOf('-->') === -1 ? segment.length : segment.indexOf('-->'));
  const map = TIMESTAMP_MAP.exec(header)?.[1] ?? '';
  const mpegts = /MPEGTS:(\d+)/.exec(map);
  const local = /LOCAL:([\d:.]+)/.exec(map);
  let offset =
    (mpegts ? Number(mpegts[1]) / MPEGTS_HZ : 0) - startPts - (local ? (parseTimestamp(local[1]) ?? 0) : 0);
  // A stream whose timestamps wrapped between the two readings.
  if (offset > MPEGTS_WRAP_S / 2) offset -= MPEGTS_WRAP_S;
  else if (offset < -MPEGTS_WRAP_S / 2) offset += MPEGTS_WRAP_S;
  return offset;
}

/** A stream's subtitle rendition: its playlist's WebVTT segments in order, their cues on media time. */
async function loadPlaylistTrack(url: string, lang: unknown, startPts: number): Promise<SubtitleCue[]> {
  const playlist = decodeSubtitleBytes(await fetchOverHttp(url));
  const segments = playlist
    .split(/\r\n?|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .slice(0, MAX_PLAYLIST_SEGMENTS)
    .map((uri) => {
      try {
        return joinServiceUrl(new URL(uri, url).href);
      } catch {
        return null;
      }
    });
  const parts: SubtitleCue[][] = segments.map(() => []);
  let size = 0;
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < segments.length) {
      const at = next++;
      const segment = segments[at];
      if (!segment) continue;
      const bytes = await fetchOverHttp(segment);
      size += bytes.length;
      if (size > SUBTITLE_MAX_BYTES) throw new SubtitleTooLargeError(size);
      const segmentText = decodeSubtitleBytes(bytes, lang);
      const offset = segmentOffset(segmentText, startPts);
      parts[at] = parseSubtitles(segmentText).map((cue) => ({
        ...cue,
        start: cue.start + offset,
        end: cue.end + offset,
      }));
    }
  };
  await Promise.all(Array.from({ length: PLAYLIST_FETCHES }, worker));
  return parts.flat();
}

/** The shell's text for a raw_url; null when the shell cannot be asked or answers nothing. */
function fetchThroughShell(rawUrl: string): string | null {
  const address = shellAddressOf(rawUrl);
  if (!address || !hasBridgeOp('fetchSubtitle')) return null;
  const answer = callBridge('fetchSubtitle', address);
  const body = answer.called ? text(answer.value) : '';
  // Each character is at least one byte of the file the shell read.
  if (body.length > SUBTITLE_MAX_BYTES) throw new SubtitleTooLargeError(body.length);
  return body || null;
}

/**
 * Decoding (of a file's bytes, by its track's language), reading and indexing, the lookup last;
 * cues read already (a stream's rendition) are only indexed.
 */
function* readAndIndex(
  file: string | Uint8Array | SubtitleCue[],
  lang: unknown,
): Sliced<{ cues: SubtitleCue[]; lookup: CueLookup }> {
  if (Array.isArray(file)) return { cues: file, lookup: yield* buildCueLookup(file) };
  const body = typeof file === 'string' ? file : yield* decodeInSteps(file, lang);
  const cues = isSubStation(body) ? yield* readSubStation(body) : yield* readSubtitles(body);
  yield;
  return { cues, lookup: yield* buildCueLookup(cues) };
}

/** Switches to a track (none: subtitles off); a track that cannot be shown is said and marked. */
export async function applySubtitle(track?: CaptionTrack | null): Promise<void> {
  clearSubtitles();
  if (!track) return;
  const generation = loadGeneration;
  const index = captionTracks.indexOf(track);
  const label = trackLabel(track, index);
  try {
    const startPts = streamTracks.get(track);
    const body =
      startPts !== undefined
        ? await loadPlaylistTrack(text(track.url), track.lang, startPts)
        : await loadTrackFile(track);
    if (generation !== loadGeneration) return;
    const work = readAndIndex(body, track.lang);
    const read =
      body.length <= AT_ONCE_CHARS
        ? runAtOnce(work)
        : await runInSlices(work, () => generation !== loadGeneration);
    if (read === null || generation !== loadGeneration) return;
    if (!read.cues.some((cue) => cue.text)) throw new SubtitleUnavailableError('The file holds no cue');
    activeSubCues = read.cues;
    trackCueAt = read.lookup;
    cueAt = offsetCueLookup(trackCueAt, subtitleOffset);
    console.log(`[Kavra TV] Loaded ${activeSubCues.length} subtitle cues for ${label}`);
    playerLinks().toast(`Subtitles: ${label}`);
  } catch (e) {
    if (generation !== loadGeneration) return;
    if (e instanceof SubtitleTooLargeError) console.warn('[Kavra TV] Subtitle file refused:', e.message);
    else console.warn('[Kavra TV] Subtitle fetch error:', e);
    markUnavailable(index);
    playerLinks().toast(`Subtitles unavailable: ${label}`);
  }
}

/** Marks a track's picker entry as unavailable; it stays choosable, for a file that comes back. */
function markUnavailable(index: number): void {
  const option = byId<HTMLSelectElement>(PLAYER_IDS.subtitlePicker)?.querySelector<HTMLOptionElement>(
    `option[value="${index}"]`,
  );
  if (!option || option.dataset.unavailable) return;
  option.dataset.unavailable = 'true';
  option.textContent = `${option.textContent ?? ''}${UNAVAILABLE_MARK}`;
}

/** How a track is remembered: its language code, else its label. */
function choiceOf(track: CaptionTrack, index: number): string {
  return text(track.lang) || trackLabel(track, index);
}

function onPickerChange(picker: HTMLSelectElement): void {
  pickedThisSession = true;
  if (picker.value === OFF) {
    clearSubtitles();
    memory.save({ subtitle: OFF });
    return;
  }
  const index = Number(picker.value);
  const track = captionTracks[index];
  if (track) memory.save({ subtitle: choiceOf(track, index) });
  void applySubtitle(track);
}

/** The entry a session starts on: the remembered pick when this session has it, else English, else the first. */
function startChoice(remembered: string | undefined): number | typeof OFF {
  if (remembered === OFF) return OFF;
  const again = remembered ? captionTracks.findIndex((t, i) => choiceOf(t, i) === remembered) : -1;
  if (again !== -1) return again;
  const english = captionTracks.findIndex((t) => t.lang === ENGLISH);
  return english !== -1 ? english : captionTracks.length > 0 ? 0 : OFF;
}

/**
 * Offers a session's caption tracks in the picker and turns on the track the title's memory
 * names (or none, when it remembers "off"); without one, English, else the first track. The
 * memory's delay applies at once.
 */
export function setupSubtitlePicker(captions: unknown, titleMemory: SubtitleMemory = noMemory): void {
  memory = titleMemory;
  setDelay(titleMemory.subtitleOffset ?? 0);
  const picker = byId<HTMLSelectElement>(PLAYER_IDS.subtitlePicker);
  if (!picker) return;
  pickedThisSession = false;
  streamTracks = new WeakMap();
  captionTracks = (Array.isArray(captions) ? captions : []).map((t: unknown) =>
    typeof t === 'object' && t !== null ? (t as CaptionTrack) : {},
  );
  const off = document.createElement('option');
  off.value = OFF;
  off.textContent = 'Subs: Off';
  const entries = captionTracks.map((track, i) => {
    const option = document.createElement('option');
    option.value = String(i);
    option.textContent = trackLabel(track, i);
    return option;
  });
  picker.replaceChildren(off, ...entries);
  picker.onchange = () => onPickerChange(picker);

  const chosen = startChoice(titleMemory.subtitle);
  if (chosen === OFF) {
    picker.value = OFF;
    clearSubtitles();
    return;
  }
  picker.value = String(chosen);
  void applySubtitle(captionTracks[chosen]);
}

/** A subtitle rendition the stream itself carries, as the picker offers it. */
export interface StreamSubtitle {
  lang: string;
  name: string;
  /** Its media playlist. */
  url: string;
}

/**
 * Adds a stream's own subtitle renditions to the picker after the service's tracks (each once,
 * however often the stream is set again). When the session had nothing to turn on and the user
 * has not chosen, the remembered or English one is turned on as a service track would be.
 */
export function offerStreamSubtitles(renditions: readonly StreamSubtitle[], startPts = 0): void {
  const picker = byId<HTMLSelectElement>(PLAYER_IDS.subtitlePicker);
  if (!picker) return;
  const known = new Set(captionTracks.filter((t) => streamTracks.has(t)).map((t) => t.url));
  for (const rendition of renditions) {
    const url = joinServiceUrl(rendition.url);
    if (!url || known.has(url)) continue;
    known.add(url);
    const track: CaptionTrack = {
      label: rendition.name || languageName(rendition.lang),
      lang: rendition.lang,
      url,
    };
    streamTracks.set(track, startPts);
    captionTracks.push(track);
    const option = document.createElement('option');
    option.value = String(captionTracks.length - 1);
    option.textContent = trackLabel(track, captionTracks.length - 1);
    picker.append(option);
  }
  if (pickedThisSession || picker.value !== OFF || memory.subtitle === OFF) return;
  const chosen = startChoice(memory.subtitle);
  if (chosen === OFF) return;
  picker.value = String(chosen);
  void applySubtitle(captionTracks[chosen]);
}

/** Shows the cue of this position in the subtitle line; called on every position report. */
export function showSubtitleAt(position: number): void {
  if (activeSubCues.length === 0) return;
  const found = cueAt(position);
  const cue = found && found.text ? found : null;
  if (cue !== shownCue) setLine(cue);
}

function setDelay(seconds: number): void {
  subtitleOffset = clampSubtitleOffset(seconds);
  cueAt = activeSubCues.length > 0 ? offsetCueLookup(trackCueAt, subtitleOffset) : noCue;
}

/** The subtitle delay in use, in seconds. */
export function getSubtitleOffset(): number {
  return subtitleOffset;
}

/**
 * Sets the delay (held within a minute either way) and redraws the line for position at once, so
 * the effect shows also while paused; the title's memory keeps it. Gives the delay now in use.
 */
export function setSubtitleOffset(seconds: number, position: number): number {
  setDelay(seconds);
  memory.save({ subtitleOffset });
  if (Number.isFinite(position)) showSubtitleAt(position);
  return subtitleOffset;
}
