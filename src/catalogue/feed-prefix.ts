// The start of a home feed body read while the rest is still arriving, so that the first screen
// can be built before a long feed is all in. It gives the hero list and then each section as soon
// as its text is complete, and only for a body that names "hero" before "sections"; anything else
// it does not expect makes it stop, and the caller waits for the whole body. What it gives is the
// same JSON text the whole body holds, parsed piece by piece; the whole body is still parsed (and
// so checked) when it has arrived.

type Phase = 'start' | 'key' | 'value' | 'sections' | 'stopped';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/** The index just past the string that starts at i, or -1 when its end has not arrived. */
function skipString(text: string, i: number): number {
  let at = i + 1;
  for (;;) {
    const quote = text.indexOf('"', at);
    if (quote === -1) return -1;
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    at = quote + 1;
  }
}

/** The index just past the value that starts at i, or -1 when its end has not arrived. */
function skipValue(text: string, i: number): number {
  const first = text.charCodeAt(i);
  if (first === QUOTE) return skipString(text, i);
  if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
    // A number or literal ends at the first delimiter; at the end of the text it may go on.
    for (let at = i; at < text.length; at++) {
      const code = text.charCodeAt(at);
      if (code === COMMA || code === CLOSE_BRACE || code === CLOSE_BRACKET || isSpace(code)) return at;
    }
    return -1;
  }
  let depth = 0;
  for (let at = i; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      const end = skipString(text, at);
      if (end === -1) return -1;
      at = end - 1;
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      depth++;
    } else if ((code === CLOSE_BRACE || code === CLOSE_BRACKET) && --depth === 0) {
      return at + 1;
    }
  }
  return -1;
}

function parsePiece(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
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

  private text = '';
  // Reading stops after this many sections: the caller wants only the first screen's.
  private readonly sectionLimit: number;
  // Every unit (a key, a value, a section) is read from its start; one not yet complete is read
  // again from there when more text arrives.
  private pos = 0;
  private phase: Phase = 'start';
  private key = '';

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
    if (this.stopped) return;
    this.text += piece;
    this.read();
  }

  /** Ends reading and lets go of the text read so far. */
  stop(): void {
    this.phase = 'stopped';
    this.text = '';
  }

  private skipSpace(): boolean {
    while (this.pos < this.text.length && isSpace(this.text.charCodeAt(this.pos))) this.pos++;
    return this.pos < this.text.length;
  }

  private read(): void {
    while (!this.stopped && this.skipSpace()) {
      const code = this.text.charCodeAt(this.pos);
      if (this.phase === 'start') {
        if (code !== OPEN_BRACE) return this.stop();
        this.pos++;
        this.phase = 'key';
      } else if (this.phase === 'key') {
        if (code === COMMA) {
          this.pos++;
          continue;
        }
        if (code !== QUOTE) return this.stop();
        if (!this.readKey()) return;
      } else if (this.phase === 'value') {
        if (!this.readValue(code)) return;
      } else if (!this.readSection(code)) {
        return;
      }
    }
  }

  private readKey(): boolean {
    const end = skipString(this.text, this.pos);
    if (end === -1) return false;
    let colon = end;
    while (colon < this.text.length && isSpace(this.text.charCodeAt(colon))) colon++;
    if (colon >= this.text.length) return false;
    const key = parsePiece(this.text.slice(this.pos, end));
    if (this.text.charCodeAt(colon) !== COLON || !key.ok || typeof key.value !== 'string') {
      this.stop();
      return false;
    }
    this.key = key.value;
    this.pos = colon + 1;
    this.phase = 'value';
    return true;
  }

  private readValue(code: number): boolean {
    if (this.key === 'sections' && code === OPEN_BRACKET) {
      // Sections ahead of the hero would be shown before it: leave that body to the whole parse.
      if (!this.heroRead) {
        this.stop();
        return false;
      }
      this.pos++;
      this.phase = 'sections';
      return true;
    }
    const end = skipValue(this.text, this.pos);
    if (end === -1) return false;
    if (this.key === 'hero') {
      const hero = parsePiece(this.text.slice(this.pos, end));
      // A second "hero" would replace the first in the whole parse.
      if (!hero.ok || this.heroRead) {
        this.stop();
        return false;
      }
      this.hero = hero.value;
      this.heroRead = true;
    }
    this.pos = end;
    this.phase = 'key';
    return true;
  }

  private readSection(code: number): boolean {
    if (code === COMMA) {
      this.pos++;
      return true;
    }
    if (code === CLOSE_BRACKET) {
      // Every section is in; what follows cannot change the first screen.
      this.stop();
      return false;
    }
    const end = skipValue(this.text, this.pos);
    if (end === -1) return false;
    const section = parsePiece(this.text.slice(this.pos, end));
    if (!section.ok) {
      this.stop();
      return false;
    }
    this.sections.push(section.value);
    this.pos = end;
    if (this.sections.length < this.sectionLimit) return true;
    this.stop();
    return false;
  }
}
