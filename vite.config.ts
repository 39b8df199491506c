import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { htmlPartials } from './build/html-partials.ts';

// Both pages live in src/frame/pages. The logic and the remote-navigation module are separate
// entries with stable names, because the pages' loaders request them by name (the leanback page
// adds a cache-busting query parameter).
const root = resolve(import.meta.dirname, 'src/frame/pages');

export default defineConfig({
  root,
  base: './',
  plugins: [htmlPartials(resolve(root, 'partials'))],
  publicDir: resolve(import.meta.dirname, 'public'),
  build: {
    outDir: resolve(import.meta.dirname, process.env.KAVRA_DIST ?? 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: false,
    rollupOptions: {
      input: {
        tv: resolve(root, 'tv.html'),
        index: resolve(root, 'index.html'),
        logic: resolve(import.meta.dirname, 'src/frame/main.ts'),
        remote: resolve(import.meta.dirname, 'src/remote/main.ts'),
      },
      output: {
        entryFileNames: 'assets/[name].js',
        chunkFileNames: 'assets/[name]-[hash].js',
        assetFileNames: 'assets/[name]-[hash][extname]',
      },
    },
  },
});
