// Lets the preload of one lazily loaded module fetch the files of others too, without running them.
//
// Vite loads a lazy module by first adding a `<link>` for each file it needs that the page does not
// have yet (`modulepreload` for scripts, a style sheet for styles), then importing it. A module
// whose files are already linked is imported without touching the document; one that is not adds
// its links when it is imported, which on a phone that has just drawn a page means one more change
// to the document and a fetch at that moment. The files of the modules named in `also` are added
// to the preload list of `host`: they arrive with it, and are run only when the app imports them.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

type ResolveDependencies = (filename: string, deps: string[], context: { hostType: string }) => string[];

export interface PreloadAlongside {
  /** Source files, from the project's root: the lazy module and what its preload brings along. */
  host: string;
  also: readonly string[];
}

interface ChunkFiles {
  fileName: string;
  imports: readonly string[];
  css: readonly string[];
}

export function preloadAlongside(rules: readonly PreloadAlongside[]): {
  plugin: Plugin;
  resolveDependencies: ResolveDependencies;
} {
  const root = process.cwd();
  const byModule = new Map<string, ChunkFiles>();
  const byFile = new Map<string, ChunkFiles>();
  const hostOf = new Map(rules.map((rule) => [resolve(root, rule.host), rule]));

  /** The chunk's own script, the scripts it imports (all the way down) and their style sheets. */
  const filesOf = (chunk: ChunkFiles): string[] => {
    const files = new Set<string>();
    const stack = [chunk];
    while (stack.length > 0) {
      const next = stack.pop() as ChunkFiles;
      if (files.has(next.fileName)) continue;
      files.add(next.fileName);
      for (const css of next.css) files.add(css);
      for (const imported of next.imports) {
        const found = byFile.get(imported);
        if (found) stack.push(found);
      }
    }
    return [...files];
  };

  const plugin: Plugin = {
    name: 'kovela-preload-alongside',
    apply: 'build',
    // Runs before Vite writes the preload lists (its own step comes after every plugin's).
    generateBundle(_options, bundle) {
      byModule.clear();
      byFile.clear();
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const files: ChunkFiles = {
          fileName: output.fileName,
          imports: output.imports,
          css: [...(output.viteMetadata?.importedCss ?? [])],
        };
        byFile.set(output.fileName, files);
        if (output.facadeModuleId) byModule.set(output.facadeModuleId, files);
      }
    },
  };

  const resolveDependencies: ResolveDependencies = (filename, deps, context) => {
    if (context.hostType !== 'js') return deps;
    for (const [module, rule] of hostOf) {
      if (byModule.get(module)?.fileName !== filename) continue;
      const extra = rule.also.flatMap((source) => {
        const chunk = byModule.get(resolve(root, source));
        if (!chunk)
          throw new Error(`${source} is not a chunk of its own: it cannot be preloaded beside ${rule.host}`);
        return filesOf(chunk);
      });
      return [...new Set([...deps, ...extra])];
    }
    return deps;
  };

  return { plugin, resolveDependencies };
}
