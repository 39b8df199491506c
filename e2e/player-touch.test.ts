// The player's own controls on the touch page, by touch in real Chromium against the demo server:
// a way out from the first moment of a title, "Rotate to Fullscreen" only where the shell can turn
// the screen, and the subtitle toast clear of the cue line on both pages.
import type { Page } from '@playwright/test';
import { test, expect, FIRST_RAIL_CARD } from './fixtures';

const CLIP_720 = { resolution: 720, stream_url: '/media/clip-720.mp4', format: 'MP4' };
const ENGLISH = [{ label: 'English', lang: 'en', url: '/media/captions/clip.en.srt' }];

type Server = { setFault(prefix: string, fault: object): void; clearFaults(): void };

const video = (page: Page) => page.locator('#native-video');
/**
 * Only the 720p stream is offered. Captions default to none, so just the toast test, which passes
 * ENGLISH, has a cue line to measure.
 */
const answerPlay = (server: Server, captions: object[] = []) =>
  server.setFault('/api/play/', { body: { hasResource: true, streams: [CLIP_720], captions } });

/**
 * The comparisons are strict, so boxes that only share an edge do not count as overlapping: one
 * ending at bottom 700 and one starting at top 700 give false.
 */
const intersects = (a: DOMRect, b: DOMRect): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

// Playwright's tap() throws in a context without hasTouch, so the tests below depend on this
// option.
test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });
test.afterEach(({ server }) => server.clearFaults());

test('the next title shows its back control and its own resume point while its answer is awaited', async ({
  page,
  server,
}) => {
  answerPlay(server);
  await page.goto('/index.html');
  const card = page.locator(FIRST_RAIL_CARD).first();
  const id = await card.evaluate((el) => (el as { cardData?: { id?: string } }).cardData?.id);
  // That title was left at 0:42 of 1:00.
  await page.evaluate((saved) => {
    const entry = { id: saved, title: 'Left at 42', currentTime: 42, duration: 60, positionMs: 42000 };
    // Storage belongs to the page's origin, so this can only run after goto. It replaces the whole
    // history with one entry, which gives the position both as 42 s and as 42000 ms.
    localStorage.setItem('vazuvav_watch_history', JSON.stringify([{ ...entry, durationMs: 60000 }]));
  }, id);
  await page.locator('#hero-play-btn').tap();
  await expect(video(page)).toHaveClass(/active-stream/);
  // 20 s is well away from the saved 42 s, so a clock left over from this title cannot pass for
  // the next one's resume point. The pattern below accepts 00:20 to 00:29, as playback goes on.
  await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 20));
  await expect(page.locator('#player-current-time')).toHaveText(/^00:2\d$/);
  // The bars hide while it plays; the viewer brings them back with a tap and leaves.
  await expect(page.locator('#player-hud-top')).toHaveClass(/\bhidden\b/, { timeout: 6000 });
  await page.locator('#player-media-wrap').tap({ position: { x: 195, y: 200 } });
  await page.locator('#player-back-btn').tap();
  await expect(page.locator('#player-overlay')).not.toHaveClass(/\bactive\b/);

  // The long delay keeps the play answer pending while the checks below run, so what they see
  // cannot come from the new stream.
  server.setFault('/api/play/', { delayMs: 30_000 });
  await card.tap();
  await page.locator('#sheet-play-btn').tap();
  await expect(page.locator('#player-overlay')).toHaveClass(/\bactive\b/);
  await expect(page.locator('#player-back-btn')).toBeVisible();
  await expect(page.locator('#player-hud-top')).not.toHaveClass(/\bhidden\b/);
  await expect(page.locator('#player-current-time')).toHaveText('00:42');
  // The total stays at zero although the saved entry holds 60 s; only the position is taken from
  // the history here.
  await expect(page.locator('#player-total-duration')).toHaveText('00:00');
  await page.locator('#player-back-btn').tap();
  await expect(page.locator('#player-overlay')).not.toHaveClass(/\bactive\b/);
});

const ROTATE: [string, string, boolean][] = [
  ['the touch page without the shell', '/index.html', false],
  ['the touch page in the shell', '/index.html', true],
  ['the leanback page in the shell', '/tv.html', true],
];

for (const [name, path, shell] of ROTATE) {
  test(`"Rotate to Fullscreen" on ${name}`, async ({ page, server }) => {
    answerPlay(server);
    // An init script runs before the page's own scripts, so it has to be registered before goto
    // for the bridge to exist when they start.
    if (shell)
      await page.addInitScript(() => {
        // The bridge's closure and window.orientations share this one array, so it must be emptied
        // in place; assigning a new array to the window would miss later calls.
        const calls: string[] = [];
        (window as unknown as { orientations: string[] }).orientations = calls;
        (window as unknown as { AndroidBridge: object }).AndroidBridge = {
          setOrientation: (to: string) => calls.push(to),
        };
      });
    await page.goto(path);
    await page.locator('#hero-play-btn').click();
    await expect(video(page)).toHaveClass(/active-stream/);
    const rotate = page.locator('#player-rotate-btn');
    // Only the second row of ROTATE gets past this; the other two end once the button is found
    // hidden.
    if (!(shell && path === '/index.html')) {
      await expect(rotate).toBeHidden();
      return;
    }
    await expect(rotate).toBeVisible();
    // Drops whatever was recorded while the player opened, so the exact match below counts the
    // tap's calls alone.
    await page.evaluate(() => (window as unknown as { orientations: string[] }).orientations.splice(0));
    await rotate.tap();
    expect(await page.evaluate(() => (window as unknown as { orientations: string[] }).orientations)).toEqual(
      ['landscape'],
    );
  });
}

// The const assertion keeps each row a path and viewport pair; without it, both names would have
// the type string or object.
for (const [path, viewport] of [
  ['/index.html', { width: 390, height: 844 }],
  ['/index.html', { width: 320, height: 640 }],
  ['/tv.html', { width: 1920, height: 1080 }],
] as const) {
  test(`the subtitle toast leaves the cue line free on ${path} at ${viewport.width}x${viewport.height}`, async ({
    page,
    server,
  }) => {
    await page.setViewportSize(viewport);
    answerPlay(server, ENGLISH);
    await page.goto(path);
    await page.locator('#hero-play-btn').click();
    await expect(video(page)).toHaveClass(/active-stream/);
    // The first cue shows from 1 s to 3 s, while the toast of the chosen track is up.
    await expect(page.locator('#cinema-subtitles-text')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('.kavra-toast.visible')).toHaveText(/Subtitles: English/);
    // Both boxes are read in one call, so they describe the same moment. toJSON turns each into a
    // plain object whose edges survive the trip back to the test.
    const [toast, line] = await page.evaluate(() =>
      ['.kavra-toast', '#cinema-subtitles-text'].map(
        (s) => document.querySelector(s)!.getBoundingClientRect().toJSON() as DOMRect,
      ),
    );
    expect(intersects(toast, line)).toBe(false);
  });
}
