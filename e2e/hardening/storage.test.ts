// The device store under real use: watch history and watchlist survive a reload, corrupted text
// in one key is replaced by that key's next write while the other key stays, a second page on the
// same origin keeps the first page's latest addition, a store refusing writes loses nothing and
// says so once, and a watchlist at its cap leaves room for the history.
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import {
  HISTORY_KEY,
  WATCHLIST_KEY,
  expectToast,
  openHome,
  openSheet,
  playAndWait,
  recordToasts,
  releasedMovieId,
  seedStore,
  storedIds,
  storedText,
  toastsShown,
} from './support';

const SAVED_HISTORY = JSON.stringify([
  {
    id: 'kept-history',
    subjectId: 'kept-history',
    title: 'Kept In History',
    subjectType: 1,
    positionMs: 60000,
    durationMs: 600000,
    currentTime: 60,
    duration: 600,
    updatedAt: 1,
  },
]);
const SAVED_WATCHLIST = JSON.stringify([
  {
    id: 'kept-list',
    title: 'Kept In List',
    cover: '',
    subjectType: 1,
    releaseDate: '2024-01-01',
    score: '7.1',
    genre: 'Drama',
    detailPath: '',
    addedAt: 1,
  },
]);
const CORRUPT = '[{"id":"half-written';
const PROGRESS_NOT_SAVED = 'Could not save your viewing progress';

/** Plays a title to 20 s and closes the player, which saves the progress. */
async function watchAndClose(page: Page, id: string): Promise<void> {
  await playAndWait(page, id);
  await page.evaluate(() => {
    const video = document.getElementById('native-video') as HTMLVideoElement;
    video.currentTime = 20;
  });
  await expect
    .poll(() =>
      page.evaluate(() => (document.getElementById('native-video') as HTMLVideoElement).currentTime),
    )
    .toBeGreaterThan(19);
  // The bars may have hidden themselves by now (3.5 s after the stream could play, sooner than
  // this on a busy machine), so the back button is pressed as a click of its own, not by pointer.
  await page.locator('#player-back-btn').dispatchEvent('click');
  await expect(page.locator('#player-overlay')).not.toHaveClass(/active/);
}

/** Saves the title shown in the sheet to the watchlist with the sheet's list button. */
async function addFromSheet(page: Page, id: string, toast = 'Added to My Watchlist'): Promise<void> {
  await openSheet(page, id);
  await expect(page.locator('#sheet-play-text')).not.toHaveText('Loading...');
  await page.locator('#sheet-watchlist-btn').click();
  await expectToast(page, toast);
  await page.locator('#sheet-close-btn').click();
}

async function showWatchlist(page: Page): Promise<void> {
  await page.locator('.tv-sidebar-item[data-tab="view-watchlist"]').click();
  await expect(page.locator('#view-watchlist')).toHaveClass(/active/);
}

test('watch history and watchlist survive a reload', async ({ page, errors }) => {
  await openHome(page);
  const movie = await releasedMovieId(page);
  await addFromSheet(page, movie);
  await watchAndClose(page, movie);
  expect(await storedIds(page, HISTORY_KEY)).toEqual([movie]);

  await page.reload();
  await expect(page.locator('#continue-watching-section .continue-card')).toHaveCount(1);
  await showWatchlist(page);
  await expect(page.locator('#watchlist-grid .app-card')).toHaveCount(1);
  await openSheet(page, movie);
  await expect(page.locator('#sheet-watchlist-text')).toHaveText('In List');
  await expect(page.locator('#sheet-play-text')).toHaveText(/^Resume Movie \(/);
  expect(errors).toEqual([]);
});

const CORRUPTED: {
  name: string;
  seed: Record<string, string>;
  corrupted: string;
  kept: string;
  write: (page: Page, id: string) => Promise<void>;
}[] = [
  {
    name: 'corrupted history is replaced by the next progress save',
    seed: { [HISTORY_KEY]: CORRUPT, [WATCHLIST_KEY]: SAVED_WATCHLIST },
    corrupted: HISTORY_KEY,
    kept: WATCHLIST_KEY,
    write: watchAndClose,
  },
  {
    name: 'a corrupted watchlist is replaced by the next addition',
    seed: { [HISTORY_KEY]: SAVED_HISTORY, [WATCHLIST_KEY]: CORRUPT },
    corrupted: WATCHLIST_KEY,
    kept: HISTORY_KEY,
    write: (page: Page, id: string) => addFromSheet(page, id),
  },
];

for (const { name, seed, corrupted, kept, write } of CORRUPTED) {
  test(name, async ({ page, errors }) => {
    await seedStore(page, seed);
    await openHome(page);
    const movie = await releasedMovieId(page);
    await write(page, movie);
    expect(await storedIds(page, corrupted)).toEqual([movie]);
    expect(await storedText(page, kept)).toBe(seed[kept]);
    expect(errors).toEqual([]);
  });
}

test('a second page on the same origin keeps the first page’s latest addition', async ({
  context,
  errors,
}) => {
  const [first, second] = [await context.newPage(), await context.newPage()];
  for (const page of [first, second]) await openHome(page);
  const ids = await first.evaluate(async () => {
    const feed = (await (await fetch('/api/home')).json()) as { sections: { items: { id: string }[] }[] };
    return [feed.sections[2].items[0].id, feed.sections[3].items[0].id];
  });

  // The second page shows its title before the first page saves one.
  await openSheet(second, ids[1]);
  await expect(second.locator('#sheet-watchlist-text')).toHaveText('My List');
  await addFromSheet(first, ids[0]);
  await second.locator('#sheet-watchlist-btn').click();
  await expectToast(second, 'Added to My Watchlist');

  expect((await storedIds(first, WATCHLIST_KEY)).sort()).toEqual([...ids].sort());
  await showWatchlist(first);
  await expect(first.locator('#watchlist-grid .app-card')).toHaveCount(2);
  expect(errors).toEqual([]);
});

test('a store refusing writes loses nothing already stored', async ({ page, errors }) => {
  const warnings: string[] = [];
  page.on('console', (m) => warnings.push(m.text()));
  await recordToasts(page);
  await seedStore(page, { [HISTORY_KEY]: SAVED_HISTORY, [WATCHLIST_KEY]: SAVED_WATCHLIST }, true);
  await openHome(page);
  const movie = await releasedMovieId(page);

  await addFromSheet(page, movie, 'Could not save to My Watchlist');
  await watchAndClose(page, movie);
  await page.locator('#continue-watching-section .continue-remove-btn').first().click({ force: true });
  await expect(page.locator('#continue-watching-section .continue-card')).toHaveCount(1);

  expect(await storedText(page, HISTORY_KEY)).toBe(SAVED_HISTORY);
  expect(await storedText(page, WATCHLIST_KEY)).toBe(SAVED_WATCHLIST);
  await showWatchlist(page);
  await expect(page.locator('#watchlist-grid .app-card')).toHaveCount(1);
  expect(warnings.some((w) => w.startsWith('[WatchHistory] Save error:'))).toBe(true);
  expect(warnings.some((w) => w.startsWith('[Watchlist] Save error:'))).toBe(true);
  // Every refused progress save is logged (the close saves, and so may the pause before it); the
  // user is told once.
  expect((await toastsShown(page)).filter((t) => t === PROGRESS_NOT_SAVED)).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a watchlist filled to its cap leaves room for the history', async ({ page, server, errors }) => {
  const warnings: string[] = [];
  page.on('console', (m) => warnings.push(m.text()));
  await recordToasts(page);
  // The largest watchlist the store can hold: 500 titles, every text at its longest.
  const full = Array.from({ length: 500 }, (_, i) => ({
    id: `full-${i}`,
    title: 'T'.repeat(300),
    cover: `/t/p/original/poster-${i}.svg?${'c'.repeat(2000)}`,
    subjectType: 1,
    releaseDate: 'R'.repeat(300),
    score: 'S'.repeat(300),
    genre: 'G'.repeat(300),
    detailPath: 'd'.repeat(2048),
    addedAt: 500 - i,
  }));
  await seedStore(page, { [WATCHLIST_KEY]: JSON.stringify(full) });
  // A title whose texts alone would fill what is left of the origin's quota.
  const huge = 'huge-title';
  const megabyte = (c: string) => c.repeat(1_000_000);
  server.setFault(`/api/detail/${huge}`, {
    body: { subject: { id: huge, title: megabyte('H'), genre: megabyte('g'), detailPath: megabyte('p') } },
  });
  await openHome(page);
  const movie = await releasedMovieId(page);

  await addFromSheet(page, huge);
  const ids = await storedIds(page, WATCHLIST_KEY);
  expect([ids.length, ids[0], ids.at(-1)]).toEqual([500, huge, 'full-498']);
  await watchAndClose(page, movie);
  expect(await storedIds(page, HISTORY_KEY)).toEqual([movie]);
  expect(warnings.filter((w) => w.includes('Save error'))).toEqual([]);
  expect(await toastsShown(page)).not.toContain(PROGRESS_NOT_SAVED);
  expect(errors).toEqual([]);
});
