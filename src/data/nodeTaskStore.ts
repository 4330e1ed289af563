// The task store on the same thread, on sqlite-wasm's in-memory database: what unit tests
// run on, with the very statements the browser's worker runs.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { TaskSqlEngine } from './taskSql';
import type { DbAnswer, DbRequest, TaskStoreBackend } from './taskDbProtocol';

let sqlite3: Promise<Sqlite3Static> | undefined;

export function loadSqlite(): Promise<Sqlite3Static> {
  return (sqlite3 ??= sqlite3InitModule());
}

export class MemoryTaskStore implements TaskStoreBackend {
  private engine: TaskSqlEngine | undefined;
  private tail: Promise<unknown>;

  /** `prepare` may fill the fresh database first, e.g. with an older app's file. */
  constructor(prepare?: (db: Database) => void) {
    this.tail = loadSqlite()
      .then((s) => {
        const db = new s.oo1.DB(':memory:', 'c');
        prepare?.(db);
        return db;
      })
      .then((db) => {
        this.db = db;
      });
  }

  db: Database | undefined;

  send(request: DbRequest): Promise<DbAnswer> {
    // Chained, so requests run in the order they were sent, after the set-up.
    const answer = this.tail.then(() => this.run(request));
    this.tail = answer.catch(() => undefined);
    return answer;
  }

  private run(request: DbRequest): DbAnswer {
    const engine = this.engine ?? new TaskSqlEngine(this.db!);
    if (!this.engine) {
      // Opened on the first request; a failed open is tried again by the next one.
      try {
        engine.prepareSchema();
      } catch (e) {
        const err = e as Error;
        const message = `${err.name}: ${err.message}`;
        return { logs: engine.takeLogs(), error: { name: 'Error', message, unavailable: 'failed' } };
      }
      this.engine = engine;
    }
    try {
      const result = engine.handle(request);
      return { logs: engine.takeLogs(), result };
    } catch (e) {
      const err = e as Error;
      return { logs: engine.takeLogs(), error: { name: err.name, message: err.message } };
    }
  }

  close(): void {
    this.engine?.finalize();
    this.db?.close();
  }
}
