// The touch page as a phone user holds it: taps and finger drags (CDP touch events) on a 390x844
// phone, on a 320 px one, in landscape and at 200 % zoom (a zoomed 390 px phone lays out 195 CSS px
// wide). The tab bar against a scroll, each view's place, the sheet after playback, the size of
// every target a finger must hit, what fits a small or zoomed screen, and the library the
// leanback page keeps (continue watching, the saved list) shown from the same stored entries.
import type { Page } from '@playwright/test';
import { test, expect, atRest, findDemoSeries, openHome, FIRST_RAIL_CARD } from './fixtures';
import { NEWER_RELEASE, openFilledHome, screensOf } from './screens';
import { WATCH_HISTORY_KEY } from '../src/library/history';
import { WATCHLIST_KEY } from '../src/library/watchlist';

const PHONE = { width: 390, height: 844 };
/** A 390x844 phone at 200 % zoom. */
const ZOOMED = { width: 195, height: 422 };
const SMALL = { width: 320, height: 640 };
/**
 * PHONE with its sides swapped. Its height of 390 is also the limit for the sheet's play button in
 * the landscape test.
 */
const LANDSCAPE = { width: 844, height: 390 };
const MIN_TARGET_PX = 44;

// `tap()` needs `hasTouch`, and `isMobile` makes the browser lay the page out by its viewport meta
// tag. The leanback group further down turns both off again.
test.use({ viewport: PHONE, isMobile: true, hasTouch: true });

/** Drags a finger from one point to another in small steps, as the platform reports a swipe. */
async function drag(page: Page, from: [number, number], to: [number, number], steps = 8): Promise<void> {
  // A CDP session exists in Chromium-based browsers only, so tests that drag cannot run in another
  // engine.
  const cdp = await page.context().newCDPSession(page);
  // The point at share t of the way, in viewport pixels. From (100, 800) to (100, 500) in 8 steps,
  // the first move has t = 1/8 and lands on y = 762.5, the last has t = 1 and lands exactly on the
  // target.
  const point = (t: number) => ({ x: from[0] + (to[0] - from[0]) * t, y: from[1] + (to[1] - from[1]) * t });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i / steps)] });
  // A touchEnd must carry an empty list of points, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function centreOf(page: Page, selector: string): Promise<[number, number]> {
  // The box is measured from the viewport's corner, as touch events are, so the centre can be
  // passed to `drag` as it is. An element that is not visible has no box, and reading it throws.
  const box = (await page.locator(selector).first().boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** Plays the player's bars into view, as a tap on the picture does. */
async function playWithBars(page: Page): Promise<void> {
  await page.locator('#hero-play-btn').tap();
  await expect(page.locator('#player-overlay')).toHaveClass(/\bactive\b/);
  await expect(page.locator('#player-title-text')).not.toBeEmpty();
  await page.evaluate(() => {
    // The centre controls are unhidden by hand so that they are among the controls measured
    // afterwards. The timer is then restarted, and the check below makes sure that the bottom bar
    // is showing before a caller measures it.
    document.getElementById('player-center-controls')!.hidden = false;
    window.resetHudTimer?.();
  });
  await expect(page.locator('#player-hud-bottom')).not.toHaveClass(/\bhidden\b/);
}

test.describe('tab bar', () => {
  test('a drag that starts on a tab scrolls the page and switches nothing; a tap switches', async ({
    page,
  }) => {
    await openHome(page, '/index.html');
    const movies = await centreOf(page, '.nav-tab[data-tab="view-movies"]');
    // The finger goes up 300 px from the middle of the tab. The check asks for a scroll of more
    // than 100 px, which leaves room for the part of the movement the browser uses up before it
    // starts to scroll.
    await drag(page, movies, [movies[0], movies[1] - 300]);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(100);
    await expect(page.locator('.nav-tab.active')).toHaveAttribute('data-tab', 'view-home');
    await expect(page.locator('#view-home')).toHaveClass(/\bactive\b/);

    // The same tab is now tapped, which shows that the drag left it working.
    await page.locator('.nav-tab[data-tab="view-movies"]').tap();
    await expect(page.locator('#view-movies')).toHaveClass(/\bactive\b/);
  });
});

test('each view comes back where it was left, the home rails at their sideways places', async ({ page }) => {
  await openHome(page, '/index.html');
  const track = page.locator('#rails-container .rail-section .rail-track').nth(1);
  await track.scrollIntoViewIfNeeded();
  // An instant scroll is finished when the call returns, so the positions read below are final and
  // not taken from a running animation.
  await track.evaluate((node) => node.scrollTo({ left: 400, behavior: 'instant' }));
  await page.evaluate(() => window.scrollBy({ top: 500, behavior: 'instant' }));
  // The place is read back and not assumed to be 500, because bringing the track into view may
  // have scrolled the page already and the page's end limits how far it goes.
  const home = await page.evaluate(() => window.scrollY);
  // The track snaps to a card's start.
  const left = await track.evaluate((node) => node.scrollLeft);
  // Both places must differ from 0, or a view that simply starts at its beginning would pass the
  // comparisons below.
  expect(Math.min(home, left)).toBeGreaterThan(0);

  await page.locator('.nav-tab[data-tab="view-series"]').tap();
  await expect(page.locator('#series-grid .app-card').first()).toBeVisible();
  // A view opened for the first time starts at its top and does not take over the scroll of the
  // home view.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  await page.evaluate(() => window.scrollTo({ top: 900, behavior: 'instant' }));
  const series = await page.evaluate(() => window.scrollY);

  // Search is visited in between, so the home and series places must survive more than one change
  // of view.
  await page.locator('.nav-tab[data-tab="view-search"]').tap();
  await page.locator('.nav-tab[data-tab="view-home"]').tap();
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(home);
  expect(await track.evaluate((node) => node.scrollLeft)).toBe(left);
  await page.locator('.nav-tab[data-tab="view-series"]').tap();
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(series);
});

test('back from an episode of a later season, the sheet shows that season with the row marked', async ({
  page,
}) => {
  await openHome(page, '/index.html');
  const id = await findDemoSeries(page, { seasons: 2 });
  // The search below works by title, so the title is looked up from the id first.
  const title = await page.evaluate(
    async (subject) =>
      ((await (await fetch(`/api/detail/${subject}`)).json()) as { subject: { title: string } }).subject
        .title,
    id,
  );
  await page.locator('.nav-tab[data-tab="view-search"]').tap();
  await page.locator('#main-search-input').fill(title);
  // The exact text keeps out results whose title merely contains this one.
  await page
    .locator('#search-grid .app-card', { has: page.getByText(title, { exact: true }) })
    .first()
    .tap();
  await expect(page.locator('.season-tab-btn').nth(1)).toBeVisible();
  await page.locator('.season-tab-btn').nth(1).tap();
  await expect(page.locator('.season-tab-btn').nth(1)).toHaveClass(/\bactive\b/);
  await page.locator('.episode-row-card').nth(1).tap();
  await expect(page.locator('#player-overlay')).toHaveClass(/\bactive\b/);
  // Waits until the title names an episode, so that the player is not left before the episode has
  // been taken up.
  await expect(page.locator('#player-title-text')).toContainText(':E');
  await page.locator('#player-back-btn').tap();
  await expect(page.locator('#detail-sheet')).toHaveClass(/\bactive\b/);
  // The second season tab and the second row were tapped, so the sheet must come back with Season
  // 2 selected and the row numbered 02 marked, not with the first season it opened on.
  await expect(page.locator('.season-tab-btn.active')).toHaveText(/Season 2/);
  await expect(page.locator('.episode-row-card.last-played .ep-badge-num')).toHaveText('02');
});

/**
 * The controls of the screen a finger must hit that are whole on screen and not under another
 * layer, each with the side of the largest square around its centre, up to 44 px, whose every
 * probed point still lands on the control: the touch area, whether drawn or not.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // The function runs in the browser and cannot see this module's constants, so the minimum is
  // handed in as an argument.
  return page.evaluate((min) => {
    const CONTROLS =
      'button, select, input, a[href], [role="button"], [role="slider"], [role="tab"], .app-card, .chip, .watchlist-chip';
    // For 44 px this is 21.5: the probes lie half a pixel inside the square's edges, so a target
    // of exactly 44 px is not failed by its own border.
    const half = min / 2 - 0.5;
    const hits = (node: Element, x: number, y: number) => {
      // The topmost element at the point counts as a hit if it is the control or lies inside it,
      // such as an icon in a button. A point outside the viewport gives null and is no hit.
      const top = document.elementFromPoint(x, y);
      return top !== null && (node === top || node.contains(top));
    };
    // Whole on screen and inside every box that clips it (a row scrolled sideways, the sheet).
    const whole = (node: Element, r: DOMRect) => {
      if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) return false;
      for (let up = node.parentElement; up; up = up.parentElement) {
        // A box with visible overflow clips nothing, so it is passed over. For the others, half a
        // pixel of slack allows for fractional layout positions.
        if (getComputedStyle(up).overflow === 'visible') continue;
        const c = up.getBoundingClientRect();
        if (
          r.left < c.left - 0.5 ||
          r.top < c.top - 0.5 ||
          r.right > c.right + 0.5 ||
          r.bottom > c.bottom + 0.5
        )
          return false;
      }
      return true;
    };
    const small: string[] = [];
    for (const node of document.querySelectorAll<HTMLElement>(CONTROLS)) {
      const r = node.getBoundingClientRect();
      // Controls that are not displayed have an empty box. Those cut off by the screen or by a
      // scrolling row are left out too, since a finger would first bring them into view.
      if (r.width === 0 || r.height === 0 || !whole(node, r)) continue;
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
      // When something else is on top at the centre, the control lies under another layer and
      // cannot be tapped now, so its size is not judged.
      if (!hits(node, cx, cy)) continue;
      // The middles of the square's four sides. A button 30 px wide reaches 15 px from its centre,
      // so the side probes fall 6.5 px outside it. It passes only if an invisible touch area, such
      // as a pseudo-element of the button, catches them.
      const probes = [
        [cx - half, cy],
        [cx + half, cy],
        [cx, cy - half],
        [cx, cy + half],
      ];
      if (probes.every(([x, y]) => hits(node, x, y))) continue;
      // The size given is the drawn one, not that of the touch area. Together with the id or class
      // it shows in the failed comparison which control to look at.
      small.push(`${node.id || node.className} ${Math.round(r.width)}x${Math.round(r.height)}`);
    }
    return small;
  }, MIN_TARGET_PX);
}

test.describe('targets of 44x44 px at least', () => {
  // One test is made per screen that exists on the touch page, so a screen added to the shared
  // list is measured here without further work.
  for (const { name, faults = {}, homeFails, reach } of screensOf('touch')) {
    test(`${name}: every control a finger must hit`, async ({ page, server }) => {
      // The faults must be in place before the page is opened, because the home feed and the
      // version are requested while it starts.
      for (const [path, fault] of Object.entries(faults)) server.setFault(path, fault);
      try {
        await openFilledHome(page, 'touch', homeFails);
        await reach(page);
        // The sheet's slide and the views' fade settle first.
        await atRest(page);
        expect(await smallTargets(page)).toEqual([]);
      } finally {
        // Runs when the screen fails as well, so that its faults do not stay set on the server.
        server.clearFaults();
      }
    });
  }
});

/**
 * The layers of a page, each with the element whose surface must be opaque, and how to show it.
 * Samples inside each find, under the point and within the layer, an opaque background.
 */
const LAYERS: {
  name: string;
  pages: ('tv' | 'touch')[];
  surface: string;
  show: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'detail sheet',
    pages: ['tv', 'touch'],
    surface: '.sheet-panel',
    // These steps use `click` and not `tap`, as they also run on the leanback page, where touch is
    // turned off.
    show: async (page) => {
      await page.locator('#hero-info-btn').click();
      await expect(page.locator('#sheet-synopsis')).not.toHaveText(/Loading/);
    },
  },
  {
    name: 'player notice',
    pages: ['tv', 'touch'],
    surface: '#player-notice',
    show: async (page) => {
      await page.locator('#hero-play-btn').click();
      // The shell reports a failure of a stream it was handed: wait until there is one.
      await expect(page.locator('#native-video')).toHaveClass(/active-stream/);
      await page.evaluate(() => window.onNativeStreamError?.('The stream failed'));
      await expect(page.locator('#player-notice')).toBeVisible();
    },
  },
  {
    name: 'subtitle settings panel',
    pages: ['tv', 'touch'],
    surface: '#player-subtitle-panel',
    show: async (page) => {
      await page.locator('#hero-play-btn').click();
      await expect(page.locator('#player-title-text')).not.toBeEmpty();
      await page.locator('#player-subtitle-settings-btn').click();
      await expect(page.locator('#player-subtitle-panel')).toBeVisible();
    },
  },
  {
    name: 'up next card',
    pages: ['tv', 'touch'],
    surface: '#player-up-next',
    show: async (page) => {
      await page.locator('#hero-play-btn').click();
      await expect(page.locator('#player-title-text')).not.toBeEmpty();
      // The card is unhidden directly, which saves playing an episode to its end. Only its surface
      // is of interest here.
      await page.evaluate(() => (document.getElementById('player-up-next')!.hidden = false));
    },
  },
  {
    name: 'toast',
    pages: ['tv', 'touch'],
    surface: '.kavra-toast.visible',
    show: async (page) => {
      await page.evaluate(() => window.showToast?.('Added to My Watchlist', 60000));
      await expect(page.locator('.kavra-toast.visible')).toBeVisible();
    },
  },
  {
    name: 'update modal',
    pages: ['tv'],
    surface: '.update-card',
    show: async (page) => {
      // Nothing is pressed: the modal opens by itself once the page has the newer release that the
      // test sets as the version answer. The wait is therefore longer than the default.
      await expect(page.locator('#update-modal')).toBeVisible({ timeout: 6000 });
    },
  },
];

for (const pageName of ['tv', 'touch'] as const) {
  test.describe(`opaque layers on the ${pageName === 'tv' ? 'leanback' : 'touch'} page`, () => {
    // The leanback group replaces the phone settings made for the whole file. The empty object
    // leaves them as they are for the touch group.
    test.use(
      pageName === 'tv' ? { viewport: { width: 1920, height: 1080 }, isMobile: false, hasTouch: false } : {},
    );
    for (const layer of LAYERS.filter((l) => l.pages.includes(pageName))) {
      test(`${layer.name}: an opaque surface under every sampled point`, async ({ page, server }) => {
        // Set for this layer alone, and before the page opens, so that a newer release is not
        // offered over the other layers.
        if (layer.name === 'update modal') server.setFault('/api/version', NEWER_RELEASE);
        try {
          await openHome(page, pageName === 'tv' ? '/tv.html' : '/index.html');
          await layer.show(page);
          await atRest(page);
          const seeThrough = await page
            .locator(layer.surface)
            .first()
            .evaluate((surface) => {
              // Works on the computed colour by counting its numbers: 'rgb(20, 20, 20)' has three
              // and counts as 1, 'rgba(20, 20, 20, 0.9)' has four and gives 0.9. Anything else
              // counts as 0, so a notation that is not understood fails the test and does not pass
              // it.
              const alpha = (colour: string) => {
                const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [];
                return parts.length === 4 ? parts[3] : parts.length === 3 ? 1 : 0;
              };
              const r = surface.getBoundingClientRect();
              const missing: string[] = [];
              // Shares of the surface's width and height: the centre and three points near
              // corners. On a surface 400 px wide, 0.15 lies 60 px from its left edge.
              for (const [fx, fy] of [
                [0.5, 0.5],
                [0.15, 0.85],
                [0.85, 0.85],
                [0.85, 0.15],
              ]) {
                const [x, y] = [r.left + r.width * fx, r.top + r.height * fy];
                // The surface and whatever of it covers the point (a toast takes no pointer input,
                // so hit testing would not find it).
                const covering = [surface, ...surface.querySelectorAll('*')].filter((node) => {
                  const b = node.getBoundingClientRect();
                  return x >= b.left && x <= b.right && y >= b.top && y <= b.bottom;
                });
                // One opaque element over the point is enough, be it the surface itself or
                // something inside it. A background with an alpha of 0.9 does not count, since the
                // page would show through.
                const opaque = covering.some((node) => alpha(getComputedStyle(node).backgroundColor) >= 0.99);
                if (!opaque) missing.push(`${fx},${fy}`);
              }
              return missing;
            });
          expect(seeThrough).toEqual([]);
        } finally {
          server.clearFaults();
        }
      });
    }
  });
}

/**
 * The player's shown controls that are off screen; a control in a row that scrolls sideways
 * counts by its row, which a finger brings it into view with.
 */
async function playerControlsOffScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const off: string[] = [];
    // Elements with the slider role are included because the scrubber need not be a native input.
    for (const node of document.querySelectorAll<HTMLElement>(
      '#player-overlay :is(button, select, input, [role="slider"])',
    )) {
      // Controls without a width or within a hidden part are not shown, so they cannot be off
      // screen.
      if (node.getBoundingClientRect().width === 0 || node.closest('[hidden]')) continue;
      let shown: Element = node;
      // The walk goes on to the top, so the outermost box that really has something to scroll
      // sideways ends up standing for the control. A box that merely allows scrolling but fits its
      // content is ignored, and the control is then judged by its own place.
      for (let up = node.parentElement; up; up = up.parentElement)
        if (/auto|scroll/.test(getComputedStyle(up).overflowX) && up.scrollWidth > up.clientWidth) shown = up;
      const r = shown.getBoundingClientRect();
      if (r.left < 0 || r.top < 0 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5)
        off.push(node.id);
    }
    return off;
  });
}

const PANEL_SIZES = [
  ['at 200 % zoom', ZOOMED],
  ['at 320 px', SMALL],
  ['in landscape', LANDSCAPE],
] as const;

for (const [label, size] of PANEL_SIZES) {
  test(`the player ${label}: every control on screen, a scrubber of 120 px, the subtitle panel inside`, async ({
    page,
  }) => {
    // The size is set before the page is opened, so that it starts up at that size and is not
    // resized from the phone's.
    await page.setViewportSize(size);
    await openHome(page, '/index.html');
    await playWithBars(page);
    expect(await playerControlsOffScreen(page)).toEqual([]);
    // The scrubber must keep this width even on the 195 px screen, where the other controls
    // compete for the room.
    expect((await page.locator('#player-progress-bar').boundingBox())!.width).toBeGreaterThanOrEqual(120);
    // A tool row too long for the screen scrolls under a finger.
    const tools = page.locator('.player-tools');
    // The drag is tried only where the row is really too long. Where all tools fit there is
    // nothing to scroll, and `scrollLeft` would stay 0.
    if (await tools.evaluate((node) => node.scrollWidth > node.clientWidth)) {
      const [x, y] = await centreOf(page, '.player-tools');
      // A stroke of 120 px to the left, which brings in the tools on the right. For a row centred
      // on the 195 px screen it runs from 157.5 to 37.5 and so stays on the screen.
      await drag(page, [x + 60, y], [x - 60, y]);
      await expect.poll(() => tools.evaluate((node) => node.scrollLeft)).toBeGreaterThan(0);
      // The drag and the polling took time, so the bars are called up anew before the settings
      // button in them is tapped.
      await page.evaluate(() => window.resetHudTimer?.());
    }
    await page.locator('#player-subtitle-settings-btn').tap();
    await expect(page.locator('#player-subtitle-panel')).toBeVisible();
    // Checked a second time because the open panel brings controls of its own, which must fit the
    // screen and be large enough for a finger too.
    expect(await playerControlsOffScreen(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
  });
}

test('in landscape the sheet shows its play button on the first screen and the hero its whole badge', async ({
  page,
}) => {
  await page.setViewportSize(LANDSCAPE);
  await openHome(page, '/index.html');
  const badge = (await page.locator('#hero-type-badge').boundingBox())!;
  const header = (await page.locator('#app-header').boundingBox())!;
  const hero = (await page.locator('.hero-section').boundingBox())!;
  // The badge has to start below the header's lower edge and end within the hero, so it is neither
  // covered at the top nor cut off at the bottom.
  expect(badge.y).toBeGreaterThanOrEqual(header.y + header.height);
  expect(badge.y + badge.height).toBeLessThanOrEqual(hero.y + hero.height);
  await page.locator('#hero-info-btn').tap();
  await expect(page.locator('#sheet-synopsis')).not.toHaveText(/Loading/);
  await expect(page.locator('#detail-sheet')).toHaveClass(/\bactive\b/);
  // Measured repeatedly because the sheet is still sliding in: an early box would have the button
  // lower than where it comes to rest.
  await expect
    .poll(async () => {
      const play = (await page.locator('#sheet-play-btn').boundingBox())!;
      return play.y + play.height;
    })
    .toBeLessThanOrEqual(LANDSCAPE.height);
});

test.describe('the library of the leanback page on the phone', () => {
  // The times give the label checked below: 1020000 - 300000 = 720000 ms, which is 12 minutes
  // left. The title already carries its episode, while the 'S2 : E5' of the label matches the
  // separate season and episode fields.
  const SERIES_ENTRY = {
    id: '4569248577187697',
    title: 'The Scarlet Protocol S2:E5',
    cover: '',
    season: 2,
    episode: 5,
    positionMs: 300000,
    durationMs: 1020000,
    subjectType: 2,
  };
  // There are 3570000 ms left, or 59.5 minutes, which is shown as 60m. Without a season and an
  // episode the label consists of the time alone.
  const MOVIE_ENTRY = {
    id: '9002',
    title: 'Glass Orchard',
    cover: '',
    positionMs: 30000,
    durationMs: 3600000,
    subjectType: 1,
  };
  // The later `addedAt` stands first, the order in which the list view must show the two. Each
  // entry has the full set of fields, since the saving test compares them with those of a newly
  // saved title.
  const SAVED = [
    {
      id: '9003',
      title: 'Saved Series',
      cover: '',
      subjectType: 2,
      releaseDate: '2021-03-01',
      score: 7.1,
      genre: '',
      detailPath: '',
      addedAt: 2,
    },
    {
      id: '9004',
      title: 'Saved Movie',
      cover: '',
      subjectType: 1,
      releaseDate: '2019',
      score: 6.4,
      genre: '',
      detailPath: '',
      addedAt: 1,
    },
  ];

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(
      ([historyKey, watchlistKey, history, saved]) => {
        // An init script runs again at each page load in the tab. The mark in the session storage
        // keeps a second load from overwriting what the test has changed in the library since.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem(historyKey as string, JSON.stringify(history));
        localStorage.setItem(watchlistKey as string, JSON.stringify(saved));
      },
      [WATCH_HISTORY_KEY, WATCHLIST_KEY, [SERIES_ENTRY, MOVIE_ENTRY], SAVED] as const,
    );
  });

  test('continue watching shows the stored titles between the hero and the rails and resumes one', async ({
    page,
  }) => {
    await openHome(page, '/index.html');
    const section = page.locator('#continue-watching-section');
    await expect(section.locator('.rail-title')).toHaveText('Continue Watching');
    // Given a list, `toHaveText` also checks the number and the order of the elements, so an extra
    // or swapped card fails.
    await expect(section.locator('.continue-title')).toHaveText([SERIES_ENTRY.title, MOVIE_ENTRY.title]);
    await expect(section.locator('.continue-sub')).toHaveText(['S2 : E5 • 12m left', '60m left']);
    const [hero, rail, rails] = await Promise.all(
      ['.hero-section', '#continue-watching-section', '#rails-container'].map(
        async (selector) => (await page.locator(selector).boundingBox())!,
      ),
    );
    // Each block starts at or below the end of the one before, which proves the order on the page
    // and that none overlaps the next.
    expect(rail.y).toBeGreaterThanOrEqual(hero.y + hero.height);
    expect(rails.y).toBeGreaterThanOrEqual(rail.y + rail.height);
    // The card leads straight into the player, without the detail sheet, and the title shows that
    // the stored episode was taken up.
    await section.locator('.continue-card').first().tap();
    await expect(page.locator('#player-overlay')).toHaveClass(/\bactive\b/);
    await expect(page.locator('#player-title-text')).toHaveText('The Scarlet Protocol S2:E5');
  });

  test('the sheet saves a title to My List, and the list view shows, filters and opens the saved ones', async ({
    page,
  }) => {
    await openHome(page, '/index.html');
    await page.locator('#header-watchlist-btn').tap();
    await expect(page.locator('#view-watchlist')).toHaveClass(/\bactive\b/);
    await expect(page.locator('#watchlist-count-badge')).toHaveText('2 Titles');
    await expect(page.locator('#watchlist-grid .card-name')).toHaveText(['Saved Series', 'Saved Movie']);
    await page.locator('.watchlist-chip[data-filter="movies"]').tap();
    await expect(page.locator('#watchlist-grid .card-name')).toHaveText(['Saved Movie']);
    // The filter is taken off again so that the list shows both types when it is opened later: the
    // title saved next may be a series.
    await page.locator('.watchlist-chip[data-filter="all"]').tap();

    await page.locator('.nav-tab[data-tab="view-home"]').tap();
    await page.locator(FIRST_RAIL_CARD).first().tap();
    // This label shows that the title is not saved yet, so the tap below adds it and does not
    // remove it.
    await expect(page.locator('#sheet-watchlist-text')).toHaveText('My List');
    await page.locator('#sheet-watchlist-btn').tap();
    await expect(page.locator('#sheet-watchlist-text')).toHaveText('In List');
    const stored = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key)!) as { id: string }[],
      WATCHLIST_KEY,
    );
    // Builds one expected key list per entry, three in all: the new title and the two seeded ones.
    // The order of the keys counts as well, so a title saved on this page must be stored with the
    // same nine fields in the same order as the seeded entries.
    expect(stored.map((entry) => Object.keys(entry))).toEqual(
      [stored[0], ...SAVED].map(() => [
        'id',
        'title',
        'cover',
        'subjectType',
        'releaseDate',
        'score',
        'genre',
        'detailPath',
        'addedAt',
      ]),
    );
    await page.locator('#sheet-close-btn').tap();
    await page.locator('#header-watchlist-btn').tap();
    await expect(page.locator('#watchlist-count-badge')).toHaveText('3 Titles');
    // The new title has gone to the front of the list, which moves 'Saved Series' from the first
    // place to the second, index 1.
    await page.locator('#watchlist-grid .app-card').nth(1).tap();
    await expect(page.locator('#sheet-title')).toHaveText('Saved Series');
  });
});
