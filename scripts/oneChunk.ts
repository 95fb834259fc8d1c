/*
 * Selects the modules for one grouped chunk, and those loaded from the entries, by walking the
 * module graph. The plugin's `buildEnd` hook fills two sets that the returned `test` and `start`
 * predicates read, so the predicates mean something only after that hook has run.
 */
import type { Plugin } from 'vite';

/** The bundler's own helpers, which grouped chunks need: kept with the start page's script. */
const RUNTIME = '\0rolldown/runtime.js';

export function oneChunk(module: string, besides: readonly string[], leaveOut: readonly RegExp[] = []): { plugin: Plugin; test: (id: string) => boolean; start: (id: string) => boolean } {
  const members = new Set<string>();
  const atStart = new Set<string>();
  const plugin: Plugin = {
    name: 'one-chunk',
    apply: 'build',
    buildEnd() {
      members.clear();
      atStart.clear();
      const ids = [...this.getModuleIds()];
      // Follows static imports; a module that matches a stop is neither collected nor followed.
      const reach = (starts: readonly string[], stops: readonly RegExp[] = []): Set<string> => {
        const seen = new Set<string>();
        const pending = [...starts];
        while (pending.length > 0) {
          const id = pending.pop() as string;
          if (seen.has(id) || stops.some((p) => p.test(id))) continue;
          seen.add(id);
          pending.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      const root = ids.find((id) => id.endsWith(module));
      if (!root) return;
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry === true);
      for (const id of reach(entries)) atStart.add(id);
      const others = reach([...entries, ...ids.filter((id) => besides.some((name) => id.endsWith(name)))]);
      // Modules that an entry or a `besides` module also reaches stay out of the group.
      for (const id of reach([root], leaveOut)) if (!others.has(id)) members.add(id);
    },
  };
  return { plugin, test: (id) => members.has(id), start: (id) => id === RUNTIME || (atStart.has(id) && !id.endsWith('.html')) };
}
