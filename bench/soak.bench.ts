// The long session: two hours of playback of one title in ten sittings, with sped-up position
// reports, and a thousand D-pad moves across the rails, the detail sheet and the player on the
// leanback page. JS heap (after a full collection), DOM nodes and listeners at the end against
// the same figures after the first minute, in the same run, and the timers left running once the
// player closed.
import type { Bench, BenchRow } from './harness.ts';
import { runSoak } from '../e2e/hardening/soak.ts';

const PLAYBACK_S = 2 * 60 * 60;
const CYCLES = 10;
const MB = 1024 * 1024;

const bench: Bench = {
  name: 'soak',
  async run(ctx) {
    const server = await ctx.startServer();
    const browser = await ctx.launch();
    try {
      const page = await browser.newPage({ baseURL: server.url, viewport: { width: 1920, height: 1080 } });
      const started = Date.now();
      const f = await runSoak(page, { playbackSeconds: PLAYBACK_S, cycles: CYCLES });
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
      ];
      return rows;
    } finally {
      await browser.close();
      await server.close();
    }
  },
};

export default bench;
