// Subtitles drawn by the player itself: the session's caption tracks in the subtitle picker, the
// chosen track's file fetched through the shell or over HTTP, its cues parsed and the cue of the
// current position shown in the subtitle line. Owns `activeSubCues` and the caption list the
// picker offers. Every clearing starts a new load generation, so a file that arrives after its
// track was replaced (another track, "off", the player closed, another session) is dropped.
import type { CaptionTrack } from '../catalogue/types';
import { joinServiceUrl } from '../catalogue/urls';
import { byId, text } from '../core/dom';
import { callBridge, hasBridgeOp } from '../shell/bridge';
import { createCueLookup, type CueLookup } from './cue-index';
import { decodeSubtitleBytes } from './decode';
import { PLAYER_IDS } from './ids';
import { playerLinks } from './links';
import { parseSubtitles, type SubtitleCue } from './subtitle-parser';

export { parseSubtitles, parseTimestamp, type SubtitleCue } from './subtitle-parser';

const OFF = 'off';
const ENGLISH = 'en';

const noCue: CueLookup = () => null;

let activeSubCues: SubtitleCue[] = [];
let cueAt: CueLookup = noCue;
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
  cueAt = noCue;
  setLine(null);
}

async function fetchOverHttp(url: string): Promise<string> {
  const response = await globalThis.fetch(url);
  // The body is read whatever the status: an error page simply holds no cues.
  return decodeSubtitleBytes(await response.arrayBuffer());
}

/** Switches to a track (none: subtitles off); the shell's fetch is synchronous, HTTP is not. */
export async function applySubtitle(track?: CaptionTrack | null): Promise<void> {
  clearSubtitles();
  if (!track) return;
  const generation = loadGeneration;
  const label = trackLabel(track, captionTracks.indexOf(track));
  try {
    let body = '';
    const rawUrl = text(track.raw_url);
    // The shell is handed only an address the page would load itself.
    if (rawUrl && joinServiceUrl(rawUrl) && hasBridgeOp('fetchSubtitle')) {
      const answer = callBridge('fetchSubtitle', rawUrl);
      if (answer.called) body = text(answer.value);
    }
    if (!body) {
      const source = text(track.url) || rawUrl;
      const url = source ? joinServiceUrl(source) : null;
      if (url) body = await fetchOverHttp(url);
      if (generation !== loadGeneration) return;
    }
    activeSubCues = parseSubtitles(body);
    cueAt = createCueLookup(activeSubCues);
    console.log(`[Kavra TV] Loaded ${activeSubCues.length} subtitle cues for ${label}`);
    playerLinks().toast(`Subtitles: ${label}`);
  } catch (e) {
    console.warn('[Kavra TV] Subtitle fetch error:', e);
  }
}

function onPickerChange(picker: HTMLSelectElement): void {
  if (picker.value === OFF) {
    clearSubtitles();
    return;
  }
  void applySubtitle(captionTracks[Number(picker.value)]);
}

/** Offers a session's caption tracks in the picker and turns on English, else the first track. */
export function setupSubtitlePicker(captions: unknown): void {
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
  picker.replaceChildren(off, ...entries);
  picker.onchange = () => onPickerChange(picker);

  const english = captionTracks.findIndex((t) => t.lang === ENGLISH);
  const chosen = english !== -1 ? english : captionTracks.length > 0 ? 0 : -1;
  if (chosen === -1) {
    picker.value = OFF;
    clearSubtitles();
    return;
  }
  picker.value = String(chosen);
  void applySubtitle(captionTracks[chosen]);
}

/** Shows the cue of this position in the subtitle line (step two of each position report). */
export function showSubtitleAt(position: number): void {
  if (activeSubCues.length === 0) return;
  const found = cueAt(position);
  const cue = found && found.text ? found : null;
  if (cue !== shownCue) setLine(cue);
}
