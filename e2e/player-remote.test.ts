// The player on the leanback page driven by the remote, in real Chromium against the demo server,
// with real key presses and a remote's auto-repeat: held seeks that preview and seek once, a pause that
// holds through every kind of seek, the top bar's pickers as lists, the bars' own hiding, Escape
// as Back, and the platform's media session.
import type { Page } from '@playwright/test';
import { test, expect, pauseClockAhead, press, REMOTE_REPEAT, upToTopBar } from './fixtures';

const CLIP_720 = { resolution: 720, stream_url: '/media/clip-720.mp4', format: 'MP4' };
const CLIP_360 = { resolution: 360, stream_url: '/media/clip-360.mp4', format: 'MP4' };
/**
 * The subtitle picker uses the position in this list as its value: "0" is English, "1" is Spanish,
 * and "off" stands beside them.
 */
const CAPTIONS = [
  { label: 'English', lang: 'en', url: '/media/captions/clip.en.srt' },
  { label: 'Spanish', lang: 'es', url: '/media/captions/clip.es.srt' },
];

const focused = (page: Page) => page.locator('.tv-focused');
const indicator = (page: Page) => page.locator('#tv-seek-indicator');
const video = (page: Page) => page.locator('#native-video');
/**
 * Reads the time once. A test that waits for a place to be reached has to wrap it in expect.poll.
 */
const position = (page: Page): Promise<number> =>
  video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const paused = (page: Page): Promise<boolean> => video(page).evaluate((v: HTMLVideoElement) => v.paused);

/** The leanback page with the hero's title playing past 1 s; every play answer has these streams. */
async function openPlaying(
  page: Page,
  server: { setFault(prefix: string, fault: object): void },
  captions: object[] = [],
): Promise<void> {
  // Set before the page loads, so no play request can go out ahead of it. The 720p stream comes
  // first and is the one that starts; the pickers list the streams in this order.
  server.setFault('/api/play/', { body: { hasResource: true, streams: [CLIP_720, CLIP_360], captions } });
  await page.goto('/tv.html');
  // A key goes to whatever holds the focus, so Enter has to wait until the page has put it on the
  // play button.
  await expect(focused(page)).toHaveId('hero-play-btn');
  await press(page, 'Enter');
  await expect(video(page)).toHaveClass(/active-stream/);
  await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(1);
}

/** Waits for the bars to hide themselves (3.5 s after the stream could play). */
async function barsHidden(page: Page): Promise<void> {
  // Six seconds leave 2.5 s of slack over the hiding delay for a slow start.
  await expect(page.locator('#player-hud-top')).toHaveClass(/hidden/, { timeout: 6000 });
  await expect(page.locator('#player-hud-bottom')).toHaveClass(/hidden/);
}

test.afterEach(({ server }) => server.clearFaults());

const LONG_HLS = { resolution: 360, stream_url: '/media/hls/long.m3u8', format: 'HLS' };

// Right, and the keyboard's Z, which carries the fast-forward code (90).
for (const key of ['ArrowRight', 'z']) {
  test(`a 2 s hold of ${key} on a 15-minute stream previews its target, then seeks it once`, async ({
    page,
    server,
  }) => {
    server.setFault('/api/play/', { body: { hasResource: true, streams: [LONG_HLS], captions: [] } });
    await page.goto('/tv.html');
    await expect(focused(page)).toHaveId('hero-play-btn');
    await press(page, 'Enter');
    await expect(video(page)).toHaveClass(/active-stream/);
    await expect(page.locator('#player-total-duration')).toHaveText('15:00');
    await barsHidden(page);
    // Every seek of the media element and every moment a bar showed, recorded in the page.
    await page.evaluate(() => {
      const log = { seeks: 0, barShown: false };
      (window as unknown as { seekLog: typeof log }).seekLog = log;
      document.getElementById('native-video')!.addEventListener('seeking', () => log.seeks++);
      new MutationObserver(() => {
        for (const id of ['player-hud-top', 'player-hud-bottom'])
          if (!document.getElementById(id)?.classList.contains('hidden')) log.barShown = true;
      }).observe(document.getElementById('player-overlay')!, {
        subtree: true,
        attributes: true,
        attributeFilter: ['class'],
      });
    });
    const seekLog = () =>
      page.evaluate(() => (window as unknown as { seekLog: { seeks: number; barShown: boolean } }).seekLog);
    const from = await position(page);
    await page.keyboard.down(key);
    // Real time is the input here: a remote's first repeat comes 500 ms after the press.
    await page.waitForTimeout(REMOTE_REPEAT.firstMs);
    // Held for about 2 s: the repeats a remote sends in the 1.5 s after its first one.
    for (let i = 0; i < 1500 / REMOTE_REPEAT.everyMs; i++) {
      await page.keyboard.down(key);
      // Real time is the input here: the held key repeats every 50 ms, and the seek step grows with the time held.
      await page.waitForTimeout(REMOTE_REPEAT.everyMs);
    }
    // Held: the scrubber and the indicator show the target, the media element had the press's 10 s only.
    const held = await page.evaluate(() => ({
      label: document.getElementById('player-current-time')!.textContent!,
      indicator: document.getElementById('tv-seek-indicator')?.textContent ?? '',
      at: (document.getElementById('native-video') as HTMLVideoElement).currentTime,
    }));
    expect((await seekLog()).seeks).toBe(1);
    expect(held.at).toBeLessThan(from + 30);
    await page.keyboard.up(key);
    const [m, sec] = held.label.split(':').map(Number);
    const target = m * 60 + sec;
    await expect.poll(() => position(page)).toBeGreaterThan(target - 2);
    const moved = (await position(page)) - from;
    expect(moved).toBeGreaterThan(60);
    expect(moved).toBeLessThan(420);
    expect(held.indicator).toMatch(/^>> \+\d+m( \d+s)?$/);
    expect(await seekLog()).toEqual({ seeks: 2, barShown: false });
  });
}

test('with the bars hidden, Up then Enter pauses on the centre and keeps the player open', async ({
  page,
  server,
}) => {
  await openPlaying(page, server);
  await barsHidden(page);
  await press(page, 'ArrowUp');
  await expect(focused(page)).toHaveId('ctrl-play-pause');
  await expect(page.locator('#player-hud-top')).not.toHaveClass(/hidden/);
  await press(page, 'Enter');
  await expect(indicator(page)).toHaveText('Pause');
  await expect(page.locator('#player-overlay')).toHaveClass(/\bactive\b/);
  expect(await paused(page)).toBe(true);
  // The indicator, shown over the bars, covers none of their controls.
  const covered = await page.evaluate(() => {
    const at = document.getElementById('tv-seek-indicator')!.getBoundingClientRect();
    return [
      ...document.querySelectorAll<HTMLElement>(
        '#player-overlay button, #player-overlay select, #player-overlay input',
      ),
    ]
      .filter((el) => el.offsetParent !== null)
      .filter((el) => {
        const b = el.getBoundingClientRect();
        return b.left < at.right && at.left < b.right && b.top < at.bottom && at.top < b.bottom;
      })
      .map((el) => el.id);
  });
  expect(covered).toEqual([]);
  // The second Up reaches the top bar on its first setting; its back button lies to the left.
  await upToTopBar(page);
  await press(page, 'ArrowLeft');
  await expect(focused(page)).toHaveId('player-back-btn');
});

/**
 * Each entry pairs the words for the test's title with the keys or click that move the position
 * forward by one step of 10 s.
 */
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
    await page.clock.install();
    await openPlaying(page, server);
    await press(page, 'Enter');
    await expect(indicator(page)).toHaveText('Pause');
    const from = await position(page);
    await seek(page);
    await expect.poll(() => position(page)).toBeGreaterThan(from + 9);
    await expect(page.locator('#player-current-time')).toHaveText(/^00:1\d$/);
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.seeking)).toBe(false);
    const reached = await position(page);
    // The page's clock runs a second on: any timer of the seek (the scrubber's commit, the
    // indicator's clearing) that resumed playback has fired.
    await page.clock.runFor(1000);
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
  await page.clock.install();
  await openPlaying(page, server);
  await press(page, 'Enter');
  const from = await position(page);
  await upToTopBar(page);
  await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight');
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
  // The new source can play (where a playing viewer's playback resumes), and the page's clock
  // runs a second on past the timers that follow.
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState))
    .toBeGreaterThanOrEqual(3);
  await page.clock.runFor(1000);
  expect(await paused(page)).toBe(true);
  await expect(page.locator('#player-tag-text')).toHaveText('Direct CDN • 360p • MP4');
});

test('the subtitle picker opens as a list and "Subs: Off" turns subtitles off', async ({ page, server }) => {
  await openPlaying(page, server, CAPTIONS);
  await expect(page.locator('#player-subtitle-picker')).toHaveValue('0');
  await upToTopBar(page);
  await press(page, 'ArrowRight', 'ArrowRight');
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
  await upToTopBar(page);
  await pauseClockAhead(page, 1000);
  await press(page, 'ArrowRight');
  await expect(focused(page)).toHaveId('player-speed-picker');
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
  await page.clock.install();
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
  // The page's clock runs on past the Back step's later look at the focus and any view change after it.
  await page.clock.runFor(300);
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
  // The session hears of the pause from the element's own report, which follows.
  await expect.poll(async () => (await session()).state).toBe('paused');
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
  await upToTopBar(page);
  await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight');
  await expect(focused(page)).toHaveId('player-quality-picker');
  await press(page, 'Enter', 'ArrowDown', 'Enter');
  await expect(video(page)).toHaveAttribute('src', /clip-360\.mp4$/);
  await press(page, 'Escape');
  await expect(focused(page)).not.toHaveId('player-quality-picker');
  await press(page, 'Escape');
  await expect(page.locator('#player-overlay')).not.toHaveClass(/active/);
});
