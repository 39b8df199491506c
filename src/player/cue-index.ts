// Which cue shows at a position: the first cue in file order with start <= position <= end.
// Cues may overlap and come in any order, so the answer is worked out once per track for every
// stretch of the timeline between two cue times (and for each of those times itself, since both
// ends are included) by one sweep with a heap of the covering cues' file indexes. A position is
// then looked up by binary search, after a check of the stretch the previous position fell in,
// which is where the next position report nearly always falls too.

import type { SubtitleCue } from './subtitle-parser';

/** Gives the cue showing at a position, or null. */
export type CueLookup = (position: number) => SubtitleCue | null;

/** A binary min-heap of cue indexes. */
class IndexHeap {
  private readonly items: Int32Array;
  size = 0;

  constructor(capacity: number) {
    this.items = new Int32Array(Math.max(1, capacity));
  }

  top(): number {
    return this.size > 0 ? this.items[0] : -1;
  }

  push(value: number): void {
    const a = this.items;
    let i = this.size++;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (a[parent] <= value) break;
      a[i] = a[parent];
      i = parent;
    }
    a[i] = value;
  }

  pop(): void {
    const a = this.items;
    const last = a[--this.size];
    let i = 0;
    for (;;) {
      let child = 2 * i + 1;
      if (child >= this.size) break;
      if (child + 1 < this.size && a[child + 1] < a[child]) child++;
      if (a[child] >= last) break;
      a[i] = a[child];
      i = child;
    }
    a[i] = last;
  }
}

/** Builds the lookup for a cue list; the list must not change afterwards. */
export function createCueLookup(cues: readonly SubtitleCue[]): CueLookup {
  // A cue with a not-a-number time, or ending before it starts, covers no position at all.
  const live: number[] = [];
  for (let i = 0; i < cues.length; i++) if (cues[i].start <= cues[i].end) live.push(i);
  if (live.length === 0) return () => null;

  const times = new Float64Array(live.length * 2);
  live.forEach((c, k) => {
    times[2 * k] = cues[c].start;
    times[2 * k + 1] = cues[c].end;
  });
  times.sort();
  let count = 0;
  for (let i = 0; i < times.length; i++)
    if (count === 0 || times[i] !== times[count - 1]) times[count++] = times[i];
  const bounds = times.subarray(0, count);

  // atBound[i]: the cue at bounds[i]; after[i]: the cue strictly between bounds[i] and bounds[i + 1].
  const atBound = new Int32Array(count);
  const after = new Int32Array(count);
  const byStart = [...live].sort((x, y) => cues[x].start - cues[y].start);
  const heap = new IndexHeap(live.length);
  let next = 0;
  for (let i = 0; i < count; i++) {
    const t = bounds[i];
    while (next < byStart.length && cues[byStart[next]].start === t) heap.push(byStart[next++]);
    // Cues left behind by the sweep are dropped lazily, when they come to the top.
    while (heap.size > 0 && cues[heap.top()].end < t) heap.pop();
    atBound[i] = heap.top();
    while (heap.size > 0 && cues[heap.top()].end <= t) heap.pop();
    after[i] = heap.top();
  }

  let hint = 0;
  return (position) => {
    if (!(position >= bounds[0])) return null;
    let i: number;
    if (bounds[hint] <= position && (hint + 1 === count || position < bounds[hint + 1])) {
      i = hint;
    } else {
      let lo = 0;
      let hi = count - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (bounds[mid] <= position) lo = mid;
        else hi = mid - 1;
      }
      i = hint = lo;
    }
    const index = bounds[i] === position ? atBound[i] : after[i];
    return index === -1 ? null : cues[index];
  };
}
