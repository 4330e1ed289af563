/// <reference lib="webworker" />
// Leaves a task file in the app's OPFS pool as some other program might have, then lets
// go of the pool so the app's own worker can open it.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

self.onmessage = async (event: MessageEvent<{ sql?: string }>) => {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool' });
    pool.unlink('/todo.db');
    if (event.data.sql) {
      const db = new pool.OpfsSAHPoolDb('/todo.db');
      db.exec(event.data.sql);
      db.close();
    }
    pool.pauseVfs();
    self.postMessage('done');
  } catch (e) {
    self.postMessage(`failed: ${(e as Error).message}`);
  }
};
