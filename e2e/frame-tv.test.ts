// The leanback page's frame, measured in the browser: side rail widths, the fixed main area, the
// hero's clamp, card and grid sizes, the layer order at a point, and the frame's state classes.
// The frame sits inside the overscan-safe margins (5 % of the screen off each edge, 96 by 54 px at
// 1920x1080): the side rail's widths count from the left margin, the main area fills the rest.
import type { Page } from '@playwright/test';
import { test, expect, openHome, press, restingScroll } from './fixtures';

/**
 * Plain numbers in viewport CSS px, so a box read before a change can be compared whole with
 * toEqual against one read after it.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Measures the first match as it is drawn: getBoundingClientRect includes transforms, so a focus
 * scale or the page's own scale shows up in the result. The four numbers are copied out in the
 * page, and what comes back is a snapshot rather than a live rectangle.
 */
const box = (page: Page, selector: string): Promise<Box> =>
  page
    .locator(selector)
    .first()
    .evaluate((node) => {
      const r = node.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });

/**
 * Both hold at a 1920x1080 viewport only; the tests that resize the page do not use them after the
 * resize.
 */
const SAFE_X = 96;
const SAFE_Y = 54;

/** The side rail's width from the safe margin on. */
const railWidth = (page: Page) => box(page, '#tv-sidebar').then((b) => b.width - SAFE_X);

/**
 * The computed opacity of the element itself, as a string; an ancestor's opacity does not count.
 * During a fade it returns values in between, which is why reads after a state change are polled.
 */
const opacityOf = (page: Page, selector: string): Promise<string> =>
  page
    .locator(selector)
    .first()
    .evaluate((node) => getComputedStyle(node).opacity);

test.describe('leanback frame', () => {
  test('the side rail widens from 72 to 220 px over the content without moving it', async ({ page }) => {
    await openHome(page, '/tv.html', { focus: true });
    const rail = page.locator('#tv-sidebar');
    // Polled because the width may still be in transition. At rest the element measures 168 px:
    // the 96 px margin plus these 72.
    await expect.poll(() => railWidth(page)).toBe(72);
    expect(await opacityOf(page, '#tv-sidebar .tv-item-label')).toBe('0');
    expect(await opacityOf(page, '#tv-sidebar .brand-name')).toBe('0');
    const mainBefore = await box(page, '#app-main');
    const cardBefore = await box(page, '#rails-container .app-card');
    // The main area starts where the collapsed rail ends, at 96 + 72 = 168 px. These two boxes are
    // the baseline for the later checks that nothing moved.
    expect(mainBefore.x).toBe(SAFE_X + 72);

    // Input focus inside the rail, the `expanded` state and a hovering pointer each widen it.
    await page.locator('.tv-sidebar-item[data-tab="view-series"]').focus();
    await expect.poll(() => railWidth(page)).toBe(220);
    await expect.poll(() => opacityOf(page, '#tv-sidebar .brand-name')).toBe('1');
    // Exact equality: the rail now reaches 96 + 220 = 316 px, so it lies over the first 148 px of
    // the main area instead of pushing it aside.
    expect(await box(page, '#app-main')).toEqual(mainBefore);
    expect(await box(page, '#rails-container .app-card')).toEqual(cardBefore);

    // Focus leaves the rail and the pointer is parked outside it. Either one would hold the rail
    // open, and the `expanded` class could then not be shown to widen it by itself.
    await page.locator('#hero-play-btn').focus();
    await page.mouse.move(1000, 600);
    await expect.poll(() => railWidth(page)).toBe(72);
    await rail.evaluate((node) => node.classList.add('expanded'));
    await expect.poll(() => railWidth(page)).toBe(220);
    await rail.evaluate((node) => node.classList.remove('expanded'));
    // With the class gone, only the pointer is left to widen the rail. x = 30 lies inside the 96
    // px left margin, so hovering there counts as hovering the rail.
    await page.mouse.move(30, 500);
    await expect.poll(() => railWidth(page)).toBe(220);
    expect(await box(page, '#rails-container .app-card')).toEqual(cardBefore);
  });

  test('only the main area scrolls, vertically, over the screen inside the safe margins; the header never shows', async ({
    page,
  }) => {
    await openHome(page, '/tv.html', { focus: true });
    await expect(page.locator('#app-header')).toBeHidden();
    const main = page.locator('#app-main');
    // Read in one call, so all the values describe the same layout.
    const frame = await main.evaluate((node) => ({
      height: node.getBoundingClientRect().height,
      overflowX: node.scrollWidth - node.clientWidth,
      overflowY: getComputedStyle(node).overflowY,
      scrollBehavior: getComputedStyle(node).scrollBehavior,
      viewMin: document.querySelector('.view-panel.active')!.getBoundingClientRect().height,
      viewEnd: getComputedStyle(document.querySelector('.view-panel.active')!).paddingBottom,
    }));
    // The height comes to 1080 - 108 = 972 px, and an overflowX of 0 means no content sticks out
    // sideways. The view's height depends on its content, so here it only has to be a number; its
    // lower bound is checked next.
    expect(frame).toEqual({
      height: 1080 - 2 * SAFE_Y,
      overflowX: 0,
      overflowY: 'auto',
      scrollBehavior: 'smooth',
      viewMin: expect.any(Number),
      viewEnd: '50px',
    });
    expect(frame.viewMin).toBeGreaterThanOrEqual(1080 - 2 * SAFE_Y);

    const railBefore = await box(page, '#tv-sidebar');
    // The jump has to ask for `instant`, since the area's own scroll behaviour is smooth and the
    // wheel would otherwise turn while the jump was still running. The pointer is then put over
    // the main area, because the wheel scrolls what lies under it.
    await main.evaluate((node) => node.scrollTo({ top: 600, behavior: 'instant' }));
    await page.mouse.move(960, 700);
    await page.mouse.wheel(0, 400);
    await expect.poll(() => main.evaluate((node) => node.scrollTop)).toBeGreaterThan(600);
    // The wheel input must not reach the document: a scrolled window would carry the fixed parts
    // of the frame along.
    expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
    expect(await box(page, '#tv-sidebar')).toEqual(railBefore);
  });

  // On a lower screen the description gives up its second line rather than its type size.
  for (const [height, expected, descLines] of [
    [1080, 410, 2],
    [800, 336, 1],
    [600, 280, 1],
  ] as const) {
    test(`the hero is ${expected} px high on a ${height} px screen`, async ({ page }) => {
      // Set before the page opens, so it is laid out at this height from the start.
      await page.setViewportSize({ width: 1920, height });
      await openHome(page, '/tv.html', { focus: true });
      expect((await box(page, '.hero-section')).height).toBeCloseTo(expected, 0);
      // The title stays on one line and the description within its lines, whatever their length,
      // and the whole text block inside the hero.
      const lines = await page.evaluate(() => {
        // Overlong texts stand in for the worst case. A height divided by the line height gives
        // the number of lines drawn, so a description clamped to two lines yields 2. This relies
        // on the computed line height being a px length; the keyword `normal` would parse to NaN.
        const title = document.getElementById('hero-title')!;
        const desc = document.getElementById('hero-desc')!;
        title.textContent = 'A very long title that would never fit on a single line of the hero showcase';
        desc.textContent = 'Long synopsis. '.repeat(60);
        const lh = (n: HTMLElement) => parseFloat(getComputedStyle(n).lineHeight);
        const inside =
          document.getElementById('hero-content')!.getBoundingClientRect().top >=
          document.querySelector('.hero-section')!.getBoundingClientRect().top;
        return [
          title.getBoundingClientRect().height / lh(title),
          desc.getBoundingClientRect().height / lh(desc),
          inside,
        ];
      });
      // The line counts are rounded because the division can come out slightly off a whole number;
      // the third entry is the boolean and is compared as it is.
      expect([Math.round(lines[0] as number), Math.round(lines[1] as number), lines[2]]).toEqual([
        1,
        descLines,
        true,
      ]);
    });
  }

  test('title cards are 148 px at 2:3, continue cards 240 px at 16:9, grids equal columns of at least 148 px 16 px apart', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the stored history is there when they
    // first read it. The entry stands at 600000 of 3600000 ms, one sixth of the way through.
    await page.addInitScript(() => {
      const entry = {
        id: '101',
        title: 'Resumed Film',
        cover: '',
        positionMs: 600000,
        durationMs: 3600000,
        subjectType: 1,
      };
      localStorage.setItem('vazuvav_watch_history', JSON.stringify([entry]));
    });
    await openHome(page, '/tv.html', { focus: true });
    const card = await box(page, '#rails-container .rail-track .app-card');
    expect(card.width).toBe(148);
    // 148 x 3 / 2 = 222; a precision of 0 digits accepts a difference under half a pixel.
    expect(card.height).toBeCloseTo(222, 0);

    await expect(page.locator('#continue-watching-section')).toBeVisible();
    const cont = await box(page, '.continue-card');
    const thumb = await box(page, '.continue-card .continue-thumb-box');
    // The 16:9 shape is checked on the thumbnail box, 240 x 9 / 16 = 135; of the card as a whole
    // only the width is checked.
    expect(cont.width).toBe(240);
    expect(thumb.width).toBe(240);
    expect(thumb.height).toBeCloseTo(135, 0);
    const track = page.locator('#rails-container .rail-track').first();
    expect(
      await track.evaluate((n) => [getComputedStyle(n).scrollSnapType, getComputedStyle(n).scrollbarWidth]),
    ).toEqual(['x mandatory', 'none']);

    await page.evaluate(() => window.switchView?.('view-series'));
    // nth counts from 0, so this waits for a thirteenth card. At most ten columns of 148 px fit in
    // the 1752 px right of the collapsed rail, so the first row is full by then.
    await expect(page.locator('#series-grid .app-card').nth(12)).toBeVisible();
    // The default focus scales the first card at once; the grid is measured unscaled.
    await expect(page.locator('#series-grid .app-card').first()).toHaveClass(/\btv-focused\b/);
    // The highlight is dropped in the same call that measures. The row is picked by an exactly
    // equal top edge to the first card's, and a card scaled by 1.08 starts higher than its
    // neighbours, which would leave it alone in the row.
    const row = await page.locator('#series-grid .app-card').evaluateAll((nodes) => {
      for (const n of nodes) n.classList.remove('tv-focused');
      (document.activeElement as HTMLElement | null)?.blur();
      return nodes.map((n) => n.getBoundingClientRect()).filter((r, _i, all) => r.top === all[0].top);
    });
    expect(row.length).toBeGreaterThan(5);
    // The first card sets the width the others must match, and gaps are measured from the second
    // card on.
    for (const [i, r] of row.entries()) {
      expect(r.width).toBeGreaterThanOrEqual(148);
      expect(r.width).toBeCloseTo(row[0].width, 1);
      if (i > 0) expect(r.left - row[i - 1].right).toBeCloseTo(16, 1);
    }
    // Another column would not fit at 148 px.
    const grid = await box(page, '#series-grid');
    // Doubling the left padding takes the right one to be equal.
    const pad = await page
      .locator('#series-grid')
      .evaluate((n) => parseFloat(getComputedStyle(n).paddingLeft) * 2);
    // One more column needs n + 1 cards and n gaps: for ten columns that is 11 x 148 + 10 x 16 =
    // 1788 px, which must exceed the grid's inner width.
    expect((row.length + 1) * 148 + row.length * 16).toBeGreaterThan(grid.width - pad);
  });

  test('layers stack main, side rail, sheet, update modal, player, then toast and seek indicator', async ({
    page,
  }) => {
    await openHome(page, '/tv.html', { focus: true });
    // Every layer is opened at once by setting its state directly, so they all overlap and only
    // the stacking order decides what a point hits. The seek indicator is built by hand here.
    await page.evaluate(() => {
      document.getElementById('detail-sheet')!.classList.add('active');
      document.getElementById('update-modal')!.hidden = false;
      document.getElementById('player-overlay')!.classList.add('active');
      window.showToast?.('Layer check');
      const seek = document.createElement('div');
      seek.id = 'tv-seek-indicator';
      seek.className = 'tv-seek-indicator active';
      seek.textContent = '+10s';
      document.body.append(seek);
    });
    await expect(page.locator('.kavra-toast.visible')).toBeVisible();
    // The toast rises into place over 0.2 s: measure it once it has arrived. Over the player it
    // sits at the top, under the top bar's controls.
    await expect.poll(async () => Math.round((await box(page, '.kavra-toast')).y)).toBe(SAFE_Y + 76);
    const toast = await box(page, '.kavra-toast');
    const seek = await box(page, '#tv-seek-indicator');
    // Both are centred on the whole screen, 1920 / 2 = 960, and not on the main area, which starts
    // further right.
    expect(seek.x + seek.width / 2).toBeCloseTo(960, 0);
    expect(toast.x + toast.width / 2).toBeCloseTo(960, 0);

    // The ids a hit test may report, written from top to bottom. The helper only tests membership;
    // the order itself is proved by the expectations below.
    const LAYERS = [
      'tv-seek-indicator',
      'kavra-toast-container',
      'player-overlay',
      'update-modal',
      'detail-sheet',
      'tv-sidebar',
      'app-main',
    ];
    // Returns the id of the layer drawn on top at a point, or null when none is there.
    // elementFromPoint gives the innermost element, so the walk goes up through its parents to the
    // first listed id. It skips elements that ignore pointer input, hence the inline override; an
    // empty value removes that override again, so each call sets its own mode.
    const topAt = (x: number, y: number, hitTestAll: boolean) =>
      page.evaluate(
        ([px, py, all, ids]) => {
          // Toasts and the indicator let pointer input through; to see them on top they take it here.
          for (const id of ['tv-seek-indicator', 'kavra-toast-container']) {
            document.getElementById(id)!.style.pointerEvents = all ? 'auto' : '';
            document
              .querySelectorAll<HTMLElement>(`#${id} *`)
              .forEach((n) => (n.style.pointerEvents = all ? 'auto' : ''));
          }
          let node = document.elementFromPoint(px, py);
          while (node && !ids.includes(node.id)) node = node.parentElement;
          return node?.id ?? null;
        },
        [x, y, hitTestAll, LAYERS] as const,
      );
    // Takes one layer away through its own off state: the update modal uses the `hidden`
    // attribute, while the player and the sheet use the `active` class.
    const peel = async (id: string) =>
      page.evaluate((layer) => {
        const node = document.getElementById(layer)!;
        if (layer === 'update-modal') node.hidden = true;
        else if (layer === 'kavra-toast-container' || layer === 'tv-seek-indicator')
          node.style.display = 'none';
        else node.classList.remove('active');
      }, id);

    const toastPoint = [toast.x + toast.width / 2, toast.y + toast.height / 2] as const;
    const seekPoint = [seek.x + seek.width / 2, seek.y + seek.height / 2] as const;
    // Inside the left margin, where the rail is drawn, so the same point can show each full-screen
    // layer in turn and the rail last.
    const railPoint = [36, 540] as const;
    expect(await topAt(...seekPoint, true)).toBe('tv-seek-indicator');
    expect(await topAt(...toastPoint, true)).toBe('kavra-toast-container');
    // Without the forced hit test, input goes through them to the player.
    expect(await topAt(...seekPoint, false)).toBe('player-overlay');
    expect(await topAt(...toastPoint, false)).toBe('player-overlay');
    // The rows depend on their order: a peeled layer stays away, so each row's `next` has to be
    // the following row's `layer`.
    for (const [layer, next] of [
      ['player-overlay', 'update-modal'],
      ['update-modal', 'detail-sheet'],
      ['detail-sheet', 'tv-sidebar'],
    ]) {
      expect(await topAt(...railPoint, false)).toBe(layer);
      await peel(layer);
      expect(await topAt(...railPoint, false)).toBe(next);
    }
    // With everything above it peeled, a point well to the right of the rail reaches the main
    // area.
    expect(await topAt(960, 700, false)).toBe('app-main');
  });

  test('state classes: HUD parts hide and ignore input, indicators fade in, the media element always shows', async ({
    page,
  }) => {
    await openHome(page, '/tv.html', { focus: true });
    // Only the class is set and nothing is played: the test is about the styles the state classes
    // bring.
    await page.evaluate(() => document.getElementById('player-overlay')!.classList.add('active'));
    const styleOf = (selector: string) =>
      page.locator(selector).evaluate((n) => {
        const s = getComputedStyle(n);
        return { opacity: s.opacity, pointerEvents: s.pointerEvents, display: s.display };
      });
    await expect(page.locator('#native-video')).toBeVisible();
    // Each part is checked in both states. A hidden part must also give up pointer input, or an
    // invisible bar would still catch clicks meant for what lies beneath it.
    for (const id of ['player-hud-top', 'player-hud-bottom']) {
      expect(await styleOf(`#${id}`)).toMatchObject({ opacity: '1', pointerEvents: 'auto' });
      await page.locator(`#${id}`).evaluate((n) => n.classList.add('hidden'));
      await expect.poll(() => styleOf(`#${id}`)).toMatchObject({ opacity: '0', pointerEvents: 'none' });
    }
    expect(await styleOf('#dt-left')).toMatchObject({ opacity: '0' });
    await page.locator('#dt-left').evaluate((n) => n.classList.add('show'));
    await expect.poll(() => styleOf('#dt-left')).toMatchObject({ opacity: '1' });

    // The sheet is a centred panel, 82 % wide up to 980 px and at most 86 % high, without a handle.
    await page.evaluate(() => {
      document.getElementById('player-overlay')!.classList.remove('active');
      document.getElementById('detail-sheet')!.classList.add('active');
    });
    // The panel pops in from 97 %; measure it once it has settled.
    await expect.poll(() => box(page, '.sheet-panel').then((b) => b.width)).toBe(980);
    const panel = await box(page, '.sheet-panel');
    // 1080 x 0.86 = 928.8 px, plus half a pixel for rounding. The width is set by the cap, since
    // 82 % of 1920 would be about 1574 px.
    expect(panel.height).toBeLessThanOrEqual(1080 * 0.86 + 0.5);
    expect(panel.x + panel.width / 2).toBeCloseTo(960, 0);
    expect(panel.y + panel.height / 2).toBeCloseTo(540, 0);
    await expect(page.locator('.sheet-drag-handle')).toBeHidden();
    // Sizes are read on the 1920 px reference the page is drawn scaled from: on a 1000 px screen
    // the panel keeps its 980/1920 of the width.
    await page.setViewportSize({ width: 1000, height: 700 });
    // 980 x 1000 / 1920 = 510.4, rounded to 510. Without the scaling, 82 % of 1000 px would have
    // given 820.
    await expect.poll(() => box(page, '.sheet-panel').then((b) => Math.round(b.width))).toBe(510);
  });

  test('focus highlights scale and recolour borders; the search bar takes the accent while its field has focus', async ({
    page,
  }) => {
    await openHome(page, '/tv.html', { focus: true });
    // Reads both places a highlight colour can sit: the element's own border, used for the button,
    // and the border of its `::before`, used for the card.
    const look = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((n) => {
          const s = getComputedStyle(n);
          const ring = getComputedStyle(n, '::before');
          return {
            transform: s.transform,
            border: s.borderTopColor,
            ring: ring.borderTopColor,
            width: n.getBoundingClientRect().width,
          };
        });
    const card = '#rails-container .app-card';
    // Taken before the class is added, as the colour check compares against it.
    const rest = await look(card);
    await page
      .locator(card)
      .first()
      .evaluate((n) => n.classList.add('tv-focused'));
    // The matrix is a scale of 1.08 on both axes with no shift. Polling waits out the transition,
    // so the ring colour can be read once afterwards.
    await expect.poll(() => look(card).then((l) => l.transform)).toBe('matrix(1.08, 0, 0, 1.08, 0, 0)');
    expect((await look(card)).ring).not.toBe(rest.ring);

    // The remote module's tv-focused draws a button's highlight; without the module (no tv-mode)
    // the input focus does.
    const lifted = ['matrix(1.08, 0, 0, 1.08, 0, 0)', 'rgb(6, 7, 10)'];
    // Transform and border colour are returned as a pair, so a poll passes only when both have
    // arrived in the same reading.
    const info = () => look('#hero-info-btn').then((l) => [l.transform, l.border]);
    await page.locator('#hero-info-btn').evaluate((n) => n.classList.add('tv-focused'));
    await expect.poll(info).toEqual(lifted);
    await page.locator('#hero-info-btn').evaluate((n) => n.classList.remove('tv-focused'));
    await expect.poll(info).not.toEqual(lifted);
    // Without this class the style sheet falls back to input focus, so the same look must return
    // with no `tv-focused` on the button.
    await page.evaluate(() => document.body.classList.remove('tv-mode'));
    await page.locator('#hero-info-btn').focus();
    await expect.poll(info).toEqual(lifted);

    await page.evaluate(() => window.switchView?.('view-search'));
    const bar = () => page.locator('.search-bar').evaluate((n) => getComputedStyle(n).borderTopColor);
    // The resting colour has to be read before anything in the bar takes focus.
    const idle = await bar();
    await page.locator('#main-search-input').focus();
    await expect.poll(bar).not.toBe(idle);
    // The clear button sits beside the field, and focus on it must keep the bar away from its
    // resting colour too.
    await page.locator('#main-search-clear').focus();
    await expect.poll(bar).not.toBe(idle);
  });

  test('a request for reduced motion turns transitions, entrance animations and smooth scrolling off, on both pages', async ({
    page,
  }) => {
    // Set before the first page opens, so no animation starts under the default preference. The
    // setting belongs to the browser page and survives the later navigation.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The transition duration has to be the single value `0s`: an element with a list such as `0s,
    // 0s` would not match.
    const motion = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((n) => {
          const s = getComputedStyle(n);
          return [s.transitionDuration, s.animationName, s.scrollBehavior];
        });
    await openHome(page);
    await page.evaluate(() => document.getElementById('detail-sheet')!.classList.add('active'));
    for (const selector of [
      '#tv-sidebar',
      '.app-btn',
      '#app-main',
      '.rail-track',
      '.sheet-panel',
      '.sheet-scroll',
    ])
      expect(await motion(selector), selector).toEqual(['0s', 'none', 'auto']);
    // A spinner that stood still would read as a hung page.
    await page.evaluate(() => document.getElementById('home-loader')!.removeAttribute('hidden'));
    // Index 1 is the animation name; the spinner is the one exception to the `none` expected
    // above.
    expect((await motion('#home-loader .spinner'))[1]).toBe('kavra-spin');

    await page.goto('/index.html');
    // The navigation loaded a new document, so the sheet has to be opened again.
    await page.evaluate(() => document.getElementById('detail-sheet')!.classList.add('active'));
    for (const selector of ['.view-panel.active', '.sheet-panel', '.hero-content', '.nav-tab'])
      expect(await motion(selector), selector).toEqual(['0s', 'none', 'auto']);
  });

  test('under reduced motion the remote scrolls at once: on the key press the main area is where it stays', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openHome(page, '/tv.html', { focus: true });
    const main = page.locator('#app-main');
    const scrollTop = () => main.evaluate((n) => n.scrollTop);
    const before = await scrollTop();
    await press(page, 'ArrowDown', 'ArrowDown');
    // Read once and deliberately not polled: under a smooth scroll this would catch a position on
    // the way, which would differ from the one at rest.
    const atPress = await scrollTop();
    // Guards the comparison that follows, which would also hold if the presses had not scrolled at
    // all.
    expect(atPress).not.toBe(before);
    expect(await restingScroll(page)).toBe(atPress);
  });

  test('the shell Back hook closes the player, then the sheet, and leaves other views to the shell', async ({
    page,
  }) => {
    await openHome(page, '/tv.html', { focus: true });
    await page.evaluate(() => window.switchView?.('view-series'));
    // A dispatched click fires the handler directly, without moving the pointer or waiting for the
    // element to be clickable.
    await page.locator('#series-grid .app-card').first().dispatchEvent('click');
    await expect(page.locator('#detail-sheet')).toHaveClass(/\bactive\b/);
    // The sheet closes for the player and shows again when it closes; its play button acts once
    // the title's detail is in.
    await expect(page.locator('#sheet-play-btn')).not.toHaveAttribute('aria-disabled', 'true');
    await page.locator('#sheet-play-btn').dispatchEvent('click');
    await expect(page.locator('#player-overlay')).toHaveClass(/\bactive\b/);
    // True means the page used up the Back press, false that it is left to the shell. If the hook
    // were not defined the call would give undefined, which fails both expectations.
    const back = () => page.evaluate(() => window.handleAndroidBack?.());
    expect(await back()).toBe(true);
    await expect(page.locator('#player-overlay')).not.toHaveClass(/\bactive\b/);
    await expect(page.locator('#detail-sheet')).toHaveClass(/\bactive\b/);
    // The order matters: the first Back closed the player and brought the sheet back, so the
    // second has the sheet to close and the third finds nothing open.
    expect(await back()).toBe(true);
    await expect(page.locator('#detail-sheet')).not.toHaveClass(/\bactive\b/);
    expect(await back()).toBe(false);
    // The refused Back must also leave the current view as it was.
    await expect(page.locator('#view-series')).toHaveClass(/\bactive\b/);
  });
});
