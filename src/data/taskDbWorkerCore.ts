// The worker side of the task database: owns the SQLite handle on the OPFS pool and runs
// the requests of its page one after another, in the order they arrive.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { DB_FILE_NAME, TaskSqlEngine } from './taskSql';
import type { DbAnswer, DbErrorInfo, UnavailableReason, WorkerRequestMessage } from './taskDbProtocol';

const POOL_NAME = 'opfs-sahpool';
/** Held for the life of the worker that has the pool open; a second tab finds it taken. */
const LOCK_NAME = 'tallowin-task-database';
/** On a reload the old page's worker may still be going away: wait this long for it once. */
const FIRST_LOCK_WAIT_MS = 2000;

class UnavailableError extends Error {
  constructor(
    readonly reason: UnavailableReason,
    detail: string,
  ) {
    super(detail);
    this.name = 'UnavailableError';
  }
}

function opfsApisPresent(): boolean {
  const g = globalThis as unknown as Record<string, { prototype?: object } | undefined>;
  return Boolean(
    g.FileSystemHandle &&
    g.FileSystemDirectoryHandle &&
    g.FileSystemFileHandle?.prototype &&
    'createSyncAccessHandle' in g.FileSystemFileHandle.prototype &&
    navigator.storage?.getDirectory,
  );
}

let lockHeld = false;
let lockAttempts = 0;

/** True once this worker holds the lock; it keeps it until it ends. */
function holdLock(): Promise<boolean> {
  if (lockHeld) return Promise.resolve(true);
  const locks = navigator.locks;
  if (!locks) return Promise.resolve(true); // the pool's own access handles still keep a second tab out
  const wait = lockAttempts++ === 0;
  return new Promise<boolean>((resolve) => {
    const options: LockOptions = wait
      ? { signal: AbortSignal.timeout(FIRST_LOCK_WAIT_MS) }
      : { ifAvailable: true };
    locks
      .request(LOCK_NAME, options, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        lockHeld = true;
        resolve(true);
        return new Promise<never>(() => {});
      })
      .catch(() => resolve(false));
  });
}

function isAccessHandleConflict(e: unknown): boolean {
  const err = e as Error;
  return (
    err?.name === 'NoModificationAllowedError' ||
    /Access Handles? cannot be created/i.test(String(err?.message))
  );
}

function isStorageRefused(e: unknown): boolean {
  const err = e as Error;
  return err?.name === 'SecurityError' || /Missing required OPFS APIs/i.test(String(err?.message));
}

export interface OpenTaskDatabase {
  engine: TaskSqlEngine;
  db: Database;
}

let opening: Promise<OpenTaskDatabase> | undefined;
let openLogs: string[] = [];
// One copy of SQLite and one installed pool for the life of the worker: the pool holds
// the access handles of its files, so a second copy could never open them again.
let loading: Promise<Sqlite3Static> | undefined;
let installed: SAHPoolUtil | undefined;

let givenWasm: Promise<WebAssembly.Module | null> | undefined;

/** SQLite's wasm as compiled elsewhere; null, or never called, and SQLite fetches its own. */
export function provideSqliteWasm(compiled: Promise<WebAssembly.Module | null>): void {
  givenWasm = compiled;
}

type InstantiateWasm = (
  imports: WebAssembly.Imports,
  done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
) => object;
// The package's types leave out the start options it reads.
const initSqlite = sqlite3InitModule as (options?: {
  instantiateWasm?: InstantiateWasm;
}) => Promise<Sqlite3Static>;

async function startSqlite(): Promise<Sqlite3Static> {
  const compiled = await givenWasm;
  if (!compiled) return initSqlite();
  return new Promise((resolve, reject) => {
    initSqlite({
      instantiateWasm(imports, done) {
        WebAssembly.instantiate(compiled, imports).then((instance) => done(instance, compiled), reject);
        return {};
      },
    }).then(resolve, reject);
  });
}

function loadSqlite(): Promise<Sqlite3Static> {
  if (!loading) {
    loading = startSqlite();
    loading.catch(() => {
      loading = undefined;
    });
  }
  return loading;
}

async function installPool(): Promise<SAHPoolUtil> {
  if (installed) return installed;
  const sqlite3 = await loadSqlite();
  try {
    // Never let a failed start clear the pool: its files hold the user's tasks.
    // (The retry option is missing from the package's types.)
    const options = { name: POOL_NAME, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
    installed = await sqlite3.installOpfsSAHPoolVfs(options);
    return installed;
  } catch (e) {
    if (isAccessHandleConflict(e)) throw new UnavailableError('in-use', String((e as Error).message));
    if (isStorageRefused(e)) throw new UnavailableError('no-opfs', String((e as Error).message));
    throw e;
  }
}

async function open(): Promise<OpenTaskDatabase> {
  if (!opfsApisPresent()) throw new UnavailableError('no-opfs', 'OPFS access handles are not available');
  if (!(await holdLock())) throw new UnavailableError('in-use', 'another tab holds the task database');
  const pool = await installPool();
  const db = new pool.OpfsSAHPoolDb(`/${DB_FILE_NAME}`);
  const engine = new TaskSqlEngine(db);
  try {
    engine.prepareSchema();
  } catch (e) {
    openLogs = engine.takeLogs();
    db.close();
    throw e;
  }
  return { engine, db };
}

/** The open database; a failed open is tried again by the next request. */
export function openTaskDatabase(): Promise<OpenTaskDatabase> {
  if (!opening) {
    opening = open();
    opening.catch(() => {
      opening = undefined;
    });
  }
  return opening;
}

export function errorInfo(e: unknown): DbErrorInfo {
  const err = e instanceof Error ? e : new Error(String(e));
  const info: DbErrorInfo = { name: err.name, message: err.message };
  if (err instanceof UnavailableError) info.unavailable = err.reason;
  return info;
}

export async function answerRequest(message: WorkerRequestMessage): Promise<DbAnswer> {
  let engine: TaskSqlEngine | undefined;
  try {
    engine = (await openTaskDatabase()).engine;
    const result = engine.handle(message.request);
    return { logs: engine.takeLogs(), result };
  } catch (e) {
    const logs = engine ? engine.takeLogs() : openLogs;
    openLogs = [];
    return { logs, error: errorInfo(e) };
  }
}

/** Wires the worker's port: one request at a time, answers in arrival order. */
export function serveTaskDatabase(
  scope: DedicatedWorkerGlobalScope,
  other?: (data: unknown) => Promise<unknown> | undefined,
): void {
  let tail: Promise<unknown> = Promise.resolve();
  scope.onmessage = (event: MessageEvent) => {
    const data = event.data;
    tail = tail.then(async () => {
      if (other && !(data && typeof data === 'object' && 'request' in data)) {
        const reply = await other(data);
        if (reply !== undefined) scope.postMessage(reply);
        return;
      }
      const message = data as WorkerRequestMessage;
      scope.postMessage({ id: message.id, answer: await answerRequest(message) });
    });
  };
}
