// Vite plugin: the two pages share their views, detail sheet and player layer as partials.
// `<!-- include NAME.html -->` inlines src/frame/pages/partials/NAME.html, and
// `<!-- if tv --> ... <!-- endif -->` / `<!-- if touch --> ... <!-- endif -->` keep a block on one
// page only (tv.html is the leanback page, every other page the touch page).
import { readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import type { Plugin } from 'vite';

const INCLUDE = /<!--\s*include\s+([\w.-]+\.html)\s*-->/g;
const BLOCK = /<!--\s*if\s+(tv|touch)\s*-->([\s\S]*?)<!--\s*endif\s*-->/g;

export function expandPartials(html: string, variant: 'tv' | 'touch', dir: string, depth = 0): string {
  if (depth > 8) throw new Error('partials nest too deeply');
  const included = html.replace(INCLUDE, (_m, name: string) =>
    expandPartials(readFileSync(resolve(dir, name), 'utf8'), variant, dir, depth + 1),
  );
  return included.replace(BLOCK, (_m, which: string, body: string) => (which === variant ? body : ''));
}

export function htmlPartials(partialsDir: string): Plugin {
  return {
    name: 'kavra-html-partials',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        const variant = basename(ctx.filename) === 'tv.html' ? 'tv' : 'touch';
        return expandPartials(html, variant, partialsDir);
      },
    },
  };
}
