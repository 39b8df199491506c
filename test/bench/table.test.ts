// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mergeRuns, parseRunnerArgs, spread, type Row } from '../../bench/table';

describe('parseRunnerArgs', () => {
  // Both spellings of the option are covered, and it may come before or after the filters; without
  // it the count is 1 and each argument stays a filter in its given order.
  it.each([
    [[], 1, []],
    [['remote'], 1, ['remote']],
    [['--runs', '3', 'remote', 'soak'], 3, ['remote', 'soak']],
    [['startup', '--runs=2'], 2, ['startup']],
  ])('%j gives %i runs of %j', (argv, runs, filters) => {
    expect(parseRunnerArgs(argv)).toEqual({ runs, filters });
  });

  // Each row wraps argv in one more array, because it.each spreads a row into the callback's
  // arguments. In the last row the word after --runs is taken as its value, not as a filter.
  it.each([[['--runs']], [['--runs', '0']], [['--runs=1.5']], [['--runs', 'remote']]])(
    '%j is refused',
    (argv) => {
      expect(() => parseRunnerArgs(argv)).toThrow(/--runs wants a whole number/);
    },
  );
});

describe('spread', () => {
  // Expected is the median, then the lowest and highest in brackets. Undefined and NaN are dropped
  // first, so [3, undefined, 1] gives 2.000. The brackets go when both ends print alike: 0.0081
  // and 0.0084 both round to 0.008.
  it.each([
    [[], ''],
    [[undefined, NaN], ''],
    [[40], '40.0'],
    [[40, 40, 40], '40.0'],
    [[0.0081, 0.0084], '0.008'],
    [[56, 40, 72], '56.0 [40.0–72.0]'],
    // An even count takes the mean of the middle two.
    [[1, 4, 2, 3], '2.500 [1.000–4.000]'],
    [[3, undefined, 1], '2.000 [1.000–3.000]'],
  ])('%j gives %j', (values, text) => {
    expect(spread(values)).toBe(text);
  });
});

describe('mergeRuns', () => {
  const row = (value: number, extra: Partial<Row> = {}): Row => ({
    bench: 'remote',
    case: 'home: key to next paint',
    value,
    unit: 'ms',
    ...extra,
  });

  it('gives one line per figure with the value, the baseline and their ratio across runs', () => {
    // The ratio is taken run by run: 60/120, 80/100 and 70/140 give 0.5, 0.8 and 0.5, median
    // 0.500. Dividing the medians, 70/120, would give 0.583.
    const lines = mergeRuns([
      [row(60, { baseline: 120, baselineName: 'base build', goal: '<= 33 ms' })],
      [row(80, { baseline: 100, baselineName: 'base build', goal: '<= 33 ms', note: 'last' })],
      [row(70, { baseline: 140, baselineName: 'base build', goal: '<= 33 ms' })],
    ]);
    expect(lines).toEqual([
      [
        'remote',
        'home: key to next paint',
        '70.0 [60.0–80.0] ms',
        '120.0 [100.0–140.0] ms (base build)',
        '0.500 [0.500–0.800]',
        '<= 33 ms',
        '',
      ],
    ]);
  });

  it('keeps each run’s failure apart and says how many runs a figure had', () => {
    const failed: Row = { bench: 'soak', case: 'FAILED', value: NaN, unit: '', note: 'Error: one' };
    // The first and third failures are identical, yet each keeps its own line, in run order.
    const lines = mergeRuns([[row(60), failed], [row(70), { ...failed, note: 'Error: two' }], [failed]]);
    expect(lines.map((l) => [l[1], l[2], l[6]])).toEqual([
      ['home: key to next paint (2 of 3 runs)', '65.0 [60.0–70.0] ms', ''],
      ['FAILED', '', 'Error: one'],
      ['FAILED', '', 'Error: two'],
      ['FAILED', '', 'Error: one'],
    ]);
  });

  it('prints a single run as it came, a zero baseline without a ratio', () => {
    expect(mergeRuns([[row(64, { baseline: 0 })]])[0].slice(2, 5)).toEqual([
      '64.0 ms',
      '0.000 ms (baseline)',
      '',
    ]);
  });
});
