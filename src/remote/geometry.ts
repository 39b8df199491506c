// The nearest-element search: from the focus's centre, the candidate in the pressed direction
// with the lowest distance score. Each rectangle is read at most once, and nothing is written.
//
// Reading rectangles is the cost of a search, so runs of sibling candidates (a grid, a rail, an
// episode list) are not read one by one: a run is bounded by its two end members and skipped
// whole when no member can beat the best score found so far, else halved, nearest half first.
// This rests on siblings being laid out in reading order, as the page's grids, rails and lists
// are: lines top to bottom, the members of a line sharing its top and height (or its centre line)
// and running left to right. Where an end member is not laid out, its run is halved unbounded.
import { DIRECTION_THRESHOLD_PX, SECONDARY_WEIGHT, type Direction } from './vocabulary';

/** Runs this short (buttons, chips, a bar) are scored member by member, whatever their layout. */
const LEAF_RUN = 8;
/** Widening of a run's bounds, so that rounding between rectangles never prunes a winner. */
const SLACK_PX = 1;

interface Run {
  first: number;
  last: number;
  /** No member scores below this. */
  bound: number;
}

/**
 * The candidate nearest to current in direction, or null; equal scores keep the earlier one. With
 * accept, only candidates it passes count; it is asked only of a candidate that would become the
 * best so far, so that a costly test (the visible filter) runs on a few candidates instead of all.
 */
export function findNearestElement(
  current: Element | null | undefined,
  direction: Direction,
  candidates: readonly Element[],
  accept?: (candidate: Element) => boolean,
): Element | null {
  if (!current || candidates.length === 0) return null;
  const from = current.getBoundingClientRect();
  const cx = from.left + from.width / 2;
  const cy = from.top + from.height / 2;
  const vertical = direction === 'up' || direction === 'down';
  const sign = direction === 'up' || direction === 'left' ? -1 : 1;
  const rects: (DOMRectReadOnly | undefined)[] = new Array<DOMRectReadOnly | undefined>(candidates.length);
  const rectAt = (i: number): DOMRectReadOnly => (rects[i] ||= candidates[i].getBoundingClientRect());

  let bestIndex = -1;
  let bestScore = Infinity;
  const consider = (i: number): void => {
    if (candidates[i] === current) return;
    const r = rectAt(i);
    const dx = r.left + r.width / 2 - cx;
    const dy = r.top + r.height / 2 - cy;
    const along = sign * (vertical ? dy : dx);
    if (along <= DIRECTION_THRESHOLD_PX) return;
    const score = along + SECONDARY_WEIGHT * Math.abs(vertical ? dx : dy);
    // Only a strictly lower score wins, so ties go to page order (runs are visited out of order).
    if (score > bestScore || (score === bestScore && i > bestIndex)) return;
    if (accept && !accept(candidates[i])) return;
    bestScore = score;
    bestIndex = i;
  };

  /** The lowest score any member of candidates[first..last] can have, from the end members alone. */
  const boundOf = (first: number, last: number): number => {
    const a = rectAt(first);
    const b = rectAt(last);
    if (a.width === 0 || a.height === 0 || b.width === 0 || b.height === 0) return -Infinity;
    const oneLine = Math.abs(a.top + a.height / 2 - (b.top + b.height / 2)) < 1;
    const top = Math.min(a.top, b.top) - SLACK_PX;
    const bottom = Math.max(a.bottom, b.bottom) + SLACK_PX;
    const left = oneLine ? Math.min(a.left, b.left) - SLACK_PX : -Infinity;
    const right = oneLine ? Math.max(a.right, b.right) + SLACK_PX : Infinity;
    const [lo, hi] = vertical ? [top - cy, bottom - cy] : [left - cx, right - cx];
    const [near, far] = sign > 0 ? [lo, hi] : [-hi, -lo];
    if (far <= DIRECTION_THRESHOLD_PX) return Infinity;
    const [offLo, offHi] = vertical ? [left - cx, right - cx] : [top - cy, bottom - cy];
    const off = offLo > 0 ? offLo : offHi < 0 ? -offHi : 0;
    return Math.max(near, DIRECTION_THRESHOLD_PX) + SECONDARY_WEIGHT * off;
  };

  const open: Run[] = [];
  const add = (first: number, last: number): void => {
    if (last - first < LEAF_RUN) for (let i = first; i <= last; i++) consider(i);
    else open.push({ first, last, bound: boundOf(first, last) });
  };
  let start = 0;
  for (let i = 0; i < candidates.length; i++) {
    if (candidates[i] === current) rects[i] = from;
    const parent = candidates[i].parentNode;
    if (i + 1 === candidates.length || parent === null || candidates[i + 1].parentNode !== parent) {
      add(start, i);
      start = i + 1;
    }
  }

  for (;;) {
    let next = -1;
    for (let k = 0; k < open.length; k++) if (next === -1 || open[k].bound < open[next].bound) next = k;
    if (next === -1) break;
    const run = open[next];
    // The nearest run left cannot beat the best: neither can any other.
    if (run.bound === Infinity || run.bound > bestScore) break;
    open.splice(next, 1);
    const mid = (run.first + run.last) >> 1;
    add(run.first, mid);
    add(mid + 1, run.last);
  }
  return bestIndex === -1 ? null : candidates[bestIndex];
}
