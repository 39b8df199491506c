// The leanback home's first screen as the feed arrives: the first rail comes with its cards, the
// first screen's later rails come as boxes of the shape the loader drew at their place and get
// their cards once that frame is drawn, with no key pressed, and nothing moves on the way.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const RAILS = '#rails-container > .rail-section';

// Installed before the page's scripts: how each rail looked as it came into the page.
const RECORD_ARRIVALS = `(() => {
  window.__railArrivals = [];
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof HTMLElement && node.matches(${JSON.stringify(RAILS)}))
          window.__railArrivals.push({
            box: node.classList.contains('rail-far'),
            height: node.style.height,
            cards: node.querySelectorAll('.app-card').length,
          });
  }).observe(document, { childList: true, subtree: true });
})();`;

type Arrival = { box: boolean; height: string; cards: number };

/** Each placeholder rail's top on the screen and height in layout px, or each rail's. */
function shapes(page: Page, selector: string): Promise<{ top: number; height: number }[]> {
  return page.locator(selector).evaluateAll((nodes) =>
    nodes.map((node) => ({
      top: Math.round(node.getBoundingClientRect().top),
      height: (node as HTMLElement).offsetHeight,
    })),
  );
}

for (const screen of [
  { name: '1920x1080', viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1 },
  { name: '960x540 at DPR 2', viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 },
]) {
  test.describe(screen.name, () => {
    test.use({ viewport: screen.viewport, deviceScaleFactor: screen.deviceScaleFactor });

    test('the first rail comes with its cards, the next as the box the loader drew, filled with no key pressed', async ({
      page,
      errors,
    }) => {
      await page.addInitScript(RECORD_ARRIVALS);
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/home', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/tv.html');
      const placeholders = page.locator('#home-loader .rail-placeholder');
      await expect(placeholders.first()).toBeVisible();
      const drawn = await shapes(page, '#home-loader .rail-placeholder');
      expect(drawn).toHaveLength(2);
      release();

      const rails = page.locator(RAILS);
      await expect(rails.nth(1).locator('.app-card')).toHaveCount(10);
      const arrivals = await page.evaluate(
        () => (window as unknown as { __railArrivals: Arrival[] }).__railArrivals,
      );
      expect(arrivals.slice(0, 2)).toEqual([
        { box: false, height: '', cards: 10 },
        { box: true, height: `${drawn[1].height}px`, cards: 0 },
      ]);
      // Filled in place: the rails stand where the placeholders stood, as tall.
      expect((await shapes(page, RAILS)).slice(0, 2)).toEqual(drawn);
      await expect(rails.nth(1)).not.toHaveClass(/rail-far/);
      await expect(rails.nth(1).locator('.rail-title')).not.toBeEmpty();
      expect(errors).toEqual([]);
    });
  });
}
