// Fails when the built remote-navigation bundle imports another chunk: the leanback page loads
// dist/assets/remote.js on its own, beside the logic, and a chunk shared with logic.js would mean
// the remote module takes part of the logic at run time.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const dist = resolve(import.meta.dirname, '..', process.env.KAVRA_DIST ?? 'dist');
const bundle = resolve(dist, 'assets/remote.js');
let code;
try {
  code = readFileSync(bundle, 'utf8');
} catch {
  console.error(`remote bundle check: ${bundle} is missing; run vite build first`);
  process.exit(1);
}
// Static and dynamic imports alike name the other chunk by its file.
const imports = [...code.matchAll(/\b(?:import|from)\s*\(?\s*["'`]([^"'`]+)["'`]/g)].map((m) => m[1]);
if (imports.length > 0) {
  console.error(
    `remote bundle check: assets/remote.js imports ${imports.join(', ')}; src/remote/ must not import the logic at run time`,
  );
  process.exit(1);
}
