// How a feed is cut to be kept: the body whole when it fits the limit, else at its last whole
// section that fits (a first section too large on its own cut to the items that fit), and its head
// of the first sections' first items. Asked for only when a feed is kept, after its first paint,
// so the start-up bundle does not carry it.
//
// A long body is cut from its own text: its hero and sections are found by scanning it (in slices,
// with a pause between, so that the page stays responsive) and copied as they came, never parsed
// or written out again. A body the scan does not vouch for ("hero" or "sections" named twice,
// sections that are not a list, a count of sections other than the parse found) or whose first
// section is too large on its own is cut from the parsed feed instead, as it always was.
import { HEAD_ITEMS, HEAD_SECTIONS, KEPT_FEED_LIMIT_BYTES } from './kept-feed-limits';
import { findParts, type Pause, type Slicing } from './feed-parts';
import type { HomeFeed, HomeSection } from './types';

const encoder = new TextEncoder();
// Any character that takes more than one byte in UTF-8.
const NON_ASCII = /[\u0080-\uffff]/;
/** How many characters are copied between two pauses. */
const COPY_SLICE_CHARS = 256 * 1024;

// Until the page is idle, where the engine says when.
const whenIdle: Pause = () =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });

function utf8Length(text: string): number {
  return NON_ASCII.test(text) ? encoder.encode(text).byteLength : text.length;
}

function byteLength(text: string): number {
  // Each UTF-16 unit takes one to three bytes: only the texts in between need counting.
  if (text.length * 3 <= KEPT_FEED_LIMIT_BYTES) return text.length;
  return encoder.encode(text).byteLength;
}

/**
 * The text to keep for a body: the body itself when it fits the limit, else the hero and the
 * sections in order as far as whole sections fit; undefined when not even the hero fits.
 */
export function textToKeep(text: string, feed: HomeFeed, limit = KEPT_FEED_LIMIT_BYTES): string | undefined {
  if (text.length <= limit && byteLength(text) <= limit) return text;
  const head = `{"hero":${JSON.stringify(Array.isArray(feed.hero) ? feed.hero : [])},"sections":[`;
  let size = encoder.encode(head).byteLength + 2;
  if (size > limit) return undefined;
  const parts: string[] = [];
  for (const section of Array.isArray(feed.sections) ? feed.sections : []) {
    const part = JSON.stringify(section ?? null);
    const partSize = encoder.encode(part).byteLength + (parts.length > 0 ? 1 : 0);
    if (size + partSize > limit) {
      // A first section too large on its own still leaves the catalogue the items that fit.
      const cut = parts.length === 0 ? sectionCutToFit(section, limit - size) : undefined;
      if (cut !== undefined) parts.push(cut);
      break;
    }
    parts.push(part);
    size += partSize;
  }
  return `${head}${parts.join(',')}]}`;
}

/** A section's JSON with as many of its first items as fit in room bytes; undefined when none does. */
function sectionCutToFit(section: HomeSection | null | undefined, room: number): string | undefined {
  if (typeof section !== 'object' || section === null || !Array.isArray(section.items)) return undefined;
  const { items, ...rest } = section;
  // The section with an empty list, its items then spliced in before the closing "]}".
  const shell = JSON.stringify({ ...rest, items: [] });
  let size = encoder.encode(shell).byteLength;
  const kept: string[] = [];
  for (const item of items) {
    const part = JSON.stringify(item ?? null);
    const partSize = encoder.encode(part).byteLength + (kept.length > 0 ? 1 : 0);
    if (size + partSize > room) break;
    kept.push(part);
    size += partSize;
  }
  return kept.length === 0 ? undefined : `${shell.slice(0, -2)}${kept.join(',')}]}`;
}

/** The head of a feed: its hero and its first sections, each cut to its first items. */
export function headOf(feed: HomeFeed): string {
  const sections = (Array.isArray(feed.sections) ? feed.sections : [])
    .slice(0, HEAD_SECTIONS)
    .map((section) => {
      const items: unknown = section?.items;
      return Array.isArray(items) ? { ...section, items: items.slice(0, HEAD_ITEMS) } : section;
    });
  return JSON.stringify({ hero: Array.isArray(feed.hero) ? feed.hero : [], sections });
}

/** A feed's texts to keep: the body (whole or cut) and its head. */
export interface KeptTexts {
  body: string;
  head: string;
}

/**
 * The texts to keep for a body, as `textToKeep` and `headOf` give them, worked out between pauses;
 * undefined when not even the hero fits.
 */
export async function keptTexts(
  text: string,
  feed: HomeFeed,
  limit = KEPT_FEED_LIMIT_BYTES,
  slicing: Slicing = {},
): Promise<KeptTexts | undefined> {
  const { pause = whenIdle } = slicing;
  await pause();
  if (text.length <= limit && byteLength(text) <= limit) return { body: text, head: headOf(feed) };
  const cut = await cutFromText(text, feed, limit, slicing);
  if (cut !== null) return cut;
  // The parsed feed's way, for a body of a shape the scan does not vouch for.
  const kept = textToKeep(text, feed, limit);
  if (kept === undefined) return undefined;
  await pause();
  return { body: kept, head: headOf(JSON.parse(kept) as HomeFeed) };
}

// The body cut from its own text; null when its shape is not one the scan vouches for.
async function cutFromText(
  text: string,
  feed: HomeFeed,
  limit: number,
  slicing: Slicing,
): Promise<KeptTexts | undefined | null> {
  const { pause = whenIdle, sliceChars = COPY_SLICE_CHARS } = slicing;
  const sections = Array.isArray(feed.sections) ? feed.sections : [];
  const found = await findParts(text, { pause, sliceChars });
  if (!found || found.sections.length !== sections.length) return null;
  const hero = Array.isArray(feed.hero) && found.hero ? text.slice(found.hero[0], found.hero[1]) : '[]';
  const head = `{"hero":${hero},"sections":[`;
  let size = utf8Length(head) + 2;
  if (size > limit) return undefined;
  const parts: string[] = [];
  let measured = 0;
  for (const [start, end] of found.sections) {
    const part = text.slice(start, end);
    const partSize = utf8Length(part) + (parts.length > 0 ? 1 : 0);
    if (size + partSize > limit) {
      if (parts.length === 0) return null;
      break;
    }
    parts.push(part);
    size += partSize;
    measured += part.length;
    if (measured >= sliceChars) {
      measured = 0;
      await pause();
    }
  }
  // Joined in one go, so that the write finds one flat text and copies nothing more.
  const chunks = [head];
  parts.forEach((part, i) => chunks.push(i > 0 ? ',' : '', part));
  chunks.push(']}');
  const body = chunks.join('');
  const kept = { body, head: headOf({ hero: feed.hero, sections: sections.slice(0, parts.length) }) };
  // The write that follows copies the body: a task of its own.
  await pause();
  return kept;
}
