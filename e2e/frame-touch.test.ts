// The touch page's frame, measured in the browser on a phone-sized screen: fixed header and tab
// bar hiding no content, the hero's clamp, card sizes and the wide-screen rule, the bottom sheet,
// the media element's display, the toast above the tab bar, and the shell Back hook.
import type { Page } from '@playwright/test';
import { test, expect, atRest, openHome } from './fixtures';

/**
 * Edges are viewport coordinates in CSS pixels. `bottom` is carried beside `y` and `height` so
 * that one element's lower edge can be compared directly with another's top.
 */
type Box = { x: number; y: number; width: number; height: number; bottom: number };

/**
 * Measures the first match once, without retrying, so anything still moving has to settle before
 * the call. The values depend on the scroll position: a fixed element keeps its box while the page
 * scrolls, other content does not. Copying the numbers into a plain object lets a test compare
 * whole boxes with toEqual.
 */
const box = (page: Page, selector: string): Promise<Box> =>
  page
    .locator(selector)
    .first()
    .evaluate((node) => {
      const r = node.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height, bottom: r.bottom };
    });

// The expected numbers below follow from this size: 844 is the screen's lower edge and 390 its
// full width. Tests that need another size override the viewport and keep the mobile and touch
// settings.
test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

test.describe('touch frame', () => {
  test('header and tab bar stay fixed and leave no content under them at either end of the page', async ({
    page,
  }) => {
    await openHome(page, '/index.html');
    await expect(page.locator('#tv-sidebar')).toHaveCount(0);
    const header = await box(page, '#app-header');
    const nav = await box(page, '#bottom-nav');
    expect([header.y, header.height]).toEqual([0, 56]);
    expect([nav.bottom, nav.height]).toEqual([844, 64]);
    // Four equal tabs share the whole width: 390 / 4 = 97.5 px each, so a fifth tab or any side
    // padding changes the result.
    const tabs = await page
      .locator('.nav-tab')
      .evaluateAll((n) => n.map((t) => t.getBoundingClientRect().width));
    expect(tabs).toEqual([97.5, 97.5, 97.5, 97.5]);

    // At the top the first content starts below the header...
    expect((await box(page, '.hero-section')).y).toBeGreaterThanOrEqual(header.bottom);
    // ...and scrolled to the end the last rail ends above the tab bar.
    await page.evaluate(() => window.scrollTo({ top: document.body.scrollHeight, behavior: 'instant' }));
    // The scroll must have happened before the rail is measured. On an unscrolled page the header
    // comparison below would hold even for a header that moves with the content.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    const lastRail = await page
      .locator('#rails-container .rail-section')
      .last()
      .evaluate((n) => n.getBoundingClientRect().bottom);
    // The tab bar's top is at 844 - 64 = 780, so the last rail has to end at 780 or higher on the
    // screen.
    expect(lastRail).toBeLessThanOrEqual(nav.y);
    expect(await box(page, '#app-header')).toEqual(header);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
  });

  test('hero card at 58 % clamped to 420..520 px; rail cards 135 px with 195 px posters and text below', async ({
    page,
  }) => {
    // 58 % of 844 is 489.52 and lies within the clamp. 58 % of 640 is 371.2, raised to 420; 58 %
    // of 1000 is 580, cut to 520.
    for (const [height, expected] of [
      [844, 489.52],
      [640, 420],
      [1000, 520],
    ] as const) {
      await page.setViewportSize({ width: 390, height });
      await openHome(page, '/index.html');
      expect((await box(page, '.hero-section')).height).toBeCloseTo(expected, 1);
    }
    // The loop leaves the page open at its last height, 1000 px, and the cards are measured there.
    const card = await box(page, '#rails-container .app-card');
    const poster = await box(page, '#rails-container .app-card .card-poster');
    const name = await box(page, '#rails-container .app-card .card-name');
    expect([card.width, poster.height]).toEqual([135, 195]);
    expect(name.y).toBeGreaterThanOrEqual(poster.bottom);
  });

  test('from 768 px wide: bigger cards, a centred sheet 85 % high, two episode columns', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await openHome(page, '/index.html');
    const card = await box(page, '#rails-container .app-card');
    const poster = await box(page, '#rails-container .app-card .card-poster');
    expect([card.width, poster.height]).toEqual([170, 245]);
    // 768 * 0.58 = 445.44, which lies inside the clamp, so the plain percentage is expected here.
    expect((await box(page, '.hero-section')).height).toBeCloseTo(768 * 0.58, 1);

    // The sheet is opened by its class alone and given four empty rows, so the layout is tested
    // without loading a series. The episodes section has to be unhidden too, or its rows would
    // have no boxes to measure.
    await page.evaluate(() => {
      document.getElementById('detail-sheet')!.classList.add('active');
      const list = document.getElementById('episodes-list')!;
      document.getElementById('series-episodes-section')!.hidden = false;
      for (let i = 0; i < 4; i++)
        list.append(Object.assign(document.createElement('div'), { className: 'episode-row-card' }));
    });
    await atRest(page);
    const panel = await box(page, '.sheet-panel');
    expect(panel.width).toBe(650);
    expect(panel.height).toBeCloseTo(768 * 0.85, 0);
    // The panel's middle is expected at half the screen height, 768 / 2 = 384, to within half a
    // pixel.
    expect(panel.y + panel.height / 2).toBeCloseTo(384, 0);
    const rows = await page
      .locator('.episode-row-card')
      .evaluateAll((n) => n.map((r) => Math.round(r.getBoundingClientRect().y)));
    // Equal tops for the first two rows and a lower third mean exactly two columns: one column
    // would separate the first pair, three would put the third row level with them.
    expect(rows[0]).toBe(rows[1]);
    expect(rows[2]).toBeGreaterThan(rows[0]);
  });

  test('the bottom sheet rises to 92 % with a handle; the player is black and shows the picture only with a stream', async ({
    page,
  }) => {
    await openHome(page, '/index.html');
    await page.evaluate(() => document.getElementById('detail-sheet')!.classList.add('active'));
    // Waits until the panel's lower edge meets the screen's before its size is read and the hit
    // test below is made.
    await expect.poll(() => box(page, '.sheet-panel').then((b) => Math.round(b.bottom))).toBe(844);
    const panel = await box(page, '.sheet-panel');
    expect([panel.width, panel.height]).toEqual([390, expect.closeTo(844 * 0.92, 0)]);
    await expect(page.locator('.sheet-drag-handle')).toBeVisible();
    // The sheet lies above the tab bar.
    expect(
      await page.evaluate(
        () => document.elementFromPoint(195, 830)?.closest('#detail-sheet, #bottom-nav')?.id,
      ),
    ).toBe('detail-sheet');

    // The sheet stays open underneath, so the hit test at the same point (195, 830) shows that the
    // player is stacked above it.
    await page.evaluate(() => document.getElementById('player-overlay')!.classList.add('active'));
    const overlay = page.locator('#player-overlay');
    expect(await overlay.evaluate((n) => getComputedStyle(n).backgroundColor)).toBe('rgb(0, 0, 0)');
    expect(await box(page, '#player-overlay')).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    expect(
      await page.evaluate(
        () => document.elementFromPoint(195, 830)?.closest('#detail-sheet, #player-overlay')?.id,
      ),
    ).toBe('player-overlay');
    await expect(page.locator('#native-video')).toBeHidden();
    // The class alone makes the element visible; no stream is loaded for this.
    await page.locator('#native-video').evaluate((n) => n.classList.add('active-stream'));
    await expect(page.locator('#native-video')).toBeVisible();
  });

  test('the hero text fades in once loaded; the toast is readable above the tab bar', async ({ page }) => {
    await openHome(page, '/index.html');
    await expect
      .poll(() => page.locator('#hero-content').evaluate((n) => getComputedStyle(n).opacity))
      .toBe('1');
    // Taking the class away has to bring the opacity back to 0, which ties the visible text to
    // `loaded` and not to a default style.
    await page.locator('#hero-content').evaluate((n) => n.classList.remove('loaded'));
    await expect
      .poll(() => page.locator('#hero-content').evaluate((n) => getComputedStyle(n).opacity))
      .toBe('0');

    await page.evaluate(() => window.showToast?.('Stream source unavailable for this episode'));
    const toast = page.locator('.kavra-toast');
    // The opacity is polled because the toast may still be fading in; its place and colours are
    // read once it is fully opaque.
    await expect.poll(() => toast.evaluate((n) => getComputedStyle(n).opacity)).toBe('1');
    const t = await box(page, '.kavra-toast');
    const nav = await box(page, '#bottom-nav');
    expect(t.bottom).toBeLessThanOrEqual(nav.y);
    expect(t.x).toBeGreaterThanOrEqual(0);
    expect(t.x + t.width).toBeLessThanOrEqual(390);
    const colours = await toast.evaluate((n) => [
      getComputedStyle(n).color,
      getComputedStyle(n).backgroundColor,
    ]);
    expect(colours[0]).not.toBe(colours[1]);
  });

  test('the shell Back hook returns home from another tab, then leaves Back to the shell', async ({
    page,
  }) => {
    await openHome(page, '/index.html');
    await page.locator('.nav-tab[data-tab="view-search"]').click();
    await expect(page.locator('#view-search')).toHaveClass(/\bactive\b/);
    // Passes on the hook's own answer: true when the page has used Back itself, false when the
    // shell should handle it. With no hook the result is undefined, which fails both checks.
    const back = () => page.evaluate(() => window.handleAndroidBack?.());
    expect(await back()).toBe(true);
    await expect(page.locator('#view-home')).toHaveClass(/\bactive\b/);
    await expect(page.locator('.nav-tab[data-tab="view-home"]')).toHaveClass(/\bactive\b/);
    expect(await back()).toBe(false);
  });
});

// 320 px is the narrowest phone; 195 px is a 390 px phone zoomed to 200 %.
for (const viewport of [
  { width: 320, height: 640 },
  { width: 195, height: 422 },
]) {
  test.describe(`touch page ${viewport.width} px wide`, () => {
    test.use({ viewport, deviceScaleFactor: 2 });

    test('the page can be zoomed, nothing runs off to the side, the hero and header buttons stay whole', async ({
      page,
    }) => {
      await openHome(page, '/index.html');
      const meta = await page.locator('meta[name="viewport"]').getAttribute('content');
      // Any maximum-scale is refused, whatever its value, as is user-scalable set to no or 0.
      expect(meta).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(viewport.width);

      // Checks the width only. `within` is a selector for an enclosing element, or 'screen' for
      // the document's root.
      const whole = (selector: string, within: string) =>
        page.locator(selector).evaluate((node, outer) => {
          const r = node.getBoundingClientRect();
          const o = (
            outer === 'screen' ? document.documentElement : node.closest(outer)!
          ).getBoundingClientRect();
          // Half a pixel of tolerance absorbs fractional layout against the container; the
          // screen's own edges get none.
          const inside =
            r.left >= o.left - 0.5 && r.right <= o.right + 0.5 && r.left >= 0 && r.right <= innerWidth;
          // A label cut by its own box shows as content wider than the box.
          return inside && node.scrollWidth <= node.clientWidth;
        }, within);
      for (const id of ['#hero-play-btn', '#hero-info-btn'])
        expect(await whole(id, '.hero-content'), id).toBe(true);
      for (const id of ['#check-update-btn', '#server-settings-btn'])
        expect(await whole(id, 'screen'), id).toBe(true);
    });

    test('a long word in the sheet title breaks inside the sheet', async ({ page }) => {
      await openHome(page, '/index.html');
      await page.evaluate(() => {
        document.getElementById('detail-sheet')!.classList.add('active');
        // One long word without a space or hyphen, so it fits a narrow sheet only if the style
        // allows a break inside a word.
        document.getElementById('sheet-title')!.textContent = 'Donaudampfschifffahrtsgesellschaftskapitän';
      });
      const [title, panel] = await Promise.all(
        ['#sheet-title', '.sheet-panel'].map((s) =>
          page.locator(s).evaluate((n) => n.getBoundingClientRect().right),
        ),
      );
      expect(title).toBeLessThanOrEqual(panel);
      // The title's box can end inside the panel while its text runs out of it, so the content's
      // width is checked as well.
      expect(await page.locator('#sheet-title').evaluate((n) => n.scrollWidth <= n.clientWidth)).toBe(true);
    });
  });
}
