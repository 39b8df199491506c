// The demo media as the real browser sees it: both MP4 qualities and the HLS rendition play and
// seek, and the file that only carries a video name fails with a format error.
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const hlsScript = createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js');

// A blank page on the demo server's origin, so hls.js may fetch the playlist and its segments.
async function openBlankPage(page: Page): Promise<void> {
  await page.route('**/media-check', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>media check</title>' }),
  );
  await page.goto('/media-check');
}

interface Playback {
  width: number;
  height: number;
  duration: number;
  afterSeek: number;
}

// Plays the page's video until it runs past 1 s, then seeks to 30 s and reports what it found.
function playAndSeek(page: Page): Promise<Playback> {
  return page.evaluate(async () => {
    const video = document.querySelector('video');
    if (!video) throw new Error('no video element');
    const reached = (time: number): Promise<void> =>
      new Promise((resolve, reject) => {
        const check = (): void => {
          if (video.currentTime > time) resolve();
        };
        video.addEventListener('timeupdate', check);
        video.addEventListener('error', () => reject(new Error(`media error ${video.error?.code}`)));
        check();
      });
    await video.play();
    await reached(1);
    const seeked = new Promise((resolve) => video.addEventListener('seeked', resolve, { once: true }));
    video.currentTime = 30;
    await seeked;
    await reached(30.2);
    return {
      width: video.videoWidth,
      height: video.videoHeight,
      duration: video.duration,
      afterSeek: video.currentTime,
    };
  });
}

async function addVideo(page: Page, src?: string): Promise<void> {
  await page.evaluate((source) => {
    const video = document.createElement('video');
    video.muted = true;
    if (source) video.src = source;
    document.body.append(video);
  }, src);
}

test.describe('demo media', () => {
  test.beforeEach(async ({ page }) => openBlankPage(page));

  for (const [file, width, height] of [
    ['clip-720.mp4', 1280, 720],
    ['clip-360.mp4', 640, 360],
  ] as const) {
    test(`${file} plays and seeks at ${width}x${height}`, async ({ page }) => {
      await addVideo(page, `/media/${file}`);
      const playback = await playAndSeek(page);
      expect(playback).toMatchObject({ width, height });
      expect(playback.duration).toBeCloseTo(60, 0);
      expect(playback.afterSeek).toBeGreaterThan(30);
    });
  }

  test('the HLS rendition plays through Media Source Extensions', async ({ page }) => {
    await page.addScriptTag({ path: hlsScript });
    await addVideo(page);
    await page.evaluate(() => {
      // hls.js comes in as a classic script and publishes itself on the page.
      const Hls = (window as unknown as { Hls: typeof import('hls.js').default }).Hls;
      if (!Hls.isSupported()) throw new Error('no Media Source Extensions');
      const hls = new Hls();
      hls.loadSource('/media/hls/clip.m3u8');
      hls.attachMedia(document.querySelector('video') as HTMLVideoElement);
    });
    const playback = await playAndSeek(page);
    expect(playback).toMatchObject({ width: 640, height: 360 });
    expect(playback.duration).toBeCloseTo(60, 0);
  });

  test('a text file under a video name fails as an unsupported format', async ({ page }) => {
    await addVideo(page, '/media/not-media.mp4');
    const code = await page.evaluate(() => {
      const video = document.querySelector('video') as HTMLVideoElement;
      return new Promise<number | undefined>((resolve) => {
        if (video.error) resolve(video.error.code);
        video.addEventListener('error', () => resolve(video.error?.code));
      });
    });
    expect(code).toBe(4);
  });
});
