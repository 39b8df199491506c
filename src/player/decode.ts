// Text of a subtitle file from its bytes. Old SubRip files are often windows-1252 and some are
// UTF-16, so the bytes are not handed to a decoder blindly: a byte-order mark names the encoding
// (and is dropped), and bytes that are not valid UTF-8 are read as windows-1252, so such a file
// never shows replacement characters.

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

function startsWith(bytes: Uint8Array, ...mark: number[]): boolean {
  return bytes.length >= mark.length && mark.every((b, i) => bytes[i] === b);
}

/** Decodes a subtitle file's bytes into its text. */
export function decodeSubtitleBytes(data: ArrayBuffer | Uint8Array): string {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  // ignoreBOM: the mark is cut off here already, so a second one would be text.
  if (startsWith(bytes, 0xef, 0xbb, 0xbf))
    return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes.subarray(3));
  if (startsWith(bytes, 0xff, 0xfe))
    return new TextDecoder('utf-16le', { ignoreBOM: true }).decode(bytes.subarray(2));
  if (startsWith(bytes, 0xfe, 0xff))
    return new TextDecoder('utf-16be', { ignoreBOM: true }).decode(bytes.subarray(2));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return decodeWindows1252(bytes);
  }
}
