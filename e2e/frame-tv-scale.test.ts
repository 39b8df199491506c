// One composition on every TV screen: the leanback page is laid out on a 1920x1080 reference and
// drawn at the screen's size, so the CSS sizes TV web views lay pages out at (960x540 at a device
// pixel ratio of 2, 1280x720 at 1.5, 1920x1080 at 1) all show the same first screen, sheet, player
// and update modal, in the same places as fractions of the screen; a box's larger text setting
// changes none of it.
import type { Browser, Page } from '@playwright/test';
import { test, expect, FIRST_RAIL_CARD, holdKey, press } from './fixtures';
import { NEWER_RELEASE, openFilledHome, SCREENS } from './screens';

interface Size {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  /** The browser's default font size, as a box's text setting sets it. */
  fontSize?: number;
}

const REFERENCE: Size = { name: '1920x1080', viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1 };
const SIZES: Size[] = [
  { name: '960x540 at DPR 2', viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 },
  { name: '1280x720 at DPR 1.5', viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1.5 },
  {
    name: '960x540 with large text',
    viewport: { width: 960, height: 540 },
    deviceScaleFactor: 2,
    fontSize: 32,
  },
];

interface Composition {
  /** Each selector's first shown element, as fractions of the screen [left, top, right, bottom]. */
  places: Record<string, number[] | null>;
  /** Rail cards (continue watching included) wholly on screen with their title. */
  wholeCards: number;
  /** Rail headings wholly on screen. */
  headings: string[];
}

/** Runs in the page. */
function measure(selectors: string[]): Composition {
  const W = innerWidth;
  const H = innerHeight;
  const onScreen = (r: DOMRect) =>
    r.width > 0 && r.left >= -0.5 && r.top >= -0.5 && r.right <= W + 0.5 && r.bottom <= H + 0.5;
  const shown = (node: Element) => node.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const places: Composition['places'] = {};
  for (const selector of selectors) {
    const node = [...document.querySelectorAll(selector)].find(shown);
    const r = node?.getBoundingClientRect();
    places[selector] = r ? [r.left / W, r.top / H, r.right / W, r.bottom / H] : null;
  }
  const main = document.getElementById('app-main')!.getBoundingClientRect();
  const within = (r: DOMRect, box: DOMRect) =>
    r.left >= box.left - 0.5 &&
    r.right <= box.right + 0.5 &&
    r.top >= box.top - 0.5 &&
    r.bottom <= box.bottom + 0.5;
  const wholeCards = [...document.querySelectorAll('#view-home .rail-track > *')].filter((card) => {
    const r = card.getBoundingClientRect();
    const track = card.closest('.rail-track')!.getBoundingClientRect();
    const name = card.querySelector('.card-name, .continue-title');
    return (
      onScreen(r) &&
      within(r, main) &&
      within(r, track) &&
      !!name?.textContent?.trim() &&
      within(name.getBoundingClientRect(), r)
    );
  }).length;
  const headings = [...document.querySelectorAll('.rail-title')]
    .filter((h) => shown(h) && onScreen(h.getBoundingClientRect()) && within(h.getBoundingClientRect(), main))
    .map((h) => h.textContent!.trim());
  return { places, wholeCards, headings };
}

const FIRST_SCREEN = ['.hero-section', '#hero-title', '#hero-desc', '#hero-play-btn', '#tv-sidebar'];
const SHEET = ['.sheet-panel', '#sheet-close-btn', '#sheet-play-btn', '#sheet-title', '#sheet-synopsis'];
const PLAYER = [
  '#player-title-text',
  '#ctrl-play-pause',
  '.player-progress-bar',
  '.kavra-toast',
  '#tv-seek-indicator',
];
const MODAL = ['.update-card', '#update-modal button'];

const reachOf = (name: string) => SCREENS.find((s) => s.name === name)!.reach;

const CASES: { name: string; selectors: string[]; reach: (page: Page) => Promise<void> }[] = [
  { name: 'first screen', selectors: FIRST_SCREEN, reach: async () => {} },
  {
    name: 'detail sheet',
    selectors: SHEET,
    reach: async (page) => {
      await page.locator(FIRST_RAIL_CARD).first().click();
      await expect(page.locator('#sheet-synopsis')).not.toHaveText('Loading overview...');
      // The panel is centred by its height, which grows as the rest of the detail is drawn: it is
      // measured once two readings in a row agree.
      const box = () =>
        page.locator('.sheet-panel').evaluate((panel) => {
          const { top, height } = panel.getBoundingClientRect();
          return `${top} ${height}`;
        });
      let last = '';
      await expect
        .poll(async () => {
          const now = await box();
          const settled = now === last;
          last = now;
          return settled;
        })
        .toBe(true);
    },
  },
  {
    name: 'player with a toast and the seek indicator',
    selectors: PLAYER,
    reach: reachOf('player with its controls, a toast and the seek indicator'),
  },
  { name: 'update modal', selectors: MODAL, reach: reachOf('update modal') },
];

async function compositionAt(browser: Browser, baseURL: string, size: Size, c: (typeof CASES)[number]) {
  const context = await browser.newContext({
    baseURL,
    viewport: size.viewport,
    deviceScaleFactor: size.deviceScaleFactor,
    reducedMotion: 'reduce',
  });
  try {
    const page = await context.newPage();
    if (size.fontSize) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: size.fontSize, fixed: size.fontSize } });
    }
    await openFilledHome(page, 'tv');
    await c.reach(page);
    return await page.evaluate(measure, c.selectors);
  } finally {
    await context.close();
  }
}

for (const c of CASES) {
  test(`${c.name}: the same composition at every TV size as at 1920x1080`, async ({ browser, server }) => {
    if (c.name === 'update modal') server.setFault('/api/version', NEWER_RELEASE);
    try {
      const reference = await compositionAt(browser, server.url, REFERENCE, c);
      for (const selector of c.selectors) expect(reference.places[selector], selector).not.toBeNull();
      if (c.name === 'first screen') {
        expect(reference.wholeCards).toBeGreaterThanOrEqual(1);
        expect(reference.headings.length).toBeGreaterThanOrEqual(2);
      }
      for (const size of SIZES) {
        const at = await compositionAt(browser, server.url, size, c);
        expect(at.wholeCards, `${size.name}: whole cards`).toBe(reference.wholeCards);
        expect(at.headings, `${size.name}: rail headings`).toEqual(reference.headings);
        for (const selector of c.selectors) {
          const [want, got] = [reference.places[selector]!, at.places[selector]];
          expect(got, `${size.name}: ${selector}`).not.toBeNull();
          // Within 4 px of the reference's 1920 (text may round to another device pixel).
          got!.forEach((v, i) =>
            expect(Math.abs(v - want[i]), `${size.name}: ${selector}`).toBeLessThan(0.004),
          );
        }
      }
    } finally {
      server.clearFaults();
    }
  });
}

// The loader sets the scale at the end of the page, and a frame can be drawn before it runs: the
// style sheet alone already lays the usual screens out on the reference, so that frame does not
// show the page unscaled. Here the loader never comes.
test('before the loader runs, the usual TV sizes are already laid out on the reference and scaled', async ({
  browser,
  server,
}) => {
  for (const size of [REFERENCE, ...SIZES.slice(0, 2)]) {
    const context = await browser.newContext({
      viewport: size.viewport,
      deviceScaleFactor: size.deviceScaleFactor,
    });
    const page = await context.newPage();
    await page.route(/\/assets\/tv\.js$/, (route) => route.abort());
    await page.goto(`${server.url}/tv.html`);
    const laidOut = await page.evaluate(() => {
      const body = getComputedStyle(document.body);
      return { width: body.width, height: body.height, scale: new DOMMatrix(body.transform).a };
    });
    expect(laidOut.width, size.name).toBe('1920px');
    expect(laidOut.height, size.name).toBe('1080px');
    expect(laidOut.scale, size.name).toBeCloseTo(size.viewport.width / 1920, 3);
    await context.close();
  }
});

test('the detail sheet at 960x540 shows its play button, its close control and the start of the synopsis inside the safe frame', async ({
  browser,
  server,
}) => {
  const { places } = await compositionAt(browser, server.url, SIZES[0], CASES[1]);
  for (const selector of ['#sheet-close-btn', '#sheet-play-btn']) {
    const [l, t, r, b] = places[selector]!;
    expect([l, t], selector).toEqual([expect.any(Number), expect.any(Number)]);
    expect(Math.min(l, t), selector).toBeGreaterThanOrEqual(0.05);
    expect(Math.max(r, b), selector).toBeLessThanOrEqual(0.95);
  }
  // The synopsis starts above the frame's bottom edge, so its first lines read.
  const [, top] = places['#sheet-synopsis']!;
  expect(top).toBeLessThan(0.95 - 0.05);
});

// The remote scrolls a rail card into place from its rectangles, which a scaled page measures
// scaled while its scroll offsets are not: at every size the focus ends wholly inside the main
// area and wholly inside its rail, after single presses (smooth scrolls) and after held keys
// (jumps).
test.describe('the remote scrolls the focused card into place', () => {
  for (const size of [REFERENCE, SIZES[0]]) {
    test(`at ${size.name}`, async ({ browser, server }) => {
      const context = await browser.newContext({
        baseURL: server.url,
        viewport: size.viewport,
        deviceScaleFactor: size.deviceScaleFactor,
      });
      try {
        const page = await context.newPage();
        await openFilledHome(page, 'tv');
        await expect(page.locator('.tv-focused')).toHaveCount(1);
        // Where the focus sits, as fractions of the main area's height and of its rail's width.
        const place = () =>
          page.evaluate(() => {
            const card = document.querySelector('.tv-focused')!;
            const main = document.getElementById('app-main')!.getBoundingClientRect();
            const track = card.closest('.rail-track')!.getBoundingClientRect();
            const box = card.getBoundingClientRect();
            return {
              top: (box.top - main.top) / main.height,
              bottom: (box.bottom - main.top) / main.height,
              left: (box.left - track.left) / track.width,
              right: (box.right - track.left) / track.width,
            };
          });
        const settled = async () => {
          let last = '';
          await expect
            .poll(async () => {
              const now = JSON.stringify(await place());
              const same = now === last;
              last = now;
              return same;
            })
            .toBe(true);
          return place();
        };
        const steps: [string, () => Promise<void>][] = [
          ['pressed Down', () => press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown')],
          ['pressed Right', () => press(page, ...Array<string>(8).fill('ArrowRight'))],
          ['held Down', () => holdKey(page, 'ArrowDown', 6)],
          ['held Right', () => holdKey(page, 'ArrowRight', 10)],
        ];
        for (const [how, step] of steps) {
          await step();
          const at = await settled();
          expect(at.top, how).toBeGreaterThanOrEqual(0);
          expect(at.bottom, how).toBeLessThanOrEqual(1);
          expect(at.left, how).toBeGreaterThanOrEqual(0);
          expect(at.right, how).toBeLessThanOrEqual(1);
        }
      } finally {
        await context.close();
      }
    });
  }
});
