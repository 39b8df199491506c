// How much of a text from the service the page shows. The service is outside input: a title of a
// megabyte would be laid out whole, in every card, tooltip and accessible name that carries it, so
// screens cut what they draw to the lengths the device store keeps (a title or another short text)
// or to a few thousand characters (a synopsis), never between the halves of a surrogate pair.
import { text } from './dom';

/** The longest title or other short text shown (and kept by the store). */
export const SHORT_TEXT_CHARS = 300;
/** The longest synopsis or other running text shown. */
export const LONG_TEXT_CHARS = 5000;

/** Text cut to at most max UTF-16 units, never between the two halves of a surrogate pair. */
export function clipChars(value: string, max: number): string {
  if (value.length <= max) return value;
  const last = value.charCodeAt(max - 1);
  return value.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** Any value's text (as `text` reads it), cut to a short text's length. */
export function shortText(value: unknown): string {
  return clipChars(text(value), SHORT_TEXT_CHARS);
}

/** Any value's text (as `text` reads it), cut to a running text's length. */
export function longText(value: unknown): string {
  return clipChars(text(value), LONG_TEXT_CHARS);
}
