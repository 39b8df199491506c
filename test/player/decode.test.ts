import { describe, expect, it } from 'vitest';
import { decodeSubtitleBytes } from '../../src/player/decode';

const TEXT = '1\n00:00:01,000 --> 00:00:02,000\nCafé — naïve\n';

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
    expect(decoded).toBe(TEXT);
    expect(decoded).not.toContain('\ufffd');
  });

  it('gives an empty text for no bytes', () => {
    expect(decodeSubtitleBytes(new ArrayBuffer(0))).toBe('');
  });
});
