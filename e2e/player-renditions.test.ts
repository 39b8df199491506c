// A stream's own renditions in real Chromium: an HLS stream with two audio renditions and a
// subtitle rendition, played through hls.js. The Audio picker offers both languages and switches,
// the choice comes back for the same title, and the stream's subtitles join the same picker as
// the service's captions.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const MULTI = { resolution: 360, stream_url: '/media/hls/multi.m3u8', format: 'HLS' };
const CLIP_720 = { resolution: 720, stream_url: '/media/clip-720.mp4', format: 'MP4' };

const position = (page: Page): Promise<number> =>
  page.locator('#native-video').evaluate((v: HTMLVideoElement) => v.currentTime);

async function playFromHero(page: Page): Promise<void> {
  await page.locator('#hero-play-btn').click();
  await expect(page.locator('#player-overlay')).toHaveClass(/\bactive\b/);
  await expect(page.locator('#native-video')).toHaveClass(/active-stream/, { timeout: 15000 });
}

const showTopBar = (page: Page) =>
  page.locator('#player-hud-top').evaluate((bar) => bar.classList.remove('hidden'));

test.afterEach(({ server }) => server.clearFaults());

test('an HLS stream with two audio renditions offers both, switches, and the title keeps the choice', async ({
  page,
  server,
  errors,
}) => {
  server.setFault('/api/play/', { body: { hasResource: true, streams: [MULTI], captions: [] } });
  await page.goto('/tv.html');
  await playFromHero(page);
  const audio = page.locator('#player-audio-picker');
  await expect(audio).toBeVisible();
  await expect(audio.locator('option')).toHaveText(['English', 'German']);
  await expect(audio).toHaveValue('0');

  const mark = server.requestsSeen;
  await showTopBar(page);
  await audio.selectOption('1');
  await expect
    .poll(() => server.requestsSince(mark).some((r) => r.path === '/media/hls/audio-de.m3u8'))
    .toBe(true);
  const switchedAt = await position(page);
  await expect.poll(() => position(page), { timeout: 10000 }).toBeGreaterThan(switchedAt + 1);

  // The stream's own subtitles are in the picker; with no service captions, English is turned on.
  const subtitles = page.locator('#player-subtitle-picker');
  await expect(subtitles.locator('option')).toHaveText(['Subs: Off', 'English (stream)']);
  await expect(subtitles).toHaveValue('0');
  // Late in the cue of 00:10 to 00:12: a rendition read off the stream's clock would miss it.
  await page.locator('#native-video').evaluate((v: HTMLVideoElement) => {
    v.pause();
    v.currentTime = 11.7;
  });
  await expect(page.locator('#cinema-subtitles-text')).toHaveText('Stream cue at 00:10', { timeout: 10000 });

  await page.keyboard.press('Escape');
  await expect(page.locator('#player-overlay')).not.toHaveClass(/\bactive\b/);
  await playFromHero(page);
  await expect(audio).toHaveValue('1');
  expect(errors).toEqual([]);
});

test('a stream with one audio rendition shows no Audio picker', async ({ page, server }) => {
  server.setFault('/api/play/', { body: { hasResource: true, streams: [CLIP_720], captions: [] } });
  await page.goto('/index.html');
  await playFromHero(page);
  await expect(page.locator('#player-audio-picker')).toBeHidden();
});
