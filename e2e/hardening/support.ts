// Shared pieces of the hardening suite: a recording native-shell bridge, a store that refuses
// writes, a timer register, the page's known landmarks and the small waits every case uses. All
// page-side pieces are init scripts, so they are in place before the application logic loads.
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';

export const HISTORY_KEY = 'vazuvav_watch_history';
export const WATCHLIST_KEY = 'vazuvav_watchlist';

/**
 * Lets page functions written here run when this file is loaded through tsx (the benchmarks):
 * its transform names functions with a `__name` helper that exists only in Node.
 */
export async function allowNamedFunctions(page: Page): Promise<void> {
  await page.addInitScript('window.__name = (fn) => fn;');
}

/** The bridge operations the shell offers. */
export const BRIDGE_OPS = [
  'showToast',
  'getAppVersionCode',
  'openDownloadUrl',
  'setOrientation',
  'fetchSubtitle',
] as const;
export type BridgeOp = (typeof BRIDGE_OPS)[number];

export interface BridgeCall {
  op: BridgeOp;
  args: unknown[];
}

export interface ShellOptions {
  /** Operations that throw instead of answering. */
  throwing?: BridgeOp[];
  /** What `getAppVersionCode` answers. */
  versionCode?: number;
  /** What `fetchSubtitle` answers (the shell fetched the file itself). */
  subtitleText?: string;
}

/**
 * Installs `AndroidBridge` before the page's scripts run, so the page counts as inside the shell.
 * Every call is recorded in `window.__bridgeCalls` before the operation answers or throws.
 */
export async function installShell(page: Page, options: ShellOptions = {}): Promise<void> {
  await page.addInitScript(
    ({ ops, throwing, versionCode, subtitleText }) => {
      const calls: { op: string; args: unknown[] }[] = [];
      const answers: Record<string, (...args: unknown[]) => unknown> = {
        showToast: () => undefined,
        getAppVersionCode: () => versionCode,
        openDownloadUrl: () => undefined,
        setOrientation: () => undefined,
        fetchSubtitle: () => subtitleText,
      };
      const bridge: Record<string, (...args: unknown[]) => unknown> = {};
      for (const op of ops) {
        bridge[op] = (...args: unknown[]) => {
          calls.push({ op, args });
          if (throwing.includes(op)) throw new Error(`shell refused ${op}`);
          return answers[op](...args);
        };
      }
      Object.assign(window, { AndroidBridge: bridge, __bridgeCalls: calls });
    },
    {
      ops: [...BRIDGE_OPS],
      throwing: options.throwing ?? [],
      versionCode: options.versionCode ?? 1,
      subtitleText: options.subtitleText ?? '',
    },
  );
}

/** The bridge calls recorded so far, optionally of one operation. */
export async function bridgeCalls(page: Page, op?: BridgeOp): Promise<BridgeCall[]> {
  const calls = await page.evaluate(
    () => (window as unknown as { __bridgeCalls?: BridgeCall[] }).__bridgeCalls ?? [],
  );
  return op ? calls.filter((call) => call.op === op) : calls;
}

/**
 * Seeds the store with these texts before the page's scripts run, then (with `refuse`) makes
 * every later write throw the way a full store does. Seeding happens on every navigation of the
 * page, so use it on a page that is loaded once.
 */
export async function seedStore(page: Page, seed: Record<string, string>, refuse = false): Promise<void> {
  await page.addInitScript(
    ({ seed, refuse }) => {
      for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
      if (!refuse) return;
      Storage.prototype.setItem = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
    { seed, refuse },
  );
}

/** The stored text under a key, as the page sees it now. */
export function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** The ids of the list stored under a key ([] when it is not a readable list). */
export async function storedIds(page: Page, key: string): Promise<string[]> {
  const raw = await storedText(page, key);
  try {
    const list: unknown = JSON.parse(raw ?? '[]');
    return Array.isArray(list) ? list.map((entry: { id?: unknown }) => String(entry?.id)) : [];
  } catch {
    return [];
  }
}

export interface PendingTimer {
  id: number;
  kind: 'timeout' | 'interval';
  delay: number;
  origin: string;
}

/**
 * Keeps a register of the page's pending timers: a one-shot timer leaves it when it fires or is
 * cancelled, an interval only when it is cancelled. Read it with `pendingTimers`.
 */
export async function registerTimers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const pending = new Map<number, { kind: string; delay: number; origin: string }>();
    const native = {
      setTimeout: window.setTimeout.bind(window),
      setInterval: window.setInterval.bind(window),
      clearTimeout: window.clearTimeout.bind(window),
      clearInterval: window.clearInterval.bind(window),
    };
    // The first stack frame outside this register says who armed the timer.
    const origin = () => (new Error().stack ?? '').split('\n').slice(3, 5).join(' | ').trim();
    const w = window as unknown as Record<string, unknown>;
    w.setTimeout = (fn: TimerHandler, delay = 0, ...args: unknown[]) => {
      const id: number = native.setTimeout(
        (...a: unknown[]) => {
          pending.delete(id);
          if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a);
        },
        delay,
        ...args,
      );
      pending.set(id, { kind: 'timeout', delay: Number(delay) || 0, origin: origin() });
      return id;
    };
    w.setInterval = (fn: TimerHandler, delay = 0, ...args: unknown[]) => {
      const id: number = native.setInterval(fn, delay, ...args);
      pending.set(id, { kind: 'interval', delay: Number(delay) || 0, origin: origin() });
      return id;
    };
    w.clearTimeout = (id?: number) => {
      if (id !== undefined) pending.delete(id);
      native.clearTimeout(id);
    };
    w.clearInterval = (id?: number) => {
      if (id !== undefined) pending.delete(id);
      native.clearInterval(id);
    };
    w.__pendingTimers = () => [...pending].map(([id, t]) => ({ id, ...t }));
  });
}

/** The timers pending in the page now. */
export function pendingTimers(page: Page): Promise<PendingTimer[]> {
  return page.evaluate(() =>
    (window as unknown as { __pendingTimers: () => PendingTimer[] }).__pendingTimers(),
  );
}

/** Heap in use after a full collection, and the DOM counters, through the DevTools protocol. */
export async function memoryFigures(
  page: Page,
): Promise<{ heapBytes: number; nodes: number; listeners: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const dom = await cdp.send('Memory.getDOMCounters');
    return { heapBytes: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
  } finally {
    await cdp.detach();
  }
}

/**
 * The JS heap the page's own objects hold after a full collection: a heap snapshot's objects less
 * V8's compiled code and feedback, which grow while the engine warms up whatever the app keeps.
 */
export async function heapWithoutCode(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (event) => chunks.push(event.chunk));
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    await cdp.detach();
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const codeType = snapshot.snapshot.meta.node_types[0].indexOf('code');
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i + typeAt] !== codeType) total += snapshot.nodes[i + sizeAt];
  }
  return total;
}

export { FIRST_RAIL_CARD, openHome } from '../fixtures';

/** The text of the page's toast now ('' when none). */
export function toastText(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector('.kavra-toast-text')?.textContent ?? '');
}

/** Records, from the page's first script on, the text of every toast shown; read with `toastsShown`. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { toastsShown: string[] }).toastsShown = shown;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          const text = node instanceof Element ? node.querySelector('.kavra-toast-text')?.textContent : null;
          if (text) shown.push(text);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The texts of the toasts shown since the page loaded, in order (needs `recordToasts`). */
export function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { toastsShown: string[] }).toastsShown);
}

/** Waits for the toast to read this text. */
export async function expectToast(page: Page, message: string | RegExp): Promise<void> {
  await expect(page.locator('.kavra-toast-text')).toHaveText(message);
}

/** The id of a released movie of the demo catalogue with an MP4 first stream, from the home feed. */
export async function releasedMovieId(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const feed = (await (await fetch('/api/home')).json()) as {
      sections: { title: string; items: { id: string; subjectType?: number }[] }[];
    };
    for (const section of feed.sections) {
      if (section.title === 'Coming Soon') continue;
      const movie = section.items.find((item) => (item.subjectType ?? 1) === 1);
      if (movie) return movie.id;
    }
    throw new Error('no released movie in the feed');
  });
}

/** The id of a released series of the demo catalogue. */
export async function releasedSeriesId(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const feed = (await (await fetch('/api/home')).json()) as {
      sections: { title: string; items: { id: string; subjectType?: number }[] }[];
    };
    const section = feed.sections.find((s) => s.title === 'Popular Series');
    const series = section?.items.find((item) => item.subjectType === 2);
    if (!series) throw new Error('no series in the feed');
    return series.id;
  });
}

/** Plays a title from its detail sheet and waits for the picture. */
export async function playAndWait(page: Page, id: string): Promise<void> {
  await openSheet(page, id);
  await expect(page.locator('#sheet-play-text')).not.toHaveText('Loading...');
  await page.locator('#sheet-play-btn').click();
  await expect(page.locator('#native-video')).toHaveClass(/active-stream/, { timeout: 15_000 });
}

/** Opens the detail sheet of a title through a card-like activation of the page's own operation. */
export async function openSheet(page: Page, id: string): Promise<void> {
  await page.evaluate((subjectId) => {
    // The hero's info button opens the sheet for whatever the hero shows.
    window.setupHero?.({ id: subjectId, title: 'Opening', subjectType: 1 });
    document.getElementById('hero-info-btn')?.click();
  }, id);
  await expect(page.locator('#detail-sheet')).toHaveClass(/active/);
}
