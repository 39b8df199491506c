// The start of a home feed body read while the rest is still arriving, so that the first screen
// can be built before a long feed is all in. It gives the hero list and then each section as soon
// as its text is complete, and only for a body that names "hero" before "sections"; anything else
// it does not expect makes it stop, and the caller waits for the whole body. What it gives is the
// same JSON text the whole body holds, parsed piece by piece; the whole body is still parsed (and
// so checked) when it has arrived. Its scanning state is kept between pieces, so that each
// character is looked at once, however long the unfinished section is: the cost is linear in the
// body's size.

type Phase = 'start' | 'key' | 'colon' | 'value' | 'sections' | 'stopped';
/** What the value being scanned is for: its text is kept for all but 'skip'. */
type Role = 'key' | 'hero' | 'section' | 'skip';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

export function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function isDelimiter(code: number): boolean {
  return code === COMMA || code === CLOSE_BRACE || code === CLOSE_BRACKET || isSpace(code);
}

function parsePiece(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * Finds where one JSON value ends, over as many pieces as it takes: its state (nesting depth,
 * inside a string or not, a backslash pending at a piece's end) is kept between pieces, so every
 * character is looked at once. Strings are crossed with indexOf, which does most of the work.
 */
export class ValueScanner {
  private started = false;
  private scalar = false;
  private depth = 0;
  private inString = false;
  // Backslashes that ended the previous piece inside a string, counted modulo 2.
  private pendingEscape = false;

  reset(): void {
    this.started = this.scalar = this.inString = this.pendingEscape = false;
    this.depth = 0;
  }

  /** The index just past the value's end in text, from `from`; -1 when the value goes on. */
  scan(text: string, from: number): number {
    const n = text.length;
    let at = from;
    if (!this.started) {
      this.started = true;
      const first = text.charCodeAt(at);
      if (first === QUOTE) {
        this.inString = true;
        at++;
      } else if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
        this.scalar = true;
      }
    }
    if (this.scalar) {
      // A number or literal ends at the first delimiter; at the end of the text it may go on.
      for (; at < n; at++) if (isDelimiter(text.charCodeAt(at))) return at;
      return -1;
    }
    while (at < n) {
      if (this.inString) {
        if (this.pendingEscape) {
          this.pendingEscape = false;
          at++;
          continue;
        }
        const quote = text.indexOf('"', at);
        if (quote === -1) {
          this.pendingEscape = this.escapes(text, at, n);
          return -1;
        }
        if (this.escapes(text, at, quote)) {
          at = quote + 1;
          continue;
        }
        this.inString = false;
        at = quote + 1;
        if (this.depth === 0) return at;
        continue;
      }
      const code = text.charCodeAt(at++);
      if (code === QUOTE) this.inString = true;
      else if (code === OPEN_BRACE || code === OPEN_BRACKET) this.depth++;
      else if ((code === CLOSE_BRACE || code === CLOSE_BRACKET) && --this.depth === 0) return at;
    }
    return -1;
  }

  /**
   * Whether the backslashes just before `at` (none before `from` in this piece) escape what comes
   * there: the quote found, or, at the piece's end, the first character of the next piece.
   */
  private escapes(text: string, from: number, at: number): boolean {
    let count = 0;
    while (at - 1 - count >= from && text.charCodeAt(at - 1 - count) === BACKSLASH) count++;
    return count % 2 === 1;
  }
}

/** Reads a home feed body piece by piece: `hero` and `sections` fill in as their text completes. */
export class FeedPrefixReader {
  /** The hero list's value, once its text is complete. */
  hero: unknown;
  /** Whether `hero` has been read. */
  heroRead = false;
  /** The sections whose text is complete, in order. */
  readonly sections: unknown[] = [];

  // Reading stops after this many sections: the caller wants only the first screen's.
  private readonly sectionLimit: number;
  private phase: Phase = 'start';
  private key = '';
  // The value being scanned, if any, and the text of it read so far (for the roles that keep it).
  private role: Role | null = null;
  private readonly scanner = new ValueScanner();
  private parts: string[] = [];

  /** A reader that gives at most sectionLimit sections. */
  constructor(sectionLimit = Infinity) {
    this.sectionLimit = sectionLimit;
  }

  /** Whether reading has ended: the body took a shape it does not follow, or the caller stopped it. */
  get stopped(): boolean {
    return this.phase === 'stopped';
  }

  /** Adds the next piece of body text and reads as far as it goes. */
  push(piece: string): void {
    let pos = 0;
    while (!this.stopped && pos < piece.length) {
      if (this.role !== null) {
        pos = this.continueValue(piece, pos);
        continue;
      }
      const code = piece.charCodeAt(pos);
      if (isSpace(code)) {
        pos++;
        continue;
      }
      pos = this.readToken(piece, pos, code);
    }
  }

  /** Ends reading and lets go of the text read so far. */
  stop(): void {
    this.phase = 'stopped';
    this.parts = [];
    this.role = null;
  }

  private begin(role: Role): void {
    this.role = role;
    this.scanner.reset();
    this.parts = [];
  }

  /** Scans on in the value from pos; gives the index to go on from. */
  private continueValue(piece: string, pos: number): number {
    const role = this.role as Role;
    const end = this.scanner.scan(piece, pos);
    if (end === -1) {
      if (role !== 'skip') this.parts.push(pos === 0 ? piece : piece.slice(pos));
      return piece.length;
    }
    if (role !== 'skip') this.parts.push(piece.slice(pos, end));
    const text = this.parts.length === 1 ? this.parts[0] : this.parts.join('');
    this.parts = [];
    this.role = null;
    this.finish(role, text);
    return end;
  }

  /** One token outside any value: structure, or the start of a value; gives the index to go on from. */
  private readToken(piece: string, pos: number, code: number): number {
    switch (this.phase) {
      case 'start':
        if (code !== OPEN_BRACE) this.stop();
        else this.phase = 'key';
        return pos + 1;
      case 'key':
        if (code === COMMA) return pos + 1;
        if (code !== QUOTE) {
          this.stop();
          return pos;
        }
        this.begin('key');
        return pos;
      case 'colon':
        if (code !== COLON) this.stop();
        else this.phase = 'value';
        return pos + 1;
      case 'value':
        if (this.key === 'sections' && code === OPEN_BRACKET) {
          // Sections ahead of the hero would be shown before it: leave that body to the whole parse.
          if (!this.heroRead) this.stop();
          else this.phase = 'sections';
          return pos + 1;
        }
        this.begin(this.key === 'hero' ? 'hero' : 'skip');
        return pos;
      default:
        // sections
        if (code === COMMA) return pos + 1;
        // Every section is in; what follows cannot change the first screen.
        if (code === CLOSE_BRACKET) {
          this.stop();
          return pos;
        }
        this.begin('section');
        return pos;
    }
  }

  private finish(role: Role, text: string): void {
    if (role === 'skip') {
      this.phase = 'key';
      return;
    }
    const parsed = parsePiece(text);
    if (!parsed.ok) return this.stop();
    if (role === 'key') {
      if (typeof parsed.value !== 'string') return this.stop();
      this.key = parsed.value;
      this.phase = 'colon';
    } else if (role === 'hero') {
      // A second "hero" would replace the first in the whole parse.
      if (this.heroRead) return this.stop();
      this.hero = parsed.value;
      this.heroRead = true;
      this.phase = 'key';
    } else {
      this.sections.push(parsed.value);
      if (this.sections.length >= this.sectionLimit) this.stop();
    }
  }
}
