import { describe, expect, it } from 'vitest';
import { bundlerTarget } from '../../build/browser-target';

describe('bundlerTarget', () => {
  it.each([
    ['chrome >= 64', ['chrome64']],
    [
      ['chrome >= 64', 'safari >= 14'],
      ['chrome64', 'safari14'],
    ],
    // A phone browser counts as its engine, a version range from its first version.
    ['ios_saf >= 14, and_chr >= 100, chrome >= 90', ['ios14', 'chrome90']],
    ['op_mini all', []],
  ])('%j gives %j', (query, expected) => {
    expect(bundlerTarget(query).sort()).toEqual([...expected].sort());
  });

  it("reads the project's own list when given none", () => {
    expect(bundlerTarget()).toEqual(['chrome64']);
  });
});
