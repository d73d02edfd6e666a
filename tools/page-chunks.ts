/**
 * How the build groups its code into chunks: the first screen as the default splitting makes it; the
 * code that the pages loaded on demand share in one chunk; and the app's data layers (records,
 * repositories, services, helpers) that pages reach in one chunk, so that opening a page asks for its own
 * chunk and those two, not for the many small chunks that the default splitting makes of every set of
 * pages and services sharing a module (each a round trip on a slow network).
 *
 * A page may fetch pieces of itself on demand (a dialog, a pane): what only such a piece needs stays out
 * of the pages chunk (the page's first frame does not need it), while what it shares with two or more
 * pages stays in it.
 *
 * Any manual group turns off the bundler's merging of common chunks into the entries, so the first
 * screen's code is grouped by hand as that merging groups it: each entry's own code in its chunk, the code
 * of several entries in one chunk beside them.
 */
import type { ChunkingContext, CodeSplittingGroup } from 'rolldown';

/** A page loaded on demand: a view module named "page-<feature>.view". */
const PAGE_MODULE = /[\\/]page-[^\\/]+\.view\.[jt]sx?$/;

/** A style sheet. */
const STYLE_MODULE = /\.css$/;

/**
 * The app's data layers: what pages read and write through. What the code that start-up fetches at once
 * reaches (`startPath`: the platform's code fetched on demand, the download path, the database engines,
 * loaded before any page and beside the first screen's pictures) keeps the default splitting, small.
 */
const DATA_MODULE = /[\\/]src[\\/](repositories|services|helpers|models|enums|stores|lib)[\\/]/;
const PLATFORM_MODULE = /[\\/]src[\\/]platform[\\/]/;
/** A module of an installed package. */
const PACKAGE_MODULE = /[\\/]node_modules[\\/]/;

/** Chunk names: the code shared by several entries, the code shared by pages, the data layers' code. */
export const START_SHARED_CHUNK = 'start-shared';
export const PAGES_CHUNK = 'pages';
export const DATA_CHUNK = 'data';

type Reach = { entries: Set<string>; roots: Set<string> };

/**
 * The entries and the modules fetched on demand (dynamically imported) whose static imports reach a
 * module, in the module graph before tree shaking (which may count an entry that reaches the module only
 * through a re-export it does not use).
 */
class ModuleReach {
  private context: ChunkingContext | undefined;
  private known = new Map<string, Reach>();
  private pageCode = new Map<string, boolean>();

  of(id: string, context: ChunkingContext): Reach {
    // Each build has a graph of its own.
    if (context !== this.context) [this.context, this.known, this.pageCode] = [context, new Map(), new Map()];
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

  /** Whether a package's module is imported only by the data layers (directly or through its package's modules). */
  isDataPackage(id: string, context: ChunkingContext, seen = new Set<string>()): boolean {
    if (!PACKAGE_MODULE.test(id)) return false;
    if (seen.has(id)) return true;
    seen.add(id);
    const importers = context.getModuleInfo(id)?.importers ?? [];
    return importers.length > 0 && importers.every((i) => DATA_MODULE.test(i) || this.isDataPackage(i, context, seen));
  }

  /** Whether a module fetched on demand is a page, or a piece that only pages' code fetches. */
  isPageCode(root: string, context: ChunkingContext): boolean {
    this.of(root, context);
    const known = this.pageCode.get(root);
    if (known !== undefined) return known;
    // A circle of pieces fetching each other is no page's.
    this.pageCode.set(root, false);
    let page = PAGE_MODULE.test(root);
    if (!page) {
      const importers = context.getModuleInfo(root)?.dynamicImporters ?? [];
      page =
        importers.length > 0 &&
        importers.every((importer) => {
          const { entries, roots } = this.of(importer, context);
          return entries.size === 0 && roots.size > 0 && [...roots].every((r) => this.isPageCode(r, context));
        });
    }
    this.pageCode.set(root, page);
    return page;
  }
}

/** The chunk name an entry module gets by default. */
const entryName = (id: string) => id.replace(/^.*[\\/]/, '').replace(/\.[^.]*$/, '');

/** The chunk groups of the build (`build.rolldownOptions.output.codeSplitting.groups`). */
export interface ChunkGroupOptions {
  /**
   * The modules fetched on demand that start-up fetches at once, before any page: what they reach stays
   * out of the data chunk. The platform's own code fetched on demand always counts.
   */
  startPath?: readonly RegExp[];
}

export function chunkGroups({ startPath = [] }: ChunkGroupOptions = {}): CodeSplittingGroup[] {
  const fetchedAtStart = (root: string) => PLATFORM_MODULE.test(root) || startPath.some((p) => p.test(root));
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
      // What only pages (and the pieces they fetch) reach, and more than one page; and every style sheet
      // that only pages reach, so that the pages' styles are one file (small beside a request of its own).
      debugName: PAGES_CHUNK,
      name(id, context) {
        const { roots } = reach.of(id, context);
        let pages = 0;
        for (const root of roots) {
          if (!reach.isPageCode(root, context)) return null;
          if (PAGE_MODULE.test(root)) pages++;
        }
        return pages >= (STYLE_MODULE.test(id) ? 1 : 2) ? PAGES_CHUNK : null;
      },
      priority: 1,
      // A grouped module's imports keep their own chunks (the first screen's among them).
      includeDependenciesRecursively: false,
    },
    {
      // The data layers' code (and the packages that only they use) that a page and something else
      // fetched on demand reach (another page, a service), unless the platform's code fetched on demand
      // does too. What one page alone reaches (with the pieces it fetches) stays with it.
      debugName: DATA_CHUNK,
      name(id, context) {
        if (!DATA_MODULE.test(id) && !reach.isDataPackage(id, context)) return null;
        const { roots } = reach.of(id, context);
        let page = false;
        let callers = 0;
        for (const root of roots) {
          if (fetchedAtStart(root)) return null;
          const pageCode = reach.isPageCode(root, context);
          page ||= pageCode;
          if (!pageCode || PAGE_MODULE.test(root)) callers++;
        }
        return page && callers >= 2 ? DATA_CHUNK : null;
      },
      priority: 0,
      includeDependenciesRecursively: false,
    },
  ];
}
