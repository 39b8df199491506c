/*
 * Covers the handling of SubStation Alpha text in three steps: telling it from other formats,
 * stripping one event's text to plain text, and turning a whole file into cues with times in
 * seconds. The file reader is written to run in slices, so the tests drive it to its end in one go
 * through a small helper and compare the finished list.
 */
import { describe, expect, it } from 'vitest';
import { runAtOnce } from '../../src/player/slices';
import { isSubStation, plainSubStationText, readSubStation } from '../../src/player/substation';

const read = (text: string) => runAtOnce(readSubStation(text));
const HEAD = '\ufeff[Script Info]\r\nTitle: x\r\n\r\n[Events]\r\n';

describe('SubStation Alpha files', () => {
  it.each([
    ['[Script Info]\n', true],
    ['\ufeff  \n[script info]\n', true],
    ['1\n00:00:01,000 --> 00:00:02,000\n[Script Info]\n', false],
    ['WEBVTT\n', false],
  ])('%j is one: %s', (text, yes) => {
    expect(isSubStation(text)).toBe(yes);
  });

  it.each([
    ['override tags', '{\\an8}{\\i1}Top{\\i0} line', 'Top line'],
    ['hard and soft breaks', 'One\\Ntwo\\nthree', 'One\ntwo\nthree'],
    ['a hard space', 'a\\hb', 'a\u00a0b'],
    ['a drawing', '{\\p1}m 0 0 l 10 0{\\p0}Text', 'Text'],
  ])('turns %s into plain text', (_name, raw, plain) => {
    expect(plainSubStationText(raw)).toBe(plain);
  });

  // The cue at 5.5 s stays ahead of the one at 1 s, so the reader does not sort. A line with an
  // unreadable start time is dropped alone.
  it('reads the Dialogue lines by the Format line, commas in the text kept, in file order', () => {
    const cues = read(
      HEAD +
        'Format: Layer, Start, End, Style, Text\r\n' +
        'Comment: 0,0:00:00.00,0:00:09.00,Default,not shown\r\n' +
        'Dialogue: 0,0:00:05.50,0:00:07.00,Default,Later, with a comma\r\n' +
        'Dialogue: 0,0:00:01.00,0:00:02.25,Default,First\r\n' +
        'Dialogue: 0,bad,0:00:02.25,Default,Skipped\r\n' +
        '[Fonts]\r\nDialogue: 0,0:00:01.00,0:00:02.00,Default,Not an event\r\n',
    );
    expect(cues).toEqual([
      { start: 5.5, end: 7, text: 'Later, with a comma' },
      { start: 1, end: 2.25, text: 'First' },
    ]);
  });

  // 1:02:03.40 is 3600 + 120 + 3.4 = 3723.4 s. Text is the tenth field, so the comma in "Hi, you"
  // is kept.
  it('takes the standard field order without a Format line', () => {
    expect(read(HEAD + 'Dialogue: 0,1:02:03.40,1:02:05.00,Default,Name,0,0,0,,Hi, you')).toEqual([
      { start: 3723.4, end: 3725, text: 'Hi, you' },
    ]);
  });
});
