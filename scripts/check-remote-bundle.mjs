// Fails when the built remote-navigation bundle imports another chunk: the leanback page loads
// dist/assets/remote.js on its own, beside the logic, and a chunk shared with logic.js would mean
// the remote module takes part of the logic at run time. Fails too when any chunk imports one of
// the two entries: the leanback page loads them under a query parameter, so a chunk's import of
// "./logic.js" would run the logic a second time.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const ENTRIES = ['logic.js', 'remote.js'];
const dist = resolve(import.meta.dirname, '..', process.env.KAVRA_DIST ?? 'dist');
const assets = resolve(dist, 'assets');

// Static and dynamic imports alike name the other chunk by its file.
function importsOf(file) {
  const code = readFileSync(resolve(assets, file), 'utf8');
  return [...code.matchAll(/\b(?:import|from)\s*\(?\s*["'`]([^"'`]+)["'`]/g)].map((m) => m[1]);
}

let remoteImports;
try {
  remoteImports = importsOf('remote.js');
} catch {
  console.error(`remote bundle check: ${resolve(assets, 'remote.js')} is missing; run vite build first`);
  process.exit(1);
}
if (remoteImports.length > 0) {
  console.error(
    `remote bundle check: assets/remote.js imports ${remoteImports.join(', ')}; src/remote/ must not import the logic at run time`,
  );
  process.exit(1);
}

for (const file of readdirSync(assets).filter((name) => name.endsWith('.js'))) {
  const entries = importsOf(file).filter((path) => ENTRIES.some((entry) => path.endsWith(`/${entry}`)));
  if (entries.length > 0) {
    console.error(
      `remote bundle check: assets/${file} imports ${entries.join(', ')}; a chunk must not import an entry (vite.config.ts puts what chunks share in a chunk of its own)`,
    );
    process.exit(1);
  }
}
