// The lenient reader of SubRip and WebVTT files: one parser for both forms. It makes a single
// pass over the text with indexOf and charCodeAt and allocates little beyond the cues, so its time
// grows linearly with the file whatever the file holds. Every "next occurrence" search remembers
// its answer, because the positions it is asked about only ever move forward. The reading may
// pause at line starts, so that a long file can be read a slice at a time between frames.
import type { Sliced } from './slices';

/** One parsed cue: times in seconds, text with its lines joined by LF and its tags removed. */
export interface SubtitleCue {
  start: number;
  end: number;
  text: string;
}

const SPACE = 32;
const COLON = 58;
const COMMA = 44;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const CR = 13;
const LT = 60;
const GT = 62;
const CR_BREAKS = /\r\n?/g;
/** Characters of text read between two points where the reading may pause. */
const STRETCH = 16384;

/** The characters String.prototype.trim removes (and RegExp \s matches). */
function isWhiteSpace(c: number): boolean {
  if (c <= SPACE) return c === SPACE || (c >= 9 && c <= 13);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/**
 * Seconds of a time such as "00:01:02,500" or "01:02.5": hours, minutes and seconds, or minutes
 * and seconds. Null for no text or a wrong number of fields; NaN when a field has no number.
 */
export function parseTimestamp(text: string | null | undefined): number | null {
  if (!text) return null;
  const fields = text.replace(',', '.').split(':');
  if (fields.length === 3)
    return parseFloat(fields[0]) * 3600 + parseFloat(fields[1]) * 60 + parseFloat(fields[2]);
  if (fields.length === 2) return parseFloat(fields[0]) * 60 + parseFloat(fields[1]);
  return null;
}

/**
 * `parseTimestamp` of s[from, to) without building the substring, for times made only of
 * digits, colons and one decimal separator. Anything else goes to `parseTimestamp` itself.
 */
function timeIn(s: string, from: number, to: number): number | null {
  if (to - from === 12) {
    const fixed = fixedTime(s, from);
    if (fixed >= 0) return fixed;
  }
  if (from >= to) return null;
  let first = 0;
  let second = 0;
  let count = 0;
  let whole = 0;
  let fraction = 0;
  let scale = 1;
  let digits = 0;
  let inFraction = false;
  let commaSeen = false;
  for (let i = from; i <= to; i++) {
    const c = i === to ? COLON : s.charCodeAt(i);
    if (c >= ZERO && c <= NINE) {
      if (++digits > 15) return parseTimestamp(s.slice(from, to));
      if (inFraction) {
        fraction = fraction * 10 + (c - ZERO);
        scale *= 10;
      } else whole = whole * 10 + (c - ZERO);
    } else if (c === COLON) {
      // A field must be digits, or digits, a separator and digits.
      if (digits === 0 || (inFraction && scale === 1)) return parseTimestamp(s.slice(from, to));
      // Exact integers divided once: the same double as parseFloat of the decimal text.
      const field = inFraction ? (whole * scale + fraction) / scale : whole;
      if (count === 0) first = field;
      else if (count === 1) second = field;
      // A fourth field makes the time unreadable, whatever it holds.
      else return i === to ? first * 3600 + second * 60 + field : null;
      count++;
      whole = fraction = digits = 0;
      scale = 1;
      inFraction = false;
    } else if ((c === DOT || (c === COMMA && !commaSeen)) && !inFraction && digits > 0) {
      if (c === COMMA) commaSeen = true;
      inFraction = true;
    } else {
      return parseTimestamp(s.slice(from, to));
    }
  }
  return count === 2 ? first * 60 + second : null;
}

/**
 * The usual "hh:mm:ss,mmm" (or "hh:mm:ss.mmm") read by position; -1 when the text is not of that
 * shape. The arithmetic is the general reader's, so both give the same double.
 */
function fixedTime(s: string, at: number): number {
  const sep = s.charCodeAt(at + 8);
  if (s.charCodeAt(at + 2) !== COLON || s.charCodeAt(at + 5) !== COLON || (sep !== COMMA && sep !== DOT))
    return -1;
  const h1 = s.charCodeAt(at) - ZERO;
  const h2 = s.charCodeAt(at + 1) - ZERO;
  const m1 = s.charCodeAt(at + 3) - ZERO;
  const m2 = s.charCodeAt(at + 4) - ZERO;
  const s1 = s.charCodeAt(at + 6) - ZERO;
  const s2 = s.charCodeAt(at + 7) - ZERO;
  const f1 = s.charCodeAt(at + 9) - ZERO;
  const f2 = s.charCodeAt(at + 10) - ZERO;
  const f3 = s.charCodeAt(at + 11) - ZERO;
  // A digit d has both d and 9 - d at 0 or more: any other character turns the sign bit on.
  const all = h1 | h2 | m1 | m2 | s1 | s2 | f1 | f2 | f3;
  const rest =
    (9 - h1) | (9 - h2) | (9 - m1) | (9 - m2) | (9 - s1) | (9 - s2) | (9 - f1) | (9 - f2) | (9 - f3);
  if ((all | rest) < 0) return -1;
  return (
    (h1 * 10 + h2) * 3600 + (m1 * 10 + m2) * 60 + ((s1 * 10 + s2) * 1000 + f1 * 100 + f2 * 10 + f3) / 1000
  );
}

/** State of one pass: the text and the remembered next positions of the searched characters. */
interface Scan {
  s: string;
  nextLt: number;
  nextGt: number;
}

// -2: not searched yet. -1: none left. A remembered position is reused while it lies ahead.
const UNKNOWN = -2;

function nextLt(scan: Scan, from: number): number {
  if (scan.nextLt === UNKNOWN || (scan.nextLt !== -1 && scan.nextLt < from))
    scan.nextLt = scan.s.indexOf('<', from);
  return scan.nextLt;
}

function nextGt(scan: Scan, from: number): number {
  if (scan.nextGt === UNKNOWN || (scan.nextGt !== -1 && scan.nextGt < from))
    scan.nextGt = scan.s.indexOf('>', from);
  return scan.nextGt;
}

/**
 * The cue text in s[from, to): every run from "<" to the next ">" with something between goes, and
 * so does each CR of a CR LF pair inside the text (their positions are crs[0, crCount)).
 */
function cueText(scan: Scan, from: number, to: number, crs: number[], crCount: number): string {
  const s = scan.s;
  // White space at either end of the raw text lies outside every tag: it goes now, by bounds.
  while (from < to && isWhiteSpace(s.charCodeAt(from))) from++;
  while (to > from && isWhiteSpace(s.charCodeAt(to - 1))) to--;
  let lt = nextLt(scan, from);
  if (lt >= to) lt = -1;
  if (lt === -1 && crCount === 0) return s.slice(from, to);
  let out = '';
  let pos = from;
  let k = 0;
  for (;;) {
    const cr = k < crCount ? crs[k] : to;
    if (lt !== -1 && lt < cr) {
      const gt = nextGt(scan, lt + 1);
      if (gt === -1 || gt >= to) {
        // No ">" ahead: no tag can start after this "<" either.
        lt = -1;
      } else if (gt === lt + 1) {
        // "<>" is no tag: the search goes on after this "<".
        lt = nextLt(scan, lt + 1);
        if (lt >= to) lt = -1;
      } else {
        out += s.slice(pos, lt);
        pos = gt + 1;
        while (k < crCount && crs[k] < pos) k++;
        lt = nextLt(scan, pos);
        if (lt >= to) lt = -1;
      }
    } else if (cr < to) {
      out += s.slice(pos, cr);
      pos = cr + 1;
      k++;
    } else {
      break;
    }
  }
  out += s.slice(pos, to);
  // Only a tag at either end can have uncovered white space there.
  return s.charCodeAt(from) === LT || s.charCodeAt(to - 1) === GT ? out.trim() : out;
}

function isBlankLine(s: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (!isWhiteSpace(s.charCodeAt(i))) return false;
  return true;
}

/** The start and end the last readable time line gave (kept here so that reading one allocates nothing). */
const lineTimes = new Float64Array(2);

/** Reads a time line's two pieces, trimmed, the end piece stopping at its first space; false when unreadable. */
function readTimeLine(s: string, lineStart: number, arrow: number, lineEnd: number): boolean {
  let startFrom = lineStart;
  let startTo = arrow;
  while (startFrom < startTo && isWhiteSpace(s.charCodeAt(startFrom))) startFrom++;
  while (startTo > startFrom && isWhiteSpace(s.charCodeAt(startTo - 1))) startTo--;
  let endFrom = arrow + 3;
  let endTo = lineEnd;
  while (endFrom < endTo && isWhiteSpace(s.charCodeAt(endFrom))) endFrom++;
  while (endTo > endFrom && isWhiteSpace(s.charCodeAt(endTo - 1))) endTo--;
  const start = timeIn(s, startFrom, startTo);
  if (start === null) return false;
  // Cue settings after the end time are not read. The usual end time is the first 12 characters.
  const usual = endFrom + 12 <= endTo && (endFrom + 12 === endTo || s.charCodeAt(endFrom + 12) === SPACE);
  let end = usual ? fixedTime(s, endFrom) : -1;
  if (end < 0) {
    for (let i = endFrom; i < endTo; i++) {
      if (s.charCodeAt(i) === SPACE) {
        endTo = i;
        break;
      }
    }
    const general = timeIn(s, endFrom, endTo);
    if (general === null) return false;
    end = general;
  }
  lineTimes[0] = start;
  lineTimes[1] = end;
  return true;
}

/**
 * The cues of a SubRip or WebVTT text, in file order. Blocks are separated by blank lines; a
 * block's first line holding "-->" is its time line, the lines after it are the text, and blocks
 * without a readable time line (a WebVTT header, a note, a style block) are skipped.
 */
export function parseSubtitles(input: string | null | undefined): SubtitleCue[] {
  if (!input) return [];
  // CR LF line ends are read where they stand; a lone CR anywhere sends the text through a copy.
  const reading = startReading(input, input.indexOf('\r') !== -1);
  if (readStretch(reading, Infinity)) return reading.cues;
  // The copy holds no CR at all, so the second reading always gives its cues.
  const copy = startReading(input.replace(CR_BREAKS, '\n'), false);
  readStretch(copy, Infinity);
  return copy.cues;
}

/** The same reading, pausing after every stretch of text (for `runInSlices`). */
export function* readSubtitles(input: string | null | undefined): Sliced<SubtitleCue[]> {
  if (!input) return [];
  const reading = startReading(input, input.indexOf('\r') !== -1);
  for (let done = readStretch(reading, STRETCH); !done;) {
    yield;
    if (done === null) {
      const copy = startReading(input.replace(CR_BREAKS, '\n'), false);
      while (!readStretch(copy, copy.lineStart + STRETCH)) yield;
      return copy.cues;
    }
    done = readStretch(reading, reading.lineStart + STRETCH);
  }
  return reading.cues;
}

/** Where a reading of a text stands between two stretches: the cues so far and the open block. */
interface Reading {
  s: string;
  crlf: boolean;
  /** The end of the trimmed text. */
  n: number;
  scan: Scan;
  cues: SubtitleCue[];
  /** The CRs of the CR LF pairs inside the current cue text. */
  crs: number[];
  crCount: number;
  lineStart: number;
  arrow: number;
  cr: number;
  inBlock: boolean;
  timed: boolean;
  skip: boolean;
  start: number;
  end: number;
  textStart: number;
  textEnd: number;
}

/** A reading of a text whose line ends are LF or CR LF (crlf: it holds a CR), at its start. */
function startReading(s: string, crlf: boolean): Reading {
  // The whole text trimmed, by bounds rather than by a copy.
  let first = 0;
  let n = s.length;
  while (first < n && isWhiteSpace(s.charCodeAt(first))) first++;
  while (n > first && isWhiteSpace(s.charCodeAt(n - 1))) n--;
  return {
    s,
    crlf,
    n,
    scan: { s, nextLt: UNKNOWN, nextGt: UNKNOWN },
    cues: [],
    crs: [],
    crCount: 0,
    lineStart: first,
    arrow: s.indexOf('-->', first),
    cr: crlf ? s.indexOf('\r', first) : -1,
    inBlock: false,
    timed: false,
    skip: false,
    start: 0,
    end: 0,
    textStart: 0,
    textEnd: 0,
  };
}

/**
 * Reads on from the line where the reading stands to the first line that starts at `stop` or
 * later. True when the text is read to its end, false when there is more, null when the text holds
 * a lone CR (the reading is then of no use). The state is kept in locals while the lines are read,
 * and put back when the stretch ends.
 */
function readStretch(r: Reading, stop: number): boolean | null {
  const { s, crlf, n, scan, cues, crs } = r;
  let { lineStart, arrow, cr, inBlock, timed, skip, start, end, textStart, textEnd, crCount } = r;
  // One round more than there are lines: the end of the text closes the last block like a blank line.
  while (lineStart <= n + 1) {
    if (lineStart >= stop) {
      Object.assign(r, {
        lineStart,
        arrow,
        cr,
        inBlock,
        timed,
        skip,
        start,
        end,
        textStart,
        textEnd,
        crCount,
      });
      return false;
    }
    const past = lineStart > n;
    let lineEnd = past ? lineStart : s.indexOf('\n', lineStart);
    if (lineEnd === -1 || lineEnd > n) lineEnd = n;
    if (cr !== -1 && cr < lineStart) cr = s.indexOf('\r', lineStart);
    if (!past && cr !== -1 && cr < lineEnd && (cr !== lineEnd - 1 || lineEnd === n)) return null;

    if (past || isBlankLine(s, lineStart, lineEnd)) {
      if (inBlock && timed && !skip) {
        cues.push({
          start,
          end,
          text: textEnd > textStart ? cueText(scan, textStart, textEnd, crs, crCount) : '',
        });
      }
      inBlock = false;
    } else if (!inBlock || !timed) {
      if (!inBlock) {
        inBlock = true;
        timed = false;
      }
      if (arrow !== -1 && arrow < lineStart) arrow = s.indexOf('-->', lineStart);
      if (arrow !== -1 && arrow < lineEnd) {
        timed = true;
        textStart = textEnd = lineEnd + 1;
        crCount = 0;
        // Exactly one "-->": the next one, if any, must lie beyond this line.
        const next = s.indexOf('-->', arrow + 3);
        skip = (next !== -1 && next < lineEnd) || !readTimeLine(s, lineStart, arrow, lineEnd);
        start = lineTimes[0];
        end = lineTimes[1];
        arrow = next;
      }
    } else {
      // The text runs up to this line's CR LF, whose CR goes when another line follows.
      if (textEnd > textStart && crlf && s.charCodeAt(textEnd) === CR) crs[crCount++] = textEnd;
      textEnd = crlf && s.charCodeAt(lineEnd - 1) === CR ? lineEnd - 1 : lineEnd;
    }
    lineStart = past ? lineStart + 1 : lineEnd + 1;
  }
  r.lineStart = lineStart;
  return true;
}
