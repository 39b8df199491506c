// Build helper: the modules that the logic and a chunk it loads on demand (the player) both run go
// in one chunk of their own, which both import. The leanback page loads the logic under a query
// parameter, so an on-demand chunk that imported them from logic.js would run the logic a second
// time, with a second copy of every store. Whatever the logic and its on-demand chunks share is
// read from the module graph, so the split needs no list of folders.

/** What the chunking step knows of a module (a subset of Rolldown's module info). */
interface ModuleLinks {
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
}

interface ChunkingContext {
  getModuleInfo(id: string): ModuleLinks | null;
}

/** Every module `from` runs at once: itself and its static imports, transitively. */
function staticClosure(from: string, ctx: ChunkingContext, into = new Set<string>()): Set<string> {
  const pending = [from];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (into.has(id)) continue;
    into.add(id);
    pending.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
  }
  return into;
}

function sharedModules(entry: string, ctx: ChunkingContext): Set<string> {
  const eager = staticClosure(entry, ctx);
  const onDemand = new Set<string>();
  // Breadth over the on-demand entries: the player's entry, then what it loads on demand itself.
  const entries = [...eager].flatMap((id) => ctx.getModuleInfo(id)?.dynamicallyImportedIds ?? []);
  for (let next = entries.shift(); next !== undefined; next = entries.shift()) {
    if (onDemand.has(next)) continue;
    const before = new Set(onDemand);
    staticClosure(next, ctx, onDemand);
    for (const id of onDemand) {
      if (!before.has(id)) entries.push(...(ctx.getModuleInfo(id)?.dynamicallyImportedIds ?? []));
    }
  }
  return new Set([...eager].filter((id) => id !== entry && onDemand.has(id)));
}

/** A chunk name function: `name` for each module both `entry` and its on-demand chunks run. */
export function sharedWithOnDemand(
  entry: string,
  name: string,
): (id: string, ctx: ChunkingContext) => string | null {
  let shared: Set<string> | null = null;
  return (id, ctx) => {
    shared ??= sharedModules(entry, ctx);
    return shared.has(id) ? name : null;
  };
}
