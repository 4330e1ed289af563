// The page side of the task database worker.
import { compileSqliteWasm } from './sqliteWasm';
import type {
  DbAnswer,
  DbRequest,
  TaskStoreBackend,
  WorkerAnswerMessage,
  WorkerCloseMessage,
  SqliteUpMessage,
} from './taskDbProtocol';

/** How long a new worker may take to have SQLite loaded before it counts as failed to start. */
export const WORKER_START_LIMIT_MS = 20_000;

export class WorkerTaskStore implements TaskStoreBackend {
  private nextId = 1;
  private readonly pending = new Map<number, (answer: DbAnswer) => void>();
  private failure: string | undefined;

  get broken(): boolean {
    return this.failure !== undefined;
  }

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as WorkerAnswerMessage;
      if (!data || typeof data.id !== 'number' || !data.answer) return;
      const settle = this.pending.get(data.id);
      this.pending.delete(data.id);
      settle?.(data.answer);
    });
    worker.addEventListener('error', (event: ErrorEvent) => {
      // The worker itself failed (its script or SQLite did not load): fail what waits.
      event.preventDefault?.();
      this.failure = event.message || 'the task database worker failed to start';
      this.failPending();
      this.worker.terminate();
    });
  }

  /** The worker is gone, so the list cannot be read: not the same as an empty one. */
  private failedAnswer(): DbAnswer {
    return {
      logs: [],
      error: {
        name: 'Error',
        message: this.failure ?? 'the task database worker has ended',
        unavailable: 'failed',
      },
    };
  }

  /**
   * Counts the worker as failed when SQLite has not loaded in it within `ms`: a script or a wasm
   * that never arrives gives no error, and every request would wait for ever (the app's first
   * screen with them). Without SQLite it has touched nothing it was sent, so what waits is
   * answered as failed.
   */
  expectSqliteWithin(ms: number): void {
    const timer = setTimeout(() => {
      if (this.failure !== undefined) return;
      this.failure = `SQLite did not start in the task database worker within ${ms} ms`;
      this.worker.terminate();
      this.failPending();
    }, ms);
    this.worker.addEventListener('message', (event: MessageEvent) => {
      if ((event.data as Partial<SqliteUpMessage> | null)?.sqliteUp) clearTimeout(timer);
    });
  }

  private failPending(): void {
    for (const settle of this.pending.values()) settle(this.failedAnswer());
    this.pending.clear();
  }

  send(request: DbRequest): Promise<DbAnswer> {
    if (this.failure !== undefined) return Promise.resolve(this.failedAnswer());
    const id = this.nextId++;
    return new Promise<DbAnswer>((resolve) => {
      this.pending.set(id, resolve);
      this.worker.postMessage({ id, request });
    });
  }

  close(): void {
    this.failure ??= 'the task database worker has ended';
    this.worker.terminate();
    this.failPending();
  }

  /**
   * Lets the worker run what it was sent, then end: a write sent just before the page goes is
   * not thrown away, and the pool is free for the next page soon after.
   */
  closeWhenDone(): void {
    if (this.failure !== undefined) return;
    this.failure = 'the task database worker has ended';
    this.worker.postMessage({ close: true } satisfies WorkerCloseMessage);
  }
}

/**
 * The worker and the wasm compile that a built index.html starts before the app's script has
 * even arrived (the worker's start waits for the page's thread, which then runs the app's
 * first script for a long while). Taken once; later workers are started here.
 */
interface EarlyTaskDatabase {
  worker: Worker;
  wasm: Promise<WebAssembly.Module | null>;
  /** Its script did not load before the app was there to hear it. */
  failed: boolean;
}

function takeEarlyStart(): EarlyTaskDatabase | undefined {
  const page = globalThis as { tallowinEarlyTaskDb?: EarlyTaskDatabase };
  const early = page.tallowinEarlyTaskDb;
  page.tallowinEarlyTaskDb = undefined;
  if (!early?.failed) return early;
  early.worker.terminate();
  return undefined;
}

/** Starts the app's task database worker. */
export function startTaskDatabaseWorker(): WorkerTaskStore {
  const early = takeEarlyStart();
  const worker =
    early?.worker ??
    new Worker(new URL('./taskDb.worker.ts', import.meta.url), {
      type: 'module',
      name: 'task-database',
    });
  const wasm = early ? early.wasm.catch(() => null) : compileSqliteWasm();
  // The worker waits for this before it loads SQLite (see taskDb.worker.ts).
  void wasm.then((sqliteWasm) => worker.postMessage({ sqliteWasm }));
  const store = new WorkerTaskStore(worker);
  store.expectSqliteWithin(WORKER_START_LIMIT_MS);
  // Let go of the pool as soon as the page goes, so a reload finds it free.
  addEventListener('pagehide', (event) => {
    if (!(event as PageTransitionEvent).persisted) store.closeWhenDone();
  });
  return store;
}
