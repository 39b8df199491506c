// Generated subtitle files the size of a two-hour film, shared by the parser tests and the
// benchmark: about 1800 cues, 40 % of them on two or three lines, some overlapping the next cue,
// a few out of file order, CR LF line ends and styling tags. The same seed gives the same file.

const LINES = [
  'Where were you last night?',
  'I told you, I was at the station.',
  "That's not what the porter said.",
  'Then the porter is lying.',
  'Keep your voice down.',
  'We have until the morning train.',
  'Nobody leaves this house.',
  'Do you hear that?',
];

/** A small deterministic random source (mulberry32): numbers in [0, 1). */
export function randomFrom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function clock(seconds: number, separator: ',' | '.'): string {
  const ms = Math.round(seconds * 1000);
  const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
  const h = Math.floor(ms / 3600000);
  const m = Math.floor((ms % 3600000) / 60000);
  const s = Math.floor((ms % 60000) / 1000);
  return `${pad(h)}:${pad(m)}:${pad(s)}${separator}${pad(ms % 1000, 3)}`;
}

interface Cue {
  start: number;
  end: number;
  lines: string[];
}

function makeCues(count: number, seed: number): Cue[] {
  const random = randomFrom(seed);
  const step = 7200 / count;
  const cues: Cue[] = [];
  for (let i = 0; i < count; i++) {
    const start = Math.round((i * step + random() * 0.5) * 1000) / 1000;
    // One cue in twelve runs into the next one.
    const length = random() < 1 / 12 ? step * 1.6 : step * (0.5 + random() * 0.4);
    const end = Math.round((start + length) * 1000) / 1000;
    const lineCount = random() < 0.4 ? 2 + Math.floor(random() * 2) : 1;
    const lines = Array.from({ length: lineCount }, () => {
      const line = LINES[Math.floor(random() * LINES.length)];
      const style = random();
      if (style < 0.15) return `<i>${line}</i>`;
      if (style < 0.2) return `<font color="#ffff00">${line}</font>`;
      if (style < 0.25) return `<b>${line}</b>`;
      return line;
    });
    cues.push({ start, end, lines });
  }
  // A few cues come out of file order: each swaps places with one a minute earlier.
  for (let i = 200; i < count; i += 150) {
    const j = i - 15;
    [cues[i], cues[j]] = [cues[j], cues[i]];
  }
  return cues;
}

/** A two-hour SubRip file with CR LF line ends. */
export function makeSrt(count = 1800, seed = 7): string {
  return makeCues(count, seed)
    .map(
      (c, i) => `${i + 1}\r\n${clock(c.start, ',')} --> ${clock(c.end, ',')}\r\n${c.lines.join('\r\n')}\r\n`,
    )
    .join('\r\n');
}

/** A two-hour WebVTT file with CR LF line ends, a header, notes, identifiers and cue settings. */
export function makeVtt(count = 1800, seed = 11): string {
  const blocks = ['WEBVTT\r\nKind: captions\r\nLanguage: en', 'STYLE\r\n::cue { color: #ffe680; }'];
  makeCues(count, seed).forEach((c, i) => {
    if (i % 100 === 0) blocks.push(`NOTE reel ${i / 100 + 1}`);
    const settings = i % 3 === 0 ? ' align:start position:10%' : i % 3 === 1 ? ' line:85%' : '';
    const id = i % 2 === 0 ? `cue-${i}\r\n` : '';
    const voiced = c.lines.map((l, k) => (k === 0 && i % 5 === 0 ? `<v Narrator>${l}</v>` : l));
    blocks.push(`${id}${clock(c.start, '.')} --> ${clock(c.end, '.')}${settings}\r\n${voiced.join('\r\n')}`);
  });
  return blocks.join('\r\n\r\n') + '\r\n';
}
