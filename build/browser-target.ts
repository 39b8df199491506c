// Build helper: the bundler's syntax target read from the project's browserslist, so that the
// build, the syntax check of the shipped files and the API lint share one statement of the
// oldest engine the pages run on. Each browser the list names counts at its oldest version.
import browserslist from 'browserslist';

/** Bundler target names (`chrome64`) for the oldest version of each browser the query selects. */
export function bundlerTarget(query?: string | readonly string[]): string[] {
  const oldest = new Map<string, number>();
  for (const entry of browserslist(query as string | string[] | undefined)) {
    const [name, version] = entry.split(' ');
    const first = Number.parseFloat(version.split('-')[0]);
    if (!Number.isFinite(first)) continue;
    const known = oldest.get(name);
    if (known === undefined || first < known) oldest.set(name, first);
  }
  return [...oldest].map(([name, version]) => `${name}${version}`);
}
