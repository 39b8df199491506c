// @vitest-environment node
import { describe, expect, it } from 'vitest';
import stylelint from 'stylelint';

const config = {
  plugins: ['./build/stylelint/no-self-reference.js'],
  rules: { 'kavra/custom-property-no-self-reference': true },
};

async function problems(code: string): Promise<string[]> {
  // The plugin path in the config is relative and the linted code is a string, so `configBasedir`
  // gives the directory to resolve from; the tests must therefore run from the project root.
  const { results } = await stylelint.lint({ code, config, configBasedir: process.cwd() });
  return results[0].warnings.map((warning) => warning.text);
}

describe('custom properties that refer to themselves', () => {
  it.each([
    [':root { --panel: var(--panel); }', '--panel -> --panel'],
    [':root { --panel: var(--base, var(--panel)); }', '--panel -> --panel'],
    [':root { --a: var(--b); --b: calc(var(--a) + 1px); }', '--a -> --b -> --a'],
    ['@media (min-width: 1px) { .x { --gap: var( --gap ); } }', '--gap -> --gap'],
  ])('%s is refused', async (code, chain) => {
    const found = await problems(code);
    expect(found.length).toBeGreaterThan(0);
    // The chain ends on the property it began with, as in `--a -> --b -> --a`. The parentheses are
    // part of the match, so a longer chain that merely contains this one would fail.
    expect(found[0]).toContain(`(${chain})`);
  });

  it.each([
    ':root { --panel: #12161e; --sheet: var(--panel); }',
    // Another block's value of the same name is the inherited one, not a loop.
    ':root { --pad: 16px; } .wide { --pad-2: calc(var(--pad) * 2); }',
    '.x { color: var(--accent, var(--text)); }',
  ])('%s passes', async (code) => {
    expect(await problems(code)).toEqual([]);
  });
});
