/// <reference lib="webworker" />
import { openTaskDatabase, serveTaskDatabase, provideSqliteWasm } from './taskDbWorkerCore';
import type { WorkerUpMessage } from './taskDbProtocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
// Before anything else: the page stops waiting for a worker whose script never came.
scope.postMessage({ workerUp: true } satisfies WorkerUpMessage);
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
