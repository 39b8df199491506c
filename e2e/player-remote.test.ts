// The player on the leanback page driven by the remote, in real Chromium against the demo server,
// with real key presses and a remote's auto-repeat: held seeks that keep growing, a pause that
// holds through every kind of seek, the top bar's pickers as lists, the bars' own hiding, Escape
// as Back, and the platform's media session.
import type { Page } from '@playwright/test';
import { test, expect, holdKey, press } from './fixtures';

const CLIP_720 = { resolution: 720, stream_url: '/media/clip-720.mp4', format: 'MP4' };
const CLIP_360 = { resolution: 360, stream_url: '/media/clip-360.mp4', format: 'MP4' };
const CAPTIONS = [
  { label: 'English', lang: 'en', url: '/media/captions/clip.en.srt' },
  { label: 'Spanish', lang: 'es', url: '/media/captions/clip.es.srt' },
];

const focused = (page: Page) => page.locator('.tv-focused');
const indicator = (page: Page) => page.locator('#tv-seek-indicator');
const video = (page: Page) => page.locator('#native-video');
const position = (page: Page): Promise<number> =>
  video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const paused = (page: Page): Promise<boolean> => video(page).evaluate((v: HTMLVideoElement) => v.paused);

/** The leanback page with the hero's title playing past 1 s; every play answer has these streams. */
async function openPlaying(
  page: Page,
  server: { setFault(prefix: string, fault: object): void },
  captions: object[] = [],
): Promise<void> {
  server.setFault('/api/play/', { body: { hasResource: true, streams: [CLIP_720, CLIP_360], captions } });
  await page.goto('/tv.html');
  await expect(focused(page)).toHaveId('hero-play-btn');
  await press(page, 'Enter');
  await expect(video(page)).toHaveClass(/active-stream/);
  await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(1);
}

/** Waits for the bars to hide themselves (3.5 s after the stream could play). */
async function barsHidden(page: Page): Promise<void> {
  await expect(page.locator('#player-hud-top')).toHaveClass(/hidden/, { timeout: 6000 });
  await expect(page.locator('#player-hud-bottom')).toHaveClass(/hidden/);
}

test.afterEach(({ server }) => server.clearFaults());

test('a held Right reaches the 30 and 60 s steps while the bars stay hidden', async ({ page, server }) => {
  await openPlaying(page, server);
  await barsHidden(page);
  // Every indicator text and every moment a bar showed, recorded in the page as they happen.
  await page.evaluate(() => {
    const log: { texts: string[]; barShown: boolean } = { texts: [], barShown: false };
    (window as unknown as { seekLog: typeof log }).seekLog = log;
    new MutationObserver(() => {
      const text = document.getElementById('tv-seek-indicator')?.textContent ?? '';
      if (text && text !== log.texts[log.texts.length - 1]) log.texts.push(text);
      for (const id of ['player-hud-top', 'player-hud-bottom', 'player-center-controls'])
        if (!document.getElementById(id)?.classList.contains('hidden')) log.barShown = true;
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  });
  await holdKey(page, 'ArrowRight', 8);
  const log = await page.evaluate(
    () => (window as unknown as { seekLog: { texts: string[]; barShown: boolean } }).seekLog,
  );
  // Steps 10, 30, 30, 30, then 60 s from the fifth event of the hold on.
  expect(log.texts).toEqual([
    '>> +10s',
    '>> +40s',
    '>> +1m 10s',
    '>> +1m 40s',
    '>> +2m 40s',
    '>> +3m 40s',
    '>> +4m 40s',
    '>> +5m 40s',
    '>> +6m 40s',
  ]);
  expect(log.barShown).toBe(false);
  // The 60 s clip ends there: the position is held at its end.
  expect(await position(page)).toBeCloseTo(60, 0);
});

const PAUSED_SEEKS: [string, (page: Page) => Promise<void>][] = [
  ['Right on the remote', (page) => press(page, 'ArrowRight')],
  ['the centre forward button', (page) => page.locator('#ctrl-seek-forward').click()],
  [
    'the scrubber on the remote and Enter',
    (page) => press(page, 'ArrowDown', 'ArrowDown', 'ArrowRight', 'Enter'),
  ],
  // Resting 1 s on the scrubber commits its step as well.
  ['the scrubber on the remote and a rest', (page) => press(page, 'ArrowDown', 'ArrowDown', 'ArrowRight')],
];

for (const [name, seek] of PAUSED_SEEKS) {
  test(`paused, a seek by ${name} shows the new place and stays paused`, async ({ page, server }) => {
    await openPlaying(page, server);
    await press(page, 'Enter');
    await expect(indicator(page)).toHaveText('Pause');
    const from = await position(page);
    await seek(page);
    await expect.poll(() => position(page)).toBeGreaterThan(from + 9);
    await expect(page.locator('#player-current-time')).toHaveText(/^00:1\d$/);
    const reached = await position(page);
    await page.waitForTimeout(1000);
    expect(await paused(page)).toBe(true);
    expect(await position(page)).toBe(reached);
    await expect(page.locator('#ctrl-play-icon')).toBeVisible();
    await expect(page.locator('#player-hud-top')).not.toHaveClass(/hidden/);
  });
}

test('paused, a quality chosen from the top bar list loads paused at the same place', async ({
  page,
  server,
}) => {
  await openPlaying(page, server);
  await press(page, 'Enter');
  const from = await position(page);
  await press(page, 'ArrowUp');
  await expect(focused(page)).toHaveId('player-back-btn');
  await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight');
  await expect(focused(page)).toHaveId('player-quality-picker');
  await press(page, 'Enter');
  const options = page.locator('#tv-picker-list .tv-picker-option');
  await expect(options).toHaveText(['720p', '360p']);
  await expect(focused(page)).toHaveText('720p');
  await press(page, 'ArrowDown', 'Enter');
  await expect(page.locator('#tv-picker-list')).toHaveCount(0);
  await expect(focused(page)).toHaveId('player-quality-picker');
  await expect(video(page)).toHaveAttribute('src', /clip-360\.mp4$/);
  await expect(video(page)).toHaveClass(/active-stream/);
  await expect.poll(() => position(page)).toBeCloseTo(from, 0);
  await page.waitForTimeout(1000);
  expect(await paused(page)).toBe(true);
  await expect(page.locator('#player-tag-text')).toHaveText('Direct CDN • 360p • MP4');
});

test('the subtitle picker opens as a list and "Subs: Off" turns subtitles off', async ({ page, server }) => {
  await openPlaying(page, server, CAPTIONS);
  await expect(page.locator('#player-subtitle-picker')).toHaveValue('0');
  await press(page, 'ArrowUp', 'ArrowRight', 'ArrowRight', 'ArrowRight');
  await expect(focused(page)).toHaveId('player-subtitle-picker');
  await press(page, 'Enter');
  await expect(page.locator('#tv-picker-list .tv-picker-option')).toHaveText([
    'Subs: Off',
    'English',
    'Spanish',
  ]);
  await expect(focused(page)).toHaveText('English');
  // The list ends hold the focus.
  await press(page, 'ArrowUp', 'ArrowUp');
  await expect(focused(page)).toHaveText('Subs: Off');
  await press(page, 'Enter');
  await expect(page.locator('#player-subtitle-picker')).toHaveValue('off');
  await expect(focused(page)).toHaveId('player-subtitle-picker');
  await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(5.5);
  await expect(page.locator('#cinema-subtitles-text')).toBeHidden();
  // Back closes an open list without choosing.
  await press(page, 'Enter', 'ArrowDown', 'Escape');
  await expect(page.locator('#tv-picker-list')).toHaveCount(0);
  await expect(page.locator('#player-subtitle-picker')).toHaveValue('off');
  await expect(page.locator('#player-overlay')).toHaveClass(/\bactive\b/);
});

test('the bars hide 3.5 s after the last key, the focus returns to the centre and Right seeks', async ({
  page,
  server,
}) => {
  // The page's clock runs as usual until the last key, then only as far as the test moves it.
  await page.clock.install();
  await openPlaying(page, server);
  await press(page, 'ArrowUp');
  await expect(focused(page)).toHaveId('player-back-btn');
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await press(page, 'ArrowRight');
  await expect(focused(page)).toHaveId('player-fit-btn');
  await page.clock.runFor(3400);
  await expect(page.locator('#player-hud-top')).not.toHaveClass(/hidden/);
  await page.clock.runFor(200);
  await barsHidden(page);
  await expect(focused(page)).toHaveId('ctrl-play-pause');
  await page.clock.resume();
  await press(page, 'ArrowRight');
  await expect(indicator(page)).toHaveText('>> +10s');
  await expect(page.locator('#player-hud-top')).toHaveClass(/hidden/);
});

test('Escape in the player on the search view closes the player only', async ({ page, server }) => {
  server.setFault('/api/play/', { body: { hasResource: true, streams: [CLIP_720] } });
  await page.goto('/tv.html');
  await expect(focused(page)).toHaveId('hero-play-btn');
  await press(page, 'ArrowLeft', 'ArrowUp');
  await expect(focused(page)).toHaveText('Search');
  await press(page, 'Enter');
  await expect(page.locator('#view-search')).toHaveClass(/\bactive\b/);
  // A start from elsewhere on the page (the shell or a continue card would do the same).
  await page.evaluate(() => document.getElementById('hero-play-btn')?.click());
  await expect(page.locator('#player-overlay')).toHaveClass(/\bactive\b/);
  await press(page, 'Escape');
  await expect(page.locator('#player-overlay')).not.toHaveClass(/\bactive\b/);
  await page.waitForTimeout(300);
  await expect(page.locator('#view-search')).toHaveClass(/\bactive\b/);
  await expect(page.locator('#view-home')).not.toHaveClass(/\bactive\b/);
});

test('the media session names the title while it plays; the stop key closes and clears it', async ({
  page,
  server,
}) => {
  await openPlaying(page, server);
  const session = () =>
    page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title ?? null,
      artwork: navigator.mediaSession.metadata?.artwork.length ?? 0,
      state: navigator.mediaSession.playbackState,
    }));
  const title = await page.locator('#player-title-text').textContent();
  expect(await session()).toEqual({ title, artwork: 1, state: 'playing' });
  // The keyboard's U and V carry the codes of play/pause (85) and stop (86).
  await press(page, 'u');
  await expect.poll(() => paused(page)).toBe(true);
  expect((await session()).state).toBe('paused');
  await press(page, 'v');
  await expect(page.locator('#player-overlay')).not.toHaveClass(/\bactive\b/);
  expect(await session()).toEqual({ title: null, artwork: 0, state: 'none' });
});

test('Back leaves the top bar and then closes the player while a new quality is still loading', async ({
  page,
  server,
}) => {
  await openPlaying(page, server);
  server.setFault('/media/clip-360.mp4', { delayMs: 8000 });
  await press(page, 'ArrowUp', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight');
  await expect(focused(page)).toHaveId('player-quality-picker');
  await press(page, 'Enter', 'ArrowDown', 'Enter');
  await expect(video(page)).toHaveAttribute('src', /clip-360\.mp4$/);
  await press(page, 'Escape');
  await expect(focused(page)).not.toHaveId('player-quality-picker');
  await press(page, 'Escape');
  await expect(page.locator('#player-overlay')).not.toHaveClass(/active/);
});
