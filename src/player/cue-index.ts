// Which cue shows at a position: the first cue in file order with start <= position <= end.
// Cues may overlap and come in any order, so the answer is worked out once per track for every
// stretch of the timeline between two cue times (and for each of those times itself, since both
// ends are included) by one sweep with a heap of the covering cues' file indexes. A position is
// then looked up by binary search, after a check of the stretch the previous position fell in,
// which is where the next position report nearly always falls too. The build may pause between
// its steps, so that a file of a million cues never holds the page for long.

import { runAtOnce, type Sliced } from './slices';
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

/** Elements of work between two points where the build may pause. */
const CHUNK = 16384;
/** Runs this short are put in order by insertion before the merging starts. */
const RUN = 32;

/**
 * Puts keys in ascending order, carrying vals along (when given) and keeping equal keys in their
 * order: a bottom-up merge sort that may pause between merges. An ordered list, the usual case for
 * a subtitle file, costs one look over it.
 */
function* sortByKey(keys: Float64Array, vals: Int32Array | null): Generator<void, void, void> {
  const n = keys.length;
  let ordered = true;
  for (let i = 1; i < n && ordered; i++) {
    if (keys[i] < keys[i - 1]) ordered = false;
    if (i % CHUNK === 0) yield;
  }
  if (ordered) return;
  for (let lo = 0; lo < n; lo += RUN) {
    const hi = Math.min(lo + RUN, n);
    for (let i = lo + 1; i < hi; i++) {
      const key = keys[i];
      const val = vals ? vals[i] : 0;
      let j = i - 1;
      for (; j >= lo && keys[j] > key; j--) {
        keys[j + 1] = keys[j];
        if (vals) vals[j + 1] = vals[j];
      }
      keys[j + 1] = key;
      if (vals) vals[j + 1] = val;
    }
    if (lo % CHUNK === 0) yield;
  }
  let fromK: Float64Array = keys;
  let toK: Float64Array = new Float64Array(n);
  let fromV: Int32Array | null = vals;
  let toV: Int32Array | null = vals ? new Int32Array(n) : null;
  let work = 0;
  for (let width = RUN; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n);
      const hi = Math.min(lo + 2 * width, n);
      let a = lo;
      let b = mid;
      for (let k = lo; k < hi; k++) {
        // "<=" keeps the left run's element first among equals.
        const fromLeft = a < mid && (b >= hi || fromK[a] <= fromK[b]);
        const at = fromLeft ? a++ : b++;
        toK[k] = fromK[at];
        if (fromV && toV) toV[k] = fromV[at];
        if (++work === CHUNK) {
          work = 0;
          yield;
        }
      }
    }
    [fromK, toK] = [toK, fromK];
    [fromV, toV] = [toV, fromV];
  }
  if (fromK !== keys) {
    keys.set(fromK);
    if (vals && fromV) vals.set(fromV);
  }
}

/** Builds the lookup for a cue list at once; the list must not change afterwards. */
export function createCueLookup(cues: readonly SubtitleCue[]): CueLookup {
  return runAtOnce(buildCueLookup(cues));
}

/** The same build, pausing between its steps (for `runInSlices`). */
export function* buildCueLookup(cues: readonly SubtitleCue[]): Sliced<CueLookup> {
  // A cue with a not-a-number time, or ending before it starts, covers no position at all.
  const all = new Int32Array(cues.length);
  let liveCount = 0;
  for (let i = 0; i < cues.length; i++) {
    if (cues[i].start <= cues[i].end) all[liveCount++] = i;
    if (i % CHUNK === CHUNK - 1) yield;
  }
  if (liveCount === 0) return () => null;
  const live = all.subarray(0, liveCount);

  const times = new Float64Array(liveCount * 2);
  const starts = new Float64Array(liveCount);
  for (let k = 0; k < liveCount; k++) {
    const cue = cues[live[k]];
    times[2 * k] = starts[k] = cue.start;
    times[2 * k + 1] = cue.end;
  }
  yield;
  yield* sortByKey(times, null);
  let count = 0;
  for (let i = 0; i < times.length; i++)
    if (count === 0 || times[i] !== times[count - 1]) times[count++] = times[i];
  const bounds = times.subarray(0, count);

  // atBound[i]: the cue at bounds[i]; after[i]: the cue strictly between bounds[i] and bounds[i + 1].
  const atBound = new Int32Array(count);
  const after = new Int32Array(count);
  const byStart = live.slice();
  yield* sortByKey(starts, byStart);
  const heap = new IndexHeap(liveCount);
  let next = 0;
  // Pushes and pops since the last pause: many cues can share one time.
  let work = 0;
  for (let i = 0; i < count; i++) {
    const t = bounds[i];
    while (next < liveCount && starts[next] === t) {
      heap.push(byStart[next++]);
      if (++work === CHUNK) {
        work = 0;
        yield;
      }
    }
    // Cues left behind by the sweep are dropped lazily, when they come to the top.
    while (heap.size > 0 && cues[heap.top()].end < t) {
      heap.pop();
      work++;
    }
    atBound[i] = heap.top();
    while (heap.size > 0 && cues[heap.top()].end <= t) {
      heap.pop();
      work++;
    }
    after[i] = heap.top();
    if (++work >= CHUNK) {
      work = 0;
      yield;
    }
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
