import type { HtmlTagDescriptor, Plugin } from 'vite';

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  moduleIds?: readonly string[];
  imports: readonly string[];
  viteMetadata?: { importedCss: Set<string> };
}

type Bundle = Record<string, { type: string }>;

function chunkOf(bundle: Bundle, fileName: string): BuiltChunk | undefined {
  const item = bundle[fileName];
  return item?.type === 'chunk' ? (item as BuiltChunk) : undefined;
}

/** A chunk's file and every chunk it imports statically, depth first, each once. */
function staticClosure(bundle: Bundle, start: BuiltChunk): BuiltChunk[] {
  const seen = new Set<string>();
  const order: BuiltChunk[] = [];
  const visit = (chunk: BuiltChunk): void => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) {
      const imported = chunkOf(bundle, name);
      if (imported) visit(imported);
    }
    order.push(chunk);
  };
  visit(start);
  return order;
}

/**
 * What the first screen needs, named in the start page: the lazy chunks of `screenModules` (the
 * screen's controller first, then the blocks it loads at once), the chunks they import that the
 * entry does not, and their stylesheets. The browser then fetches them with the entry instead of
 * one round trip later, when the start-up sequence asks for the screen.
 */
export function firstScreenPreload(screenModules: readonly string[], page = 'index.html'): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle || !context.chunk || !context.path.endsWith(`/${page}`)) return [];
        const bundle = context.bundle as unknown as Bundle;
        const chunks = Object.values(bundle).filter((item): item is BuiltChunk => item.type === 'chunk');
        const listed = new Set(staticClosure(bundle, context.chunk).map((chunk) => chunk.fileName));
        const needed: BuiltChunk[] = [];
        for (const module of screenModules) {
          // A module gathered with others into one chunk is not that chunk's facade.
          const screen =
            chunks.find((chunk) => (chunk.facadeModuleId ?? '').endsWith(module)) ??
            chunks.find((chunk) => (chunk.moduleIds ?? []).some((id) => id.endsWith(module)));
          if (!screen) throw new Error(`first-screen-preload: no chunk for ${module}`);
          for (const chunk of staticClosure(bundle, screen)) {
            if (listed.has(chunk.fileName)) continue;
            listed.add(chunk.fileName);
            needed.push(chunk);
          }
        }
        const styles = [...new Set(needed.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))];
        return [
          ...styles.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` }, injectTo: 'head' })),
          ...needed.map((chunk): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` }, injectTo: 'head' })),
        ];
      },
    },
  };
}
