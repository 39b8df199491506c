// The long session: two hours of playback of one title in ten sittings, with sped-up position
// reports, and a thousand D-pad moves across the rails, the detail sheet and the player on the
// leanback page. JS heap (after a full collection), DOM nodes and listeners at the end against
// the same figures after the first minute, in the same run, and the timers left running once the
// player closed. Runs on the large catalogue, and weighs the page after loading and at the end,
// after a walk through every view and down to the last rail and 30 cards along it: elements,
// DOM nodes and the renderer process's private memory against a budget, at 1920x1080 and at
// 960x540 CSS px with a device pixel ratio of 2. With KAVRA_BASE_DIST the build before this one
// makes the same session beside it and stands in the baseline column of the page's weight.
import type { Browser } from '@playwright/test';
import type { Bench, BenchRow } from './harness.ts';
import { screens, TV_1080, withBuilds, type Screen } from './leanback.ts';
import { processPrivateBytes, runSoak, type SoakFigures } from '../e2e/hardening/soak.ts';

const PLAYBACK_S = 2 * 60 * 60;
const CYCLES = 10;
const MB = 1024 * 1024;

interface Session {
  figures: SoakFigures;
  seconds: number;
  /** The GPU process's private memory at the end (where the compositor may keep decoded images). */
  gpuBytes: number;
}

// Each session in a browser of its own, so that no renderer of an earlier one is weighed.
async function session(launch: () => Promise<Browser>, url: string, screen: Screen): Promise<Session> {
  const browser = await launch();
  try {
    const page = await browser.newPage({
      baseURL: url,
      viewport: screen.viewport,
      deviceScaleFactor: screen.deviceScaleFactor,
    });
    const started = Date.now();
    const figures = await runSoak(page, { playbackSeconds: PLAYBACK_S, cycles: CYCLES, weigh: true });
    return {
      figures,
      seconds: (Date.now() - started) / 1000,
      gpuBytes: await processPrivateBytes(browser, 'GPU'),
    };
  } finally {
    await browser.close();
  }
}

const bench: Bench = {
  name: 'soak',
  run: (ctx) =>
    withBuilds(ctx, async (_browser, builds) => {
      const rows: BenchRow[] = [];
      for (const screen of screens()) {
        const ours = await session(ctx.launch, builds[0].url, screen);
        const base = builds[1] ? await session(ctx.launch, builds[1].url, screen) : undefined;
        if (screen === TV_1080) rows.push(...sessionRows(ours, base));
        rows.push(...weightRows(screen, ours, base));
      }
      return rows;
    }),
};

const growth = (f: SoakFigures, pick: (m: SoakFigures['atEnd']) => number) =>
  pick(f.atEnd) / pick(f.afterFirstMinute);
const baseGrowth = (base: Session | undefined, pick: (m: SoakFigures['atEnd']) => number) =>
  base ? `; base build ${growth(base.figures, pick).toFixed(3)}x` : '';

function sessionRows(ours: Session, base?: Session): BenchRow[] {
  const f = ours.figures;
  const note = `${f.moves} moves, ${Math.round(f.positionReports)} position reports, ${ours.seconds.toFixed(0)} s`;
  return [
    {
      case: 'JS heap at end',
      value: f.atEnd.heapBytes / MB,
      unit: 'MB',
      baseline: f.afterFirstMinute.heapBytes / MB,
      baselineName: 'after 1st minute',
      goal: 'ratio < 1.10',
      note: `${note}; per sitting (KB): ${f.heapPerSitting.map((b) => Math.round(b / 1024)).join(' ')}${baseGrowth(base, (m) => m.heapBytes)}`,
    },
    {
      case: 'JS heap less compiled code at end',
      value: f.objectsAtEnd / MB,
      unit: 'MB',
      baseline: f.objectsAfterFirstMinute / MB,
      baselineName: 'after 1st minute',
      goal: 'ratio < 1.10',
      note: 'heap snapshot objects; the raw heap above includes JIT code that grows while V8 warms up',
    },
    {
      case: 'DOM nodes at end',
      value: f.atEnd.nodes,
      unit: 'nodes',
      baseline: f.afterFirstMinute.nodes,
      baselineName: 'after 1st minute',
      goal: 'ratio < 1.10',
      note: baseGrowth(base, (m) => m.nodes).slice(2),
    },
    {
      case: 'JS listeners at end',
      value: f.atEnd.listeners,
      unit: 'listeners',
      baseline: f.afterFirstMinute.listeners,
      baselineName: 'after 1st minute',
      goal: 'ratio < 1.10',
      note: baseGrowth(base, (m) => m.listeners).slice(2),
    },
    {
      case: 'timers left after closePlayer',
      value: f.timersLeft.length,
      unit: 'timers',
      goal: '0',
      note: f.timersLeft.map((t) => `${t.kind} ${t.delay} ms ${t.origin}`).join('; '),
    },
    {
      case: 'resume point at end',
      value: f.resumeAt,
      unit: 's',
      baseline: PLAYBACK_S,
      baselineName: 'seconds played',
      goal: 'ratio ≈ 1',
    },
  ];
}

const byPart = (parts: Record<string, number>) =>
  Object.entries(parts)
    .map(([part, n]) => `${part.replace(/^view-/, '')} ${n}`)
    .join(', ');

function weightRows(screen: Screen, ours: Session, base?: Session): BenchRow[] {
  const walk = 'every view browsed, then the last rail and 30 cards right';
  const [start, end] = [ours.figures.weightAtStart!, ours.figures.weightAtEnd!];
  const baseEnd = base?.figures.weightAtEnd;
  const against = base ? { baselineName: 'base build' } : {};
  const loaded = (pick: (w: typeof start) => number, scale = 1) =>
    `after loading ${(pick(start) / scale).toFixed(0)}${base ? ` (base build ${(pick(base.figures.weightAtStart!) / scale).toFixed(0)})` : ''}`;
  return [
    {
      case: `elements at end, ${screen.name} (${walk})`,
      value: end.elements,
      unit: 'elements',
      baseline: baseEnd?.elements,
      ...against,
      goal: '<= 2000',
      note: `${loaded((w) => w.elements)}; at end by part: ${byPart(end.elementsByPart)}`,
    },
    {
      case: `DOM nodes at end, ${screen.name} (the same walk)`,
      value: end.nodes,
      unit: 'nodes',
      baseline: baseEnd?.nodes,
      ...against,
      note: loaded((w) => w.nodes),
    },
    {
      case: `renderer private memory at end, ${screen.name} (the same walk)`,
      value: end.rendererBytes / MB,
      unit: 'MB',
      baseline: baseEnd ? baseEnd.rendererBytes / MB : undefined,
      ...against,
      goal: '< 250 MB',
      note: `Private_Clean + Private_Dirty of the largest renderer process; ${loaded((w) => w.rendererBytes, MB)} MB; JS heap ${(ours.figures.atEnd.heapBytes / MB).toFixed(1)} MB; GPU process ${(ours.gpuBytes / MB).toFixed(0)} MB${base ? ` (base build ${(base.gpuBytes / MB).toFixed(0)})` : ''}`,
    },
  ];
}

export default bench;
