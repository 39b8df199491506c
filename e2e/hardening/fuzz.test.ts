// The fuzz run of the suite: a few rounds on each page with a fixed seed, every service answer
// replaced by a generated variant, every screen driven. The figures are printed for the closing
// note; a larger run is `npx tsx bench/run.ts fuzz`.
import { test, expect } from '../fixtures';
import { runFuzzRound, type Variant } from './fuzz-driver';

const SEED = 20_260_501;
const ROUNDS = 3;
const VARIANTS: Variant[] = ['leanback', 'touch'];

test.describe.configure({ timeout: 150_000 });

for (const variant of VARIANTS) {
  for (let round = 0; round < ROUNDS; round++) {
    test(`${variant} round ${round + 1}`, async ({ page, server }) => {
      const figures = await runFuzzRound(page, server.url, SEED + round, variant);
      console.log(`[fuzz] ${JSON.stringify(figures)}`);
      expect(
        { errors: figures.errors, payloads: figures.payloads, unusable: figures.unusable },
        figures.notes.join('\n'),
      ).toEqual({
        errors: 0,
        payloads: 0,
        unusable: 0,
      });
    });
  }
}
