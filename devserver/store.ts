// The stand-in server's SQLite file.
import Database from 'better-sqlite3';
import path from 'node:path';

export interface Store {
  db: Database.Database;
  dataDir: string;
  close(): void;
}

export function openStore(dataDir: string): Store {
  const db = new Database(path.join(dataDir, 'server.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return { db, dataDir, close: () => db.close() };
}
