// Build helper: the bundler's syntax target read from the project's browserslist, so that the
// build, the syntax check of the shipped files and the API lint share one statement of the
// oldest engine the pages run on. Each browser the list names counts at its oldest version.
import browserslist from 'browserslist';

/** Browserslist names of the engines the bundler knows, by the bundler's name for each. */
const BUNDLER_NAMES: Record<string, string> = {
  chrome: 'chrome',
  and_chr: 'chrome',
  edge: 'edge',
  firefox: 'firefox',
  and_ff: 'firefox',
  safari: 'safari',
  ios_saf: 'ios',
  opera: 'opera',
};

/** Bundler target names (`chrome64`) for the oldest version of each browser the query selects. */
export function bundlerTarget(query?: string | readonly string[]): string[] {
  const oldest = new Map<string, number>();
  for (const entry of browserslist(query as string | string[] | undefined)) {
    const [name, versions] = entry.split(' ');
    const bundlerName = BUNDLER_NAMES[name];
    // A range ("14.0-14.4") counts from its first version.
    const version = Number.parseFloat(versions.split('-')[0]);
    if (!bundlerName || !Number.isFinite(version)) continue;
    const known = oldest.get(bundlerName);
    if (known === undefined || version < known) oldest.set(bundlerName, version);
  }
  return [...oldest].map(([name, version]) => `${name}${version}`);
}
