// The remote's zone rules, searches, keys and Back chain on a fixture page of the leanback
// layout's shape (e2e/pages/sidebar-hero-3r.html) with the built remote bundle, by real key presses.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, nextFrame, press } from './fixtures';
import { DELAY_MS } from '../src/remote/vocabulary';

/**
 * The bundle is read from disk, so it must be built before these tests run. KAVRA_DIST names
 * another output folder, taken relative to the folder above this one unless it is absolute.
 */
const dist = resolve(import.meta.dirname, '..', process.env.KAVRA_DIST ?? 'dist');
/**
 * No server listens here: the route set in openFixture answers each request to this origin, so an
 * address built on another origin would not be served from disk.
 */
const ORIGIN = 'http://fixture.test';

/**
 * Serves the page and its bundle from files and returns once the default focus has arrived. The
 * route is set before the navigation, since the page's own request must be answered by it too.
 */
async function openFixture(page: Page): Promise<void> {
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    // Bundle files come from the build, the rest from beside this test: /assets/a.js is read from
    // dist/assets/a.js, /pages/b.html from pages/b.html here. slice(1) drops the leading slash,
    // because resolve would take such a path as absolute and forget the folder before it.
    const file = path.startsWith('/assets/')
      ? resolve(dist, path.slice(1))
      : resolve(import.meta.dirname, path.slice(1));
    // Browsers refuse a module script that lacks a JavaScript type, so the type is set by
    // extension. Anything other than .js and .css is served as HTML, so a fixture that gains an
    // image or a font needs a case here.
    const type = path.endsWith('.js') ? 'text/javascript' : path.endsWith('.css') ? 'text/css' : 'text/html';
    // A path without a file throws in readFileSync instead of being answered with a 404.
    return route.fulfill({ body: readFileSync(file), contentType: type });
  });
  await page.goto(`${ORIGIN}/pages/sidebar-hero-3r.html`);
  // The default focus arrives 400 ms after the page is ready.
  await expect(focused(page)).toHaveId('hero-play-btn');
}

/**
 * The id and text checks on this locator are strict: they fail when two elements carry the class,
 * so they also check that there is a single focus.
 */
const focused = (page: Page) => page.locator('.tv-focused');

/** Presses each key and checks where the focus went (an id, or a side rail label as "rail:Home"). */
async function expectPath(page: Page, steps: [string, string][]): Promise<void> {
  // Each step waits for its expected focus before the next key goes out, so a failure is reported
  // at the key that caused it, named in the message.
  for (const [key, where] of steps) {
    await press(page, key);
    // slice(5) cuts the prefix, so "rail:Home" is compared with the text "Home". Only the label is
    // compared, not where the element lies.
    if (where.startsWith('rail:')) await expect(focused(page), `after ${key}`).toHaveText(where.slice(5));
    else await expect(focused(page), `after ${key}`).toHaveId(where);
  }
}

/**
 * Moves the page's clock (installed before the page loaded) past a Back step's default focus, which
 * runs 100 ms after it (the switch's runs at 80 ms).
 */
const settle = (page: Page) => page.clock.runFor(DELAY_MS.focusAfterBack);

/**
 * Has the fixture page render its continue-watching rail with n cards, cw-1 to cw-n. A later call
 * with a smaller n takes focused cards away, which the lost-focus tests rely on. The count is
 * passed as an argument because the inner function runs in the browser and can't see n.
 */
const showContinue = (page: Page, n: number) =>
  page.evaluate(
    (count) =>
      (window as unknown as { fixture: { showContinue(n: number): void } }).fixture.showContinue(count),
    n,
  );

// Each test therefore starts on a fresh page with the focus on hero-play-btn, and the key paths
// below are counted from there.
test.beforeEach(({ page }) => openFixture(page));

test.describe('zone moves', () => {
  test('side rail to hero to rails and back; the rail widens only while it holds the focus', async ({
    page,
  }) => {
    await expect(page.locator('body')).toHaveClass(/tv-mode/);
    const sidebar = page.locator('#tv-sidebar');
    // Search is the top entry, so the second Up has nowhere to go and stays, and Left has nothing
    // beyond the rail.
    await expectPath(page, [
      ['ArrowLeft', 'rail:Home'],
      ['ArrowUp', 'rail:Search'],
      ['ArrowUp', 'rail:Search'],
      ['ArrowLeft', 'rail:Search'],
    ]);
    await expect(sidebar).toHaveClass(/expanded/);
    // The hero does not keep a rail position: Up from r1-2 lands on the play button, and Down from
    // there enters at r1-1 again. Moves between two rails do keep it.
    await expectPath(page, [
      ['ArrowRight', 'hero-play-btn'],
      ['ArrowRight', 'hero-info-btn'],
      ['ArrowRight', 'hero-info-btn'],
      ['ArrowUp', 'hero-info-btn'],
      ['ArrowDown', 'r1-1'],
      ['ArrowRight', 'r1-2'],
      ['ArrowUp', 'hero-play-btn'],
      ['ArrowDown', 'r1-1'],
      ['ArrowLeft', 'rail:Home'],
    ]);
    await press(page, 'ArrowRight');
    await expect(sidebar).not.toHaveClass(/expanded/);
  });

  test("the side rail's last entry, the release check, moves and answers Back like the others", async ({
    page,
  }) => {
    // Back on this entry leaves the focus where it is. After Right to the hero, Left enters the
    // rail at Home, the entry of the view shown, and not at the release check left a moment
    // before.
    await expectPath(page, [
      ['ArrowLeft', 'rail:Home'],
      ['ArrowDown', 'rail:Series'],
      ['ArrowDown', 'rail:Movies'],
      ['ArrowDown', 'rail:Watchlist'],
      ['ArrowDown', 'sidebar-update-btn'],
      ['ArrowDown', 'sidebar-update-btn'],
      ['Escape', 'sidebar-update-btn'],
      ['ArrowRight', 'hero-play-btn'],
      ['ArrowLeft', 'rail:Home'],
    ]);
    // The focus is on Home here, so four Downs pass Series, Movies and Watchlist and end on the
    // release check.
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter');
    await expect(focused(page)).toHaveId('update-now-btn');
    // Hidden, the modal gives the focus back to the entry that opened it.
    await press(page, 'Escape');
    await expect(page.locator('#update-modal')).toBeHidden();
    await expect(focused(page)).toHaveId('sidebar-update-btn');
  });

  test('right from the side rail into a view without cards enters its first element and narrows the rail', async ({
    page,
  }) => {
    // Left enters the rail at Home, Up goes to Search, and Enter shows that view with the focus in
    // its field.
    await press(page, 'ArrowLeft', 'ArrowUp', 'Enter');
    await expect(focused(page)).toHaveId('main-search-input');
    // The rail is entered by a call, so that only the way out is tested by key. If SpatialNav were
    // absent, the optional call would do nothing and the next check would fail.
    await page.evaluate(() => window.SpatialNav?.focusSidebar());
    await expect(page.locator('#tv-sidebar')).toHaveClass(/expanded/);
    await expectPath(page, [['ArrowRight', 'main-search-input']]);
    await expect(page.locator('#tv-sidebar')).not.toHaveClass(/expanded/);
  });

  test('down into a shorter rail lands on its last card, and up keeps the position', async ({ page }) => {
    // Six Rights lead from r1-1 to r1-7. Down from position 7 is cut to 4, the last card of the
    // second rail, and this 4 is what counts from then on: going back up lands on r1-4, not on
    // r1-7.
    await expectPath(page, [
      ['ArrowDown', 'r1-1'],
      ...Array.from({ length: 6 }, (_, i): [string, string] => ['ArrowRight', `r1-${i + 2}`]),
      ['ArrowDown', 'r2-4'],
      ['ArrowDown', 'r3-4'],
      ['ArrowUp', 'r2-4'],
      ['ArrowUp', 'r1-4'],
      ['ArrowLeft', 'r1-3'],
      ['ArrowLeft', 'r1-2'],
      ['ArrowDown', 'r2-2'],
    ]);
  });

  test('right on the last card stays in the rail; left from a first card goes to the side rail', async ({
    page,
  }) => {
    // One Down to r1-1 and six Rights make r1-7, the rail's last card.
    await press(page, 'ArrowDown', ...Array(6).fill('ArrowRight'));
    await expectPath(page, [
      ['ArrowRight', 'r1-7'],
      ['ArrowRight', 'r1-7'],
      ['ArrowLeft', 'r1-6'],
    ]);
    await press(page, ...Array(6).fill('ArrowLeft'));
    await expectPath(page, [['ArrowLeft', 'rail:Home']]);
  });

  test('the continue-watching rail: down from the hero, up to the hero, in line with the rail below', async ({
    page,
  }) => {
    await showContinue(page, 3);
    // With this rail shown, Down from the hero enters it instead of r1-1. The position carries
    // over to the rail below and back: cw-2 down to r1-2, up to cw-2.
    await expectPath(page, [
      ['ArrowDown', 'cw-1'],
      ['ArrowUp', 'hero-play-btn'],
      ['ArrowDown', 'cw-1'],
      ['ArrowRight', 'cw-2'],
      ['ArrowLeft', 'cw-1'],
      ['ArrowRight', 'cw-2'],
      ['ArrowDown', 'r1-2'],
      ['ArrowUp', 'cw-2'],
      ['ArrowLeft', 'cw-1'],
      ['ArrowLeft', 'rail:Home'],
    ]);
  });

  test('the hero follows the card where the focus rests, 250 ms later', async ({ page }) => {
    // The four keys pass r1-1, r1-2 and r1-3 before resting on r1-4. They must follow each other
    // within the 250 ms, or a card passed on the way would reach the hero as well.
    await press(page, 'ArrowDown', 'ArrowRight', 'ArrowRight', 'ArrowRight');
    // Only the card where the focus came to rest reaches the hero, once.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { heroCalls: string[] }).heroCalls))
      .toEqual(['r1-4']);
  });

  test('the grid moves by the nearest-element search, and left from its first column goes to the side rail', async ({
    page,
  }) => {
    await press(page, 'ArrowLeft', 'ArrowDown', 'Enter');
    await expect(page.locator('#view-series')).toHaveClass(/active/);
    await expect(focused(page)).toHaveId('g-1');
    // The expected g-12 depends on how many cards the fixture lays in a row, so a change to its
    // grid changes this id. Left from the first column lands on Series, the entry of the view
    // shown.
    await expectPath(page, [
      ['ArrowUp', 'g-1'],
      ['ArrowRight', 'g-2'],
      ['ArrowLeft', 'g-1'],
      ['ArrowDown', 'g-12'],
      ['ArrowUp', 'g-1'],
      ['ArrowLeft', 'rail:Series'],
    ]);
  });
});

/**
 * Logs the ids of the elements the input focus reaches from now on, in `window.focusLog`. The
 * checks read that log and `:focus`, never `document.activeElement`, whose reading gives a
 * waiting input focus at once.
 */
const logFocus = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { focusLog?: string[] };
    // The listener is added on the first call only; a second one would log each focus twice. It
    // listens in the capture phase, since focus events do not bubble up to the document.
    if (!w.focusLog)
      document.addEventListener('focus', (e) => w.focusLog!.push((e.target as Element).id), true);
    // The listener looks the log up at each event, so a new array here empties the log for the
    // next part of a test without touching the listener.
    w.focusLog = [];
  });
const focusLog = (page: Page) => page.evaluate(() => (window as unknown as { focusLog: string[] }).focusLog);

/** Dispatches a key event where a real one goes: at the element holding the input focus. */
const sendKey = (page: Page, type: string, key: string, repeat = false) =>
  page.evaluate(
    ({ type, key, repeat }) =>
      (document.querySelector(':focus') ?? document.body).dispatchEvent(
        new KeyboardEvent(type, { key, repeat, bubbles: true, cancelable: true }),
      ),
    { type, key, repeat },
  );

test.describe('the input focus', () => {
  test("follows a key's move once its frame is drawn, or at the next key; Enter acts on the card moved to", async ({
    page,
  }) => {
    await press(page, 'ArrowDown');
    await expect(focused(page)).toHaveId('r1-1');
    await logFocus(page);
    // Keys handled one after the other before any frame, as on a busy box.
    const seen = await page.evaluate(() => {
      // Returns a copy, as the live array goes on growing and afterOne would otherwise also show
      // what the later keys logged.
      const log = () => [...(window as unknown as { focusLog: string[] }).focusLog];
      // dispatchEvent returns only after the handlers have run, so the keys follow each other
      // within one task and no frame can be drawn between them. The target is looked up anew for
      // each key, as the input focus may have moved.
      const key = (name: string) =>
        (document.querySelector(':focus') ?? document.body).dispatchEvent(
          new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }),
        );
      let clicked = '';
      // Records, in the capture phase, what holds the input focus when the click starts, before
      // the card's own handler can open the sheet and move the focus. A scripted Enter makes no
      // click by itself in the browser, so the click has to come from the page's code.
      document.addEventListener('click', () => (clicked = document.querySelector(':focus')?.id ?? ''), true);
      key('ArrowRight');
      const afterOne = log();
      key('ArrowRight');
      const afterTwo = log();
      key('Enter');
      return { afterOne, afterTwo, clicked, sheet: document.getElementById('sheet-title')?.textContent };
    });
    // The move gave no input focus within its key; the next key gave it before moving on.
    expect(seen.afterOne).toEqual([]);
    // The mark goes from r1-1 to r1-2 to r1-3. The second Right first hands r1-2 the input focus
    // that was still waiting, then moves on; Enter does the same for r1-3 before it clicks.
    expect(seen.afterTwo).toEqual(['r1-2']);
    expect(seen.clicked).toBe('r1-3');
    expect(seen.sheet).toBe('r1-3');
    await press(page, 'Escape');
    await expect(focused(page)).toHaveId('r1-3');
    // Only containment is checked, since opening and closing the sheet may log other elements too.
    await expect.poll(() => focusLog(page)).toContain('r1-3');
    // Without another key, the input focus follows once the move's frame has been drawn.
    await logFocus(page);
    await press(page, 'ArrowRight');
    await expect.poll(() => focusLog(page)).toEqual(['r1-4']);
    // A reader of document.activeElement sees the last move's element whenever it looks.
    const read = await page.evaluate(() => {
      const log = (window as unknown as { focusLog: string[] }).focusLog;
      (document.querySelector(':focus') ?? document.body).dispatchEvent(
        new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true }),
      );
      // The length has to be taken before document.activeElement is read, because that reading
      // itself delivers the waiting focus.
      const before = log.length;
      // The order of the properties matters: reading active delivers the focus to r1-5, and only
      // then does the slice contain it. The 1 in before is r1-4, logged by the press above.
      return { before, active: document.activeElement?.id, after: log.slice(before) };
    });
    expect(read).toEqual({ before: 1, active: 'r1-5', after: ['r1-5'] });
  });

  test("a held key's repeats leave the input focus to the next repeat or the key-up", async ({ page }) => {
    await press(page, 'ArrowDown');
    await expect(focused(page)).toHaveId('r1-1');
    await logFocus(page);
    // Sent as bare events so that the test decides on the repeat flag and on when the key-up
    // comes; press would not leave the key held.
    await sendKey(page, 'keydown', 'ArrowRight');
    await sendKey(page, 'keydown', 'ArrowRight', true);
    await sendKey(page, 'keydown', 'ArrowRight', true);
    // Gives a waiting focus the chance to arrive wrongly. Without a drawn frame, the check that
    // r1-4 is not in the log yet would prove little.
    await nextFrame(page);
    // Each key gave the move before it its input focus; a repeat's waits, frames drawn or not.
    await expect(focused(page)).toHaveId('r1-4');
    expect(await focusLog(page)).toEqual(['r1-2', 'r1-3']);
    // The key-up delivers the last move's focus, so r1-4 joins the log without a further key.
    await sendKey(page, 'keyup', 'ArrowRight');
    expect(await focusLog(page)).toEqual(['r1-2', 'r1-3', 'r1-4']);
  });

  test('a continue-watching card, which reads its own keys, takes the input focus with the move', async ({
    page,
  }) => {
    await showContinue(page, 2);
    await logFocus(page);
    // No key-up and no second key follow, so nothing but the move itself is there to hand over the
    // input focus. The card needs it at once, since keys are dispatched at the element that holds
    // it.
    await sendKey(page, 'keydown', 'ArrowDown');
    expect(await focusLog(page)).toEqual(['cw-1']);
  });
});

test.describe('lost focus', () => {
  test('a focused card removed by a re-render is recovered at once: continue watching at its place, else the default', async ({
    page,
  }) => {
    await showContinue(page, 3);
    // Ends on cw-3. With two cards left, the third place no longer exists and the focus goes to
    // the last one, cw-2; the Left after it shows that the recovered focus can be moved from.
    await press(page, 'ArrowDown', 'ArrowRight', 'ArrowRight');
    await showContinue(page, 2);
    await expect(focused(page)).toHaveId('cw-2');
    await expectPath(page, [['ArrowLeft', 'cw-1']]);
    await showContinue(page, 0);
    await expect(focused(page)).toHaveId('hero-play-btn');
    await press(page, 'ArrowDown');
    // Removes only the focused card. Its neighbours are still there, yet outside continue watching
    // the focus goes to the default and not to the next card.
    await page.evaluate(() => document.getElementById('r1-1')?.remove());
    await expect(focused(page)).toHaveId('hero-play-btn');
  });

  test('a burst of auto-repeated keys with re-renders never leaves the focus lost for more than one key', async ({
    page,
    errors,
  }) => {
    const keys = [
      'ArrowDown',
      'ArrowRight',
      'ArrowRight',
      'ArrowUp',
      'ArrowLeft',
      'ArrowDown',
      'ArrowRight',
      'ArrowDown',
    ];
    let lostRun = 0;
    for (let i = 0; i < 300; i++) {
      // Re-renders every 20 keys with a changing number of cards: 1 at key 0, 3 at key 20, 2 at
      // key 40, then 1 again. The rail thus both grows and shrinks under the focus.
      if (i % 20 === 0) await showContinue(page, 1 + (i % 3));
      // Keys go down without a key-up, so a key that comes again within the same round of eight is
      // sent as an auto-repeat.
      await page.keyboard.down(keys[i % keys.length]);
      // Counts as lost when there is no marked element, more than one, or one that is not visible.
      const lost = await page.evaluate(() => {
        const all = document.querySelectorAll('.tv-focused');
        return all.length !== 1 || !all[0].isConnected || !all[0].checkVisibility();
      });
      // Counts losses in a row. A single one right after a re-render is allowed; a second in a row
      // means the next key did not bring the focus back.
      lostRun = lost ? lostRun + 1 : 0;
      expect(lostRun, `key ${i}`).toBeLessThanOrEqual(1);
      // Lets go of the keys after each full round of eight, so that the next round starts with
      // fresh presses. The Set releases each key once, though ArrowRight is listed three times.
      if (i % 8 === 7) for (const k of new Set(keys)) await page.keyboard.up(k);
    }
    expect(errors).toEqual([]);
  });
});

test.describe('keys in a text field', () => {
  test('letters shared with remote codes, Backspace and Delete type; arrows and Escape act', async ({
    page,
  }) => {
    await press(page, 'ArrowLeft', 'ArrowUp', 'Enter');
    await expect(focused(page)).toHaveId('main-search-input');
    await page.keyboard.type('buyz');
    // From "buyz", Backspace leaves "buy", Home puts the caret in front, and Delete takes the "b",
    // which gives "uy".
    await press(page, 'Backspace', 'Home', 'Delete');
    await expect(page.locator('#main-search-input')).toHaveValue('uy');
    await expect(focused(page)).toHaveId('main-search-input');
    await press(page, 'ArrowDown');
    await expect(page.locator('#view-search .chip.tv-focused')).toHaveCount(1);
    await expect(page.locator('#view-search')).toHaveClass(/active/);
    await press(page, 'Escape');
    await expect(page.locator('#view-home')).toHaveClass(/active/);
    await expect(focused(page)).toHaveId('hero-play-btn');
  });

  // The counterpart of the test above: the same key that deletes a letter in the field leaves the
  // series view when a card has the focus.
  test('outside a field, Backspace is Back', async ({ page }) => {
    await press(page, 'ArrowLeft', 'ArrowDown', 'Enter');
    await expect(focused(page)).toHaveId('g-1');
    await press(page, 'Backspace');
    await expect(page.locator('#view-home')).toHaveClass(/active/);
  });
});

test.describe('Back chain', () => {
  test('the sheet: entered by the search, its close button reachable, closed by Back', async ({ page }) => {
    await press(page, 'ArrowDown', 'Enter');
    await expect(page.locator('#detail-sheet')).toHaveClass(/active/);
    await expect(page.locator('#sheet-title')).toHaveText('r1-1');
    await press(page, 'ArrowDown');
    await expect(page.locator('#detail-sheet .tv-focused')).toHaveCount(1);
    // More Ups than needed, so the test does not depend on how many rows the sheet has. The
    // surplus ones must stay on the close button and not leave the sheet.
    await press(page, 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp');
    await expect(focused(page)).toHaveId('sheet-close-btn');
    await press(page, 'Escape');
    await expect(page.locator('#detail-sheet')).not.toHaveClass(/active/);
    await expect(focused(page)).toHaveId('r1-1');
  });

  test('a view other than home returns home; on home the focus goes to the side rail, then stays', async ({
    page,
  }) => {
    // The page loaded by beforeEach already runs on real timers, so it is loaded again under the
    // installed clock; otherwise settle could not move its timers.
    await page.clock.install();
    await page.reload();
    await expect(focused(page)).toHaveId('hero-play-btn');
    await press(page, 'ArrowLeft', 'ArrowDown', 'Enter');
    await expect(focused(page)).toHaveId('g-1');
    await press(page, 'Escape');
    await expect(page.locator('#view-home')).toHaveClass(/active/);
    await expect(focused(page)).toHaveId('hero-play-btn');
    // The default focus of the Back step is still due although the hero already has the focus.
    // Left pending, it could pull the focus out of the side rail after the next Escape.
    await settle(page);
    await expectPath(page, [
      ['Escape', 'rail:Home'],
      ['Escape', 'rail:Home'],
    ]);
  });

  test('the update modal takes the focus, keeps the moves, and hides first', async ({ page }) => {
    await press(page, 'ArrowDown');
    // Shown by its hidden attribute alone, with no key pressed, so the remote has to notice the
    // change by itself.
    await page.evaluate(() => (document.getElementById('update-modal')!.hidden = false));
    await expect(focused(page)).toHaveId('update-now-btn');
    // Down and a second Left find nothing further in the modal and stay; they must not reach the
    // cards behind it.
    await expectPath(page, [
      ['ArrowLeft', 'update-later-btn'],
      ['ArrowDown', 'update-later-btn'],
      ['ArrowLeft', 'update-later-btn'],
      ['ArrowRight', 'update-now-btn'],
    ]);
    await press(page, 'Escape');
    await expect(page.locator('#update-modal')).toBeHidden();
    await expect(focused(page)).toHaveId('r1-1');
  });

  test('with the modal shown over the open player, Back hides the modal, then closes the player', async ({
    page,
  }) => {
    await press(page, 'Enter');
    await expect(page.locator('#player-overlay')).toHaveClass(/active/);
    await page.evaluate(() => (document.getElementById('update-modal')!.hidden = false));
    // Over the open player the modal does not take the focus, unlike in the test above: the mark
    // is still on the button that started the player.
    await expect(focused(page)).toHaveId('hero-play-btn');
    await press(page, 'Escape');
    await expect(page.locator('#update-modal')).toBeHidden();
    await expect(page.locator('#player-overlay')).toHaveClass(/active/);
    // The first Back is used up by the modal and puts the focus on the player's centre; only the
    // second closes the player and returns to the hero's button.
    await expect(focused(page)).toHaveId('ctrl-play-pause');
    await press(page, 'Escape');
    await expect(page.locator('#player-overlay')).not.toHaveClass(/active/);
    await expect(focused(page)).toHaveId('hero-play-btn');
  });
});

test.describe('player remote', () => {
  const indicator = (page: Page) => page.locator('#tv-seek-indicator');

  /** Holds key for count key-down events (the later ones auto-repeats); the indicator after each. */
  async function hold(page: Page, key: string, count: number): Promise<string[]> {
    const texts: string[] = [];
    for (let i = 0; i < count; i++) {
      await page.keyboard.down(key);
      // textContent waits for the indicator to exist, so a key that shows none fails by timeout
      // instead of adding an empty text.
      texts.push((await indicator(page).textContent()) ?? '');
    }
    await page.keyboard.up(key);
    return texts;
  }

  test('Right seeks 10 s a press with the running sum, held or not; the indicator clears 1 s later', async ({
    page,
  }) => {
    await press(page, 'Enter');
    await expect(page.locator('#player-overlay')).toHaveClass(/active/);
    // Repeats faster than a held seek steps (4 a second) leave the press's 10 s as it was.
    expect(await hold(page, 'ArrowRight', 4)).toEqual(['>> +10s', '>> +10s', '>> +10s', '>> +10s']);
    // The time confirms what the indicator says: four key-downs moved the video by one step of 10
    // s, not by 40.
    expect(await page.locator('#native-video').evaluate((v: HTMLVideoElement) => v.currentTime)).toBe(10);
    // The key-up ended the hold: the next press steps 10 s again, and the sum goes on.
    await press(page, 'ArrowRight');
    await expect(indicator(page)).toHaveText('>> +20s');
    // A change of direction starts a new sum: after +20s, Left shows -10s and not +10s.
    await press(page, 'ArrowLeft');
    await expect(indicator(page)).toHaveText('<< -10s');
    // The indicator is removed from the page, not just hidden. The 1500 ms allow its one second
    // and half a second to spare.
    await expect(indicator(page)).toHaveCount(0, { timeout: 1500 });
  });

  test('the media seek keys seek like Left and Right, and only in the open player', async ({ page }) => {
    // The keyboard's Z and Y carry the codes of fast forward (90) and rewind (89).
    await press(page, 'z');
    await expect(indicator(page)).toHaveCount(0);
    await press(page, 'Enter');
    await expect(page.locator('#player-overlay')).toHaveClass(/active/);
    await press(page, 'z', 'z');
    await expect(indicator(page)).toHaveText('>> +20s');
    await press(page, 'y');
    await expect(indicator(page)).toHaveText('<< -10s');
    // The indicator's sum starts anew at each turn, but the video's time does not: 0 + 20 - 10 =
    // 10.
    expect(await page.locator('#native-video').evaluate((v: HTMLVideoElement) => v.currentTime)).toBe(10);
  });

  test('the player menu: Up opens the top bar, Down leads from the centre to the bottom bar, Back returns', async ({
    page,
  }) => {
    await press(page, 'Enter');
    await expect(page.locator('#player-overlay')).toHaveClass(/active/);
    // Up from hidden bars shows them with the focus on the centre; the next Up reaches the top bar
    // on its first setting, never on its back button.
    await press(page, 'ArrowUp');
    await expect(page.locator('#player-hud-top')).not.toHaveClass(/hidden/);
    await expect(focused(page)).toHaveId('ctrl-play-pause');
    // Only the top bar's back button lies left of the fit button, and Right from there has nowhere
    // to go. Down from the centre reaches the progress bar first and the rotate button below it
    // second.
    await expectPath(page, [
      ['ArrowUp', 'player-fit-btn'],
      ['ArrowRight', 'player-fit-btn'],
      ['ArrowLeft', 'player-back-btn'],
      ['ArrowUp', 'player-back-btn'],
      ['ArrowRight', 'player-fit-btn'],
      ['ArrowDown', 'ctrl-play-pause'],
      ['ArrowUp', 'player-fit-btn'],
      // Back leaves the bar for the centre; the player stays open.
      ['Escape', 'ctrl-play-pause'],
      ['ArrowDown', 'player-progress-bar'],
      ['ArrowDown', 'player-rotate-btn'],
      ['ArrowLeft', 'player-progress-bar'],
      ['ArrowUp', 'ctrl-play-pause'],
    ]);
    // Needed because the path contains an Escape: in a bar it must only move the focus to the
    // centre.
    await expect(page.locator('#player-overlay')).toHaveClass(/active/);
    await press(page, 'Enter');
    await expect(indicator(page)).toHaveText('Play');
    await press(page, 'Enter');
    await expect(indicator(page)).toHaveText('Pause');
    // From the centre Left and Right seek, with the bars shown too.
    await press(page, 'ArrowRight');
    await expect(indicator(page)).toHaveText('>> +10s');
    // On the centre, Left and Right belong to seeking, so the focus must not have moved to a
    // neighbouring control.
    await expect(focused(page)).toHaveId('ctrl-play-pause');
    // On the centre, Back closes the player at once, even with the bars shown.
    await press(page, 'Escape');
    await expect(indicator(page)).toHaveCount(0);
    await expect(page.locator('#player-overlay')).not.toHaveClass(/active/);
  });
});
