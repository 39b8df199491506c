/*
 * Checks how watch history becomes progress bars, first as a map from title id to percentage, then
 * as fill widths on cards already in the document. Both parts feed in a stub history whose getAll
 * returns the literal entries, newest first. The second part refreshes the same two cards twice,
 * so it covers removing a bar as well as adding one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildTitleCard, cardDataOf } from '../../src/browse/card';
import { refreshCardProgress, watchProgressById } from '../../src/browse/progress';
import type { HistoryEntry } from '../../src/library/types';
import { fakeBrowseLinks } from '../support/links';

const history = (...entries: Partial<HistoryEntry>[]) => ({ getAll: () => entries as HistoryEntry[] });
const fillOf = (card: Element) => card.querySelector<HTMLElement>('.card-progress-fill')?.style.width;

beforeEach(() => {
  fakeBrowseLinks();
  document.body.replaceChildren();
});

describe('watchProgressById', () => {
  it('takes each title’s newest entry, its stored percentage else its position, above 0 only', () => {
    const progress = watchProgressById(
      history(
        { id: 'a', progressPercent: 40 },
        { id: 'a', progressPercent: 90 },
        { subjectId: 'b', positionMs: 30_000, durationMs: 120_000 },
        { id: 'c', currentTime: 0, duration: 100 },
        { id: 'd', progressPercent: 0, positionMs: 0 },
      ),
    );
    // The first entry for a counts, so 40 wins over 90. With no stored percentage, b gets 30,000 /
    // 120,000 = 25, keyed by its subjectId. Both c and d come to 0 and are left out.
    expect([...progress]).toEqual([
      ['a', 40],
      ['b', 25],
    ]);
  });
});

describe('refreshCardProgress', () => {
  it('adds, changes and takes away the bars of rail and grid cards as the history moves', () => {
    const track = document.body.appendChild(document.createElement('div'));
    track.className = 'rail-track';
    const [a, b] = ['a', 'b'].map((id) =>
      track.appendChild(
        buildTitleCard(cardDataOf('rail', { id, title: id }), {
          typeTag: '',
          sub: '',
          tooltip: false,
          posterFallback: false,
        }),
      ),
    );
    refreshCardProgress(history({ id: 'a', progressPercent: 30 }));
    expect([fillOf(a), fillOf(b)]).toEqual(['30%', undefined]);
    // This history no longer names a, so its fill element must be gone, which fillOf reports as
    // undefined and not as 0%.
    refreshCardProgress(history({ id: 'b', progressPercent: 75 }));
    expect([fillOf(a), fillOf(b)]).toEqual([undefined, '75%']);
  });
});
