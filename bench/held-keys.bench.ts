// A held key on the home at a remote's repeat rate: a held Right along the first rail and a held
// Down across the rails, each a key-down, auto-repeated key-downs 500 ms after it and then every
// 50 ms, and a key-up, sent as trusted key events through the DevTools protocol on the remote's
// own schedule (not waiting for the page to take each), at 6x CPU throttling, at 1920x1080 and at
// 960x540 CSS px with a device pixel ratio of 2. Reports the key-downs handled per second of the
// hold, the repeats the page took later than 50 ms after they were sent (a queue building up),
// the frames dropped while the key was held, and the focus moves made after the key was
// released. With KAVRA_BASE_DIST the build before this one holds the same keys beside it.
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { Bench, BenchRow } from './harness.ts';
import {
  FIRST_RAIL_CARD,
  focusFirst,
  openLeanback,
  scrollsAtRest,
  screens,
  withBuilds,
  throttle,
  type Build,
  type Screen,
} from './leanback.ts';

const FIRST_REPEAT_MS = 500;
const REPEAT_EVERY_MS = 50;
const REPEATS = 50;
const FRAME_MS = 1000 / 60;
/** How long the frames are watched before the key-down. */
const IDLE_MS = 1000;
/** How long after the key-up moves and frames are still watched. */
const AFTER_MS = 1500;

const KEYS = [
  { key: 'ArrowRight', code: 39, over: 'along the first rail' },
  { key: 'ArrowDown', code: 40, over: 'across the rails' },
] as const;

// Installed before any page script: stamps each trusted key event as its first listener sees it,
// each focus move, and every frame while the bench watches. A move is the remote focus (its
// tv-focused class) reaching another element, seen as the move's task ends: the input focus may
// follow a move once its frame has painted, which is no move of its own.
const HOLD_PROBE = `
  window.__hold = { downs: [], ups: [], moves: [], frames: [], watching: false };
  addEventListener('keydown', (e) => { if (e.isTrusted) window.__hold.downs.push({ sent: e.timeStamp, taken: performance.now(), repeat: e.repeat }); }, true);
  addEventListener('keyup', (e) => { if (e.isTrusted) window.__hold.ups.push({ sent: e.timeStamp, taken: performance.now() }); }, true);
  new MutationObserver((records) => {
    const gained = (r) => r.target.classList.contains('tv-focused') && !/\\btv-focused\\b/.test(r.oldValue || '');
    if (records.some(gained)) window.__hold.moves.push(performance.now());
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true });
  window.__watchFrames = () => {
    window.__hold.watching = true;
    const tick = (t) => { window.__hold.frames.push(t); if (window.__hold.watching) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  };
`;

interface HoldFigures {
  /** Repeats the page handled per second, from the first repeat to the key-up. */
  perSecond: number;
  /** Key-downs sent and handled. */
  sent: number;
  /** Repeats taken more than one repeat interval after they were sent, and the longest wait. */
  late: number;
  longestWait: number;
  dropped: number;
  /** Frames dropped in the idle second before the key-down. */
  droppedIdle: number;
  holdMs: number;
  movesAfterUp: number;
  moves: number;
}

const sleepUntil = (t: number) => new Promise<void>((r) => setTimeout(r, Math.max(0, t - performance.now())));

/** Holds one key as a remote does; the events go out on schedule, without waiting for the page. */
async function hold(page: Page, cdp: CDPSession, key: (typeof KEYS)[number]): Promise<HoldFigures> {
  await page.evaluate(() => {
    const w = window as unknown as { __hold: Record<string, unknown[]>; __watchFrames(): void };
    for (const list of ['downs', 'ups', 'moves', 'frames']) w.__hold[list].length = 0;
    w.__watchFrames();
  });
  // A second with no key first: the frames the throttled page drops when idle, for reference.
  await page.waitForTimeout(IDLE_MS);
  const event = (type: 'rawKeyDown' | 'keyUp', autoRepeat: boolean) =>
    cdp.send('Input.dispatchKeyEvent', {
      type,
      key: key.key,
      code: key.key,
      windowsVirtualKeyCode: key.code,
      nativeVirtualKeyCode: key.code,
      autoRepeat,
    });
  const sent: Promise<unknown>[] = [];
  const t0 = performance.now();
  sent.push(event('rawKeyDown', false));
  for (let i = 0; i < REPEATS; i++) {
    await sleepUntil(t0 + FIRST_REPEAT_MS + i * REPEAT_EVERY_MS);
    sent.push(event('rawKeyDown', true));
  }
  await sleepUntil(t0 + FIRST_REPEAT_MS + REPEATS * REPEAT_EVERY_MS);
  sent.push(event('keyUp', false));
  await Promise.all(sent);
  await page.waitForFunction(
    (n) =>
      (window as unknown as { __hold: { downs: unknown[]; ups: unknown[] } }).__hold.ups.length > 0 &&
      (window as unknown as { __hold: { downs: unknown[] } }).__hold.downs.length >= n,
    REPEATS + 1,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(AFTER_MS);
  return page.evaluate(
    ({ every, frameMs, idleMs }) => {
      const h = (
        window as unknown as {
          __hold: {
            downs: { sent: number; taken: number; repeat: boolean }[];
            ups: { sent: number; taken: number }[];
            moves: number[];
            frames: number[];
            watching: boolean;
          };
        }
      ).__hold;
      h.watching = false;
      const down = h.downs[0].sent;
      const up = h.ups[0].sent;
      const waits = h.downs.filter((d) => d.repeat).map((d) => d.taken - d.sent);
      const repeats = h.downs.filter((d) => d.repeat);
      const handledInHold = repeats.filter((d) => d.taken <= up).length;
      const droppedIn = (from: number, to: number) => {
        const frames = h.frames.filter((t) => t >= from && t <= to);
        let n = 0;
        for (let i = 1; i < frames.length; i++)
          n += Math.max(0, Math.round((frames[i] - frames[i - 1]) / frameMs) - 1);
        return n;
      };
      return {
        perSecond: handledInHold / ((up - repeats[0].sent) / 1000),
        sent: h.downs.length,
        late: waits.filter((w) => w > every).length,
        longestWait: Math.max(0, ...waits),
        dropped: droppedIn(down, up),
        droppedIdle: droppedIn(down - idleMs, down),
        holdMs: up - down,
        movesAfterUp: h.moves.filter((t) => t > up).length,
        moves: h.moves.length,
      };
    },
    { every: REPEAT_EVERY_MS, frameMs: FRAME_MS, idleMs: IDLE_MS },
  );
}

async function runBuild(browser: Browser, build: Build, screen: Screen): Promise<HoldFigures[]> {
  const page = await openLeanback(browser, build, screen, [HOLD_PROBE]);
  try {
    const figures: HoldFigures[] = [];
    for (const key of KEYS) {
      await focusFirst(page, FIRST_RAIL_CARD);
      await page.waitForTimeout(300);
      const cdp = await throttle(page, 6);
      figures.push(await hold(page, cdp, key));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
      await scrollsAtRest(page);
    }
    return figures;
  } finally {
    await page.close();
  }
}

const bench: Bench = {
  name: 'held-keys',
  run: (ctx) =>
    withBuilds(ctx, async (browser, builds) => {
      const rows: BenchRow[] = [];
      for (const screen of screens()) {
        const results = new Map<string, HoldFigures[]>();
        for (const build of builds) results.set(build.name, await runBuild(browser, build, screen));
        KEYS.forEach((key, i) => {
          const ours = results.get('this build')![i];
          const base = results.get('base build')?.[i];
          rows.push(...holdRows(`held ${key.key.slice(5)} ${key.over}, ${screen.name}, 6x`, ours, base));
        });
      }
      return rows;
    }),
};

function holdRows(name: string, ours: HoldFigures, base?: HoldFigures): BenchRow[] {
  const against = base ? { baselineName: 'base build' } : {};
  const perSecond = 1000 / REPEAT_EVERY_MS;
  return [
    {
      case: `${name}: repeats handled per second`,
      value: ours.perSecond,
      unit: '/s',
      baseline: base?.perSecond,
      ...against,
      goal: `every repeat (${perSecond}/s)`,
      note: `${ours.sent} key-downs in ${(ours.holdMs / 1000).toFixed(2)} s, ${ours.moves} focus moves`,
    },
    {
      case: `${name}: repeats taken later than ${REPEAT_EVERY_MS} ms after they were sent`,
      value: ours.late,
      unit: 'repeats',
      baseline: base?.late,
      ...against,
      goal: '0',
      note: `of ${REPEATS}; longest wait ${ours.longestWait.toFixed(0)} ms${base ? ` (base build ${base.longestWait.toFixed(0)} ms)` : ''}`,
    },
    {
      case: `${name}: frames dropped while held`,
      value: ours.dropped,
      unit: 'frames',
      baseline: base?.dropped,
      ...against,
      note: `of about ${Math.round(ours.holdMs / FRAME_MS)} at 60 Hz; ${ours.droppedIdle} in the idle second before${base ? ` (base build ${base.droppedIdle})` : ''}`,
    },
    {
      case: `${name}: focus moves after the key-up`,
      value: ours.movesAfterUp,
      unit: 'moves',
      baseline: base?.movesAfterUp,
      ...against,
      goal: '0',
    },
  ];
}

export default bench;
