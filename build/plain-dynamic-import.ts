// Vite plugin: the pages preload nothing (`build.modulePreload: false`), so the helper Vite wraps
// around every dynamic import, which would first preload the imported chunk's dependencies, has
// nothing to do but the import itself. It is replaced by exactly that, which keeps some 700 bytes
// (gzipped) of preloading code out of the start-up chunk. The one dependency the helper would
// still load, a style sheet of the chunk's own, would then be lost: the build refuses one.
import type { Plugin } from 'vite';

const PRELOAD_HELPER_ID = '\0vite/preload-helper.js';

export function plainDynamicImport(): Plugin {
  return {
    name: 'kavra:plain-dynamic-import',
    enforce: 'pre',
    apply: 'build',
    load(id) {
      if (id !== PRELOAD_HELPER_ID) return null;
      return 'export const __vitePreload = (load) => load();';
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isDynamicEntry) continue;
        if ((chunk.viteMetadata?.importedCss.size ?? 0) > 0)
          this.error(`${chunk.fileName} imports a style sheet, which a chunk loaded on demand cannot bring`);
      }
    },
  };
}
