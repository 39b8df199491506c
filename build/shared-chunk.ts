// Build helper: every module the logic runs at start-up, but its entry, goes in one chunk of its
// own, which the entry and the chunks loaded on demand (the player) import. The leanback page
// loads the logic under a query parameter, so an on-demand chunk that imported them from
// logic.js would run the logic a second time, with a second copy of every store. One chunk for
// all of them, rather than for just the shared ones, also compresses best.

/** What the chunking step knows of a module (a subset of Rolldown's module info). */
interface ModuleLinks {
  importedIds: readonly string[];
}

interface ChunkingContext {
  getModuleInfo(id: string): ModuleLinks | null;
}

/** Every module `from` runs at once: its static imports, transitively. */
function staticImports(from: string, ctx: ChunkingContext): Set<string> {
  const seen = new Set<string>();
  const pending = [...(ctx.getModuleInfo(from)?.importedIds ?? [])];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (seen.has(id) || id === from) continue;
    seen.add(id);
    pending.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/** A chunk name function: `name` for each module that `entry` imports statically, transitively. */
export function startUpChunk(
  entry: string,
  name: string,
): (id: string, ctx: ChunkingContext) => string | null {
  let startUp: Set<string> | null = null;
  return (id, ctx) => {
    startUp ??= staticImports(entry, ctx);
    return startUp.has(id) ? name : null;
  };
}
