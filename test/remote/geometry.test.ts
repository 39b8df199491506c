/*
 * Checks findNearestElement first on hand-placed boxes, then against a brute-force reference. The
 * first group sets 10 px boxes around a focus at the origin to pin down the score, the 5 px
 * threshold, ties, and how often accept and the rectangles are consulted. The second builds seeded
 * random layouts, runs the search and fullScan on the same layout and demands the same element.
 * Both groups replace getBoundingClientRect on each element, so positions come from the tests and
 * not from page layout.
 */
import { describe, expect, it } from 'vitest';
import { findNearestElement } from '../../src/remote/geometry';
import { DIRECTIONS, type Direction } from '../../src/remote/vocabulary';

/** An element whose bounding rectangle is a 10x10 box centred at (x, y). */
function at(name: string, x: number, y: number): Element {
  const el = document.createElement('div');
  el.id = name;
  el.getBoundingClientRect = () => new DOMRect(x - 5, y - 5, 10, 10);
  return el;
}

/**
 * The focus sits at the origin, so a candidate's coordinates are its dx and dy. The focus is also
 * in the list searched and must not be returned as its own neighbour.
 */
function nearest(direction: Direction, ...candidates: [string, number, number][]): string | null {
  const focus = at('focus', 0, 0);
  const list = candidates.map(([name, x, y]) => at(name, x, y));
  return findNearestElement(focus, direction, [focus, ...list])?.id ?? null;
}

describe('findNearestElement', () => {
  // The score is the distance along the direction plus 2.2 times the distance across it, and the
  // lowest wins. In the first row offset scores 40 + 2.2 * 20 = 84 against 100 for straight; in
  // the tie row both score 40 + 2.2 * 10 = 62.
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

  it('asks accept only of a candidate that would be the best so far', () => {
    const focus = at('focus', 0, 0);
    // hidden scores 50 but is refused, so it must not become the mark to beat; near, at 100, is
    // then asked and taken. far cannot beat 100 and side lies above the focus, so neither reaches
    // accept.
    const list = [at('hidden', 0, 50), at('near', 0, 100), at('far', 0, 300), at('side', 0, -50)];
    const asked: string[] = [];
    const found = findNearestElement(focus, 'down', list, (el) => (asked.push(el.id), el.id !== 'hidden'));
    expect([found?.id, asked]).toEqual(['near', ['hidden', 'near']]);
    expect(findNearestElement(focus, 'down', list, () => false)).toBeNull();
  });

  it('reads each rectangle at most once per search', () => {
    let reads = 0;
    const counted = (x: number, y: number) => {
      const el = at('c', x, y);
      const read = el.getBoundingClientRect;
      el.getBoundingClientRect = () => (reads++, read());
      return el;
    };
    // The focus is in the list as well, so reading it a second time there would make five reads
    // instead of four.
    const focus = counted(0, 0);
    findNearestElement(focus, 'right', [focus, counted(10, 0), counted(20, 0), counted(-20, 0)]);
    expect(reads).toBe(4);
  });
});

// Runs of siblings are pruned by their end members; these layouts follow the reading order that
// the pruning rests on, with the page's oddities: a scaled focus, members not laid out or refused
// by the visible filter, non-candidate siblings, equal scores, and fractions of a pixel.
describe('findNearestElement over runs of siblings', () => {
  type Rand = () => number;
  // Gives numbers from 0 up to but excluding 1. The product with 16807 stays below 2 ** 53, so the
  // arithmetic is exact and the same seed repeats the same layouts. A seed of 0 would stay 0 for
  // good.
  const seeded =
    (seed: number): Rand =>
    () =>
      ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  // hi is excluded: pick(rand, 1, 6, true) gives 1 to 5.
  const pick = (rand: Rand, lo: number, hi: number, whole: boolean) =>
    whole ? Math.floor(lo + rand() * (hi - lo)) : lo + rand() * (hi - lo);

  interface Layout {
    current: Element;
    candidates: Element[];
    refused: Set<Element>;
  }

  function box(el: Element, left: number, top: number, width: number, height: number): Element {
    el.getBoundingClientRect = () => new DOMRect(left, top, width, height);
    return el;
  }

  /** Flows of members laid out in lines (a grid, a rail, a list), in page order. */
  function randomLayout(rand: Rand): Layout {
    // Whole pixels make equal scores likely, which exercises the tie rule; the other half of the
    // layouts has fractions.
    const whole = rand() < 0.5;
    const root = document.createElement('div');
    const candidates: Element[] = [];
    const refused = new Set<Element>();
    for (let f = pick(rand, 1, 6, true); f > 0; f--) {
      const flow = root.appendChild(document.createElement('div'));
      const count = pick(rand, 1, 60, true);
      const perLine = rand() < 0.3 ? count : pick(rand, 1, 12, true);
      const [w, h] = [pick(rand, 8, 200, whole), pick(rand, 8, 200, whole)];
      const [gapX, gapY] = [pick(rand, 0, 30, whole), pick(rand, 0, 30, whole)];
      const [x0, y0] = [pick(rand, -3000, 3000, whole), pick(rand, -3000, 3000, whole)];
      const centred = rand() < 0.3;
      for (let i = 0; i < count; i++) {
        const el = flow.appendChild(document.createElement('div'));
        const left = x0 + (i % perLine) * (w + gapX);
        const lineTop = y0 + Math.floor(i / perLine) * (h + gapY);
        // Centred lines may hold members of several heights about one centre line.
        const height = centred ? pick(rand, 4, h, whole) : h;
        const top = centred ? lineTop + (h - height) / 2 : lineTop;
        const roll = rand();
        // An all-zero rectangle plays the member that is not laid out, and it is always refused
        // below. The next case grows a member by 6% and shifts it by 3%, so its centre stays put
        // while its edges overrun the line.
        if (roll < 0.05) box(el, 0, 0, 0, 0);
        else if (roll < 0.08) box(el, left - w * 0.03, top - height * 0.03, w * 1.06, height * 1.06);
        else box(el, left, top, w, height);
        if (roll < 0.05 || rand() < 0.08) refused.add(el);
        // About one member in ten stays a sibling in the flow without being a candidate, so runs
        // of candidates have holes.
        if (rand() < 0.9) candidates.push(el);
      }
    }
    const current =
      candidates.length > 0 && rand() < 0.7
        ? candidates[pick(rand, 0, candidates.length, true)]
        : box(
            document.createElement('div'),
            pick(rand, -3000, 3000, whole),
            pick(rand, -3000, 3000, whole),
            40,
            40,
          );
    return { current, candidates, refused };
  }

  /** The search as the rule states it: every visible candidate scored, the lowest first in order. */
  function fullScan(layout: Layout, direction: Direction): Element | null {
    const centre = (el: Element) => {
      const r = el.getBoundingClientRect();
      return [r.left + r.width / 2, r.top + r.height / 2];
    };
    const [cx, cy] = centre(layout.current);
    let best: Element | null = null;
    let bestScore = Infinity;
    for (const el of layout.candidates) {
      if (el === layout.current || layout.refused.has(el)) continue;
      const [x, y] = centre(el);
      const [dx, dy] = [x - cx, y - cy];
      const vertical = direction === 'up' || direction === 'down';
      // The sign makes along positive in the direction pressed: for up, a dy of -50 becomes 50,
      // and anything on the other side falls to the threshold test below.
      const along = (direction === 'up' || direction === 'left' ? -1 : 1) * (vertical ? dy : dx);
      if (along <= 5) continue;
      const score = along + 2.2 * Math.abs(vertical ? dx : dy);
      if (score < bestScore) [best, bestScore] = [el, score];
    }
    return best;
  }

  it('finds the winner of the full scan', () => {
    const rand = seeded(20261223);
    // All layouts draw on one generator, so layout n depends on those before it. To replay a
    // failure, keep the seed and run the loop up to the n in the message.
    for (let n = 0; n < 600; n++) {
      const layout = randomLayout(rand);
      const accept = (el: Element) => !layout.refused.has(el);
      for (const direction of DIRECTIONS) {
        const found = findNearestElement(layout.current, direction, layout.candidates, accept);
        expect(found, `layout ${n} ${direction}`).toBe(fullScan(layout, direction));
      }
    }
  });

  it('reads a fraction of a large grid', () => {
    const grid = document.createElement('div');
    const cards = Array.from({ length: 300 }, (_, i) =>
      box(
        grid.appendChild(document.createElement('div')),
        (i % 11) * 164,
        Math.floor(i / 11) * 238,
        148,
        222,
      ),
    );
    let reads = 0;
    for (const card of cards) {
      const read = card.getBoundingClientRect;
      card.getBoundingClientRect = () => (reads++, read());
    }
    // Card 150 is in column 7 of row 13 and card 161 right below it, 238 px away. The next column
    // in that row would score 238 + 2.2 * 164 = 598.8.
    expect(findNearestElement(cards[150], 'down', cards)).toBe(cards[161]);
    expect(reads).toBeLessThan(60);
  });
});
