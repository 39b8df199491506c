// Both pages on what the oldest supported web view has: the APIs it lacks are removed before any
// page script runs, `aspect-ratio` is taken out of the stylesheets, and the pages still browse,
// open a sheet and play (HLS through hls.js, with subtitles).
import type { Page } from '@playwright/test';
import { test, expect, press, FIRST_RAIL_CARD } from './fixtures';

// Everything here came after the oldest engine the build targets; the pages' code does without.
const REMOVE_NEWER_APIS = () => {
  const gone: [object, string][] = [
    [Element.prototype, 'replaceChildren'],
    [Document.prototype, 'replaceChildren'],
    [DocumentFragment.prototype, 'replaceChildren'],
    [Element.prototype, 'toggleAttribute'],
    [Element.prototype, 'checkVisibility'],
    [Element.prototype, 'getAnimations'],
    [String.prototype, 'replaceAll'],
    [String.prototype, 'matchAll'],
    [String.prototype, 'at'],
    [String.prototype, 'trimStart'],
    [String.prototype, 'trimEnd'],
    [Array.prototype, 'at'],
    [Array.prototype, 'flat'],
    [Array.prototype, 'flatMap'],
    [Array.prototype, 'findLast'],
    [Array.prototype, 'findLastIndex'],
    [Object, 'fromEntries'],
    [Object, 'hasOwn'],
    [Promise, 'allSettled'],
    [Promise, 'any'],
    [Element.prototype, 'requestFullscreen'],
    [Document.prototype, 'exitFullscreen'],
    [Document.prototype, 'fullscreenElement'],
    [Navigator.prototype, 'mediaSession'],
    [window, 'MediaMetadata'],
    [window, 'structuredClone'],
    [window, 'queueMicrotask'],
    [window, 'AbortController'],
    [window, 'AbortSignal'],
    [window, 'BigInt'],
    [window, 'WeakRef'],
    [Intl, 'RelativeTimeFormat'],
    [Intl, 'ListFormat'],
    [Intl, 'Segmenter'],
    [Intl, 'DisplayNames'],
  ];
  // globalThis stays: the test runner's own page calls need it (the syntax check sees the build).
  for (const [owner, name] of gone) Reflect.deleteProperty(owner, name);
};

/** Serves the page's stylesheets without any `aspect-ratio` declaration. */
async function stripAspectRatio(page: Page): Promise<void> {
  await page.route(/\/assets\/[^/]+\.css(\?|$)/, async (route) => {
    const response = await route.fetch();
    // Declarations only: a media query's min-aspect-ratio, or an @supports test, stays.
    const css = (await response.text()).replace(/([{;]\s*)aspect-ratio\s*:[^;}]*;?/g, '$1');
    await route.fulfill({ response, body: css });
  });
}

const HLS_WITH_CAPTIONS = {
  hasResource: true,
  streams: [{ resolution: 360, stream_url: '/media/hls/clip.m3u8', format: 'HLS' }],
  captions: [{ label: 'English', lang: 'en', url: '/media/captions/clip.en.srt' }],
};

const position = (page: Page): Promise<number> =>
  page.locator('#native-video').evaluate((v: HTMLVideoElement) => v.currentTime);

test.afterEach(({ server }) => server.clearFaults());

test.describe('on the oldest supported engine', () => {
  test.beforeEach(async ({ page, server }) => {
    await page.addInitScript(REMOVE_NEWER_APIS);
    // hls.js plays where the engine cannot play HLS itself, as on the boxes.
    await page.addInitScript(() => {
      const canPlayType = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
      };
    });
    server.setFault('/api/play/', { body: HLS_WITH_CAPTIONS });
  });

  test('the leanback page browses by remote, opens a sheet and plays', async ({ page, errors }) => {
    await stripAspectRatio(page);
    await page.goto('/tv.html');
    const card = page.locator(FIRST_RAIL_CARD).first();
    await expect(card).toBeVisible();
    await expect(page.locator('.tv-focused')).toHaveId('hero-play-btn');
    // Cards keep their poster's shape without aspect-ratio.
    const box = await card.boundingBox();
    expect(box?.height ?? 0).toBeGreaterThan(box?.width ?? Infinity);
    await press(page, 'ArrowDown', 'ArrowRight');
    await expect(page.locator('.tv-focused.app-card')).toHaveCount(1);
    await press(page, 'Enter');
    await expect(page.locator('#detail-sheet')).toHaveClass(/\bactive\b/);
    await expect(page.locator('#sheet-play-text')).not.toHaveText('Loading...');
    await expect(page.locator('.tv-focused')).toHaveId('sheet-play-btn');
    await press(page, 'Enter');
    await expect(page.locator('#player-overlay')).toHaveClass(/\bactive\b/);
    await expect.poll(() => position(page), { timeout: 15000 }).toBeGreaterThan(1.5);
    await expect(page.locator('#native-video')).toHaveAttribute('src', /^blob:/);
    await expect(page.locator('#cinema-subtitles-text')).toHaveText('Cue at 00:01', { timeout: 10000 });
    expect(errors).toEqual([]);
  });

  test('the touch page browses its grids and search, opens a series and plays', async ({ page, errors }) => {
    await stripAspectRatio(page);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/index.html');
    await expect(page.locator(FIRST_RAIL_CARD).first()).toBeVisible();

    await page.locator('.nav-tab[data-tab="view-series"]').click();
    await expect(page.locator('#view-series .app-card').first()).toBeVisible();
    await page.locator('.nav-tab[data-tab="view-search"]').click();
    await page.locator('#main-search-input').fill('a');
    await expect(page.locator('#search-grid .app-card').first()).toBeVisible();

    await page
      .locator('#view-series .app-card')
      .first()
      .evaluate((c: HTMLElement) => c.click());
    await expect(page.locator('#detail-sheet')).toHaveClass(/\bactive\b/);
    await expect(page.locator('#episodes-list > *').first()).toBeVisible();
    await expect(page.locator('#sheet-genres > *').first()).toBeVisible();
    await page.locator('#sheet-play-btn').click();
    await expect(page.locator('#player-overlay')).toHaveClass(/\bactive\b/);
    await expect.poll(() => position(page), { timeout: 15000 }).toBeGreaterThan(1.5);
    await expect(page.locator('#cinema-subtitles-text')).toHaveText('Cue at 00:01', { timeout: 10000 });
    expect(errors).toEqual([]);
  });
});
