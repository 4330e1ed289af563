import { afterAll, describe, expect, it } from 'vitest';
import { TaskDatabase } from '../../src/data/TaskDatabase';

// Opening the task file for real, in the worker on the OPFS pool.

function plantOnce(sql?: string): Promise<void> {
  const worker = new Worker(new URL('./olderTodoFile.worker.ts', import.meta.url), { type: 'module' });
  return new Promise<void>((resolve, reject) => {
    worker.onmessage = (event) => {
      worker.terminate();
      if (event.data === 'done') resolve();
      else reject(new Error(String(event.data)));
    };
    worker.postMessage({ sql });
  });
}

/** Writes the task file (or removes it, without SQL); a worker that just ended may still hold the pool for a moment. */
async function plantTodoFile(sql?: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await plantOnce(sql);
    } catch (e) {
      if (attempt === 20 || !/Access Handle/.test((e as Error).message)) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

describe('opening the task file in the browser', () => {
  let db: TaskDatabase | undefined;
  afterAll(async () => {
    await db?.close();
    await plantTodoFile();
  });

  it('tries a failed open again, rather than taking its own pool for another tab', async () => {
    // A version 1 file that already has a column the upgrade adds: the upgrade fails.
    await plantTodoFile(
      'CREATE TABLE TodoList (id INTEGER PRIMARY KEY AUTOINCREMENT,account TEXT,taskName TEXT,' +
        'overallProgress TEXT,changeTimes INTEGER,detailList TEXT,taskIconBean TEXT); PRAGMA user_version = 1;',
    );
    db = new TaskDatabase(undefined, async () => null);
    await expect(db.getTasks()).rejects.toMatchObject({
      detail: expect.stringMatching(/duplicate column name: changeTimes/),
    });
    // The same file fails the same way: nothing else has it open.
    await expect(db.getTasks()).rejects.toMatchObject({
      detail: expect.stringMatching(/duplicate column name: changeTimes/),
    });
    expect(document.getElementById('task-database-notice')).toBeNull();
  });
});
