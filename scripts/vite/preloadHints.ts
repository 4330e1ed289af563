import type { Plugin } from 'vite';
import type { OutputBundle } from 'rolldown';

/**
 * Starts the task database's worker and SQLite's compile from the page's head, for the app to
 * take over (src/data/workerTaskStore.ts): a worker started by the app's own first script only
 * comes up once that script has run, which takes long on a slow phone.
 */
function earlyTaskDatabase(workerUrl: string, wasmUrl: string) {
  const code = `try {
  const wasm = fetch(${JSON.stringify(wasmUrl)}).then((r) =>
    !r.ok ? null : (r.headers.get('content-type') || '').startsWith('application/wasm')
      ? WebAssembly.compileStreaming(r) : r.arrayBuffer().then((b) => WebAssembly.compile(b)));
  wasm.catch(() => null);
  const early = {
    worker: new Worker(${JSON.stringify(workerUrl)}, { type: 'module', name: 'task-database' }),
    wasm,
    failed: false,
  };
  // A worker that fails before the app listens is not taken: the app starts its own.
  early.worker.addEventListener('error', (e) => { early.failed = true; e.preventDefault(); });
  window.tallowinEarlyTaskDb = early;
} catch (e) { /* the app starts its own */ }`;
  // First in the head: a script after a stylesheet would wait for it.
  return { tag: 'script', children: code, injectTo: 'head-prepend' as const };
}

/** The main page's chunk and the chunks it imports, which the start imports at once. */
function firstPageModules(bundle: OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const main = chunks.find((c) => c.facadeModuleId?.endsWith('/pages/task/main/MainPage.tsx'));
  if (!main) return [];
  const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('.html'));
  // What the entry imports is asked for by its own hints already.
  const seen = new Set<string>(entry ? [entry.fileName, ...entry.imports] : []);
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const chunk = bundle[file];
    if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
  };
  const before = new Set(seen);
  visit(main.fileName);
  return [...seen].filter((f) => !before.has(f));
}

/**
 * What the page's head starts before any script of the app has arrived: the task database's
 * worker with SQLite's compile, the fetch of SQLite's wasm (for the app's own compile when
 * the early start is not there), and the main page's code, which the start imports at once.
 */
export function preloadHints(): Plugin {
  return {
    name: 'preload-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, path }) {
        const wasm = Object.keys(bundle ?? {}).find((f) => /(^|\/)sqlite3-[^/]*\.wasm$/.test(f));
        if (!wasm) return [];
        const worker = Object.keys(bundle ?? {}).find((f) => /(^|\/)taskDb\.worker-[^/]*\.js$/.test(f));
        // Only the app's own page starts the app; the test pages beside it start what they need.
        const app = path === '/index.html';
        return [
          ...(app && worker ? [earlyTaskDatabase(`./${worker}`, `./${wasm}`)] : []),
          ...(app ? firstPageModules(bundle ?? {}) : []).map((file) => ({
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
