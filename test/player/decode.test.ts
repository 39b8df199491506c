/*
 * Checks how the bytes of a subtitle file become text: a byte-order mark decides first, then
 * whether the bytes are valid UTF-8, and failing both the code page that belongs to the track's
 * language. Inputs are byte lists written out or built by small encoders, and a strict TextDecoder
 * serves as the reference for what counts as UTF-8. The choice of code page is tested by itself
 * and then through the decoder.
 */
import { describe, expect, it } from 'vitest';
import { codePageOf, decodeSubtitleBytes } from '../../src/player/decode';

const TEXT = '1\n00:00:01,000 --> 00:00:02,000\nCafé — naïve\n';

/**
 * TextEncoder writes only UTF-8, so UTF-16 is built here from the code units. For é, U+00E9, that
 * gives e9 00 in little-endian order and 00 e9 in big-endian.
 */
function utf16(text: string, bigEndian: boolean): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes.push(...(bigEndian ? [unit >> 8, unit & 0xff] : [unit & 0xff, unit >> 8]));
  }
  return bytes;
}

const utf8 = [...new TextEncoder().encode(TEXT)];
// windows-1252: é e9, — 97, ï ef; none of them valid UTF-8 on their own.
const cp1252 = [...TEXT].map((c) => ({ é: 0xe9, '—': 0x97, ï: 0xef })[c as 'é'] ?? c.charCodeAt(0));

describe('decodeSubtitleBytes', () => {
  it.each([
    ['UTF-8 without a mark', utf8],
    ['UTF-8 with its mark', [0xef, 0xbb, 0xbf, ...utf8]],
    ['UTF-16LE with its mark', [0xff, 0xfe, ...utf16(TEXT, false)]],
    ['UTF-16BE with its mark', [0xfe, 0xff, ...utf16(TEXT, true)]],
    ['windows-1252 (not valid UTF-8)', cp1252],
  ])('reads %s', (_name, bytes) => {
    const decoded = decodeSubtitleBytes(new Uint8Array(bytes).buffer);
    // Comparing the whole text also shows that no mark is left over as an invisible first
    // character.
    expect(decoded).toBe(TEXT);
    expect(decoded).not.toContain('\ufffd');
  });

  // Read as UTF-8 exactly when a strict UTF-8 decoder accepts the bytes, else one character a byte.
  const strictlyUtf8 = (bytes: Uint8Array) => {
    try {
      new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      return true;
    } catch {
      return false;
    }
  };
  const expectDecodedAsItsKind = (bytes: Uint8Array) => {
    const decoded = decodeSubtitleBytes(bytes);
    // windows-1252 as TextDecoder reads it has a character for every byte, so the length must
    // equal the byte count and no replacement character may appear.
    if (strictlyUtf8(bytes)) expect(decoded).toBe(new TextDecoder('utf-8').decode(bytes));
    else expect([decoded.length, decoded.includes('\ufffd')]).toEqual([bytes.length, false]);
  };

  // Several rows sit on the edges of UTF-8: f4 8f bf bf is U+10FFFF, the last code point, and f4
  // 90 80 80 would be the one after it.
  it.each([
    ['a four-byte character', [0x41, 0xf0, 0x9f, 0x98, 0x80], true],
    ['the last code point', [0xf4, 0x8f, 0xbf, 0xbf], true],
    ['an overlong two-byte form', [0xc0, 0x80], false],
    ['an overlong three-byte form', [0xe0, 0x80, 0x80], false],
    ['a surrogate', [0xed, 0xa0, 0x80], false],
    ['a code point past the last', [0xf4, 0x90, 0x80, 0x80], false],
    ['a sequence cut off at the end', [0x41, 0xe2, 0x82], false],
    ['a lone continuation byte', [0x41, 0x80, 0x41], false],
    ['a byte never used', [0x41, 0xff], false],
  ])('tells UTF-8 from windows-1252 as a strict decoder does: %s', (_name, list, utf8) => {
    const bytes = new Uint8Array(list);
    expect(strictlyUtf8(bytes)).toBe(utf8);
    expectDecodedAsItsKind(bytes);
  });

  it('agrees with a strict decoder on random bytes', () => {
    // A fixed seed repeats the same 3000 inputs on each run, so a failure can be reproduced.
    let seed = 7;
    // The state is kept to 32 bits; dropping the low 8 leaves 24, and dividing by 2 to the 24th
    // gives a fraction from 0 up to, but not including, 1.
    const random = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 8) / 0x1000000;
    for (let round = 0; round < 3000; round++) {
      // One to six bytes. At least 40 % are forced into 80 to bf, the continuation range, because
      // evenly random bytes would seldom form a valid longer sequence.
      const bytes = Uint8Array.from({ length: 1 + Math.floor(random() * 6) }, () =>
        random() < 0.4 ? 0x80 + Math.floor(random() * 0x40) : Math.floor(random() * 256),
      );
      // A mark chooses the decoder by itself; the check is about files without one.
      if (bytes[0] !== 0xef && bytes[0] !== 0xff && bytes[0] !== 0xfe) expectDecodedAsItsKind(bytes);
    }
  });

  it('gives an empty text for no bytes', () => {
    expect(decodeSubtitleBytes(new ArrayBuffer(0))).toBe('');
  });
});

describe('codePageOf', () => {
  // Case and any region or script suffix do not matter. The name 'constructor' is inherited by
  // plain objects, so a careless table lookup would find a function there instead of falling back.
  it.each<[string | undefined, string]>([
    ...['ru', 'uk', 'bg', 'sr'].map((lang): [string, string] => [lang, 'windows-1251']),
    ['el', 'windows-1253'],
    ['tr', 'windows-1254'],
    ['he', 'windows-1255'],
    ['iw', 'windows-1255'],
    ...['ar', 'fa'].map((lang): [string, string] => [lang, 'windows-1256']),
    ...['pl', 'cs', 'hu', 'ro'].map((lang): [string, string] => [lang, 'windows-1250']),
    ['zh', 'gbk'],
    ['ja', 'shift_jis'],
    ['ko', 'euc-kr'],
    ['RU-ru', 'windows-1251'],
    ['zh_Hans', 'gbk'],
    ['en', 'windows-1252'],
    ['fr', 'windows-1252'],
    ['', 'windows-1252'],
    [undefined, 'windows-1252'],
    ['constructor', 'windows-1252'],
  ])('reads a file of %j that is not UTF-8 as %s', (lang, codePage) => {
    expect(codePageOf(lang)).toBe(codePage);
  });
});

describe('decodeSubtitleBytes by the track language', () => {
  it.each([
    // "Привет" in windows-1251, "Γειά" in windows-1253, "你好" in GBK, "こんにちは" in Shift_JIS
    ['ru', [0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2], 'Привет'],
    ['el', [0xc3, 0xe5, 0xe9, 0xdc], 'Γειά'],
    ['zh', [0xc4, 0xe3, 0xba, 0xc3], '你好'],
    ['ja', [0x82, 0xb1, 0x82, 0xf1, 0x82, 0xc9, 0x82, 0xbf, 0x82, 0xcd], 'こんにちは'],
    // The same windows-1251 bytes on a track of no such language read as windows-1252.
    ['en', [0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2], 'Ïðèâåò'],
  ])('reads %s bytes in its code page', (lang, bytes, text) => {
    expect(decodeSubtitleBytes(new Uint8Array(bytes), lang)).toBe(text);
  });

  it('lets a byte-order mark win over the language', () => {
    // UTF-16 bytes are not valid UTF-8: without the mark they would go to the code page.
    const bytes = new Uint8Array([0xff, 0xfe, ...utf16('Привет', false)]);
    expect(decodeSubtitleBytes(bytes, 'ru')).toBe('Привет');
  });
});
