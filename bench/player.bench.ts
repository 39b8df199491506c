// Time from the release of a held Right in the leanback player (the bars hidden, the demo clip
// playing, the hold's target moved by a repeat) to its one seek, at 1x and 6x CPU throttling: the
// script time of the key-up, the time until the next frame has been drawn and the time until the
// media element presents its first picture at the new position. The baseline is a bare
// `currentTime` write to the same position on the same media element in the same run, timed the
// same way, so the ratio shows what the remote's handling adds to the seek itself.
import type { Page } from '@playwright/test';
import { stats, type Bench, type BenchRow } from './harness.ts';

const RATES = [1, 6];
const SAMPLES = 25;
/** How long the key is held before the timed release: long enough for the hold to step once. */
const HOLD_MS = 300;

/** Names the helper tsx puts into evaluated functions. */
const NAME_HELPER = 'globalThis.__name = (fn) => fn;';

interface Timings {
  script: number[];
  frame: number[];
  picture: number[];
}

async function openPlayer(page: Page, url: string): Promise<void> {
  await page.addInitScript({ content: NAME_HELPER });
  await page.goto(`${url}/tv.html`);
  await page.waitForFunction(() => document.querySelector('.tv-focused')?.id === 'hero-play-btn');
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    () => {
      const video = document.getElementById('native-video') as HTMLVideoElement | null;
      const top = document.getElementById('player-hud-top');
      return !!video && video.currentTime > 0.5 && !!top?.classList.contains('hidden');
    },
    undefined,
    { timeout: 15_000 },
  );
}

/** Samples one way of seeking: the remote's release of a held Right, or the bare write. */
function measure(page: Page, way: 'key' | 'write'): Promise<Timings> {
  return page.evaluate(
    async ({ way, samples, holdMs }) => {
      type FrameVideo = HTMLVideoElement & {
        requestVideoFrameCallback(cb: (now: number, meta: { mediaTime: number }) => void): number;
      };
      const video = document.getElementById('native-video') as FrameVideo;
      const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
      // Resolves once the frame after the current task has been drawn.
      const drawn = () =>
        new Promise<number>((r) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => r(performance.now());
            channel.port2.postMessage(null);
          }),
        );
      // Resolves when the media element presents a picture from the second at `at` on.
      const picture = (at: number) =>
        new Promise<number>((r, fail) => {
          const give = setTimeout(() => fail(new Error(`no picture at ${at} s`)), 15_000);
          const next = (_now: number, meta: { mediaTime: number }): void => {
            if (meta.mediaTime >= at - 0.05 && meta.mediaTime < at + 1) {
              clearTimeout(give);
              r(performance.now());
            } else video.requestVideoFrameCallback(next);
          };
          video.requestVideoFrameCallback(next);
        });
      const key = (type: 'keydown' | 'keyup', repeat = false) =>
        window.dispatchEvent(
          new KeyboardEvent(type, {
            key: 'ArrowRight',
            keyCode: 39,
            repeat,
            bubbles: true,
            cancelable: true,
          }),
        );
      const script: number[] = [];
      const painted: number[] = [];
      const shown: number[] = [];
      for (let i = 0; i < samples; i++) {
        // Untimed: from 0, a fresh press seeks to 10 s at once and a repeat 300 ms later moves the
        // hold's target to 20 s; both ways then seek to 20 s.
        video.currentTime = 0;
        await picture(0);
        if (way === 'key') key('keydown');
        else video.currentTime = 10;
        await picture(10);
        await sleep(holdMs);
        if (way === 'key') {
          key('keydown', true);
          if (video.currentTime >= 15) throw new Error('the repeat sought instead of showing its target');
        }
        const t0 = performance.now();
        if (way === 'key') key('keyup');
        else video.currentTime = 20;
        const t1 = performance.now();
        const [t2, t3] = await Promise.all([drawn(), picture(20)]);
        if (!(video.currentTime >= 20 && video.currentTime < 21))
          throw new Error(`the position is ${video.currentTime}, not 20`);
        script.push(t1 - t0);
        painted.push(t2 - t0);
        shown.push(t3 - t0);
      }
      return { script, frame: painted, picture: shown };
    },
    { way, samples: SAMPLES, holdMs: HOLD_MS },
  );
}

const bench: Bench = {
  name: 'player',
  async run(ctx) {
    const browser = await ctx.launch();
    const server = await ctx.startServer();
    const rows: BenchRow[] = [];
    try {
      for (const rate of RATES) {
        const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
        await openPlayer(page, server.url);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const write = await measure(page, 'write');
        const held = await measure(page, 'key');
        await page.close();
        const base = { unit: 'ms', baselineName: 'bare currentTime write' } as const;
        const row = (what: string, pick: (t: Timings) => number[], goal?: string): BenchRow[] => {
          const [key, bare] = [stats(pick(held)), stats(pick(write))];
          return [
            {
              ...base,
              case: `held Right released ${rate}x: ${what} (median)`,
              value: key.median,
              baseline: bare.median,
              goal,
            },
            {
              ...base,
              case: `held Right released ${rate}x: ${what} (p95)`,
              value: key.p95,
              baseline: bare.p95,
            },
          ];
        };
        rows.push(
          ...row('key-up to the seek (script)', (t) => t.script),
          ...row('key-up to the next drawn frame', (t) => t.frame),
          ...row(
            'key-up to the picture at the new position',
            (t) => t.picture,
            rate === 6 ? 'ratio <= 1.2' : undefined,
          ),
        );
      }
    } finally {
      await browser.close();
      await server.close();
    }
    return rows;
  },
};

export default bench;
