/*
 * Holds the subtitle parser to a table of small cases and to a second, slower parser kept here as
 * the measure. Fixed cases pin down the times and the odd block shapes; generated files, random
 * texts and truncated files are then read by both parsers and the cue lists compared. The last
 * group runs the generator form of the parser to its end and expects the same cues as the reading
 * in one call. The random input comes from fixed seeds, so a failure comes back on the next run.
 */
import { describe, expect, it } from 'vitest';
import { parseSubtitles, parseTimestamp, type SubtitleCue } from '../../src/player/subtitles';
import { readSubtitles } from '../../src/player/subtitle-parser';
import { makeSrt, makeVtt, randomFrom } from './subtitle-files';

// The parser written the obvious way, block by block with split and regular expressions: the
// single-pass parser must give exactly its cues for any text.
function referenceParse(input: string | null | undefined): SubtitleCue[] {
  if (!input) return [];
  // CR LF has to be replaced before a lone CR; the other way round each CR LF would become two
  // line breaks and so a blank line.
  const textOf = input.replace(/\r\n/g, '\n').replace(/\r/g, '\n').trim();
  const cues: SubtitleCue[] = [];
  // \s also covers characters such as U+2028 and the no-break space, so a line holding just those
  // separates blocks too.
  for (const block of textOf.split(/\n\s*\n/)) {
    const lines = block.trim().split('\n');
    // The first line with an arrow is the time line; whatever stands above it, a number or an
    // identifier, is ignored.
    const at = lines.findIndex((line) => line.includes('-->'));
    if (at === -1) continue;
    const pieces = lines[at].split('-->');
    if (pieces.length !== 2) continue;
    const start = parseTimestamp(pieces[0].trim());
    // Only a space ends the time. After a tab the settings stay attached, and
    // "00:00:02.500\talign:start" gives null, which drops the cue.
    const end = parseTimestamp(pieces[1].trim().split(' ')[0]);
    // Only null drops a cue; a not-a-number time passes and the cue is kept.
    if (start === null || end === null) continue;
    // The lines are joined before tags are removed, so a tag may span a line break. The pattern
    // needs at least one character between the brackets, so "<>" stays.
    const body = lines
      .slice(at + 1)
      .join('\n')
      .replace(/<[^>]+>/g, '')
      .trim();
    cues.push({ start, end, text: body });
  }
  return cues;
}

describe('parseTimestamp', () => {
  // Two fields are minutes and seconds, three are hours, minutes and seconds: 01:02.5 is 60 + 2.5
  // = 62.5. Hours may pass 99, spaces around a field do not matter, and what follows a second
  // fraction mark is ignored.
  it.each([
    ['00:00:01,000', 1],
    ['00:00:02.500', 2.5],
    ['01:02.5', 62.5],
    ['01:04.0', 64],
    ['1:00:00', 3600],
    ['123:00:00', 442800],
    ['00:00:01.500,9', 1.5],
    [' 00: 01:02', 62],
    ['00:01,5', 1.5],
  ])('%j gives %d seconds', (input, seconds) => {
    expect(parseTimestamp(input)).toBe(seconds);
  });

  // Null stands for a wrong number of fields: "5" has one, and the colon in "align:start" makes
  // four.
  it.each([[''], [null], [undefined], ['5'], ['1:2:3:4'], ['00:00:02.500\talign:start']])(
    '%j gives none',
    (input) => {
      expect(parseTimestamp(input)).toBeNull();
    },
  );

  // With the right number of fields but one that is no number, or empty, the result is NaN rather
  // than null, and the cue survives.
  it.each([['aa:00'], ['00:xx:01'], ['00:01:']])('%j gives not-a-number', (input) => {
    expect(parseTimestamp(input)).toBeNaN();
  });
});

describe('parseSubtitles', () => {
  it.each<[string, string, SubtitleCue[]]>([
    [
      'a numbered SubRip block',
      '1\n00:00:01,000 --> 00:00:02,500\nHello',
      [{ start: 1, end: 2.5, text: 'Hello' }],
    ],
    [
      'a WebVTT file: header skipped, cue settings after a space ignored',
      'WEBVTT\n\n00:00:01.000 --> 00:00:02.000 align:start\nHi',
      [{ start: 1, end: 2, text: 'Hi' }],
    ],
    ['cue settings after a tab: the cue is skipped', '00:00:01.000 --> 00:00:02.000\talign:start\nHi', []],
    ['the short time form', '01:02.5 --> 01:04.0\nShort', [{ start: 62.5, end: 64, text: 'Short' }]],
    [
      'fractions read as their nearest number',
      '00:01.118 --> 00:02,118\nF',
      [{ start: 1.118, end: 2.118, text: 'F' }],
    ],
    [
      'tags removed, lines kept',
      '1\n00:00:01,000 --> 00:00:02,000\n<i>One</i>\n<b>two</b>',
      [{ start: 1, end: 2, text: 'One\ntwo' }],
    ],
    [
      'a tag spanning a line break',
      '00:01.000 --> 00:02.000\na <font\ncolor="red">b',
      [{ start: 1, end: 2, text: 'a b' }],
    ],
    [
      'markup that is not a tag stays as typed',
      '00:01.000 --> 00:02.000\n1 <> 2 & 3 < 4',
      [{ start: 1, end: 2, text: '1 <> 2 & 3 < 4' }],
    ],
    [
      'CR LF and lone CR line ends, blank lines holding spaces',
      '1\r\n00:00:01,000 --> 00:00:02,000\r\nA\r\n  \t \r\n2\r00:00:03,000 --> 00:00:04,000\rB',
      [
        { start: 1, end: 2, text: 'A' },
        { start: 3, end: 4, text: 'B' },
      ],
    ],
    [
      'overlapping and out-of-order cues keep file order',
      '00:05.000 --> 00:09.000\nLate\n\n00:01.000 --> 00:06.000\nEarly',
      [
        { start: 5, end: 9, text: 'Late' },
        { start: 1, end: 6, text: 'Early' },
      ],
    ],
    ['a block with two arrows is skipped', '00:01.000 --> 00:02.000 --> 00:03.000\nX', []],
    ['a cue without text stays', '00:01.000 --> 00:02.000', [{ start: 1, end: 2, text: '' }]],
    ['a not-a-number time keeps the cue', 'xx:01.000 --> 00:02.000\nY', [{ start: NaN, end: 2, text: 'Y' }]],
    [
      'lines after the time line holding "-->" are text',
      '00:01.000 --> 00:02.000\na --> b',
      [{ start: 1, end: 2, text: 'a --> b' }],
    ],
    ['no text at all', '', []],
  ])('%s', (_name, input, cues) => {
    // toEqual counts NaN as equal to NaN, which the row with the not-a-number time relies on.
    expect(parseSubtitles(input)).toEqual(cues);
  });

  it('reads the generated two-hour files like the reference parser', () => {
    for (const file of [makeSrt(), makeVtt()]) {
      const cues = parseSubtitles(file);
      // The count is checked on its own, since a cue lost by both parsers would not show in the
      // comparison. The header, STYLE and NOTE blocks of the WebVTT file have no arrow and add
      // nothing.
      expect(cues).toHaveLength(1800);
      expect(cues).toEqual(referenceParse(file));
    }
  });

  it('agrees with the reference parser on random texts and never throws', () => {
    const random = randomFrom(42);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    const times = [
      '00:00:01,000',
      '00:00:02.500',
      '01:02.5',
      '1:00:00',
      '00:01,5,0',
      '0:1.5.2',
      '00:01',
      '12345678901234567:00',
      '-00:01',
      ' 00:01 ',
      '00:01.',
      '.5:00',
      'xx:01',
      '00:00:01,000\talign:start',
      '00:02.000 line:85%',
      '',
      '1e3:00',
    ];
    const texts = [
      'Hello',
      '<i>One</i>',
      'a <b',
      'c>',
      '<>',
      '1 < 2',
      'a --> b',
      '<v Narrator>Hi</v>',
      '\u00a0',
      '\ufeff',
      ' ',
    ];
    // Some of these end a line and some end a block, so a text may land in its cue or be cut off
    // from it.
    const breaks = ['\n', '\r\n', '\r', '\n\n', '\r\n\r\n', '\n \t\n', '\n\u2028\n', '\n\n\n'];
    const noise = ['-->', '<', '>', ':', ',', '\n', '\r', ' ', '5'];
    for (let round = 0; round < 3000; round++) {
      let input = random() < 0.3 ? 'WEBVTT' + pick(breaks) : '';
      const blocks = Math.floor(random() * 5);
      for (let b = 0; b < blocks; b++) {
        if (random() < 0.5) input += String(b + 1) + pick(breaks);
        // Of the four arrows, " -> " is none at all and the double one makes three pieces, so
        // undamaged blocks with either give no cue.
        input += pick(times) + pick([' --> ', '-->', ' -> ', ' --> --> ']) + pick(times);
        const lines = Math.floor(random() * 3);
        for (let l = 0; l < lines; l++)
          input += pick(breaks) + pick(texts) + (random() < 0.3 ? pick(texts) : '');
        input += pick(breaks);
      }
      // Random damage: characters dropped or inserted anywhere.
      for (let k = Math.floor(random() * 4); k > 0; k--) {
        // The position may equal the length: an insertion then appends and a removal changes
        // nothing.
        const at = Math.floor(random() * (input.length + 1));
        input =
          random() < 0.5
            ? input.slice(0, at) + pick(noise) + input.slice(at)
            : input.slice(0, at) + input.slice(at + 1);
      }
      // The message shows the input as JSON, so the line breaks in a failing text can be read.
      expect(parseSubtitles(input), JSON.stringify(input)).toEqual(referenceParse(input));
    }
  });

  it('agrees with the reference parser on every truncation of a file', () => {
    // No blank line lies between the two files, so the first SubRip number and time line become
    // text of the last WebVTT cue.
    const file = makeVtt(12, 3) + makeSrt(12, 5);
    // Cutting after every character also cuts between CR and LF, inside a tag, an arrow or a time.
    for (let cut = 0; cut <= file.length; cut++) {
      expect(parseSubtitles(file.slice(0, cut))).toEqual(referenceParse(file.slice(0, cut)));
    }
  });
});

describe('readSubtitles', () => {
  const srt = makeSrt();
  it.each([
    ['LF line ends', srt],
    ['CR LF line ends', srt.replace(/\n/g, '\r\n')],
    ['a lone CR far into the text', srt.slice(0, 100_000) + '\r' + srt.slice(100_000)],
    ['WebVTT', makeVtt()],
  ])('gives, stretch by stretch, the cues of the reading at once, for %s', (_name, text) => {
    const reading = readSubtitles(text);
    let pauses = 0;
    let step = reading.next();
    // Each yield is a pause; the cues come as the generator's return value, found in step.value
    // once done is true.
    for (; !step.done; step = reading.next()) pauses++;
    // Without several pauses the text would not be split, and the comparison below would say
    // nothing about cues near a split.
    expect(pauses).toBeGreaterThan(2);
    expect(step.value).toEqual(parseSubtitles(text));
    expect(step.value).toEqual(referenceParse(text));
  });
});
