// The detail sheet in the real browser against the demo catalogue: opening from a rail card and
// from the hero, the leanback view beneath left undrawn while the sheet is open, the cached road
// without loading text, the race of two openings, seasons out of order and a season with its own
// subject, resuming an episode row, the unreleased alert, and a season and a cast of 100 000 that
// render in batches as the remote or the scrolling goes on.
import type { Page } from '@playwright/test';
import { test, expect, holdKey, openHome, press, restingScroll } from './fixtures';
import type { HomeFeed, TitleDetail, TitleSummary } from '../src/catalogue/types';

/**
 * Compared as the whole text, both on the sheet and in the recorded synopsis texts. If the page's
 * wording changed and this did not, the check that a cached title shows no loading text would pass
 * without proving anything.
 */
const LOADING = 'Loading title details & streaming nodes...';
const HISTORY_KEY = 'vazuvav_watch_history';

const sheet = (page: Page) => page.locator('#detail-sheet');
const cards = (page: Page) => page.locator('.rail-track .app-card');

/**
 * Runs in the test process, not in the page, so reading a detail here does not fill the page's own
 * cache. The request still reaches the same demo server. Neither the status nor the shape of the
 * answer is checked.
 */
async function getJson<T>(url: string): Promise<T> {
  return (await (await fetch(url)).json()) as T;
}

/** The home feed and the details of its series, read straight from the demo server. */
async function catalogue(url: string) {
  const feed = await getJson<HomeFeed>(`${url}/api/home`);
  // An unknown rail name gives an empty list, so a test taking its first item fails at the first
  // use of that item.
  const section = (title: string) => feed.sections?.find((s) => s.title === title)?.items ?? [];
  const detail = (id: unknown) => getJson<TitleDetail>(`${url}/api/detail/${String(id)}`);
  /** The first series of "Korean Drama" whose detail passes the test. */
  const series = async (
    test: (d: TitleDetail) => boolean,
  ): Promise<{ item: TitleSummary; detail: TitleDetail }> => {
    // Details are fetched one by one in feed order and the search stops at the first match, so the
    // same catalogue gives the same series each time.
    for (const item of section('Korean Drama')) {
      const d = await detail(item.id);
      if (test(d)) return { item, detail: d };
    }
    throw new Error('no such series in the demo catalogue');
  };
  return { feed, section, detail, series };
}

/**
 * Clicks the first rendered card of a title, scrolling it into view. Rails far from the screen
 * hold no cards: the view scrolls on a screen at a time until the title's card is there.
 */
async function clickCard(page: Page, id: unknown): Promise<void> {
  // On the leanback page the start-up focus scrolls to the hero: the scrolling here comes after.
  if ((await page.locator('#tv-sidebar').count()) > 0)
    await expect(page.locator('.tv-focused')).toHaveCount(1);
  // The card found is marked, since rails leaving the screen meanwhile change the cards' order.
  const mark = () =>
    cards(page).evaluateAll((nodes, wanted) => {
      // cardData is a property on the element, not an attribute, so no selector can match it and
      // the search has to run inside the page. Both ids are compared as text, so 12 and "12"
      // match.
      const card = nodes.find(
        (n) => String((n as HTMLElement & { cardData?: { id: string } }).cardData?.id) === wanted,
      );
      card?.setAttribute('data-picked', '');
      return card !== undefined;
    }, String(id));
  // Each round looks first and scrolls only when the card is missing; returning false makes the
  // poll look again once the rails now near the screen have had time to fill. The scrolling goes
  // downwards only, so a title has to be at or below the current position. The jump is instant so
  // that the next look does not meet a scroll still under way.
  await expect
    .poll(async () => {
      if (await mark()) return true;
      await page.evaluate(() => {
        const main = document.getElementById('app-main');
        // The main area is scrolled when its content is taller than its box; otherwise the
        // document itself is what scrolls.
        const scroller = main && main.scrollHeight > main.clientHeight ? main : document.scrollingElement;
        scroller?.scrollBy({ top: window.innerHeight, behavior: 'instant' });
      });
      return false;
    })
    .toBe(true);
  // The mark is not taken off again, so a second call in the same page load has to be for the same
  // title, as in the cached-title test.
  await page.locator('.rail-track .app-card[data-picked]').first().click();
}

/** Records every text the synopsis takes from now on. */
async function watchSynopsis(page: Page): Promise<void> {
  // The list lives on the page's window, where a later evaluate can read it, and a reload would
  // lose it: start watching after the page has loaded and before the action under test. An added
  // text is recorded even if another replaces it at once, which a look from outside could miss.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { synopsisTexts: string[] }).synopsisTexts = seen;
    const node = document.getElementById('sheet-synopsis')!;
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) seen.push(n.textContent ?? '');
    }).observe(node, { childList: true, characterData: true, subtree: true });
  });
}

const synopsisTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { synopsisTexts: string[] }).synopsisTexts);

// The server outlives a single test, so a delay or a prepared answer left in place would reach the
// next test of the same worker. This runs after a failed test too.
test.afterEach(({ server }) => server.clearFaults());

test('a rail card opens the sheet with the title, then its detail', async ({ page, server, errors }) => {
  const { section, detail } = await catalogue(server.url);
  const item = section('Blockbuster Movies')[0];
  const expected = await detail(item.id);
  await openHome(page);
  await clickCard(page, item.id);
  await expect(sheet(page)).toHaveClass(/\bactive\b/);
  await expect(page.locator('#sheet-title')).toHaveText(item.title!);
  await expect(page.locator('#sheet-synopsis')).toHaveText(expected.subject!.description!);
  await expect(page.locator('#sheet-type-badge')).toHaveText('MOVIE');
  // The catalogue gives seconds and the badge whole minutes: 5430 s is 90.5 and shows as "91 min".
  await expect(page.locator('#sheet-duration')).toHaveText(
    `${Math.round(expected.subject!.duration! / 60)} min`,
  );
  // The whole cast is expected at once, which holds while it fits the first batch of cards, 16 in
  // the long-cast test below.
  await expect(page.locator('#sheet-cast-row .cast-card')).toHaveCount(expected.subject!.stars!.length);
  await expect(page.locator('#sheet-hero')).toHaveCSS('background-image', /url\(/);
  await page.locator('#sheet-close-btn').click();
  await expect(sheet(page)).not.toHaveClass(/\bactive\b/);
  expect(errors).toEqual([]);
});

test('the leanback sheet hides the view beneath it; Back shows the view again as it was left', async ({
  page,
}) => {
  // The start-up focus has to land first, or it could move the focus in the middle of the presses.
  // From the hero, three Downs reach the third rail and two Rights its third card, hence nth(2)
  // twice below.
  await openHome(page, '/tv.html', { focus: true });
  await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowRight');
  const card = page.locator('#rails-container .rail-section').nth(2).locator('.app-card').nth(2);
  await expect(card).toHaveClass(/\btv-focused\b/);
  // Read after the smooth scrolling has stopped, because the last check wants exactly this offset
  // back. It must also be above zero, or a view that had been reset to the top would pass as well.
  const scrolled = await restingScroll(page);
  expect(scrolled).toBeGreaterThan(0);
  await press(page, 'Enter');
  await expect(sheet(page)).toHaveClass(/\bactive\b/);
  await expect(page.locator('#app-main')).toBeHidden();
  await expect(page.locator('#tv-sidebar')).toBeVisible();
  await press(page, 'Escape');
  await expect(sheet(page)).not.toHaveClass(/\bactive\b/);
  await expect(card).toBeVisible();
  // The remote's focus class and the browser's own focus are separate things, so both are checked
  // on the card.
  await expect(card).toHaveClass(/\btv-focused\b/);
  await expect(card).toBeFocused();
  expect(await page.locator('#app-main').evaluate((m) => m.scrollTop)).toBe(scrolled);
});

test("the hero's info button opens the hero title", async ({ page, server }) => {
  const { feed } = await catalogue(server.url);
  await openHome(page);
  await expect(page.locator('#hero-title')).toHaveText(feed.hero![0].title!);
  await page.locator('#hero-info-btn').click();
  await expect(sheet(page)).toHaveClass(/\bactive\b/);
  await expect(page.locator('#sheet-title')).toHaveText(feed.hero![0].title!);
  await expect(page.locator('#sheet-synopsis')).toHaveText(feed.hero![0].description!);
});

test('a cached title opens complete, with no request and no loading text', async ({ page, server }) => {
  const { section } = await catalogue(server.url);
  const item = section('Popular Series')[0];
  await openHome(page);
  await clickCard(page, item.id);
  await expect(page.locator('#sheet-synopsis')).not.toHaveText(LOADING);
  await page.locator('#sheet-close-btn').click();

  // Watching starts after the first opening, whose own loading text would otherwise be in the
  // list.
  await watchSynopsis(page);
  // Counts detail requests for any title, taken before the second click, so a prefetch sent on
  // pointer-down would show up as well.
  const before = server.requests.filter((r) => r.path.startsWith('/api/detail/')).length;
  await clickCard(page, item.id);
  await expect(sheet(page)).toHaveClass(/\bactive\b/);
  await expect(page.locator('#sheet-title')).toHaveText(item.title!);
  expect(await synopsisTexts(page)).not.toContain(LOADING);
  expect(server.requests.filter((r) => r.path.startsWith('/api/detail/')).length).toBe(before);
});

test("opening A, then B before A's detail arrives, shows B", async ({ page, server }) => {
  const { section, detail } = await catalogue(server.url);
  const [a, b] = section('Comedy Night');
  const expectedB = await detail(b.id);
  // The delay keeps A's answer pending while B is opened and filled in.
  server.setFault(`/api/detail/${String(a.id)}`, { delayMs: 1500 });
  const answered: string[] = [];
  // Listens before the page loads, so that no answer for A is missed in the count below.
  page.on('requestfinished', (r) => answered.push(r.url()));
  await openHome(page);
  await clickCard(page, a.id);
  await expect(page.locator('#sheet-synopsis')).toHaveText(LOADING);
  await expect(page.locator('#sheet-play-text')).toHaveText('Loading...');
  // B opens in place while the sheet is up, as another opener behind it would.
  const index = await cards(page).evaluateAll(
    (nodes, wanted) =>
      nodes.findIndex(
        (n) => String((n as HTMLElement & { cardData?: { id: string } }).cardData?.id) === wanted,
      ),
    String(b.id),
  );
  // The open sheet lies over the cards, so an ordinary click would not reach this one. The event
  // goes straight to the card, with no pointer-down before it.
  await cards(page).nth(index).dispatchEvent('click');
  await expect(page.locator('#sheet-synopsis')).toHaveText(expectedB.subject!.description!);
  // Every request for A (the pointer-down prefetch and the opening's own) has answered, late.
  const pathA = `/api/detail/${String(a.id)}`;
  // With two requests sent for A, this holds only once two have finished. Without sent > 0 it
  // would also hold at 0 of 0. The checks on B are repeated afterwards because only then could a
  // late answer have overwritten the sheet.
  await expect
    .poll(() => {
      const sent = server.requests.filter((r) => r.path === pathA).length;
      return sent > 0 && answered.filter((u) => u.endsWith(pathA)).length === sent;
    })
    .toBe(true);
  await expect(page.locator('#sheet-title')).toHaveText(b.title!);
  await expect(page.locator('#sheet-synopsis')).toHaveText(expectedB.subject!.description!);
});

test('seasons out of order show as tabs in season order', async ({ page, server }) => {
  const { series } = await catalogue(server.url);
  // The raw order has to be 3, 1, 2: a series already in order would pass even if the page did not
  // sort.
  const { item, detail } = await series((d) => d.seasons?.map((s) => s.season).join() === '3,1,2');
  await openHome(page);
  await clickCard(page, item.id);
  await expect(page.locator('.season-tab-btn')).toHaveText(['Season 1', 'Season 2', 'Season 3']);
  await expect(page.locator('.season-tab-btn').first()).toHaveClass(/\bactive\b/);
  // Looked up by season number, since the first season in the data is number 3.
  const first = detail.seasons!.find((s) => s.season === 1)!;
  await expect(page.locator('#episodes-list .episode-row-card')).toHaveCount(first.episodes!.length);
  // The third tab is Season 3, although it comes first in the data, so the tab's position must not
  // be used as an index into the unsorted list.
  await page.locator('.season-tab-btn').nth(2).click();
  const third = detail.seasons!.find((s) => s.season === 3)!;
  await expect(page.locator('#episodes-list .episode-row-card')).toHaveCount(third.episodes!.length);
  await expect(page.locator('#sheet-play-text')).toHaveText('Play S3 : Episode 1');
});

test('a season with its own subject fetches it and plays under it', async ({ page, server }) => {
  const { series, detail } = await catalogue(server.url);
  const found = await series((d) => Boolean(d.seasons?.some((s) => s.subjectId)));
  const own = found.detail.seasons!.find((s) => s.subjectId)!;
  const ownDetail = await detail(own.subjectId);
  await openHome(page);
  await clickCard(page, found.item.id);
  await page.locator('.season-tab-btn', { hasText: `Season ${String(own.season)}` }).click();
  // The rows come from the first season of the separate subject's detail, not from the episodes
  // listed under the series.
  await expect(page.locator('#episodes-list .episode-row-card')).toHaveCount(
    ownDetail.seasons![0].episodes!.length,
  );
  expect(server.requests.some((r) => r.path === `/api/detail/${String(own.subjectId)}`)).toBe(true);
  await page.locator('#episodes-list .episode-row-card').first().click();
  await expect(sheet(page)).not.toHaveClass(/\bactive\b/);
  await expect(page.locator('#player-overlay')).toHaveClass(/\bactive\b/);
  // The name is that of the season's own subject, but the number stays the one it has in the
  // series: for season 2 the title ends in "S2:E1".
  await expect(page.locator('#player-title-text')).toHaveText(
    `${ownDetail.subject!.title!} S${String(own.season)}:E1`,
  );
  expect(server.requests.some((r) => r.path === `/api/play/${String(own.subjectId)}`)).toBe(true);
});

test('an episode row with a resume mark plays from that mark', async ({ page, server }) => {
  const { section, detail } = await catalogue(server.url);
  const item = section('Popular Series')[1];
  const d = await detail(item.id);
  // Sorts a copy and takes the lowest number, the season whose tab is active when a sheet opens.
  // The mark has to belong to that season for its row to show without choosing a tab.
  const first = [...d.seasons!].sort((x, y) => Number(x.season) - Number(y.season))[0];
  // The same mark in milliseconds and in seconds: 20 of 60 seconds, which the row shows as 00:20
  // and 33%.
  const entry = {
    id: String(item.id),
    subjectId: String(item.id),
    title: `${item.title!} S${String(first.season)}:E2`,
    season: Number(first.season),
    episode: 2,
    positionMs: 20000,
    durationMs: 60000,
    currentTime: 20,
    duration: 60,
    progressPercent: 33,
    subjectType: 2,
    timestamp: 1_790_000_000_000,
    updatedAt: 1_790_000_000_000,
  };
  // Runs before the page's own scripts, so the history is there when they first read it.
  await page.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    [HISTORY_KEY, JSON.stringify([entry])],
  );
  await openHome(page);
  await clickCard(page, item.id);
  const row = page.locator('#episodes-list .episode-row-card').nth(1);
  await expect(row.locator('.ep-sub')).toHaveText('Resume at 00:20 (33%)');
  await row.click();
  await expect(page.locator('#player-overlay')).toHaveClass(/\bactive\b/);
  // Half a second of slack is left below the 20 s mark. Playback from the start could not get to
  // 19.5 s within the 10 s timeout at normal speed, so passing means that the player did seek.
  await expect
    .poll(() => page.locator('#native-video').evaluate((v: HTMLVideoElement) => v.currentTime), {
      timeout: 10_000,
    })
    .toBeGreaterThanOrEqual(19.5);
});

test('an unreleased title answers its play button with the alert and plays nothing', async ({
  page,
  server,
}) => {
  const { section } = await catalogue(server.url);
  const item = section('Coming Soon')[0];
  await openHome(page);
  await clickCard(page, item.id);
  await expect(page.locator('#sheet-type-badge')).toHaveText('COMING SOON');
  await expect(page.locator('#sheet-play-text')).toHaveText('Unreleased (Coming Soon)');
  await expect(page.locator('#series-episodes-section')).toBeHidden();
  // The alert holds the page until it is answered, so it is answered as it appears.
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(`${d.type()}: ${d.message()}`);
    void d.accept();
  });
  // The server serves the whole worker: only requests from here on belong to this press.
  const before = server.requestsSeen;
  await page.locator('#sheet-play-btn').click();
  expect(dialogs).toEqual([
    'alert: This title has not been released yet and does not have streaming sources.',
  ]);
  await expect(sheet(page)).toHaveClass(/\bactive\b/);
  expect(server.requestsSince(before).some((r) => r.path.startsWith('/api/play/'))).toBe(false);
});

test.describe('a season of 100 000 episodes and a cast as long', () => {
  const COUNT = 100_000;
  const ID = 'long-series';
  const rows = (page: Page) => page.locator('#episodes-list .episode-row-card');
  const castCards = (page: Page) => page.locator('#sheet-cast-row .cast-card');

  test.beforeEach(({ server }) => {
    // Set before each test because the hook that clears the faults runs after each one.
    server.setFault(`/api/detail/${ID}`, {
      body: {
        subject: {
          id: ID,
          title: 'Endless',
          subjectType: 2,
          description: 'A very long season.',
          stars: Array.from({ length: COUNT }, (_, i) => ({ name: `Member ${i + 1}`, character: 'Self' })),
        },
        seasons: [
          {
            season: 1,
            episodes: Array.from({ length: COUNT }, (_, i) => ({ episode: i + 1, title: `Part ${i + 1}` })),
          },
        ],
      },
    });
  });

  async function openLong(page: Page): Promise<void> {
    // The title is handed to the hero and opened from there, so no rail has to hold it. If
    // setupHero were absent, the button would open the feed's own hero and the synopsis check
    // below would fail.
    await page.evaluate((id) => {
      window.setupHero?.({ id, title: 'Endless', subjectType: 2 });
      document.getElementById('hero-info-btn')?.click();
    }, ID);
    await expect(page.locator('#sheet-synopsis')).toHaveText('A very long season.');
  }

  // Gives the position among the rows in the document, or -1 when the focus is outside the list or
  // nowhere. It equals the episode number less one as long as the rows start at episode 1.
  const focusedRow = (page: Page) =>
    page.evaluate(() => {
      const all = [...document.querySelectorAll('#episodes-list .episode-row-card')];
      return all.indexOf(document.querySelector('.tv-focused') as Element);
    });

  test('the leanback sheet opens with one batch, and a held Down goes on through the rows', async ({
    page,
    errors,
  }) => {
    await openHome(page, '/tv.html', { focus: true });
    await openLong(page);
    await expect(rows(page)).toHaveCount(30);
    await expect(castCards(page)).toHaveCount(16);
    // Down through the sheet's buttons and the season's tab to the first row.
    for (let i = 0; i < 6 && (await focusedRow(page)) !== 0; i++) await page.keyboard.press('ArrowDown');
    expect(await focusedRow(page)).toBe(0);
    // Past two batch ends: every step lands on the next row, none leaves the list.
    await holdKey(page, 'ArrowDown', 64);
    expect(await focusedRow(page)).toBe(65);
    await expect(page.locator('.tv-focused .ep-badge-num')).toHaveText('66');
    // Four batches at most: row 65 lies in the third, which leaves room for one batch ahead while
    // still ruling out a list that renders in full.
    expect(await rows(page).count()).toBeLessThanOrEqual(120);
    await page.keyboard.press('ArrowUp');
    expect(await focusedRow(page)).toBe(64);
    expect(errors).toEqual([]);
  });

  test('the touch sheet brings more rows as it is scrolled to its end', async ({ page, errors }) => {
    // The size is set before loading, so the page is laid out for a phone from the start.
    await page.setViewportSize({ width: 390, height: 844 });
    await openHome(page, '/index.html');
    await openLong(page);
    await expect(rows(page)).toHaveCount(30);
    const scroll = page.locator('#detail-sheet .sheet-scroll');
    // Each scroll to the end adds one batch of 30. The count is awaited before the next scroll,
    // which reads the height afresh because the list has grown.
    for (const expected of [60, 90]) {
      await scroll.evaluate((node) => node.scrollTo({ top: node.scrollHeight }));
      await expect(rows(page)).toHaveCount(expected);
    }
    const castRow = page.locator('#sheet-cast-row');
    // The cast row grows sideways in the same way, 16 cards at a time from the first 16.
    for (const expected of [32, 48]) {
      await castRow.evaluate((node) => node.scrollTo({ left: node.scrollWidth }));
      await expect(castCards(page)).toHaveCount(expected);
    }
    expect(errors).toEqual([]);
  });
});
