// The worker side of the task database: owns the SQLite handle on the OPFS pool and runs
// the requests of its page one after another, in the order they arrive.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import {
  POOL_HEADER_SIZE,
  checkPool,
  holdsContent,
  isTaskFileName,
  keptName,
  slotFate,
  type PoolFile,
} from './poolSlots';
import { DB_FILE_NAME, TaskSqlEngine } from './taskSql';
import type { DbAnswer, DbErrorInfo, UnavailableReason, WorkerRequestMessage } from './taskDbProtocol';

const POOL_NAME = 'opfs-sahpool';
/** Slots the pool keeps at least: the task file, its journal and room to spare (its own default). */
const POOL_CAPACITY = 6;
/** Where the pool keeps its files (its own default place for this name). */
const POOL_PATH = [`.${POOL_NAME}`, '.opaque'];
/** Copies of damaged task files, outside the pool so it never touches them. */
export const DAMAGED_COPIES_DIR = 'damaged-task-lists';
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

let sqliteLoaded: () => void = () => undefined;

/** Called each time SQLite has loaded: until then nothing of the database has been touched. */
export function onSqliteLoaded(listener: () => void): void {
  sqliteLoaded = listener;
}

function loadSqlite(): Promise<Sqlite3Static> {
  if (!loading) {
    loading = startSqlite();
    loading.then(
      () => sqliteLoaded(),
      () => {
        loading = undefined;
      },
    );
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
    const pool = await sqlite3.installOpfsSAHPoolVfs(options);
    // The pool adds its slots only when it finds none. A worker ended while it added them (the
    // page reloaded during the first start) leaves fewer, and a damaged slot removed is one
    // less: with a single slot the journal finds no room, and every write fails.
    await pool
      .reserveMinimumCapacity(POOL_CAPACITY)
      .catch((e: unknown) => openLogs.push(`<db> adding slots to the storage pool failed: ${String(e)}`));
    installed = pool;
    return installed;
  } catch (e) {
    if (isAccessHandleConflict(e)) throw new UnavailableError('in-use', String((e as Error).message));
    if (isStorageRefused(e)) throw new UnavailableError('no-opfs', String((e as Error).message));
    throw e;
  }
}

/**
 * What is damaged: pool files that the pool would empty or hide (by their name in the pool's
 * folder), and whether the task file itself fails its check. Kept until the user starts afresh.
 */
interface Damage {
  lostSlots: string[];
  taskFile: boolean;
  detail: string;
}
let damage: Damage | undefined;

async function poolFolder(): Promise<FileSystemDirectoryHandle | undefined> {
  let dir = await navigator.storage.getDirectory();
  try {
    for (const name of POOL_PATH) dir = await dir.getDirectoryHandle(name);
  } catch {
    return undefined; // a first start: no pool yet
  }
  return dir;
}

/** A short digest of the bytes, so a copy is made once for the same damage. */
function fingerprint(bytes: Uint8Array): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i], 0x01000193);
  return `${bytes.length}-${(h >>> 0).toString(16)}`;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Writes the bytes under the name in the copies' folder, unless such a copy is there already,
 * and reads the copy back: it throws unless the copy holds exactly these bytes.
 */
async function keepCopy(name: string, bytes: Uint8Array): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(DAMAGED_COPIES_DIR, { create: true });
  const copied = async () => {
    try {
      const file = await (await dir.getFileHandle(name)).getFile();
      return sameBytes(new Uint8Array(await file.arrayBuffer()), bytes);
    } catch {
      return false; // not copied yet
    }
  };
  if (await copied()) return;
  const handle = await dir.getFileHandle(name, { create: true });
  const access = await handle.createSyncAccessHandle();
  try {
    access.truncate(0);
    if (access.write(bytes, { at: 0 }) !== bytes.length) throw new Error(`short write of ${name}`);
    access.flush();
  } finally {
    access.close();
  }
  if (!(await copied())) throw new Error(`the copy ${name} does not read back as written`);
}

const poolCopyName = (file: string, bytes: Uint8Array) => `pool-${file}-${fingerprint(bytes)}`;

/** Slots found left over or unused at this start, let go once the pool is up. */
let slotsToLetGo: { leftOver: string[]; unused: string[] } = { leftOver: [], unused: [] };
/** Names in the pool of left-over files whose copy could not be made: kept, until it can. */
const keptInPool = new Set<string>();

/**
 * Before the pool starts (it would empty some of these files as it does): reads every pool
 * file's header and sorts out those it would not keep under the app's names. Each file that
 * may hold the user's list is copied aside as it is, header and all, and returned; a left-over
 * file is copied too, and counts as damaged while its copy cannot be made.
 */
async function findLostSlots(): Promise<string[]> {
  const folder = await poolFolder();
  if (!folder) return [];
  const files: PoolFile[] = [];
  const bytesOf = new Map<string, Uint8Array>();
  keptInPool.clear();
  for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    const head = new Uint8Array(await file.slice(0, POOL_HEADER_SIZE).arrayBuffer());
    // Only the few files the pool would not keep are read whole: the task file may be large.
    let content = false;
    if (slotFate(head, file.size) === 'lost') {
      const bytes = new Uint8Array(await file.arrayBuffer());
      bytesOf.set(name, bytes);
      content = holdsContent(bytes);
    }
    files.push({ file: name, head, size: file.size, content });
  }
  const check = checkPool(files);
  for (const name of check.damaged) {
    await keepCopy(poolCopyName(name, bytesOf.get(name)!), bytesOf.get(name)!).catch((e: unknown) =>
      openLogs.push(`<db> copying the damaged pool file ${name} aside failed: ${String(e)}`),
    );
  }
  const leftOver: string[] = [];
  for (const name of check.leftOver) {
    const bytes = bytesOf.get(name)!;
    try {
      await keepCopy(poolCopyName(name, bytes), bytes);
      leftOver.push(name);
    } catch (e) {
      openLogs.push(`<db> copying the left-over pool file ${name} aside failed: ${String(e)}`);
      // One the pool keeps by its name can wait where it is; one it would empty cannot.
      const kept = keptName(bytes.subarray(0, POOL_HEADER_SIZE), bytes.length);
      if (kept !== null) keptInPool.add(kept);
      else check.damaged.push(name);
    }
  }
  slotsToLetGo = { leftOver, unused: check.unused };
  return check.damaged;
}

/**
 * Once the pool is up: the slots found left over (their copies made) or unused are free again.
 * The pool itself empties those without a name; those under a name the app never opens are let
 * go here.
 */
function letGoOfSlots(pool: SAHPoolUtil): void {
  for (const name of slotsToLetGo.leftOver) {
    openLogs.push(
      `<db> a pool file left over beside the task list was copied aside and its slot let go: ${name}`,
    );
  }
  for (const name of slotsToLetGo.unused) openLogs.push(`<db> an unused pool slot was let go: ${name}`);
  slotsToLetGo = { leftOver: [], unused: [] };
  for (const name of pool.getFileNames()) {
    if (isTaskFileName(name) || keptInPool.has(name)) continue;
    pool.unlink(name);
    openLogs.push(`<db> the pool's file ${name}, which the app never opens, was let go`);
  }
}

const CORRUPT = 11;
const NOT_A_DATABASE = 26;

/** Whether the task file reads as a sound database; an error other than damage is thrown. */
function taskFileIntact(db: Database): boolean {
  try {
    const result = db.selectValues('PRAGMA quick_check');
    return result.length === 1 && result[0] === 'ok';
  } catch (e) {
    const code = ((e as { resultCode?: number }).resultCode ?? 0) & 0xff;
    if (code === CORRUPT || code === NOT_A_DATABASE) return false;
    throw e;
  }
}

function damaged(found: Damage): never {
  damage = found;
  throw new UnavailableError('damaged', found.detail);
}

async function open(): Promise<OpenTaskDatabase> {
  if (!opfsApisPresent()) throw new UnavailableError('no-opfs', 'OPFS access handles are not available');
  if (!(await holdLock())) throw new UnavailableError('in-use', 'another tab holds the task database');
  if (damage) throw new UnavailableError('damaged', damage.detail);
  if (!installed) {
    const lostSlots = await findLostSlots().catch((e: unknown) => {
      // Without Web Locks another tab's pool is found here first.
      if (isAccessHandleConflict(e)) throw new UnavailableError('in-use', String((e as Error).message));
      throw e;
    });
    if (lostSlots.length > 0) {
      damaged({
        lostSlots,
        taskFile: false,
        detail: `the storage pool's header is damaged (${lostSlots.join(', ')})`,
      });
    }
  }
  const pool = await installPool();
  letGoOfSlots(pool);
  const path = `/${DB_FILE_NAME}`;
  const existed = pool.getFileNames().includes(path);
  const db = new pool.OpfsSAHPoolDb(path);
  if (existed && !taskFileIntact(db)) {
    db.close();
    const bytes = pool.exportFile(path);
    await keepCopy(`${DB_FILE_NAME}-${fingerprint(bytes)}`, bytes).catch((e: unknown) =>
      openLogs.push(`<db> copying the damaged task file aside failed: ${String(e)}`),
    );
    damaged({ lostSlots: [], taskFile: true, detail: `${path} fails its check` });
  }
  const engine = new TaskSqlEngine(db);
  try {
    engine.prepareSchema();
  } catch (e) {
    openLogs.push(...engine.takeLogs());
    db.close();
    throw e;
  }
  return { engine, db };
}

/**
 * The open database; a failed open is tried again by the next request. Whatever stops it opening
 * (an upgrade that fails, SQLite that does not load) leaves the list unreadable, which is not
 * the same as empty: it is reported as such.
 */
export function openTaskDatabase(): Promise<OpenTaskDatabase> {
  if (!opening) {
    opening = open().catch((e: unknown) => {
      if (e instanceof UnavailableError) throw e;
      const err = e instanceof Error ? e : new Error(String(e));
      throw new UnavailableError('failed', `${err.name}: ${err.message}`);
    });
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

/**
 * The user's choice on a damaged database: the damaged files leave the pool (each copy aside
 * is made, or made again, first; without it nothing is removed) and a new task file starts.
 */
async function startAfresh(): Promise<void> {
  const found = damage;
  if (!found) return;
  const folder = await poolFolder();
  for (const name of found.lostSlots) {
    const file = await (await folder!.getFileHandle(name)).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    await keepCopy(poolCopyName(name, bytes), bytes);
    await folder!.removeEntry(name);
  }
  if (found.taskFile && installed) {
    const path = `/${DB_FILE_NAME}`;
    const bytes = installed.exportFile(path);
    await keepCopy(`${DB_FILE_NAME}-${fingerprint(bytes)}`, bytes);
    installed.unlink(path);
    installed.unlink(`${path}-journal`);
  }
  damage = undefined;
}

export async function answerRequest(message: WorkerRequestMessage): Promise<DbAnswer> {
  let engine: TaskSqlEngine | undefined;
  try {
    if (message.request.kind === 'startAfresh') {
      await startAfresh();
      openLogs = [];
    }
    engine = (await openTaskDatabase()).engine;
    const opened = openLogs;
    openLogs = [];
    const result = engine.handle(message.request);
    return { logs: [...opened, ...engine.takeLogs()], result };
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
    if (data && typeof data === 'object' && 'close' in data) {
      // Ending lets go of the lock and the pool's files.
      tail = tail.then(() => scope.close());
      return;
    }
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
