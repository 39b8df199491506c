// Time from an auto-repeat of a held Right in the leanback player (the bars hidden, the demo clip
// playing) to the new position and the seek indicator's text, at 1x and 6x CPU throttling: the
// script time of the key-down and the time until the next frame has been drawn. The baseline is a
// bare `currentTime` write on the same media element in the same run, timed the same way, so the
// ratio shows what the remote's handling adds to the seek itself.
import type { Page } from '@playwright/test';
import { stats, type Bench, type BenchRow } from './harness.ts';

const RATES = [1, 6];
const SAMPLES = 40;

/** Names the helper tsx puts into evaluated functions. */
const NAME_HELPER = 'globalThis.__name = (fn) => fn;';

interface Timings {
  script: number[];
  frame: number[];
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

/** Samples one way of seeking: the remote's repeated Right, or the bare write. */
function measure(page: Page, way: 'key' | 'write'): Promise<Timings> {
  return page.evaluate(
    async ({ way, samples }) => {
      const video = document.getElementById('native-video') as HTMLVideoElement;
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      // Resolves once the frame after the current task has been drawn.
      const drawn = () =>
        new Promise<number>((r) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => r(performance.now());
            channel.port2.postMessage(null);
          }),
        );
      const key = (repeat: boolean) =>
        window.dispatchEvent(
          new KeyboardEvent('keydown', {
            key: 'ArrowRight',
            keyCode: 39,
            repeat,
            bubbles: true,
            cancelable: true,
          }),
        );
      const script: number[] = [];
      const painted: number[] = [];
      for (let i = 0; i < samples; i++) {
        // Untimed: a fresh press starts the hold, so the timed repeat is its second event (a 30 s
        // step), and both ways seek from 0 to 30 s.
        if (way === 'key') {
          window.dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowRight', keyCode: 39, bubbles: true }));
          key(false);
        }
        video.currentTime = 0;
        await frame();
        await frame();
        const before = document.getElementById('tv-seek-indicator')?.textContent;
        const t0 = performance.now();
        if (way === 'key') key(true);
        else video.currentTime = 30;
        const t1 = performance.now();
        const t2 = await drawn();
        if (!(video.currentTime >= 30 && video.currentTime < 31))
          throw new Error(`the position is ${video.currentTime}, not 30`);
        if (way === 'key' && document.getElementById('tv-seek-indicator')?.textContent === before)
          throw new Error('the indicator did not change');
        script.push(t1 - t0);
        painted.push(t2 - t0);
      }
      return { script, frame: painted };
    },
    { way, samples: SAMPLES },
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
        const [heldScript, writeScript] = [stats(held.script), stats(write.script)];
        const [heldFrame, writeFrame] = [stats(held.frame), stats(write.frame)];
        rows.push(
          {
            case: `held Right repeat ${rate}x: key-down to position and indicator text (script, median)`,
            value: heldScript.median,
            unit: 'ms',
            baseline: writeScript.median,
            baselineName: 'bare currentTime write',
            goal: rate === 6 ? 'ratio <= 3' : 'ratio <= 2',
          },
          {
            case: `held Right repeat ${rate}x: key-down to position and indicator text (script, p95)`,
            value: heldScript.p95,
            unit: 'ms',
            baseline: writeScript.p95,
            baselineName: 'bare currentTime write',
          },
          {
            case: `held Right repeat ${rate}x: key-down to the next drawn frame (median)`,
            value: heldFrame.median,
            unit: 'ms',
            baseline: writeFrame.median,
            baselineName: 'bare currentTime write',
            goal: 'ratio <= 1.2',
          },
          {
            case: `held Right repeat ${rate}x: key-down to the next drawn frame (p95)`,
            value: heldFrame.p95,
            unit: 'ms',
            baseline: writeFrame.p95,
            baselineName: 'bare currentTime write',
          },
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
