import { describe, expect, it } from 'vitest';
import { findNearestElement } from '../../src/remote/geometry';
import type { Direction } from '../../src/remote/vocabulary';

/** An element whose bounding rectangle is a 10x10 box centred at (x, y). */
function at(name: string, x: number, y: number): Element {
  const el = document.createElement('div');
  el.id = name;
  el.getBoundingClientRect = () => new DOMRect(x - 5, y - 5, 10, 10);
  return el;
}

function nearest(direction: Direction, ...candidates: [string, number, number][]): string | null {
  const focus = at('focus', 0, 0);
  const list = candidates.map(([name, x, y]) => at(name, x, y));
  return findNearestElement(focus, direction, [focus, ...list])?.id ?? null;
}

describe('findNearestElement', () => {
  it.each<[string, Direction, [string, number, number][], string | null]>([
    [
      '84 beats 100: the off-axis weight 2.2',
      'down',
      [
        ['straight', 0, 100],
        ['offset', 20, 40],
      ],
      'offset',
    ],
    ['exactly 5 px along the axis does not count', 'down', [['five', 0, 5]], null],
    [
      '6 px along the axis counts',
      'down',
      [
        ['five', 0, 5],
        ['six', 0, 6],
      ],
      'six',
    ],
    [
      'up takes negative dy only',
      'up',
      [
        ['below', 0, 50],
        ['above', 0, -50],
      ],
      'above',
    ],
    [
      'left takes negative dx only',
      'left',
      [
        ['right', 50, 0],
        ['left', -50, 0],
      ],
      'left',
    ],
    [
      'right beyond -5..5 only',
      'right',
      [
        ['left', -50, 0],
        ['edge', 5, 0],
        ['far', 300, 0],
      ],
      'far',
    ],
    [
      'equal scores: the earlier in page order',
      'right',
      [
        ['first', 40, 10],
        ['second', 40, -10],
      ],
      'first',
    ],
    ['nothing in the direction', 'up', [['below', 0, 40]], null],
  ])('%s', (_name, direction, candidates, expected) => {
    expect(nearest(direction, ...candidates)).toBe(expected);
  });

  it('finds nothing without a focus or without candidates', () => {
    const candidate = at('c', 0, 100);
    expect(findNearestElement(null, 'down', [candidate])).toBeNull();
    expect(findNearestElement(at('focus', 0, 0), 'down', [])).toBeNull();
  });

  it('asks accept in score order and takes the best candidate it passes', () => {
    const focus = at('focus', 0, 0);
    const list = [at('far', 0, 300), at('hidden', 0, 50), at('near', 0, 100), at('side', 0, -50)];
    const asked: string[] = [];
    const found = findNearestElement(focus, 'down', list, (el) => (asked.push(el.id), el.id !== 'hidden'));
    expect([found?.id, asked]).toEqual(['near', ['hidden', 'near']]);
    expect(findNearestElement(focus, 'down', list, () => false)).toBeNull();
  });

  it('reads each rectangle once per search', () => {
    let reads = 0;
    const counted = (x: number, y: number) => {
      const el = at('c', x, y);
      const read = el.getBoundingClientRect;
      el.getBoundingClientRect = () => (reads++, read());
      return el;
    };
    const focus = counted(0, 0);
    findNearestElement(focus, 'right', [focus, counted(10, 0), counted(20, 0), counted(-20, 0)]);
    expect(reads).toBe(4);
  });
});
