// The home feed in the real browser against the demo catalogue: both pages load and fill the hero
// and rails, rails grow in batches of 10 on focus and on scroll, service text stays text, and a
// failed load offers "Retry".
import type { Page } from '@playwright/test';
import { test, expect, atRest, holdKey, openHome } from './fixtures';
import type { HomeFeed } from '../src/catalogue/types';

/**
 * Locators hold no elements: each use queries the page again, so a rail that is rebuilt between
 * two checks is found afresh.
 */
const rails = (page: Page) => page.locator('#rails-container .rail-section');
/**
 * The rail index counts from 0 in page order, over rails that exist. A section that got no rail
 * shifts the ones after it.
 */
const cardsOf = (page: Page, rail: number) => rails(page).nth(rail).locator('.rail-track .app-card');

/**
 * Asks the server from the test process, not through the page, so the expected titles and counts
 * don't depend on the code under test. Call it before setting a fault on the same path.
 */
async function fetchFeed(url: string): Promise<HomeFeed> {
  return (await (await fetch(`${url}/api/home`)).json()) as HomeFeed;
}

// Runs after a failed test as well, so a fault set halfway through one cannot reach the next test
// on the same server.
test.afterEach(({ server }) => server.clearFaults());

for (const path of ['/tv.html', '/index.html'] as const) {
  test(`${path} shows the hero and one rail of 10 cards per section`, async ({ page, server, errors }) => {
    const feed = await fetchFeed(server.url);
    await openHome(page, path);
    await expect(page.locator('#home-loader')).toBeHidden();
    await expect(page.locator('#hero-content')).toHaveClass(/\bloaded\b/);
    await expect(page.locator('#hero-title')).not.toHaveText('');
    await expect(rails(page)).toHaveCount(feed.sections!.length);
    await expect(rails(page).first().locator('.rail-title')).toHaveText(feed.sections![0].title!);
    // Rails near the screen hold their first 10 cards; farther ones are boxes until they come near.
    await expect(rails(page).first().locator('.app-card')).toHaveCount(
      Math.min(10, feed.sections![0].items!.length),
    );
    // Which rails are boxes depends on the layout, so it is read from the page: a box counts as 0,
    // a built rail as its number of cards.
    const counts = await rails(page).evaluateAll((nodes) =>
      nodes.map((n) => (n.classList.contains('rail-far') ? 0 : n.querySelectorAll('.app-card').length)),
    );
    // Where a rail counted 0 the expectation follows it; elsewhere the number must be exact. A
    // section of 7 titles needs 7 cards, one of 30 needs 10.
    expect(counts).toEqual(
      feed.sections!.map((s, i) => (counts[i] === 0 ? 0 : Math.min(10, s.items!.length))),
    );
    expect(errors).toEqual([]);
  });
}

test("the first hero item is shown at the screen's width and posters at their cards' size, lazily", async ({
  page,
  server,
}) => {
  const feed = await fetchFeed(server.url);
  // Taken just before the page opens, so that the requests examined below are those of this load.
  const before = server.requestsSeen;
  await openHome(page, '/index.html');
  await expect(page.locator('#hero-title')).toHaveText(feed.hero![0].title!);
  // The largest backdrop size (e2e/images.test.ts has the other screens).
  await expect(page.locator('#hero-bg')).toHaveCSS('background-image', /\/t\/p\/w780\/backdrop-/);
  await page.waitForLoadState('networkidle');
  const posters = server
    .requestsSince(before)
    .filter((r) => r.path.includes('/poster-') || r.path.startsWith('/img/poster/'));
  const cards = await page.locator('#rails-container .app-card').count();
  expect(posters.length).toBeGreaterThan(0);
  // Fewer poster requests than cards shows that loading is lazy: cards away from the screen have
  // not asked for theirs.
  expect(posters.length).toBeLessThan(cards);
  // Comparing the filtered list with an empty one, rather than testing a flag, makes a failure
  // print the oversized requests.
  expect(posters.filter((r) => /\/(original|w780|w1280)\//.test(r.path))).toEqual([]);
});

test('rails away from the screen are boxes or hold bare cards, and fill in as a held Down nears them', async ({
  page,
  server,
}) => {
  const feed = await fetchFeed(server.url);
  await openHome(page, '/tv.html', { focus: true });
  const last = rails(page).last();
  // A bare card has no name element, so counting names counts the filled cards only.
  const named = (rail: ReturnType<typeof rails>) => rail.locator('.card-name');
  // The last rail is screens below: a box without cards, as high as a built rail.
  await expect(last).toHaveClass(/\brail-far\b/);
  await expect(last.locator('.app-card, img')).toHaveCount(0);
  const heights = await rails(page).evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).offsetHeight));
  // A set drops duplicates, so a size of 1 means one common height. If boxes differed from built
  // rails, the page would shift as they fill in.
  expect(new Set(heights).size).toBe(1);
  await expect(named(rails(page).first())).toHaveCount(10);
  // A rail built but more than a screen away holds bare cards.
  const bare = page.locator('#rails-container .rail-section:not(.rail-far) .app-card:not(:has(.card-name))');
  await expect.poll(() => bare.count()).toBeGreaterThan(0);

  // From the hero's button down through every rail, as a held key.
  await holdKey(page, 'ArrowDown', feed.sections!.length - 1);
  // A hold makes one move more than its count: with 20 sections, 19 repeats after the first press
  // make 20 moves, the first onto rail 0 and the last onto rail 19.
  await expect(last.locator('.tv-focused')).toHaveCount(1);
  await expect(named(last).first()).toHaveText(feed.sections!.at(-1)!.items![0].title!);
  await expect(named(last)).toHaveCount(10);
  await expect(last.locator('img').first()).toHaveJSProperty('complete', true);
  // The first rail, screens above now, gave its cards up.
  await expect(rails(page).first()).toHaveClass(/\brail-far\b/);
  await expect(rails(page).first().locator('.app-card')).toHaveCount(0);
});

test('focus on the last rendered card renders the next 10', async ({ page, server }) => {
  const feed = await fetchFeed(server.url);
  // Three batches need at least 30 titles. The section's index serves as the rail's index below,
  // which holds as long as each section before it has a rail.
  const longest = feed.sections!.findIndex((s) => s.items!.length >= 30);
  await openHome(page, '/tv.html');
  const cards = cardsOf(page, longest);
  // Without scrolling, so that only the focus can render a batch.
  const focusNth = (n: number) =>
    cards.nth(n - 1).evaluate((card) => (card as HTMLElement).focus({ preventScroll: true }));
  await focusNth(9);
  await expect(cards).toHaveCount(10);
  // The tenth card is the last one rendered, so its focus brings 10 more. The fifteenth of 20 is
  // not the last and must add nothing; the twentieth is, and makes 30.
  await focusNth(10);
  await expect(cards).toHaveCount(20);
  await focusNth(15);
  await expect(cards).toHaveCount(20);
  await focusNth(20);
  await expect(cards).toHaveCount(30);
});

test('Tab onto the last rendered card renders more', async ({ page }) => {
  await openHome(page, '/index.html');
  const cards = cardsOf(page, 0);
  await cards.nth(8).focus();
  await page.keyboard.press('Tab');
  await expect(cards.nth(9)).toBeFocused();
  // At least 20, not exactly: the browser may scroll the track to show the focused card, and
  // scrolling can render a batch too.
  await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(20);
});

test('focusing a card updates the hero at once; pointer down prefetches its detail', async ({
  page,
  server,
}) => {
  await openHome(page, '/index.html');
  const card = cardsOf(page, 1).nth(2);
  const name = await card.locator('.card-name').textContent();
  await card.evaluate((node) => (node as HTMLElement).focus());
  await expect(page.locator('#hero-title')).toHaveText(name!);
  const id = await card.evaluate((node) => (node as HTMLElement & { cardData: { id: string } }).cardData.id);
  // No pointer up or click follows, so the detail request has to come from the press alone.
  await card.dispatchEvent('pointerdown');
  await expect.poll(() => server.requests.some((r) => r.path === `/api/detail/${id}`)).toBe(true);
});

test.describe('on a track narrower than 10 cards', () => {
  test('scrolling a track near its end renders the next batch', async ({ page }) => {
    await openHome(page, '/tv.html');
    const track = rails(page).nth(2).locator('.rail-track');
    // Every TV screen is laid out 1920 px wide, where 10 cards about fill a rail: this one is cut
    // to half of that.
    await track.evaluate((node) => (node.style.width = '900px'));
    // The track must overflow well beyond the 40 px scrolled next, or that small scroll would
    // already count as near the end.
    expect(await track.evaluate((node) => node.scrollWidth - node.clientWidth)).toBeGreaterThan(700);
    await track.evaluate((node) => node.scrollTo({ left: 40, behavior: 'instant' }));
    // The count is 10 before the scroll as well, so checking it at once would prove nothing; the
    // page has to settle first.
    await atRest(page);
    await expect(track.locator('.app-card')).toHaveCount(10);
    // The browser clamps this to the furthest scroll position, which is the track's end.
    await track.evaluate((node) => node.scrollTo({ left: node.scrollWidth, behavior: 'instant' }));
    await expect(track.locator('.app-card')).toHaveCount(20);
  });
});

test('sections without items get no rail, and service text stays text', async ({ page, server }) => {
  const markup = '<img src=x onerror=alert(1)>';
  // No white space: the URL rule refuses any URL that holds some.
  const cover = `${server.url}/img/backdrop/1.svg?a=");color:red;background:url("x`;
  const items = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: `a/b?c#${i}`, title: `${markup} ${i}` }));
  server.setFault('/api/home', {
    body: {
      hero: [{ id: '1', title: markup, description: markup, cover }],
      sections: [
        { title: markup, items: items(3) },
        { title: 'None' },
        { title: 'Empty', items: [] },
        { title: 'Odd', items: 'x' },
        { title: 'Last', items: items(1) },
      ],
    },
  });
  let dialogs = 0;
  page.on('dialog', (dialog) => {
    // Once a listener is attached, Playwright leaves dialogs to it, and an unanswered one would
    // block the page.
    dialogs++;
    void dialog.dismiss();
  });
  await openHome(page, '/index.html');
  // Five sections leave two rails, in order. "Odd" has a string for items, whose length is 1, so a
  // check of length alone would let it through.
  await expect(rails(page).locator('.rail-title')).toHaveText([markup, 'Last']);
  await expect(page.locator('#hero-title')).toHaveText(markup);
  await expect(page.locator('#hero-desc')).toHaveText(markup);
  await expect(cardsOf(page, 0).first().locator('.card-name')).toHaveText(`${markup} 0`);
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  // The whole cover, quote and parentheses included, stays one URL of one declaration.
  const bg = await page
    .locator('#hero-bg')
    .evaluate((node) => ({ image: node.style.backgroundImage, color: node.style.color }));
  // Had the quote in the cover ended the URL, the rest would have set an inline colour of red.
  expect(bg.color).toBe('');
  expect(bg.image.startsWith('url(') && bg.image.includes('color:red')).toBe(true);
  // An id holding "/", "?" and "#" stays one path segment.
  await cardsOf(page, 1).first().dispatchEvent('pointerdown');
  // Rail 1 is "Last", as the three sections before it got no rail. Its card's id "a/b?c#0" must
  // arrive percent-encoded; raw, the "?" and "#" would cut the path short.
  await expect.poll(() => server.requests.some((r) => r.path === '/api/detail/a%2Fb%3Fc%230')).toBe(true);
  expect(dialogs).toBe(0);
});

for (const [name, fault] of [
  ['a status of 500', { status: 500 }],
  ['a body that is not JSON', { notJson: true }],
  ['no answer', { reset: true }],
] as const) {
  test(`on ${name} the loader offers "Retry", which reloads`, async ({ page, server, errors }) => {
    server.setFault('/api/home', fault);
    const logged: string[] = [];
    // Attached before the page opens, since messages logged earlier would be missed.
    page.on('console', (message) => {
      if (message.type() === 'error') logged.push(message.text());
    });
    await page.goto('/tv.html');
    const loader = page.locator('#home-loader');
    await expect(loader).toContainText('Failed to load catalog.');
    await expect(loader.locator('p')).toHaveCSS('color', 'rgb(255, 51, 102)');
    await expect(rails(page)).toHaveCount(0);
    expect(logged.some((line) => line.startsWith('Home load error:'))).toBe(true);
    expect(errors).toEqual([]);
    // Cleared before the click, so that the cards can appear only if "Retry" really asks again.
    server.clearFaults();
    await loader.getByRole('button', { name: 'Retry' }).click();
    await expect(cardsOf(page, 0).first()).toBeVisible();
    await expect(loader).toBeHidden();
  });
}

test('views switch from the tab bar on pointer down and from the side rail', async ({ page }) => {
  await openHome(page, '/index.html');
  // Only the pointer down is sent, so a tab that waited for the click would fail here.
  await page.locator('.nav-tab[data-tab="view-series"]').dispatchEvent('pointerdown');
  await expect(page.locator('#view-series')).toHaveClass(/\bactive\b/);
  await expect(page.locator('#view-home')).not.toHaveClass(/\bactive\b/);
  // The locator must match a single element, so this also fails if the former tab stays active.
  await expect(page.locator('.nav-tab.active')).toHaveAttribute('data-tab', 'view-series');
  await openHome(page, '/tv.html');
  await page.locator('.tv-sidebar-item[data-tab="view-movies"]').click();
  await expect(page.locator('#view-movies')).toHaveClass(/\bactive\b/);
  await expect(page.locator('.tv-sidebar-item.active')).toHaveAttribute('data-tab', 'view-movies');
});
