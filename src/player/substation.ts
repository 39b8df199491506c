// SubStation Alpha files (.ssa, .ass) read as plain cues: the [Events] section's Dialogue lines,
// their times and their text with the override tags ({\i1}, {\pos(…)}, drawings) removed and the
// line breaks (\N, \n) kept; styles, fonts and positions are not drawn. The Format line names the
// fields; without one the standard order is taken. Text is the last field, so commas inside it stay.
import type { Sliced } from './slices';
import type { SubtitleCue } from './subtitle-parser';

const STANDARD_FORMAT = [
  'layer',
  'start',
  'end',
  'style',
  'name',
  'marginl',
  'marginr',
  'marginv',
  'effect',
  'text',
];
/** Lines read between two points where the reading may pause. */
const STRETCH = 2000;
const TIME = /^\s*(\d+):(\d{1,2}):(\d{1,2}(?:\.\d+)?)\s*$/;

/** Whether a text is a SubStation file: its first line that is not blank is "[Script Info]". */
export function isSubStation(text: string): boolean {
  const head = text.slice(0, 512).replace(/^[\s\ufeff]+/, '');
  return /^\[Script Info\]/i.test(head);
}

function timeOf(field: string | undefined): number {
  const m = field === undefined ? null : TIME.exec(field);
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : NaN;
}

/**
 * A Dialogue line's text as plain text: override blocks gone, and with them any drawing (the
 * commands between {\p1} and {\p0}); \N and \n are line breaks, \h a hard space.
 */
export function plainSubStationText(text: string): string {
  let drawing = false;
  let plain = '';
  for (const part of text.split(/(\{[^}]*\})/)) {
    if (part.startsWith('{') && part.endsWith('}')) {
      const scale = /\\p(\d+)/.exec(part);
      if (scale) drawing = Number(scale[1]) > 0;
    } else if (!drawing) plain += part;
  }
  return plain
    .replace(/\\[Nn]/g, '\n')
    .replace(/\\h/g, '\u00a0')
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .trim();
}

/** The cues of a SubStation text, in file order, pausing every stretch of lines. */
export function* readSubStation(text: string): Sliced<SubtitleCue[]> {
  const cues: SubtitleCue[] = [];
  let inEvents = false;
  let format = STANDARD_FORMAT;
  let pauseAt = STRETCH;
  const lines = text.split(/\r\n?|\n/);
  for (let i = 0; i < lines.length; i++) {
    if (i >= pauseAt) {
      pauseAt = i + STRETCH;
      yield;
    }
    const line = lines[i].trim();
    if (line.startsWith('[')) {
      inEvents = /^\[Events\]$/i.test(line);
      continue;
    }
    if (!inEvents) continue;
    const colon = line.indexOf(':');
    if (colon === -1) continue;
    const kind = line.slice(0, colon).trim().toLowerCase();
    const rest = line.slice(colon + 1);
    if (kind === 'format') {
      format = rest.split(',').map((f) => f.trim().toLowerCase());
      continue;
    }
    if (kind !== 'dialogue') continue;
    // The text is the last field and may hold commas: split only as far as it.
    const fields: string[] = [];
    let at = 0;
    for (let f = 0; f < format.length - 1; f++) {
      const comma = rest.indexOf(',', at);
      if (comma === -1) break;
      fields.push(rest.slice(at, comma));
      at = comma + 1;
    }
    if (fields.length !== format.length - 1) continue;
    fields.push(rest.slice(at));
    const field = (name: string) => fields[format.indexOf(name)];
    const start = timeOf(field('start'));
    const end = timeOf(field('end'));
    const body = field('text');
    if (!Number.isFinite(start) || !Number.isFinite(end) || body === undefined) continue;
    cues.push({ start, end, text: plainSubStationText(body) });
  }
  return cues;
}
