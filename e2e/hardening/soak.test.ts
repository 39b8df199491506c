// The suite's short long-session run: ten minutes of playback in three sittings and 300 D-pad
// moves. The DOM must not grow past the first sitting's figure by 10 %, no timer may be left
// running once the player closed, and the resume point must follow the reports. The full two-hour
// run with a thousand moves is `npx tsx bench/run.ts soak`.
import { test, expect } from '../fixtures';
import { growthPercent, runSoak } from './soak';
import { pendingTimers } from './support';

test('a long session leaves no timers running and the DOM does not grow', async ({ page, errors }) => {
  test.setTimeout(120_000);
  const figures = await runSoak(page, { playbackSeconds: 600, cycles: 3 });
  const heap = growthPercent(figures.afterFirstMinute.heapBytes, figures.atEnd.heapBytes);
  const nodes = growthPercent(figures.afterFirstMinute.nodes, figures.atEnd.nodes);
  console.log(
    `[soak] moves=${figures.moves} reports=${Math.round(figures.positionReports)} heap ${figures.afterFirstMinute.heapBytes} -> ${figures.atEnd.heapBytes} (${heap.toFixed(1)} %), nodes ${figures.afterFirstMinute.nodes} -> ${figures.atEnd.nodes} (${nodes.toFixed(1)} %), listeners ${figures.afterFirstMinute.listeners} -> ${figures.atEnd.listeners}`,
  );
  expect(figures.moves).toBe(300);
  expect(figures.timersLeft).toEqual([]);
  expect(nodes).toBeLessThan(10);
  expect(figures.atEnd.listeners).toBeLessThanOrEqual(figures.afterFirstMinute.listeners * 1.1);
  expect(Math.abs(figures.resumeAt - 600)).toBeLessThan(30);
  // The register does see the app's timers: a toast arms its hide timer.
  await page.evaluate(() => window.showToast?.('still counting'));
  expect((await pendingTimers(page)).length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});
