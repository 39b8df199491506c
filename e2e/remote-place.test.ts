// The remote keeps the user's place on the real leanback page with the demo catalogue: the layers
// give the focus back where they took it, a focus that goes out of sight comes back at once, dead
// ends offer a way on, and the scroll keeps the focused rail inside the overscan margins.
import type { Page } from '@playwright/test';
import { test, expect, findDemoSeries, holdKey, press, restingScroll } from './fixtures';
import { DELAY_MS } from '../src/remote/vocabulary';

/**
 * The remote's focus is a class set by the page, separate from the browser's input focus. Tests
 * that need both to agree also check toBeFocused.
 */
const focused = (page: Page) => page.locator('.tv-focused');
const sheet = (page: Page) => page.locator('#detail-sheet');
const player = (page: Page) => page.locator('#player-overlay');

async function openLeanback(page: Page): Promise<void> {
  await page.goto('/tv.html');
  // The key sequences in the tests count from the hero's play button, so they may start only when
  // the cards are rendered and the focus has settled there.
  await expect(page.locator('#rails-container .rail-section .app-card').first()).toBeVisible();
  await expect(focused(page)).toHaveId('hero-play-btn');
}

/** Marks the focused element, so that a later check knows it is the same element. */
const markFocus = (page: Page) =>
  page.evaluate(() => document.querySelector('.tv-focused')?.setAttribute('data-was-focused', ''));
/**
 * The mark lives on the DOM element itself. A rail rebuilt with an identical card would lose it,
 * so finding it focused proves the very same element has the focus.
 */
const marked = (page: Page) => page.locator('[data-was-focused]');

/** The rectangle of the rail section holding the focus, its title included. */
const focusedRail = (page: Page) =>
  page.evaluate(() => {
    // Valid only while the focus is on something inside a rail; elsewhere the lookup throws and
    // the test fails here.
    const r = document.querySelector('.tv-focused')!.closest('.rail-section')!.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom };
  });

/** A demo series with cast and a first season of a few episodes, read from the service. */
const seriesWithCast = (page: Page) => findDemoSeries(page, { cast: 3, firstEpisodes: 2 });

/** Opens the sheet of a title through the hero's info button, by the remote. */
async function openByHero(page: Page, id: string): Promise<void> {
  // The hero is given the wanted title directly, so its info button, one step right of the play
  // button, opens that title's sheet whatever the catalogue shows.
  await page.evaluate((subjectId) => window.setupHero?.({ id: subjectId, title: 'Opening' }), id);
  await press(page, 'ArrowRight', 'Enter');
  await expect(sheet(page)).toHaveClass(/active/);
  // The button's text changes once the title's details are in. Pressing Enter earlier would act on
  // a sheet that is still loading.
  await expect(page.locator('#sheet-play-text')).not.toHaveText('Loading...');
}

test.describe('the user keeps the place', () => {
  test('a card of the fifth rail opens the sheet on its play button; Back returns to the card, unscrolled', async ({
    page,
    errors,
  }) => {
    // Installed before the page opens so that the later runFor also moves the timers the page sets
    // at Back.
    await page.clock.install();
    await openLeanback(page);
    // The first Down only leaves the hero for the first rail, so five reach the rail at index 4;
    // three Rights from its first card reach index 3.
    await press(page, ...Array<string>(5).fill('ArrowDown'), ...Array<string>(3).fill('ArrowRight'));
    expect(
      await page.evaluate(() => {
        const card = document.querySelector('.tv-focused')!;
        const rails = [...document.querySelectorAll('#rails-container > .rail-section')];
        return [
          rails.indexOf(card.closest('.rail-section')!),
          [...card.parentElement!.children].indexOf(card),
        ];
      }),
    ).toEqual([4, 3]);
    const scroll = await restingScroll(page);
    // Without a scrolled page the comparison at the end would prove nothing, since an unmoved page
    // would match as well.
    expect(scroll).toBeGreaterThan(0);
    await markFocus(page);
    await press(page, 'Enter');
    await expect(sheet(page)).toHaveClass(/active/);
    await expect(focused(page)).toHaveId('sheet-play-btn');
    await expect(page.locator('#sheet-play-btn')).toBeFocused();
    await press(page, 'Backspace');
    await expect(sheet(page)).not.toHaveClass(/active/);
    await expect(marked(page)).toHaveClass(/tv-focused/);
    // The page's clock moves past the Back step's later look at the focus, which must leave it where it is.
    await page.clock.runFor(DELAY_MS.focusAfterBack);
    await expect(marked(page)).toHaveClass(/tv-focused/);
    // Exact equality: returning the focus may not shift the page by even a pixel.
    expect(await restingScroll(page)).toBe(scroll);
    expect(errors).toEqual([]);
  });

  test('Back from a playback started in the sheet shows the sheet again on its play button, then the card', async ({
    page,
  }) => {
    await openLeanback(page);
    await press(page, 'ArrowDown', 'ArrowRight');
    await markFocus(page);
    await press(page, 'Enter');
    await expect(focused(page)).toHaveId('sheet-play-btn');
    await expect(page.locator('#sheet-play-text')).not.toHaveText('Loading...');
    await press(page, 'Enter');
    await expect(player(page)).toHaveClass(/active/);
    // The sheet steps aside while the player is open, so the two Back presses below each uncover
    // one layer: first the sheet, then the card.
    await expect(sheet(page)).not.toHaveClass(/active/);
    await press(page, 'Backspace');
    await expect(player(page)).not.toHaveClass(/active/);
    await expect(sheet(page)).toHaveClass(/active/);
    await expect(focused(page)).toHaveId('sheet-play-btn');
    await press(page, 'Backspace');
    await expect(sheet(page)).not.toHaveClass(/active/);
    await expect(marked(page)).toHaveClass(/tv-focused/);
  });

  test('Back from a playback started by "Watch Now" returns to it', async ({ page }) => {
    await openLeanback(page);
    await press(page, 'Enter');
    await expect(player(page)).toHaveClass(/active/);
    // Moves the focus into the player's controls first. Otherwise it might never have left the
    // hero's button, and finding it there at the end would show nothing.
    await press(page, 'ArrowDown');
    await expect(focused(page)).toHaveId('ctrl-play-pause');
    await press(page, 'Backspace');
    await expect(player(page)).not.toHaveClass(/active/);
    await expect(focused(page)).toHaveId('hero-play-btn');
  });

  test('a play that finds no stream leaves the focus on the sheet shown again, never on a hidden element', async ({
    page,
  }) => {
    await openLeanback(page);
    await openByHero(page, 'fault-no-streams');
    await expect(focused(page)).toHaveId('sheet-play-btn');
    await press(page, 'Enter');
    await expect(page.locator('.kavra-toast-text')).toHaveText('Stream source unavailable for this episode');
    await expect(player(page)).not.toHaveClass(/active/);
    await expect(sheet(page)).toHaveClass(/active/);
    await expect(focused(page)).toHaveId('sheet-play-btn');
    // The browser's input focus is checked too, as it could have stayed behind on an element of
    // the closed player.
    await expect(page.locator('#sheet-play-btn')).toBeFocused();
  });
});

test.describe('no dead ends', () => {
  test.afterEach(({ server }) => server.clearFaults());

  test('a failed home load puts the focus on "Retry", and one Enter retries; the grids offer it too', async ({
    page,
    server,
  }) => {
    // The fault is left standing through the whole test, so the retry fails as well and "Retry"
    // must come back with the focus.
    server.setFault('/api/home', { status: 500 });
    const mark = server.requestsSeen;
    // Counts from the mark at each call. One request before Enter and two after show that the page
    // did not retry by itself and that one press sends one request.
    const homeRequests = () =>
      server.requestsSince(mark).filter((r) => r.path.startsWith('/api/home')).length;
    await page.goto('/tv.html');
    await expect(focused(page)).toHaveText('Retry');
    expect(homeRequests()).toBe(1);
    await press(page, 'Enter');
    await expect.poll(homeRequests).toBe(2);
    await expect(focused(page)).toHaveText('Retry');
    await press(page, 'ArrowLeft', 'ArrowDown', 'Enter');
    await expect(page.locator('#view-series')).toHaveClass(/active/);
    await expect(page.locator('#series-grid')).toContainText('Failed to load catalog.');
    // An error text beside a spinner that still turns would look like loading, so the spinner must
    // be gone.
    await expect(page.locator('#series-grid .spinner')).toHaveCount(0);
    await expect(focused(page)).toHaveText('Retry');
  });

  test('Clear in search sends the focus to the field at once', async ({ page }) => {
    await openLeanback(page);
    await press(page, 'ArrowLeft', 'ArrowUp', 'Enter');
    await expect(focused(page)).toHaveId('main-search-input');
    // The clear button can be reached only while the field holds text. Pressing it hides the very
    // element that has the focus, which is why the focus needs a new place at once.
    await page.keyboard.type('zz');
    await press(page, 'ArrowRight');
    await expect(focused(page)).toHaveId('main-search-clear');
    await press(page, 'Enter');
    await expect(page.locator('#main-search-clear')).toBeHidden();
    await expect(focused(page)).toHaveId('main-search-input');
  });

  test.describe('with titles in progress', () => {
    test.beforeEach(async ({ page }) => {
      const entry = (id: string, title: string, updatedAt: number) => ({
        id,
        subjectId: id,
        title,
        subjectType: 1,
        positionMs: 60000,
        durationMs: 600000,
        updatedAt,
      });
      // Stored before the page's scripts run, so the first render already has the rail. The entry
      // with the higher updatedAt, "Resumed One", is the first card.
      await page.addInitScript(
        (history) => localStorage.setItem('vazuvav_watch_history', JSON.stringify(history)),
        [entry('cw-a', 'Resumed One', 2), entry('cw-b', 'Resumed Two', 1)],
      );
    });

    test("the remove button is off the remote's path: Down goes on to the rail below, a held Enter removes", async ({
      page,
    }) => {
      await openLeanback(page);
      await press(page, 'ArrowDown');
      await expect(focused(page)).toContainText('Resumed One');
      await press(page, 'ArrowDown');
      // The continue-watching rail is not inside #rails-container, so a focused element in there
      // shows that one Down left it without a stop on the remove button.
      await expect(page.locator('#rails-container .tv-focused')).toHaveCount(1);
      await press(page, 'ArrowUp');
      await expect(focused(page)).toContainText('Resumed One');
      await holdKey(page, 'Enter', 12);
      // The rail was rebuilt: the focus is on the undo in the title's place, without a key.
      await expect(focused(page)).toHaveText(/^Removed · Undo/);
      await press(page, 'ArrowRight');
      await expect(focused(page)).toContainText('Resumed Two');
      // Enter pressed briefly on such a card plays the title; the held one must remove it without
      // also opening the player.
      await expect(page.locator('#player-overlay')).not.toHaveClass(/\bactive\b/);
    });
  });

  test('the cast takes the focus; Up from it reaches the last episode, Down past that the cast', async ({
    page,
  }) => {
    await openLeanback(page);
    await openByHero(page, await seriesWithCast(page));
    // How many rows lie above the cast depends on the series, so the loop steps until a cast card
    // has the focus. The limit of 60 ends it if none is reached, and the check after it then
    // fails.
    for (let i = 0; i < 60 && !(await focused(page).evaluate((el) => el.matches('.cast-card'))); i++)
      await press(page, 'ArrowDown');
    await expect(focused(page)).toHaveClass(/cast-card/);
    // The input focus follows once the move's frame has painted.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains('cast-card')))
      .toBe(true);
    await press(page, 'ArrowUp');
    expect(
      await page.evaluate(() => {
        const rows = [...document.querySelectorAll('#episodes-list .episode-row-card')];
        return rows.indexOf(document.querySelector('.tv-focused')!) === rows.length - 1;
      }),
    ).toBe(true);
    await press(page, 'ArrowDown');
    await expect(focused(page)).toHaveClass(/cast-card/);
    await press(page, 'Enter');
    await expect(sheet(page)).toHaveClass(/active/);
  });
});

test.describe('the focused rail stays inside the overscan margins', () => {
  // Measures only after the scroll has come to rest, as a rail in the middle of its scroll may
  // well lie outside the margins. The key serves only to name the step in a failure message.
  const inside = async (page: Page, key: string) => {
    await restingScroll(page);
    const rail = await focusedRail(page);
    // The margin is 5 % of a 1080 px high page, 54 px, so the whole section must lie between 54
    // and 1026.
    expect(rail.top, `rail top after ${key}`).toBeGreaterThanOrEqual(54);
    expect(rail.bottom, `rail bottom after ${key}`).toBeLessThanOrEqual(1080 - 54);
  };

  test('moving down rail by rail and back up, the title included', async ({ page }) => {
    await openLeanback(page);
    // Reaches the first rail without measuring it. The seven steps that follow are labelled "down
    // 2" to "down 8", and the six steps up end on the second rail, so the first is left out both
    // ways.
    await press(page, 'ArrowDown');
    for (let i = 0; i < 7; i++) {
      await press(page, 'ArrowDown');
      await inside(page, `down ${i + 2}`);
    }
    for (let i = 0; i < 6; i++) {
      await press(page, 'ArrowUp');
      await inside(page, `up ${i + 1}`);
    }
  });

  test('after a held Down and a held Up', async ({ page }) => {
    await openLeanback(page);
    await press(page, 'ArrowDown');
    // A held key moves the focus again while the scroll is still under way; what counts is where
    // the rail lies after the key is released.
    await holdKey(page, 'ArrowDown', 6);
    await inside(page, 'held down');
    await holdKey(page, 'ArrowUp', 2);
    await inside(page, 'held up');
  });
});
