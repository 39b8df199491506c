// Refuses to run the browser tests against a build older than its sources: a stale dist/ would test
// yesterday's page and pass or fail for the wrong reason. `npm run test:e2e` builds first; a run of
// one file (`npx playwright test e2e/home.test.ts`) needs `npx vite build` after any change.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

function newestMtime(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

export default function checkBuildIsFresh(): void {
  const distName = process.env.KAVRA_DIST ?? 'dist';
  const built = join(root, distName, 'assets', 'logic.js');
  if (!existsSync(built)) {
    throw new Error(`${distName}/ holds no build: run \`npx vite build\` before the browser tests`);
  }
  const sources = ['src', 'build', 'public', 'vite.config.ts']
    .map((name) => join(root, name))
    .filter((path) => existsSync(path));
  const newestSource = Math.max(...sources.map(newestMtime));
  if (newestSource > statSync(built).mtimeMs) {
    throw new Error(`${distName}/ is older than src/: run \`npx vite build\` before the browser tests`);
  }
}
