// The task table's SQL and the one place that runs it. The browser's worker and the
// Node back end both hand their open sqlite-wasm handle to TaskSqlEngine, so the same
// statements run everywhere.
import type { Database, PreparedStatement, SqlValue } from '@sqlite.org/sqlite-wasm';
import type {
  DbRequest,
  DbResult,
  FieldWriteName,
  MergeSummary,
  QueryName,
  RowMap,
  SettleOutcome,
  SyncRequest,
  WriteOp,
} from './taskDbProtocol';
import { SERVER_TASK_FIELDS } from '../model/serverTaskFields';

export const DB_FILE_NAME = 'todo.db';
export const DB_VERSION = 4;

export const CREATE_TABLE =
  'CREATE TABLE TodoList (id INTEGER PRIMARY KEY AUTOINCREMENT,account TEXT,taskName TEXT,taskType TEXT,taskStatus INTEGER,taskDetailNum INTEGER,uniqueId TEXT,needUpdateToCloud TEXT,overallProgress TEXT,changeTimes INTEGER,createDate TEXT,finishDate TEXT,startDate TEXT,deadLine TEXT,detailList TEXT,taskIconBean TEXT,textColor TEXT,backgroundUrl TEXT)';

/** Each step runs when the file's version is below `below`, in this order. */
export const UPGRADE_STEPS: readonly { below: number; sql: string }[] = [
  { below: 2, sql: 'ALTER TABLE TodoList ADD COLUMN changeTimes INTEGER DEFAULT 0' },
  { below: 3, sql: 'ALTER TABLE TodoList ADD COLUMN uniqueId TEXT' },
  { below: 3, sql: 'ALTER TABLE TodoList ADD COLUMN needUpdateToCloud TEXT' },
  { below: 4, sql: 'ALTER TABLE TodoList ADD COLUMN textColor TEXT' },
  { below: 4, sql: 'ALTER TABLE TodoList ADD COLUMN backgroundUrl TEXT' },
];

const LIKE = "LIKE ?2 ESCAPE '\\'";
const SEARCH_HEAD = `SELECT * FROM TodoList WHERE account = ?1 AND (taskName ${LIKE} OR startDate ${LIKE} OR deadLine ${LIKE}`;
const ITEM_NAME_MATCH =
  "SELECT 1 FROM json_tree(CASE WHEN json_valid(detailList) THEN detailList ELSE '[]' END)" +
  ` WHERE key = 'taskDetailName' AND type = 'text' AND path GLOB '$[[]*]' AND atom ${LIKE}`;

// Progress is stored as text; comparing it as a number keeps a tiny progress written
// with an exponent ("1e-7") among the open tasks.
export const QUERIES: Record<QueryName, string> = {
  openOfAccount: 'SELECT * FROM TodoList WHERE account = ? AND CAST(overallProgress AS REAL) < ?',
  doneOfAccount: 'SELECT * FROM TodoList WHERE account = ? AND CAST(overallProgress AS REAL) >= ?',
  ofAccount: 'SELECT * FROM TodoList WHERE account = ?',
  ofUniqueId: 'SELECT * FROM TodoList WHERE uniqueId = ?',
  ofId: 'SELECT * FROM TodoList WHERE id = ?',
  // The sub-item list is JSON: match the names of its items, not its keys or progress texts.
  search: `${SEARCH_HEAD} OR EXISTS (${ITEM_NAME_MATCH}))`,
  // For a keyword that a JSON text holds just as typed (nothing in it is ever escaped), a
  // list whose text does not hold it cannot hold it in a name: most lists skip the walk.
  searchPlain: `${SEARCH_HEAD} OR (detailList ${LIKE} AND EXISTS (${ITEM_NAME_MATCH})))`,
};

/**
 * Whether a keyword appears in any JSON text of a name holding it exactly as typed: printable
 * ASCII that no JSON writer escapes (some escape the slash, HTML characters or all non-ASCII).
 */
export function isJsonPlain(keyword: string): boolean {
  return /^[\x20-\x7e]*$/.test(keyword) && !/["\\/<>&']/.test(keyword);
}

/**
 * A stored uniqueId is never cleared: a write from a copy read before the server's id arrived
 * (NULL or "") keeps the one the row has, or the next upload would create the task again.
 */
const KEEP_UNIQUE_ID = "COALESCE(NULLIF(?, ''), uniqueId)";

/** Each binds its columns' values and then the row id. */
export const FIELD_WRITES: Record<FieldWriteName, string> = {
  cloudState: `UPDATE TodoList SET uniqueId = ${KEEP_UNIQUE_ID}, needUpdateToCloud = ? WHERE id = ?`,
  syncFlag: 'UPDATE TodoList SET needUpdateToCloud = ? WHERE id = ?',
  textColor: 'UPDATE TodoList SET textColor = ? WHERE id = ?',
  backgroundUrl: 'UPDATE TodoList SET backgroundUrl = ? WHERE id = ?',
  progress:
    'UPDATE TodoList SET detailList = ?, overallProgress = ?, finishDate = ?, changeTimes = ?, needUpdateToCloud = ? WHERE id = ?',
};

const SETTLE_UPLOAD = 'UPDATE TodoList SET uniqueId = ?, needUpdateToCloud = ? WHERE id = ?';

/** The columns a task's server copy carries; the rest (its account too) stays as the device has it. */
const TRAVELLING = SERVER_TASK_FIELDS.filter((c) => c !== 'account');

const MERGE_UPDATE = `UPDATE TodoList SET ${TRAVELLING.map((c) => `${c} = ?`).join(', ')}, needUpdateToCloud = 'false' WHERE id = ?`;

/** A keyword as a LIKE pattern that matches it literally, anywhere in the text. */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`;

const COLUMNS = new Set(
  CREATE_TABLE.slice(CREATE_TABLE.indexOf('(') + 1, -1)
    .split(',')
    .map((c) => c.split(' ')[0]),
);

/** A query's rows as one JSON text of row maps, in the query's order. */
export function rowsAsJson(query: string): string {
  const fields = [...COLUMNS].map((c) => `'${c}', ${quoteName(c)}`).join(', ');
  return `SELECT json_group_array(json_object(${fields})) FROM (${query})`;
}

const ROWS_AS_JSON = Object.fromEntries(
  Object.entries(QUERIES).map(([name, sql]) => [name, rowsAsJson(sql)]),
) as Record<QueryName, string>;

function checkedColumns(row: RowMap): string[] {
  const names = Object.keys(row);
  for (const n of names)
    if (!COLUMNS.has(n) || n === 'id') throw new Error(`TodoList has no writable column "${n}"`);
  return names;
}

export function insertSql(row: RowMap): string {
  const names = checkedColumns(row);
  const values = names.map(() => '?').join(', ');
  return `INSERT INTO TodoList (${names.map(quoteName).join(', ')}) VALUES (${values}) RETURNING id`;
}

export function updateSql(row: RowMap): string {
  const names = checkedColumns(row);
  const set = names.map((n) => `${quoteName(n)} = ${n === 'uniqueId' ? KEEP_UNIQUE_ID : '?'}`);
  return `UPDATE TodoList SET ${set.join(', ')} WHERE id = ?`;
}

/** Runs requests on one open handle, one at a time, collecting the lines to log. */
export class TaskSqlEngine {
  private logs: string[] = [];
  // Batches write thousands of rows with the same statement: prepare it once.
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(readonly db: Database) {}

  private log(line: string) {
    this.logs.push(line);
  }

  /** Lines logged since the last call. */
  takeLogs(): string[] {
    const taken = this.logs;
    this.logs = [];
    return taken;
  }

  /** Brings a new or older file to the current schema, in one transaction. */
  prepareSchema(): void {
    const version = Number(this.db.selectValue('PRAGMA user_version') ?? 0);
    if (version === DB_VERSION) return;
    if (version > DB_VERSION) return; // a newer app wrote it; leave it as it is
    this.db.transaction((db) => {
      if (version === 0) {
        this.log(`当前版本:${DB_VERSION}`);
        db.exec(CREATE_TABLE);
      } else {
        this.log(`新版本:${DB_VERSION}`);
        this.log(`旧版本:${version}`);
        for (const step of UPGRADE_STEPS) if (version < step.below) db.exec(step.sql);
      }
      db.exec(`PRAGMA user_version = ${DB_VERSION}`);
    });
  }

  handle(request: DbRequest): DbResult {
    switch (request.kind) {
      case 'query':
        return { json: String(this.db.selectValue(ROWS_AS_JSON[request.query], request.args) ?? '[]') };
      case 'insert':
      case 'update':
        return this.write(request);
      case 'delete':
        this.db.exec({ sql: 'DELETE FROM TodoList WHERE id = ?', bind: [request.id] });
        return this.db.changes();
      case 'setFields':
        this.db.exec({ sql: FIELD_WRITES[request.write], bind: [...request.args, request.id] });
        return this.db.changes();
      case 'batch':
        return this.db.transaction(() => request.ops.map((op) => this.write(op)));
      case 'settleUpload':
        return this.settleUpload(request);
      case 'mergeServerTasks':
        return this.mergeServerTasks(request);
      case 'startAfresh':
        return null; // an open database has nothing damaged to put aside
    }
  }

  private settleUpload(req: Extract<SyncRequest, { kind: 'settleUpload' }>): SettleOutcome {
    return this.db.transaction(() => {
      const row = this.db.selectArray('SELECT uniqueId, changeTimes FROM TodoList WHERE id = ?', [req.id]);
      if (!row) return 'gone';
      const stored = row[0] === '' ? null : row[0];
      if (stored !== req.expectedUniqueId && stored !== req.uniqueId) return 'linked';
      const inStep = row[1] === req.changeTimes;
      this.run(SETTLE_UPLOAD, [req.uniqueId, inStep ? 'false' : 'true', req.id]);
      return inStep ? 'synced' : 'changed';
    });
  }

  private mergeServerTasks(req: Extract<SyncRequest, { kind: 'mergeServerTasks' }>): MergeSummary {
    const summary: MergeSummary = { inserted: 0, updated: 0, kept: 0, skipped: 0 };
    const collected = new Map(req.snapshot);
    this.db.transaction(() => {
      const local = new Map<string, { id: number; pending: boolean; changeTimes: number }>();
      this.db.exec({
        sql: "SELECT id, uniqueId, needUpdateToCloud, changeTimes FROM TodoList WHERE account = ? AND uniqueId IS NOT NULL AND uniqueId != '' ORDER BY id",
        bind: [req.account],
        rowMode: 'array',
        callback: (r) => {
          const [id, uniqueId, flag, changeTimes] = r as [number, string, string | null, number | null];
          if (!local.has(uniqueId))
            local.set(uniqueId, { id, pending: flag === 'true', changeTimes: changeTimes ?? 0 });
        },
      });
      const seen = new Set<string>();
      for (const item of req.items) {
        const uniqueId = item.uniqueId;
        if (typeof uniqueId !== 'string' || uniqueId === '' || seen.has(uniqueId)) {
          summary.skipped++;
          continue;
        }
        seen.add(uniqueId);
        const row = local.get(uniqueId);
        if (!row) {
          this.write({
            kind: 'insert',
            row: {
              ...item,
              account: req.account,
              createDate: req.createDate,
              needUpdateToCloud: 'false',
              textColor: 'null',
              backgroundUrl: null,
            },
          });
          summary.inserted++;
        } else if (row.pending || collected.get(row.id) !== row.changeTimes) {
          summary.kept++;
        } else {
          this.run(MERGE_UPDATE, [...TRAVELLING.map((c) => item[c] ?? null), row.id]);
          summary.updated++;
        }
      }
    });
    return summary;
  }

  private run(sql: string, bind: SqlValue[]): void {
    const stmt = this.statement(sql);
    try {
      stmt.bind(bind);
      stmt.step();
    } finally {
      stmt.reset(true);
    }
  }

  private statement(sql: string): PreparedStatement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  private write(op: WriteOp): number {
    const insert = op.kind === 'insert';
    const stmt = this.statement(insert ? insertSql(op.row) : updateSql(op.row));
    try {
      stmt.bind(insert ? Object.values(op.row) : ([...Object.values(op.row), op.id] as SqlValue[]));
      if (insert) {
        stmt.step();
        return Number(stmt.get(0));
      }
      stmt.step();
      return this.db.changes();
    } finally {
      stmt.reset(true);
    }
  }

  /** Releases the prepared statements; the handle itself belongs to the caller. */
  finalize(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
  }
}
