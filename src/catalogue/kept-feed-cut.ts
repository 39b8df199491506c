// How a feed is cut to be kept: the body whole when it fits the limit, else at its last whole
// section that fits (a first section too large on its own cut to the items that fit), and its head
// of the first sections' first items. Asked for only when a feed is kept, after its first paint,
// so the start-up bundle does not carry it.
import { HEAD_ITEMS, HEAD_SECTIONS, KEPT_FEED_LIMIT_BYTES } from './kept-feed-limits';
import type { HomeFeed, HomeSection } from './types';

const encoder = new TextEncoder();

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
