// The player as a chunk of its own in the real browser: the leanback page runs its logic once
// (the chunk shares the logic's modules through a third chunk, not through logic.js, which the
// page loads under a query parameter), loads the player after the home feed, and a play that
// comes before the player has arrived opens the layer and sends its request at once.
import type { Page } from '@playwright/test';
import { test, expect, openHome, press } from './fixtures';

const PLAYER_CHUNK = /^\/assets\/player-[^/]*\.js$/;
const CLIP = { resolution: 720, stream_url: '/media/clip-720.mp4', format: 'MP4' };

const overlay = (page: Page) => page.locator('#player-overlay');
const video = (page: Page) => page.locator('#native-video');

/** Holds the player's chunk back until the returned release is called. */
async function holdPlayerChunk(page: Page): Promise<() => void> {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => PLAYER_CHUNK.test(url.pathname),
    async (route) => {
      await held;
      await route.continue();
    },
  );
  return release;
}

test.beforeEach(({ server }) =>
  server.setFault('/api/play/', { body: { hasResource: true, streams: [CLIP], captions: [] } }),
);
test.afterEach(({ server }) => server.clearFaults());

test('the leanback page runs its logic once and loads the player after the home feed', async ({
  page,
  server,
  errors,
}) => {
  const mark = server.requestsSeen;
  const paths = () => server.requestsSince(mark).map((r) => r.path);
  await openHome(page, '/tv.html', { focus: true });
  await expect.poll(() => paths().filter((p) => PLAYER_CHUNK.test(p))).toHaveLength(1);
  const seen = paths();
  expect(seen.filter((p) => p === '/assets/logic.js')).toHaveLength(1);
  expect(seen.filter((p) => p === '/api/home')).toHaveLength(1);
  expect(seen.findIndex((p) => PLAYER_CHUNK.test(p))).toBeGreaterThan(seen.indexOf('/api/home'));

  await expect(page.locator('.tv-focused')).toHaveId('hero-play-btn');
  await press(page, 'Enter');
  await expect(overlay(page)).toHaveClass(/\bactive\b/);
  await expect(video(page)).toHaveClass(/active-stream/);
  await press(page, 'Escape');
  await expect(overlay(page)).not.toHaveClass(/\bactive\b/);
  expect(paths().filter((p) => PLAYER_CHUNK.test(p))).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a play before the player has arrived opens the layer and sends its request at once', async ({
  page,
  server,
  errors,
}) => {
  const release = await holdPlayerChunk(page);
  await openHome(page, '/index.html');
  const mark = server.requestsSeen;
  await page.locator('#hero-play-btn').click();
  await expect.poll(() => server.requestsSince(mark).some((r) => r.path.startsWith('/api/play/'))).toBe(true);
  // The layer opens at once; the stream comes once the player has arrived.
  await expect(overlay(page)).toHaveClass(/\bactive\b/);
  await expect(video(page)).not.toHaveClass(/active-stream/);
  release();
  await expect(video(page)).toHaveClass(/active-stream/);
  expect(server.requestsSince(mark).filter((r) => r.path.startsWith('/api/play/'))).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('Escape on the touch page closes a player still loading, and nothing plays once it arrives', async ({
  page,
  errors,
}) => {
  const release = await holdPlayerChunk(page);
  await openHome(page, '/index.html');
  await page.locator('#hero-play-btn').click();
  await expect(overlay(page)).toHaveClass(/\bactive\b/);
  await press(page, 'Escape');
  await expect(overlay(page)).not.toHaveClass(/\bactive\b/);
  release();
  // The player has started once it has dressed the subtitle line; the dropped play stays dropped.
  await expect(page.locator('#cinema-subtitles-text')).toHaveAttribute('data-size', /.+/);
  await expect(overlay(page)).not.toHaveClass(/\bactive\b/);
  await expect(video(page)).not.toHaveClass(/active-stream/);
  expect(errors).toEqual([]);
});

for (const path of ['/tv.html', '/index.html'] as const) {
  test(`${path}: the shell's stream error is answered and closePlayer is there before the player has loaded`, async ({
    page,
    errors,
  }) => {
    // The player's chunk never arrives in this test: what answers is the page's own front.
    await page.route(
      (url) => PLAYER_CHUNK.test(url.pathname),
      () => undefined,
    );
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await openHome(page, path);
    expect(await page.evaluate(() => typeof window.closePlayer)).toBe('function');
    await page.evaluate(() => window.onNativeStreamError?.('Decoder lost the stream'));
    await expect(page.locator('.kavra-toast-text')).toHaveText('Decoder lost the stream');
    expect(logged).toContain('[Kavra TV] Native Stream Error caught: Decoder lost the stream');
    await page.evaluate(() => window.onNativeStreamError?.(''));
    await expect(page.locator('.kavra-toast-text')).toHaveText('Stream failed to load from CDN');
    await page.evaluate(() => window.closePlayer?.());
    await expect(overlay(page)).not.toHaveClass(/\bactive\b/);
    expect(errors).toEqual([]);
  });
}
