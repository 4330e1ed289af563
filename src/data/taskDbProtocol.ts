// The small typed interface between TaskDatabase and wherever SQLite runs (a worker in
// the browser, the same thread under Node). Every request names a fixed statement; no
// SQL text crosses it.
import type { SqlValue } from '@sqlite.org/sqlite-wasm';

export type RowMap = Record<string, SqlValue>;

/** The fixed queries over "TodoList"; each selects all columns. */
export type QueryName =
  'openOfAccount' | 'doneOfAccount' | 'ofAccount' | 'ofUniqueId' | 'search' | 'searchPlain' | 'ofId';

export type WriteOp = { kind: 'insert'; row: RowMap } | { kind: 'update'; id: number; row: RowMap };

/**
 * The fixed writes of a few columns of one row. Late answers (a server upload, a card's menu)
 * write only what they changed, so a newer save of the rest of the row is kept.
 */
export type FieldWriteName = 'cloudState' | 'syncFlag' | 'textColor' | 'backgroundUrl' | 'progress';

export type DbRequest =
  | { kind: 'query'; query: QueryName; args: SqlValue[] }
  | WriteOp
  | { kind: 'delete'; id: number }
  /** `args` are the columns' values in the statement's order; the result is the rows changed. */
  | { kind: 'setFields'; write: FieldWriteName; id: number; args: SqlValue[] }
  /** One transaction; its results are the new row ids (inserts) or rows changed (updates). */
  | { kind: 'batch'; ops: WriteOp[] }
  /** On a damaged database, the user's choice of a new list (the damaged one is kept aside). */
  | { kind: 'startAfresh' }
  | SyncRequest;

/*
 * The sync's writes. An upload's answer is stored on its own, guarded by what the row held when
 * it was collected; the download is merged in one transaction.
 */
export type SyncRequest =
  | {
      kind: 'settleUpload';
      id: number;
      /** The uniqueId the row had when it was uploaded (null for a first create). */
      expectedUniqueId: string | null;
      uniqueId: string;
      /** changeTimes of the copy that was uploaded. */
      changeTimes: number;
    }
  | {
      kind: 'mergeServerTasks';
      account: string;
      createDate: string;
      /** The server's tasks as rows, in the answer's order. */
      items: RowMap[];
      /** Row id and changeTimes of every row of the account when the run collected them. */
      snapshot: [number, number][];
    };

/**
 * synced: stored, and the row is in step; changed: stored, but the row was edited meanwhile and
 * stays pending; gone: the row was deleted; linked: the row carries another uniqueId already.
 */
export type SettleOutcome = 'synced' | 'changed' | 'gone' | 'linked';

export interface MergeSummary {
  inserted: number;
  updated: number;
  /** Rows left as they are because they are pending or changed since the collection. */
  kept: number;
  /** Items without uniqueId, or repeating one. */
  skipped: number;
}

/**
 * The rows a query found, as SQLite wrote them: one JSON text of an array of row maps. Reading
 * rows value by value into JS and cloning them to the page costs more than the query itself
 * on a long list; one text, parsed once on the page's side, costs a fraction of that.
 */
export interface RowSet {
  json: string;
}

export type DbResult = RowSet | number | number[] | SettleOutcome | MergeSummary | null;

/** An answer carries the lines SQLite's side logged, so they reach the app's log. */
export interface DbAnswer {
  logs: string[];
  result?: DbResult;
  error?: DbErrorInfo;
}

/**
 * damaged: the task file or the storage pool's header does not check out; failed: it could not
 * be opened for another reason (an upgrade that failed, SQLite or the worker that did not load).
 */
export type UnavailableReason = 'in-use' | 'no-opfs' | 'damaged' | 'failed';

export interface DbErrorInfo {
  name: string;
  message: string;
  /** Set when the database cannot be opened in this tab at all. */
  unavailable?: UnavailableReason;
}

/**
 * Where requests go. `send` hands the request on before it returns, so requests reach
 * SQLite in the order `send` was called; the promise settles with the answer.
 */
export interface TaskStoreBackend {
  send(request: DbRequest): Promise<DbAnswer>;
  /** Set once the back end can answer nothing more (its worker died); a new one is made. */
  readonly broken?: boolean;
  close?(): void;
}

/** Messages on the worker's port. */
export interface WorkerRequestMessage {
  id: number;
  request: DbRequest;
}
/** Asks the worker to end once it has run every request sent before (the page is going). */
export interface WorkerCloseMessage {
  close: true;
}
/** Posted by the worker once SQLite has loaded in it. */
export interface SqliteUpMessage {
  sqliteUp: true;
}
export interface WorkerAnswerMessage {
  id: number;
  answer: DbAnswer;
}
