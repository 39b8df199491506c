// The nearest-element search: from the focus's centre, the candidate in the pressed direction
// with the lowest distance score. Each rectangle is read once, and nothing is written.
import { DIRECTION_THRESHOLD_PX, SECONDARY_WEIGHT, type Direction } from './vocabulary';

/**
 * The candidate nearest to current in direction, or null; equal scores keep the earlier one. With
 * accept, only candidates it passes count: it is asked in score order, best first, so that a
 * costly test (the visible filter) runs on a few candidates instead of all.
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
  const scores = new Float64Array(candidates.length).fill(Infinity);
  for (let i = 0; i < candidates.length; i++) {
    const candidate = candidates[i];
    if (candidate === current) continue;
    const r = candidate.getBoundingClientRect();
    const dx = r.left + r.width / 2 - cx;
    const dy = r.top + r.height / 2 - cy;
    const along = sign * (vertical ? dy : dx);
    if (along > DIRECTION_THRESHOLD_PX) scores[i] = along + SECONDARY_WEIGHT * Math.abs(vertical ? dx : dy);
  }
  for (;;) {
    let best = -1;
    // Only a strictly lower score wins, so ties go to page order.
    for (let i = 0; i < scores.length; i++) if (scores[i] < (best === -1 ? Infinity : scores[best])) best = i;
    if (best === -1) return null;
    if (!accept || accept(candidates[best])) return candidates[best];
    scores[best] = Infinity;
  }
}
