/// <reference lib="webworker" />
import { onSqliteLoaded, openTaskDatabase, serveTaskDatabase, provideSqliteWasm } from './taskDbWorkerCore';
import type { SqliteUpMessage } from './taskDbProtocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
// The page gives up on a worker that has no SQLite after a while (its script or the wasm never
// came); this tells it to stop waiting.
onSqliteLoaded(() => scope.postMessage({ sqliteUp: true } satisfies SqliteUpMessage));
// The page compiles SQLite's wasm while this script loads, and sends it (or null) first.
provideSqliteWasm(
  new Promise((resolve) => {
    scope.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { sqliteWasm?: WebAssembly.Module | null } | null;
      if (data && typeof data === 'object' && 'sqliteWasm' in data) resolve(data.sqliteWasm ?? null);
    });
  }),
);
serveTaskDatabase(scope, async () => undefined);
// Open at once rather than at the first request; a failed open is tried again by that request.
openTaskDatabase().catch(() => undefined);
