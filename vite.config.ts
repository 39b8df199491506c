import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { htmlPartials } from './build/html-partials.ts';
import { plainDynamicImport } from './build/plain-dynamic-import.ts';
import { startUpChunk } from './build/shared-chunk.ts';
import { bundlerTarget } from './build/browser-target.ts';

// Both pages live in src/frame/pages. The logic and the remote-navigation module are separate
// entries with stable names, because the pages' loaders request them by name (the leanback page
// adds a cache-busting query parameter). A chunk loaded on demand (the player) must therefore never
// import from an entry: under the leanback page's query the entry would run a second time. What
// the logic runs, but its entry, goes in a chunk of its own (build/shared-chunk.ts). The home feed's
// request, which both loaders make, is a small chunk that they and the logic import without a query.
const root = resolve(import.meta.dirname, 'src/frame/pages');
const logicEntry = resolve(import.meta.dirname, 'src/frame/main.ts');

export default defineConfig({
  root,
  base: './',
  plugins: [htmlPartials(resolve(root, 'partials')), plainDynamicImport()],
  publicDir: resolve(import.meta.dirname, 'public'),
  build: {
    outDir: resolve(import.meta.dirname, process.env.KAVRA_DIST ?? 'dist'),
    emptyOutDir: true,
    // The oldest engine the pages run on (package.json's browserslist): every shipped file's
    // syntax is lowered to it, the player chunk and hls.js included.
    target: bundlerTarget(),
    // The stylesheets are lowered for the same floor, and keep the -webkit- prefixes Safari reads
    // (the touch page also runs in a phone's browser).
    cssTarget: [...bundlerTarget(), 'safari14'],
    modulePreload: false,
    // Terser with two passes and top-level mangling of the modules writes the start-up bundle about
    // 4 % smaller than the bundler's own minifier: every byte of it is parsed on a TV stick.
    minify: 'terser',
    terserOptions: { ecma: 2017, module: true, compress: { passes: 2 } },
    rollupOptions: {
      // Smaller lowered output: class fields become plain assignments (no class here has a setter
      // for one), and `?.`/`??` test for null and undefined alone (the page never meets document.all).
      transform: { assumptions: { setPublicClassFields: true, noDocumentAll: true } },
      input: {
        tv: resolve(root, 'tv.html'),
        index: resolve(root, 'index.html'),
        logic: logicEntry,
        remote: resolve(import.meta.dirname, 'src/remote/main.ts'),
      },
      output: {
        entryFileNames: 'assets/[name].js',
        chunkFileNames: 'assets/[name]-[hash].js',
        assetFileNames: 'assets/[name]-[hash][extname]',
        codeSplitting: {
          // The request the loaders begin before the logic loads comes in a small chunk of its own,
          // which the loaders and the logic's start-up chunk import.
          groups: [
            {
              name: 'early',
              test: /src[\\/](catalogue[\\/]early-request|core[\\/]base-rule)\.ts$/,
            },
            { name: startUpChunk(logicEntry, 'base') },
          ],
        },
      },
    },
  },
});
