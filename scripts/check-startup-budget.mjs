// Fails when the leanback page's start-up JavaScript is over its budget of 31 KiB gzipped: the
// page's own module scripts (the small loader), the two entries the loader requests (logic.js and
// remote.js) and every chunk they import statically. Chunks reached only through import() (the
// player, the updater, hls.js, the touch page's own) load on demand and are left out.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_BYTES = 31 * 1024;
const LOADER_REQUESTS = ['logic.js', 'remote.js'];
const dist = resolve(import.meta.dirname, '..', process.env.KAVRA_DIST ?? 'dist');
const assets = resolve(dist, 'assets');

function read(file) {
  try {
    return readFileSync(resolve(assets, file));
  } catch {
    console.error(`start-up budget: ${resolve(assets, file)} is missing; run vite build first`);
    process.exit(1);
  }
}

// Static imports only: `import "./x.js"` and `... from "./x.js"`, never `import("./x.js")`.
function staticImportsOf(code) {
  return [...code.matchAll(/(?:\bfrom|\bimport)\s*["'`]\.\/([^"'`]+\.js)["'`]/g)].map((m) => m[1]);
}

let html;
try {
  html = readFileSync(resolve(dist, 'tv.html'), 'utf8');
} catch {
  console.error(`start-up budget: ${resolve(dist, 'tv.html')} is missing; run vite build first`);
  process.exit(1);
}
const pageScripts = [...html.matchAll(/<script[^>]*type="module"[^>]*src="\.\/assets\/([^"]+\.js)"/g)].map(
  (m) => m[1],
);
const pending = [...pageScripts, ...LOADER_REQUESTS];
const sizes = new Map();
for (let file = pending.shift(); file !== undefined; file = pending.shift()) {
  if (sizes.has(file)) continue;
  const code = read(file);
  sizes.set(file, gzipSync(code).length);
  pending.push(...staticImportsOf(code.toString('utf8')));
}

const total = [...sizes.values()].reduce((sum, n) => sum + n, 0);
const kib = (bytes) => `${(bytes / 1024).toFixed(2)} KiB`;
const parts = [...sizes].map(([file, n]) => `${file} ${kib(n)}`).join(', ');
if (total > BUDGET_BYTES) {
  console.error(
    `start-up budget: the leanback page's start-up JavaScript is ${kib(total)} gzipped, ` +
      `${kib(total - BUDGET_BYTES)} (${total - BUDGET_BYTES} bytes) over its ${kib(BUDGET_BYTES)} budget: ${parts}`,
  );
  process.exit(1);
}
console.log(`start-up budget: ${kib(total)} of ${kib(BUDGET_BYTES)} gzipped (${parts})`);
