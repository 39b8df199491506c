// The home's rails over the large catalogue (60 rails of 300 titles) in the real browser: only the
// rails within reach of the screen are built, the others are boxes as high as a built rail; the
// page stays small however far the focus or the scroll goes, a held Down runs through every rail,
// a rail comes back as far along and as scrolled as it was left, and a newer feed's in-place
// update keeps the focused card.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  holdKey,
  keptText,
  openHome,
  pauseClockAhead,
  press,
  restartWithHeldFeed,
} from './fixtures';
import type { HomeFeed } from '../src/catalogue/types';

test.use({ serverOptions: { catalogue: 'large' } });

const ELEMENT_LIMIT = 2000;
const RAILS = '#rails-container > .rail-section';

const rails = (page: Page) => page.locator(RAILS);
const focused = (page: Page) => page.locator('.tv-focused');
const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

async function fetchFeed(url: string): Promise<HomeFeed> {
  return (await (await fetch(`${url}/api/home`)).json()) as HomeFeed;
}

/** The rails' indices that are boxes, and every rail's height. */
function railsShape(page: Page): Promise<{ boxes: number[]; heights: number[] }> {
  return rails(page).evaluateAll((nodes) => ({
    boxes: nodes.flatMap((node, i) => (node.classList.contains('rail-far') ? [i] : [])),
    heights: nodes.map((node) => (node as HTMLElement).offsetHeight),
  }));
}

/** Which rail holds the focus, what its position text says, and whether the rails beside it have cards. */
function focusPlace(page: Page) {
  return page.evaluate((selector) => {
    const all = [...document.querySelectorAll(selector)];
    const rail = document.querySelector('.tv-focused')?.closest(selector);
    const at = rail ? all.indexOf(rail) : -1;
    const filled = (i: number) => i < 0 || i >= all.length || all[i].querySelector('.app-card') !== null;
    return {
      rail: at,
      position: rail?.querySelector('.rail-position')?.textContent,
      besideFilled: filled(at - 1) && filled(at + 1),
    };
  }, RAILS);
}

test.describe('the leanback page', () => {
  test('far rails are boxes of a rail’s height that fill in as the focus nears, and the page stays small down and up', async ({
    page,
    server,
  }) => {
    const feed = await fetchFeed(server.url);
    await openHome(page, '/tv.html', { focus: true });
    await expect(rails(page)).toHaveCount(feed.sections!.length);
    await expect.poll(async () => (await railsShape(page)).boxes.at(-1)).toBe(feed.sections!.length - 1);
    const start = await railsShape(page);
    // Every rail, box or built, is as high as the others: the scroll height is that of all rails.
    expect(new Set(start.heights).size).toBe(1);
    expect(start.boxes[0]).toBeGreaterThan(2);

    const walk = 24;
    for (let i = 0; i < walk; i++) {
      await press(page, 'ArrowDown');
      await expect.poll(() => focusPlace(page)).toEqual({ rail: i, position: '1 / 300', besideFilled: true });
    }
    // Once the scroll has caught up with the focus, the rails above are boxes again.
    await expect.poll(async () => (await railsShape(page)).boxes).toContain(0);
    const down = await railsShape(page);
    expect(down.boxes).not.toContain(walk);
    expect(new Set(down.heights).size).toBe(1);
    expect(await elements(page)).toBeLessThanOrEqual(ELEMENT_LIMIT);

    for (let i = walk - 2; i >= 0; i--) {
      await press(page, 'ArrowUp');
      await expect.poll(() => focusPlace(page)).toEqual({ rail: i, position: '1 / 300', besideFilled: true });
    }
    await expect(rails(page).first().locator('.card-name')).toHaveCount(10);
    await expect.poll(async () => (await railsShape(page)).boxes).toContain(walk);
    expect(await elements(page)).toBeLessThanOrEqual(ELEMENT_LIMIT);
  });

  test('a held Down runs through every rail to the last, with the position text and the screen following', async ({
    page,
    server,
  }) => {
    const feed = await fetchFeed(server.url);
    const last = feed.sections!.length - 1;
    await openHome(page, '/tv.html', { focus: true });
    await press(page, 'ArrowDown', 'ArrowRight', 'ArrowRight');
    await expect.poll(() => focusPlace(page)).toEqual({ rail: 0, position: '3 / 300', besideFilled: true });
    await holdKey(page, 'ArrowDown', last + 2);
    await expect
      .poll(() => focusPlace(page))
      .toEqual({ rail: last, position: '3 / 300', besideFilled: true });
    const card = focused(page);
    await expect(card.locator('.card-name')).toHaveText(feed.sections![last].items![2].title!);
    await expect(card).toBeInViewport();
    expect(await elements(page)).toBeLessThanOrEqual(ELEMENT_LIMIT);
  });

  test('the cards a move lands on are there at the next key, though the move before has not painted', async ({
    page,
  }) => {
    await page.clock.install();
    await openHome(page, '/tv.html', { focus: true });
    // To the first rail's tenth card, its last rendered one: the rail below has its first ten.
    await press(page, 'ArrowDown', ...Array<string>(9).fill('ArrowRight'));
    await expect.poll(() => focusPlace(page)).toEqual({ rail: 0, position: '10 / 300', besideFilled: true });
    // Nothing that waits for a painted frame runs from here on: the next keys find the cards
    // they need built ahead of their moves.
    await pauseClockAhead(page, 0);
    await expect(rails(page).nth(1).locator('.app-card')).toHaveCount(10);
    const place = () =>
      page.evaluate((selector) => {
        const card = document.querySelector('.tv-focused')!;
        const rail = card.closest(selector)!;
        const all = [...document.querySelectorAll(selector)];
        return [all.indexOf(rail), [...rail.querySelectorAll('.app-card')].indexOf(card)];
      }, RAILS);
    await press(page, 'ArrowDown', 'ArrowRight');
    expect(await place()).toEqual([1, 10]);
    // The rail below came with the move down: the next one lands in it (on its last card).
    await press(page, 'ArrowDown');
    expect(await place()).toEqual([2, 9]);
  });

  test('a rail comes back as far along and as scrolled sideways as it was left, and Up lands in it', async ({
    page,
  }) => {
    await openHome(page, '/tv.html', { focus: true });
    const first = rails(page).first();
    const track = first.locator('.rail-track');
    await press(page, 'ArrowDown');
    await holdKey(page, 'ArrowRight', 13);
    await expect.poll(() => focusPlace(page)).toEqual({ rail: 0, position: '15 / 300', besideFilled: true });
    // The smooth scroll has come to rest when two reads a frame apart agree.
    const restingScroll = () =>
      track.evaluate(
        (node) =>
          new Promise<number>((resolve) => {
            const before = node.scrollLeft;
            requestAnimationFrame(() =>
              requestAnimationFrame(() => resolve(node.scrollLeft === before ? before : -1)),
            );
          }),
      );
    await expect.poll(restingScroll).toBeGreaterThan(0);
    const scrolled = await restingScroll();
    const along = await first.locator('.app-card').count();
    expect(along).toBeGreaterThanOrEqual(20);

    await holdKey(page, 'ArrowDown', 16);
    await expect.poll(() => focusPlace(page)).toMatchObject({ rail: 17 });
    await expect(first).toHaveClass(/\brail-far\b/);
    await expect(first.locator('.app-card')).toHaveCount(0);

    await holdKey(page, 'ArrowUp', 12);
    await expect.poll(() => focusPlace(page)).toMatchObject({ rail: 4 });
    // Back within reach of the screen before the focus is there: the cards and the scroll as left.
    await expect(first.locator('.app-card')).toHaveCount(along);
    // The track snaps to its cards: the place comes back to within a card.
    const cardWidth = await first
      .locator('.app-card')
      .first()
      .evaluate((card) => (card as HTMLElement).offsetWidth);
    expect(Math.abs((await track.evaluate((node) => node.scrollLeft)) - scrolled)).toBeLessThan(cardWidth);
    await press(page, 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp');
    // Down from the 15th card went on at the 10th, the last of the next rail's first batch.
    await expect.poll(() => focusPlace(page)).toEqual({ rail: 0, position: '10 / 300', besideFilled: true });
  });

  test('a newer feed taken in place keeps the focused card deep in the home, and the far rails stay boxes', async ({
    page,
    server,
  }) => {
    const feed = await fetchFeed(server.url);
    await page.goto('/tv.html');
    await expect(rails(page).first().locator('.app-card').first()).toBeVisible();
    await keptText(page);
    const at = 6;
    const section = feed.sections![at];
    const fresh: HomeFeed = {
      ...feed,
      sections: feed.sections!.map((s, i) =>
        i === at
          ? { ...s, items: [{ ...s.items![9], id: 'newcomer', title: 'A Newcomer' }, ...s.items!] }
          : s,
      ),
    };
    const answer = await restartWithHeldFeed(page, fresh);
    await expect(focused(page)).toHaveId('hero-play-btn');
    await holdKey(page, 'ArrowDown', at);
    await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight');
    await expect.poll(() => focusPlace(page)).toEqual({ rail: at, position: '4 / 300', besideFilled: true });
    await expect(focused(page).locator('.card-name')).toHaveText(section.items![3].title!);
    await focused(page).evaluate((card) => ((card as HTMLElement & { mark?: number }).mark = 1));

    answer();
    await expect(rails(page).nth(at).locator('.card-name').first()).toHaveText('A Newcomer');
    await expect.poll(() => focusPlace(page)).toEqual({ rail: at, position: '5 / 301', besideFilled: true });
    expect(
      await page.evaluate(() => {
        const card = document.querySelector('.tv-focused') as (HTMLElement & { mark?: number }) | null;
        return { mark: card?.mark, active: document.activeElement === card };
      }),
    ).toEqual({ mark: 1, active: true });
    expect((await railsShape(page)).boxes).toContain(feed.sections!.length - 1);
    expect(await elements(page)).toBeLessThanOrEqual(ELEMENT_LIMIT);
    await press(page, 'ArrowRight');
    await expect(focused(page).locator('.card-name')).toHaveText(section.items![4].title!);
  });
});

test.describe('the touch page', () => {
  test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

  test('the rails follow the scroll: far ones are boxes, and the page stays small down to the end and back', async ({
    page,
    server,
  }) => {
    const feed = await fetchFeed(server.url);
    await openHome(page, '/index.html');
    const last = rails(page).last();
    await expect(rails(page)).toHaveCount(feed.sections!.length);
    await expect(last).toHaveClass(/\brail-far\b/);
    const scrollTo = (y: 'end' | 'top') =>
      page.evaluate((to) => window.scrollTo(0, to === 'end' ? document.documentElement.scrollHeight : 0), y);

    await scrollTo('end');
    await expect(last.locator('.card-name')).toHaveCount(10);
    await expect(last).toBeInViewport();
    await expect(rails(page).first()).toHaveClass(/\brail-far\b/);
    expect(new Set((await railsShape(page)).heights).size).toBe(1);
    expect(await elements(page)).toBeLessThanOrEqual(ELEMENT_LIMIT);

    await scrollTo('top');
    await expect(rails(page).first().locator('.card-name')).toHaveCount(10);
    await expect(last).toHaveClass(/\brail-far\b/);
    expect(await elements(page)).toBeLessThanOrEqual(ELEMENT_LIMIT);
  });
});
