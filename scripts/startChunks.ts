import type { Plugin } from 'vite';

/**
 * The chunks of the first screen, as few as the start page can fetch in one round trip:
 * - the entry's chunk also takes the small modules the first screen shares with other screens
 *   (left alone, each would be a file of its own, fetched with the start page);
 * - a block the first screen loads lazily gets one chunk of its own with everything only it
 *   brings, instead of a file per module shared with other screens.
 * `groups` are the bundler's chunk groups; `plugin` finds their modules once the graph is known.
 */
export interface StartChunks {
  plugin: Plugin;
  groups: Array<{ name: string; test: (id: string) => boolean; includeDependenciesRecursively: false; priority: number }>;
}

export function startChunks(options: {
  /** The first screen's lazily loaded module. */
  screen: string;
  /** The block the screen loads lazily, to be one chunk. */
  block: string;
  /** Modules the block's chunk must not take (a shared module whose heavy part the block does not use). */
  leaveOut?: readonly RegExp[];
}): StartChunks {
  const blockName = options.block.replace(/^.*\//, '').replace(/\.\w+$/, '');
  const atStart = new Set<string>();
  const inBlock = new Set<string>();
  const plugin: Plugin = {
    name: 'start-chunks',
    apply: 'build',
    buildEnd() {
      atStart.clear();
      inBlock.clear();
      const ids = [...this.getModuleIds()];
      const info = (id: string) => this.getModuleInfo(id);
      const reach = (starts: readonly string[], stops: readonly RegExp[] = [], lazily = false): Set<string> => {
        const seen = new Set<string>();
        const pending = [...starts];
        while (pending.length > 0) {
          const id = pending.pop() as string;
          if (seen.has(id) || stops.some((pattern) => pattern.test(id))) continue;
          seen.add(id);
          pending.push(...(info(id)?.importedIds ?? []), ...(lazily ? (info(id)?.dynamicallyImportedIds ?? []) : []));
        }
        return seen;
      };
      const screen = ids.find((id) => id.endsWith(options.screen));
      const block = ids.find((id) => id.endsWith(options.block));
      if (!screen || !block) return;
      // The start page's entry; the browser tests' other pages keep the bundler's own chunks.
      const all = ids.filter((id) => info(id)?.isEntry === true);
      // The app's own start page: the index.html nearest the root (other pages may have one in their folder).
      const depth = (id: string): number => id.split(/[\\/]/).length;
      const pages = all.filter((id) => /[\\/]index\.html$/.test(id)).sort((a, b) => depth(a) - depth(b));
      const startPage = pages.slice(0, 1);
      const entries = reach(startPage.length > 0 ? startPage : all);
      // What other pages load too, at once or later, stays in the bundler's own chunks.
      const otherPages = reach(all.filter((id) => !startPage.includes(id)), [], true);
      const screenOnly = [...reach([screen])].filter((id) => !entries.has(id));
      const ours = new Set([...screenOnly, ...reach([block])]);
      // The page's own script stays a file of its own: whatever imports the group never runs it.
      const pageScripts = new Set(startPage.flatMap((id) => info(id)?.importedIds ?? []));
      for (const id of entries) if (!id.endsWith('.html') && !pageScripts.has(id) && !otherPages.has(id)) atStart.add(id);
      // A module of the screen that another screen imports too joins the entry.
      for (const id of screenOnly) if (!otherPages.has(id) && (info(id)?.importers ?? []).some((importer) => !ours.has(importer))) atStart.add(id);
      const elsewhere = reach([...entries, ...screenOnly]);
      for (const id of reach([block], options.leaveOut ?? [])) if (!elsewhere.has(id) && !atStart.has(id)) inBlock.add(id);
    },
  };
  return {
    plugin,
    groups: [
      // The bundler's own helpers, which grouped chunks need, stay with the entry too.
      { name: 'index', test: (id) => atStart.has(id) || id === '\0rolldown/runtime.js', includeDependenciesRecursively: false, priority: 2 },
      { name: blockName, test: (id) => inBlock.has(id), includeDependenciesRecursively: false, priority: 1 },
    ],
  };
}
