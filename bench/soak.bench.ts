// The long session: two hours of playback of one title in ten sittings, with sped-up position
// reports, and a thousand D-pad moves across the rails, the detail sheet and the player on the
// leanback page. JS heap (after a full collection), DOM nodes and listeners at the end against
// the same figures after the first minute, in the same run, and the timers left running once the
// player closed. Runs on the large catalogue, and weighs the page after loading and at the end,
// after a walk through every view and down to the last rail and 30 cards along it: elements,
// DOM nodes and the renderer process's private memory against a budget.
import type { Bench, BenchRow } from './harness.ts';
import { runSoak, type PageWeight } from '../e2e/hardening/soak.ts';

const PLAYBACK_S = 2 * 60 * 60;
const CYCLES = 10;
const MB = 1024 * 1024;

const bench: Bench = {
  name: 'soak',
  async run(ctx) {
    const server = await ctx.startServer({ catalogue: 'large' });
    const browser = await ctx.launch();
    try {
      const page = await browser.newPage({ baseURL: server.url, viewport: { width: 1920, height: 1080 } });
      const started = Date.now();
      const f = await runSoak(page, { playbackSeconds: PLAYBACK_S, cycles: CYCLES, weigh: true });
      const note = `${f.moves} moves, ${Math.round(f.positionReports)} position reports, ${((Date.now() - started) / 1000).toFixed(0)} s`;
      const rows: BenchRow[] = [
        {
          case: 'JS heap at end',
          value: f.atEnd.heapBytes / MB,
          unit: 'MB',
          baseline: f.afterFirstMinute.heapBytes / MB,
          baselineName: 'after 1st minute',
          goal: 'ratio < 1.10',
          note: `${note}; per sitting (KB): ${f.heapPerSitting.map((b) => Math.round(b / 1024)).join(' ')}`,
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
        },
        {
          case: 'JS listeners at end',
          value: f.atEnd.listeners,
          unit: 'listeners',
          baseline: f.afterFirstMinute.listeners,
          baselineName: 'after 1st minute',
          goal: 'ratio < 1.10',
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
        ...weightRows(f.weightAtStart!, f.weightAtEnd!),
      ];
      return rows;
    } finally {
      await browser.close();
      await server.close();
    }
  },
};

function weightRows(start: PageWeight, end: PageWeight): BenchRow[] {
  const walk = 'every view browsed, then the last rail and 30 cards right';
  return [
    {
      case: `elements at end (${walk})`,
      value: end.elements,
      unit: 'elements',
      baseline: start.elements,
      baselineName: 'after loading',
      goal: '<= 3000',
    },
    {
      case: 'DOM nodes at end (the same walk)',
      value: end.nodes,
      unit: 'nodes',
      baseline: start.nodes,
      baselineName: 'after loading',
    },
    {
      case: 'renderer private memory at end (the same walk)',
      value: end.rendererBytes / MB,
      unit: 'MB',
      baseline: start.rendererBytes / MB,
      baselineName: 'after loading',
      goal: '< 250 MB',
      note: 'Private_Clean + Private_Dirty of the largest renderer process',
    },
  ];
}

export default bench;
