/// <reference lib="webworker" />
// The app's task database worker plus a side door for the bench: the same statements,
// timed directly on the raw sqlite-wasm handle, with nothing of our layer around them.
import type { SqlValue } from '@sqlite.org/sqlite-wasm';
import { openTaskDatabase, serveTaskDatabase } from '../../src/data/taskDbWorkerCore';
import { insertSql } from '../../src/data/taskSql';
import type { RowMap } from '../../src/data/taskDbProtocol';

export type RawCommand =
  { kind: 'reset' } | { kind: 'insert'; rows: RowMap[] } | { kind: 'query'; sql: string; bind: SqlValue[] };

serveTaskDatabase(self as unknown as DedicatedWorkerGlobalScope, async (data) => {
  const { benchId, command } = data as { benchId: number; command: RawCommand };
  const { db } = await openTaskDatabase();
  const started = performance.now();
  let count = 0;
  switch (command.kind) {
    case 'reset':
      db.exec('DELETE FROM TodoList');
      break;
    case 'insert': {
      const stmt = db.prepare(insertSql(command.rows[0]));
      try {
        db.transaction(() => {
          for (const row of command.rows) {
            stmt.bind(Object.values(row));
            stmt.step();
            stmt.reset(true);
          }
        });
      } finally {
        stmt.finalize();
      }
      count = command.rows.length;
      break;
    }
    case 'query':
      count = db.selectObjects(command.sql, command.bind).length;
      break;
  }
  return { benchId, ms: performance.now() - started, count };
});
