// Subtitles drawn by the player itself: the session's caption tracks in the subtitle picker, the
// chosen track's file fetched through the shell or over HTTP, its cues parsed and the cue of the
// current position shown in the subtitle line. Owns `activeSubCues` and the caption list the
// picker offers. Every clearing starts a new load generation, so a file that arrives after its
// track was replaced (another track, "off", the player closed, another session) is dropped.
// A file over SUBTITLE_MAX_BYTES is refused before it is decoded, like an error page: no cues.
// A long file is read and indexed in slices between frames, so the page keeps taking input.
// Also owns the subtitle delay in use. What the user picks (a track, "off", a delay) is handed to
// the session's title memory, which also brings back the last session's picks of the same title.
import type { CaptionTrack } from '../catalogue/types';
import { joinServiceUrl } from '../catalogue/urls';
import { byId, setChildren, text } from '../core/dom';
import { callBridge, hasBridgeOp } from '../shell/bridge';
import { buildCueLookup, type CueLookup } from './cue-index';
import { decodeInSteps } from './decode';
import { PLAYER_IDS } from './ids';
import { playerLinks } from './links';
import { nextTurn, runAtOnce, runInSlices, type Sliced } from './slices';
import { readSubtitles, type SubtitleCue } from './subtitle-parser';
import { clampSubtitleOffset, offsetCueLookup } from './subtitle-offset';

export { parseSubtitles, parseTimestamp, type SubtitleCue } from './subtitle-parser';

const OFF = 'off';
const ENGLISH = 'en';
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
let loadGeneration = 0;

function trackLabel(track: CaptionTrack, index: number): string {
  return text(track.label) || text(track.lang) || `Track ${index + 1}`;
}

function setLine(cue: SubtitleCue | null): void {
  shownCue = cue;
  const line = byId(PLAYER_IDS.subtitleText);
  if (!line) return;
  // The line flows as one paragraph: a cue's line breaks read as spaces.
  line.textContent = cue ? cue.text.replace(/\n/g, ' ') : '';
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

async function fetchOverHttp(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  // The body is read whatever the status: an error page simply holds no cues.
  return readCapped(response);
}

/** Decoding (of a file's bytes), reading and indexing, the lookup last. */
function* readAndIndex(file: string | Uint8Array): Sliced<{ cues: SubtitleCue[]; lookup: CueLookup }> {
  const body = typeof file === 'string' ? file : yield* decodeInSteps(file);
  const cues = yield* readSubtitles(body);
  yield;
  return { cues, lookup: yield* buildCueLookup(cues) };
}

/** Switches to a track (none: subtitles off); the shell's fetch is synchronous, HTTP is not. */
export async function applySubtitle(track?: CaptionTrack | null): Promise<void> {
  clearSubtitles();
  if (!track) return;
  const generation = loadGeneration;
  const label = trackLabel(track, captionTracks.indexOf(track));
  try {
    let body: string | Uint8Array = '';
    let refused = false;
    const rawUrl = text(track.raw_url);
    // The shell is handed only an address the page would load itself.
    if (rawUrl && joinServiceUrl(rawUrl) && hasBridgeOp('fetchSubtitle')) {
      const answer = callBridge('fetchSubtitle', rawUrl);
      if (answer.called) body = text(answer.value);
      // Each character is at least one byte of the file the shell read.
      if (body.length > SUBTITLE_MAX_BYTES) {
        body = refuse(new SubtitleTooLargeError(body.length));
        refused = true;
      }
    }
    if (!body && !refused) {
      const source = text(track.url) || rawUrl;
      const url = source ? joinServiceUrl(source) : null;
      if (url) body = await fetchOverHttp(url).catch(refuseTooLarge);
      if (generation !== loadGeneration) return;
    }
    const work = readAndIndex(body);
    const read =
      body.length <= AT_ONCE_CHARS
        ? runAtOnce(work)
        : await runInSlices(work, () => generation !== loadGeneration);
    if (read === null || generation !== loadGeneration) return;
    activeSubCues = read.cues;
    trackCueAt = read.lookup;
    cueAt = offsetCueLookup(trackCueAt, subtitleOffset);
    console.log(`[Kavra TV] Loaded ${activeSubCues.length} subtitle cues for ${label}`);
    playerLinks().toast(`Subtitles: ${label}`);
  } catch (e) {
    console.warn('[Kavra TV] Subtitle fetch error:', e);
  }
}

/** An over-large file counts as a file without cues; nothing of it is read. */
function refuse(error: SubtitleTooLargeError): string {
  console.warn('[Kavra TV] Subtitle file refused:', error.message);
  return '';
}

function refuseTooLarge(error: unknown): string {
  if (error instanceof SubtitleTooLargeError) return refuse(error);
  throw error;
}

/** How a track is remembered: its language code, else its label. */
function choiceOf(track: CaptionTrack, index: number): string {
  return text(track.lang) || trackLabel(track, index);
}

function onPickerChange(picker: HTMLSelectElement): void {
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
  setChildren(picker, off, ...entries);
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
