// Search in the real browser against the demo catalogue: the typing pause sends one request, the
// chips search at once, clearing wins over a pending search, a slow earlier answer never replaces
// a later one, and awkward queries reach the service as one well-formed parameter.
import type { Page } from '@playwright/test';
import { test, expect, nextFrame, pauseClockAhead } from './fixtures';
import type { DemoServer } from '../server/app.ts';
import type { TitleSummary } from '../src/catalogue/types';

const HINT = 'Type a title or pick a genre chip above.';

const grid = (page: Page) => page.locator('#search-grid');
const cardNames = (page: Page) => grid(page).locator('.app-card .card-name');

async function openSearch(page: Page): Promise<void> {
  await page.goto('/index.html');
  await page.locator('.nav-tab[data-tab="view-search"]').click();
  await expect(page.locator('#view-search')).toHaveClass(/\bactive\b/);
}

// The search requests the server has seen since `from`, as their decoded queries.
function searchesSince(server: DemoServer, from: number): (string | null)[] {
  return server
    .requestsSince(from)
    .filter((r) => r.path === '/api/search')
    .map((r) => new URLSearchParams(r.query).get('q'));
}

async function titlesFor(server: DemoServer, q: string): Promise<string[]> {
  const body = (await (
    await fetch(`${server.url}/api/search?q=${encodeURIComponent(q)}&pageSize=30`)
  ).json()) as {
    items: TitleSummary[];
  };
  return body.items.map((item) => item.title ?? '');
}

test.afterEach(({ server }) => server.clearFaults());

test('typing three characters quickly sends one request, for the whole text', async ({ page, server }) => {
  await page.clock.install();
  await openSearch(page);
  const from = server.requestsSeen;
  // The page's time stands still while the keys are typed: they come within the pause.
  await pauseClockAhead(page, 10);
  await page.locator('#main-search-input').pressSequentially('moo');
  // The search has taken the text (it loads with the field's focus) once "All" is no longer lit.
  await expect(page.locator('.chip[data-filter="all"]')).not.toHaveClass(/\bactive\b/);
  // Well past the pause: one request, and none per keystroke follows late.
  await page.clock.runFor(700);
  await expect(cardNames(page).first()).toBeVisible();
  expect(searchesSince(server, from)).toEqual(['moo']);
  await expect(cardNames(page)).toHaveText(await titlesFor(server, 'moo'));
});

test('the Sci-Fi chip searches at once and puts its word into the field', async ({ page, server }) => {
  const expected = await titlesFor(server, 'Sci-Fi');
  await openSearch(page);
  const from = server.requestsSeen;
  await page.locator('.chip[data-filter="Sci-Fi"]').click();
  await expect(page.locator('#main-search-input')).toHaveValue('Sci-Fi');
  await expect(page.locator('.chip.active')).toHaveText('Sci-Fi');
  await expect(cardNames(page)).toHaveText(expected);
  expect(searchesSince(server, from)).toEqual(['Sci-Fi']);
});

test('clearing within 350 ms of the last keystroke ends in the hint', async ({ page, server }) => {
  await page.clock.install();
  await openSearch(page);
  const from = server.requestsSeen;
  // The page's time stands still from the first keystroke to the clear.
  await pauseClockAhead(page, 10);
  await page.locator('#main-search-input').pressSequentially('moon');
  await page.locator('#main-search-clear').click();
  await expect(page.locator('#main-search-input')).toBeFocused();
  // The typed search still pending finds the field empty when it fires, and shows the hint.
  await page.clock.runFor(400);
  await expect(grid(page).locator('.search-hint')).toHaveText(HINT);
  await page.clock.runFor(500);
  await expect(grid(page).locator('.search-hint')).toHaveText(HINT);
  expect(searchesSince(server, from)).toEqual([]);
});

test('a slow first search answering after a fast second one does not replace it', async ({
  page,
  server,
}) => {
  await openSearch(page);
  server.setFault('/api/search', { delayMs: 1500 });
  const slowAnswer = page.waitForResponse((r) => r.url().includes('/api/search?q=Drama'));
  const from = server.requestsSeen;
  await page.locator('.chip[data-filter="Drama"]').click();
  // Faults match by path prefix: only once the first request has arrived may the second go fast.
  await expect.poll(() => searchesSince(server, from)).toEqual(['Drama']);
  server.clearFaults();
  await page.locator('.chip[data-filter="Comedy"]').click();
  const comedy = await titlesFor(server, 'Comedy');
  await expect(cardNames(page)).toHaveText(comedy);
  // The slow answer's body is in, and the page has drawn a frame since.
  await (await slowAnswer).finished();
  await nextFrame(page);
  await expect(cardNames(page)).toHaveText(comedy);
  await expect(page.locator('#main-search-input')).toHaveValue('Comedy');
});

test('awkward queries reach the service as one parameter and never break the page', async ({
  page,
  server,
  errors,
}) => {
  await openSearch(page);
  const input = page.locator('#main-search-input');
  const queries = ['  a&pageSize=1 ', '#top', '100%', 'ñandú 東京', '<b>x</b>', 'x'.repeat(1000)];
  for (const query of queries) {
    const from = server.requestsSeen;
    await input.fill(query);
    await expect(grid(page).locator('.app-card, .search-hint').first()).toBeVisible();
    await expect.poll(() => searchesSince(server, from)).toEqual([query.trim()]);
    const sent = server.requests.filter((r) => r.path === '/api/search').at(-1)!;
    expect(new URLSearchParams(sent.query).getAll('pageSize')).toEqual(['30']);
  }
  await expect(grid(page).locator('.search-hint')).toHaveText(`No results found for "${'x'.repeat(1000)}"`);
  await expect(grid(page).locator('b')).toHaveCount(0);
  expect(errors).toEqual([]);
});
