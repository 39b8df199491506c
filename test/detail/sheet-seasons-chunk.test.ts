// The sheet's seasons come in a chunk of their own: a series opened before it has come shows its
// tabs once it arrives, unless another title has been shown meanwhile. This file opens its first
// series with the chunk not yet loaded, so its cases run in order on one module state.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TitleDetail } from '../../src/catalogue/types';
import { getCachedDetail } from '../../src/catalogue/detail-cache';
import { closeDetailSheet, initSheetListeners, openDetailSheet } from '../../src/detail/sheet';
import { fakeDetailLinks } from '../support/links';
import { mountSheet, textOf } from './page';

vi.mock('../../src/catalogue/detail-cache', () => ({ fetchDetail: vi.fn(), getCachedDetail: vi.fn() }));

const detailOf = (id: string, subjectType: number, seasons: unknown[]): TitleDetail =>
  ({ subject: { id, title: `Title ${id}`, subjectType }, seasons }) as TitleDetail;
const SERIES = detailOf('s1', 2, [
  { season: 2, episodes: [{ episode: 1 }] },
  { season: 1, episodes: [] },
]);
const FILM = detailOf('m1', 1, []);
const OTHER_SERIES = detailOf('s2', 2, [{ season: 1, episodes: [{ episode: 1 }, { episode: 2 }] }]);

const tabTexts = () =>
  [...document.querySelectorAll('#season-tabs-container .season-tab-btn')].map((t) => t.textContent);
const rowCount = () => document.querySelectorAll('#episodes-list .episode-row-card').length;
const episodesShown = () => !document.getElementById('series-episodes-section')!.hidden;

function openCached(detail: TitleDetail): void {
  const id = String(detail.subject!.id);
  vi.mocked(getCachedDetail).mockImplementation((wanted) => (wanted === id ? detail : undefined));
  void openDetailSheet(id);
}

beforeEach(() => {
  mountSheet('tv');
  initSheetListeners();
  fakeDetailLinks({ has: () => false, toggle: () => false });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  closeDetailSheet();
  vi.clearAllMocks();
});

describe('the seasons chunk', () => {
  it('drops a build that comes late for a title no longer shown', async () => {
    openCached(SERIES);
    // The rest of the sheet is there at once; the tabs wait for their chunk.
    expect(textOf('sheet-title')).toBe('Title s1');
    expect(tabTexts()).toEqual([]);
    openCached(FILM);
    await vi.dynamicImportSettled();
    expect(textOf('sheet-title')).toBe('Title m1');
    expect(tabTexts()).toEqual([]);
    expect(episodesShown()).toBe(false);
  });

  it('builds a series opened once the chunk has come at once, in season order', () => {
    openCached(SERIES);
    expect(tabTexts()).toEqual(['Season 1', 'Season 2']);
    expect(episodesShown()).toBe(true);
  });

  it('takes the latest of two series opened while a build waits', async () => {
    // A fresh module state: the chunk not loaded yet.
    vi.resetModules();
    const sheet = await import('../../src/detail/sheet');
    const links = await import('../support/links');
    const cache = await import('../../src/catalogue/detail-cache');
    mountSheet('tv');
    sheet.initSheetListeners();
    links.fakeDetailLinks({ has: () => false, toggle: () => false });
    const open = (detail: TitleDetail) => {
      vi.mocked(cache.getCachedDetail).mockImplementation(() => detail);
      void sheet.openDetailSheet(String(detail.subject!.id));
    };
    open(SERIES);
    open(OTHER_SERIES);
    await vi.dynamicImportSettled();
    expect(textOf('sheet-title')).toBe('Title s2');
    expect(tabTexts()).toEqual(['Season 1']);
    expect(rowCount()).toBe(2);
    sheet.closeDetailSheet();
  });
});
