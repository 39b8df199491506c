// A long feed body taken apart at its top-level boundaries: where each key's value lies, and each
// element of its sections list. The boundaries are found by the prefix reader's scanner, a slice of
// text at a time with a pause between, so that a body of megabytes never holds the page for long.
// Two uses, both loaded on demand: a long body is parsed a value (a section) at a time rather than
// in one `JSON.parse`, and a body over the kept limit is cut at whole sections (catalogue/
// kept-feed-cut).
//
// The parse gives what `JSON.parse` of the whole text gives: every value is parsed by `JSON.parse`
// itself, and the text between the values is checked to be the object's own punctuation. A body
// of any other shape (a key named twice, "__proto__", anything the scan does not follow) is
// parsed whole, so that its result and its error are `JSON.parse`'s own.
import { nextTask } from '../core/next-task';
import { isSpace, ValueScanner } from './feed-prefix';

/** Waits before the next slice of work. */
export type Pause = () => Promise<void>;

/** How the work is sliced: the wait between slices, and the characters scanned in one. */
export interface Slicing {
  pause?: Pause;
  sliceChars?: number;
}

/** How many characters are scanned between two pauses. */
const SCAN_SLICE_CHARS = 256 * 1024;
/** The longest run of parsing in one task, in ms. */
const PARSE_SLICE_MS = 12;

/** Where the values lie in a body's text: [start, end) pairs. */
export interface FoundParts {
  hero?: [number, number];
  sections: [number, number][];
  /** Every top-level key with its value, in order; the sections list's range is its brackets. */
  values: [string, number, number][];
}

/**
 * Scans a body's text for its top-level keys: every key's value, and each element of the sections
 * list; undefined when the text is not one object, names "hero" or "sections" twice, or holds
 * sections that are not a list.
 */
export async function findParts(text: string, slicing: Slicing = {}): Promise<FoundParts | undefined> {
  const { pause = nextTask, sliceChars = SCAN_SLICE_CHARS } = slicing;
  const scanner = new ValueScanner();
  let scanned = 0;
  const skipSpace = (at: number): number => {
    while (at < text.length && isSpace(text.charCodeAt(at))) at++;
    return at;
  };
  // The end of the value at `start`, scanned a slice at a time; -1 when the text ends first.
  const valueEnd = async (start: number): Promise<number> => {
    scanner.reset();
    for (let at = start; at < text.length;) {
      const stop = Math.min(text.length, at + sliceChars - scanned);
      const end = scanner.scan(text.slice(at, stop), 0);
      scanned += (end === -1 ? stop : at + end) - at;
      if (scanned >= sliceChars) {
        scanned = 0;
        await pause();
      }
      if (end !== -1) return at + end;
      at = stop;
    }
    return -1;
  };
  const found: FoundParts = { sections: [], values: [] };
  const seen = new Set<string>();
  let at = skipSpace(0);
  if (text.charCodeAt(at) !== 0x7b) return undefined;
  at = skipSpace(at + 1);
  if (text.charCodeAt(at) === 0x7d) return skipSpace(at + 1) === text.length ? found : undefined;
  for (;;) {
    if (text.charCodeAt(at) !== 0x22) return undefined;
    const keyEnd = await valueEnd(at);
    if (keyEnd === -1) return undefined;
    const key: unknown = JSON.parse(text.slice(at, keyEnd));
    if (typeof key !== 'string') return undefined;
    if ((key === 'hero' || key === 'sections') && seen.has(key)) return undefined;
    seen.add(key);
    at = skipSpace(keyEnd);
    if (text.charCodeAt(at) !== 0x3a) return undefined;
    at = skipSpace(at + 1);
    const start = at;
    if (key === 'sections') {
      if (text.charCodeAt(at) !== 0x5b) return undefined;
      at = skipSpace(at + 1);
      if (text.charCodeAt(at) !== 0x5d) {
        for (;;) {
          const end = await valueEnd(at);
          if (end === -1) return undefined;
          found.sections.push([at, end]);
          at = skipSpace(end);
          if (text.charCodeAt(at) === 0x5d) break;
          if (text.charCodeAt(at) !== 0x2c) return undefined;
          at = skipSpace(at + 1);
        }
      }
      found.values.push([key, start, at + 1]);
      at = skipSpace(at + 1);
    } else {
      const end = await valueEnd(at);
      if (end === -1) return undefined;
      if (key === 'hero') found.hero = [at, end];
      found.values.push([key, at, end]);
      at = skipSpace(end);
    }
    const code = text.charCodeAt(at);
    if (code === 0x7d) return skipSpace(at + 1) === text.length ? found : undefined;
    if (code !== 0x2c) return undefined;
    at = skipSpace(at + 1);
  }
}

/**
 * A body's text parsed as `JSON.parse` would, a value at a time in tasks of about 12 ms (the pause
 * between them); a body the scan does not follow is parsed whole.
 */
export async function parseInPieces(text: string, slicing: Slicing = {}): Promise<unknown> {
  const { pause = nextTask } = slicing;
  const found = await findParts(text, { ...slicing, pause });
  const keys = found?.values.map(([key]) => key);
  if (!found || !keys || keys.includes('__proto__') || new Set(keys).size !== keys.length) {
    await pause();
    return JSON.parse(text) as unknown;
  }
  let start = performance.now();
  const parse = async (from: number, to: number): Promise<unknown> => {
    if (performance.now() - start >= PARSE_SLICE_MS) {
      await pause();
      start = performance.now();
    }
    return JSON.parse(text.slice(from, to)) as unknown;
  };
  const body: Record<string, unknown> = {};
  for (const [key, from, to] of found.values) {
    if (key !== 'sections') {
      body[key] = await parse(from, to);
      continue;
    }
    const sections: unknown[] = [];
    for (const [sectionFrom, sectionTo] of found.sections) sections.push(await parse(sectionFrom, sectionTo));
    body[key] = sections;
  }
  return body;
}
