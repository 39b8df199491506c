// Text of a subtitle file from its bytes. Old SubRip files are often in the code page of their
// language and some are UTF-16, so the bytes are not handed to a decoder blindly: a byte-order
// mark names the encoding (and is dropped), and bytes that are not valid UTF-8 are read in the
// code page the track's language implies (windows-1251 for Russian, GBK for Chinese, ...), else
// windows-1252, so such a file never shows replacement characters. The bytes are checked for UTF-8
// by a scan that builds nothing, so a file is decoded once, by the decoder its bytes call for.
import { runAtOnce, type Sliced } from './slices';

// windows-1252's characters for the bytes 0x80 to 0x9F (undefined bytes keep their code).
const CP1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

/**
 * windows-1252 text. Some runtimes' decoders read this label as ISO-8859-1 and give control
 * characters for 0x80 to 0x9F; those are put right here, which a correct decoder never needs.
 */
function decodeWindows1252(bytes: Uint8Array): string {
  return new TextDecoder('windows-1252')
    .decode(bytes)
    .replace(/[\u0080-\u009f]/g, (c) => CP1252_HIGH[c.charCodeAt(0) - 0x80]);
}

/** The legacy code page of each language whose files are often not UTF-8; others take windows-1252. */
const CODE_PAGES: Record<string, string> = {
  ru: 'windows-1251',
  uk: 'windows-1251',
  bg: 'windows-1251',
  sr: 'windows-1251',
  el: 'windows-1253',
  tr: 'windows-1254',
  he: 'windows-1255',
  ar: 'windows-1256',
  fa: 'windows-1256',
  pl: 'windows-1250',
  cs: 'windows-1250',
  hu: 'windows-1250',
  ro: 'windows-1250',
  zh: 'gbk',
  ja: 'shift_jis',
  ko: 'euc-kr',
};
const DEFAULT_CODE_PAGE = 'windows-1252';

/** The code page a file of this language (a tag such as "ru" or "zh-Hans") is read in when it is not UTF-8. */
export function codePageOf(lang: unknown): string {
  const primary = typeof lang === 'string' ? lang.trim().toLowerCase().split(/[-_]/, 1)[0] : '';
  // "iw" is the older code for Hebrew, still sent by some services.
  const code = primary === 'iw' ? 'he' : primary;
  return Object.prototype.hasOwnProperty.call(CODE_PAGES, code) ? CODE_PAGES[code] : DEFAULT_CODE_PAGE;
}

function decodeLegacy(bytes: Uint8Array, codePage: string): string {
  if (codePage === DEFAULT_CODE_PAGE) return decodeWindows1252(bytes);
  try {
    return new TextDecoder(codePage).decode(bytes);
  } catch {
    // A runtime without this code page reads the file as the default one.
    return decodeWindows1252(bytes);
  }
}

function startsWith(bytes: Uint8Array, ...mark: number[]): boolean {
  return bytes.length >= mark.length && mark.every((b, i) => bytes[i] === b);
}

/** Decodes a subtitle file's bytes into its text; lang is its track's language. */
export function decodeSubtitleBytes(data: ArrayBuffer | Uint8Array, lang?: unknown): string {
  return runAtOnce(decodeInSteps(data, lang));
}

/** The same decoding, pausing while it checks the bytes (for `runInSlices`). */
export function* decodeInSteps(data: ArrayBuffer | Uint8Array, lang?: unknown): Sliced<string> {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  // ignoreBOM: the mark is cut off here already, so a second one would be text.
  if (startsWith(bytes, 0xef, 0xbb, 0xbf))
    return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes.subarray(3));
  if (startsWith(bytes, 0xff, 0xfe))
    return new TextDecoder('utf-16le', { ignoreBOM: true }).decode(bytes.subarray(2));
  if (startsWith(bytes, 0xfe, 0xff))
    return new TextDecoder('utf-16be', { ignoreBOM: true }).decode(bytes.subarray(2));
  const utf8 = yield* isUtf8(bytes);
  yield;
  return utf8 ? new TextDecoder('utf-8').decode(bytes) : decodeLegacy(bytes, codePageOf(lang));
}

/** Bytes checked between two points where the check may pause. */
const STRETCH = 1 << 20;

/** Whether the bytes are well-formed UTF-8: no stray, overlong or surrogate sequence, none cut off. */
function* isUtf8(bytes: Uint8Array): Sliced<boolean> {
  const n = bytes.length;
  let i = 0;
  let pauseAt = STRETCH;
  while (i < n) {
    if (i >= pauseAt) {
      pauseAt = i + STRETCH;
      yield;
    }
    const b = bytes[i];
    if (b < 0x80) {
      i++;
      continue;
    }
    let need: number;
    let min = 0x80;
    let max = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) need = 1;
    else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      if (b === 0xe0) min = 0xa0;
      else if (b === 0xed) max = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      if (b === 0xf0) min = 0x90;
      else if (b === 0xf4) max = 0x8f;
    } else return false;
    if (i + need >= n) return false;
    // The second byte has the narrowed range; the rest are plain continuation bytes.
    const second = bytes[i + 1];
    if (second < min || second > max) return false;
    for (let k = 2; k <= need; k++) {
      const c = bytes[i + k];
      if (c < 0x80 || c > 0xbf) return false;
    }
    i += need + 1;
  }
  return true;
}
