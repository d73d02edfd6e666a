/**
 * How the build groups its code into chunks: the first screen as the default splitting makes it, and the
 * code that the pages loaded on demand share in one chunk, so that opening a page asks for its own chunk
 * and that one, not for the many small chunks that the default splitting makes of every set of pages
 * sharing a module (each a round trip on a slow network).
 *
 * Any manual group turns off the bundler's merging of common chunks into the entries, so the first
 * screen's code is grouped by hand as that merging groups it: each entry's own code in its chunk, the code
 * of several entries in one chunk beside them.
 */
import type { ChunkingContext, CodeSplittingGroup } from 'rolldown';

/** A page loaded on demand: a view module named "page-<feature>.view". */
const PAGE_MODULE = /[\\/]page-[^\\/]+\.view\.[jt]sx?$/;

/** Chunk names: the code shared by several entries, and the code shared by pages. */
export const START_SHARED_CHUNK = 'start-shared';
export const PAGES_CHUNK = 'pages';

type Reach = { entries: Set<string>; roots: Set<string> };

/**
 * The entries and the modules fetched on demand (dynamically imported) whose static imports reach a
 * module, in the module graph before tree shaking (which may count an entry that reaches the module only
 * through a re-export it does not use).
 */
class ModuleReach {
  private context: ChunkingContext | undefined;
  private known = new Map<string, Reach>();

  of(id: string, context: ChunkingContext): Reach {
    // Each build has a graph of its own.
    if (context !== this.context) [this.context, this.known] = [context, new Map()];
    const cached = this.known.get(id);
    if (cached) return cached;
    const reach: Reach = { entries: new Set(), roots: new Set() };
    const seen = new Set<string>([id]);
    const stack = [id];
    while (stack.length > 0) {
      const info = context.getModuleInfo(stack.pop()!);
      if (!info) continue;
      if (info.isEntry) reach.entries.add(info.id);
      if (info.dynamicImporters.length > 0) reach.roots.add(info.id);
      for (const importer of info.importers) {
        if (seen.has(importer)) continue;
        seen.add(importer);
        stack.push(importer);
      }
    }
    this.known.set(id, reach);
    return reach;
  }
}

/** The chunk name an entry module gets by default. */
const entryName = (id: string) => id.replace(/^.*[\\/]/, '').replace(/\.[^.]*$/, '');

/** The chunk groups of the build (`build.rolldownOptions.output.codeSplitting.groups`). */
export function chunkGroups(): CodeSplittingGroup[] {
  const reach = new ModuleReach();
  return [
    {
      // What an entry loads at start: the graph's count of entries is exact for these modules only where
      // it is one, hence one chunk for all the code of several entries.
      debugName: 'start',
      tags: ['$initial'],
      name(id, context) {
        const { entries } = reach.of(id, context);
        return entries.size === 1 ? entryName([...entries][0]) : START_SHARED_CHUNK;
      },
      priority: 2,
      // A module's imports that are not loaded at start keep their own chunks.
      includeDependenciesRecursively: false,
    },
    {
      // What only pages reach, and more than one.
      debugName: PAGES_CHUNK,
      name(id, context) {
        const { roots } = reach.of(id, context);
        if (roots.size < 2) return null;
        for (const root of roots) if (!PAGE_MODULE.test(root)) return null;
        return PAGES_CHUNK;
      },
      priority: 1,
      // A grouped module's imports keep their own chunks (the first screen's among them).
      includeDependenciesRecursively: false,
    },
  ];
}
