// The main thread's longest task while the leanback player plays a 1080p HLS stream through hls.js
// at 6x CPU throttling, against the same picture as a progressive MP4 that the browser plays by
// itself in the same run (no script touches its bytes). hls.js demuxes in its worker, so what is
// left on the main thread is its bookkeeping and the buffer appends.
//
// The 1080p stream is made once with ffmpeg into bench/results/hls-1080 (20 s, H.264 High at
// 6 Mbit/s in 4 s MPEG-TS segments, plus the same as one MP4) and served to the page by a route,
// so the demo media stay small. Without ffmpeg the bench says so and measures nothing.
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Bench, BenchRow } from './harness.ts';

const RATE = 6;
/** How long playback is watched, in ms. */
const WATCH_MS = 12000;
const MEDIA = resolve(import.meta.dirname, 'results', 'hls-1080');
const PLAYLIST = resolve(MEDIA, 'stream.m3u8');
const MP4 = resolve(MEDIA, 'stream.mp4');

const NAME_HELPER = 'globalThis.__name = (fn) => fn;';

function hasFfmpeg(): boolean {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Makes the 1080p stream unless it is there already. */
function ensureMedia(): void {
  if (existsSync(PLAYLIST) && existsSync(MP4)) return;
  mkdirSync(MEDIA, { recursive: true });
  const input = [
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=1920x1080:rate=25:duration=20',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:duration=20',
  ];
  const codecs = [
    '-c:v',
    'libx264',
    '-profile:v',
    'high',
    '-preset',
    'veryfast',
    '-b:v',
    '6M',
    '-g',
    '50',
    '-c:a',
    'aac',
    '-b:a',
    '96k',
    '-shortest',
  ];
  execFileSync('ffmpeg', ['-y', '-v', 'error', ...input, ...codecs, '-movflags', '+faststart', MP4]);
  execFileSync('ffmpeg', [
    '-y',
    '-v',
    'error',
    '-i',
    MP4,
    '-c',
    'copy',
    '-f',
    'hls',
    '-hls_time',
    '4',
    '-hls_playlist_type',
    'vod',
    '-hls_segment_filename',
    resolve(MEDIA, 'seg-%02d.m2t'),
    PLAYLIST,
  ]);
}

interface Watch {
  /** The longest task reported as long (over 50 ms); 0 when none was. */
  longest: number;
  /** The longest gap between two animation frames. */
  frameGap: number;
}

/** Plays the stream from the hero at 6x and gives the longest task and frame gap while it runs. */
async function watchPlayback(page: Page, url: string): Promise<Watch> {
  await page.addInitScript({ content: NAME_HELPER });
  await page.addInitScript(() => {
    const w = window as unknown as Watch & { last: number };
    w.longest = 0;
    w.frameGap = 0;
    w.last = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
    }).observe({ entryTypes: ['longtask'] });
    const tick = (now: number) => {
      if (w.last) w.frameGap = Math.max(w.frameGap, now - w.last);
      w.last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.route('**/bench-media/**', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    const file = resolve(MEDIA, name);
    if (!/^[\w.-]+$/.test(name) || !existsSync(file)) return route.fulfill({ status: 404 });
    const type = name.endsWith('.m3u8')
      ? 'application/vnd.apple.mpegurl'
      : name.endsWith('.mp4')
        ? 'video/mp4'
        : 'video/mp2t';
    return route.fulfill({ status: 200, contentType: type, body: readFileSync(file) });
  });
  await page.goto(`${url}/tv.html`);
  await page.waitForFunction(() => document.querySelector('.tv-focused')?.id === 'hero-play-btn');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    () => ((document.getElementById('native-video') as HTMLVideoElement | null)?.currentTime ?? 0) > 0.5,
    undefined,
    { timeout: 30_000 },
  );
  // Start-up (the chunk's parse, the first appends) is not what this measures.
  const started = await page.evaluate(() => {
    const w = window as unknown as Watch;
    w.longest = w.frameGap = 0;
    return (document.getElementById('native-video') as HTMLVideoElement).currentTime;
  });
  await page.waitForTimeout(WATCH_MS);
  const { longest, frameGap, played } = await page.evaluate(() => {
    const w = window as unknown as Watch;
    return {
      longest: w.longest,
      frameGap: w.frameGap,
      played: (document.getElementById('native-video') as HTMLVideoElement).currentTime,
    };
  });
  if (!(played > started + 2)) throw new Error(`playback did not run (${started} s to ${played} s)`);
  return { longest, frameGap };
}

const bench: Bench = {
  name: 'hls',
  async run(ctx) {
    if (!hasFfmpeg())
      return [
        {
          case: 'hls.js 1080p longest task',
          value: NaN,
          unit: 'ms',
          note: 'skipped: needs ffmpeg (apt-get install ffmpeg)',
        },
      ];
    ensureMedia();
    const browser = await ctx.launch();
    const server = await ctx.startServer();
    const rows: BenchRow[] = [];
    try {
      const measure = async (streamUrl: string, format: string) => {
        server.setFault('/api/play/', {
          body: {
            hasResource: true,
            streams: [{ resolution: 1080, stream_url: streamUrl, format }],
            captions: [],
          },
        });
        const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
        try {
          return await watchPlayback(page, server.url);
        } finally {
          await page.close();
        }
      };
      const mp4 = await measure('/bench-media/stream.mp4', 'MP4');
      const hls = await measure('/bench-media/stream.m3u8', 'HLS');
      const baselineName = 'same picture as MP4, played natively';
      rows.push(
        {
          case: `hls.js 1080p HLS at ${RATE}x: longest main-thread task while playing (0: none over 50 ms)`,
          value: hls.longest,
          unit: 'ms',
          baseline: mp4.longest || undefined,
          baselineName,
          goal: '<= 50 ms',
        },
        {
          case: `hls.js 1080p HLS at ${RATE}x: longest gap between two frames while playing`,
          value: hls.frameGap,
          unit: 'ms',
          baseline: mp4.frameGap,
          baselineName,
        },
      );
    } finally {
      server.clearFaults();
      await browser.close();
      await server.close();
    }
    return rows;
  },
};

export default bench;
