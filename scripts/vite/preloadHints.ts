import type { Plugin } from 'vite';
import type { OutputBundle } from 'rolldown';

/** The main page's chunk and the chunks it imports, which the start imports at once. */
function firstPageModules(bundle: OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const main = chunks.find((c) => c.facadeModuleId?.endsWith('/pages/task/main/MainPage.tsx'));
  if (!main) return [];
  const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('.html'));
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || file === entry?.fileName) return;
    seen.add(file);
    const chunk = bundle[file];
    if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
  };
  visit(main.fileName);
  return [...seen];
}

/**
 * Asks, in the page's head, for SQLite's wasm before any script has arrived: the page's
 * compile of it (src/data/sqliteWasm.ts) then finds the bytes already coming.
 */
export function preloadHints(): Plugin {
  return {
    name: 'preload-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const wasm = Object.keys(bundle ?? {}).find((f) => /(^|\/)sqlite3-[^/]*\.wasm$/.test(f));
        if (!wasm) return [];
        return [
          ...firstPageModules(bundle ?? {}).map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: `./${file}`, crossorigin: '' },
            injectTo: 'head' as const,
          })),
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `./${wasm}`,
              as: 'fetch',
              type: 'application/wasm',
              crossorigin: '',
            },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
