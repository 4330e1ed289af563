// Runs in headless Chromium: our TaskDatabase (page → worker → OPFS) against the same
// statements on the raw handle inside the worker.
import { TaskDatabase } from '../../src/data/TaskDatabase';
import { QUERIES, containsPattern } from '../../src/data/taskSql';
import type { RowMap } from '../../src/data/taskDbProtocol';
import { WorkerTaskStore } from '../../src/data/workerTaskStore';
import { TaskBean } from '../../src/model/TaskBean';
import type { RawCommand } from './bench.worker';
import { makeBenchTasks } from '../tasks';

const ACCOUNT = 'bench@example.com';
/**
 * One worker serves both sides, so the layer and the raw commands work on the same database.
 */
const worker = new Worker(new URL('./bench.worker.ts', import.meta.url), { type: 'module' });
const db = new TaskDatabase(
  () => new WorkerTaskStore(worker),
  async () => ACCOUNT,
);

let nextBenchId = 1;
/**
 * Resolvers by benchId, which the worker sends back with each result so that an answer finds its
 * call.
 */
const waiting = new Map<number, (r: { ms: number; count: number }) => void>();
worker.addEventListener('message', (e: MessageEvent) => {
  const d = e.data as { benchId?: number; ms: number; count: number };
  // The store's own traffic arrives on this worker too; messages without a numeric benchId are not
  // for the bench.
  if (typeof d?.benchId === 'number') waiting.get(d.benchId)?.(d);
});

/**
 * Runs one command on the raw handle. `ms` is clocked inside the worker, after the database is
 * open, so the trip between page and worker is left out, whereas `timed` around a layer call
 * includes it.
 */
function raw(command: RawCommand): Promise<{ ms: number; count: number }> {
  const benchId = nextBenchId++;
  return new Promise((resolve) => {
    waiting.set(benchId, resolve);
    worker.postMessage({ benchId, command });
  });
}

/**
 * Takes the same two binds as the search statement. The doubled backslash is JavaScript escaping:
 * SQL sees a single one as the escape character.
 */
const PLAIN_NAME_SCAN = "SELECT * FROM TodoList WHERE account = ?1 AND taskName LIKE ?2 ESCAPE '\\'";

/**
 * The tasks carry the account that `db` is given, so the layer's reads and the raw binds select
 * the same rows.
 */
const makeTasks = (n: number, seed = 1) => makeBenchTasks(n, { seed, account: ACCOUNT });

/**
 * Sorts a copy, leaving the samples in run order. An even count averages the middle two: 4, 1, 3,
 * 2 gives 2.5. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function timed(work: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await work();
  return performance.now() - t;
}

/**
 * `ours` and `raw` are median milliseconds. `rows` is the batch size for inserts, and for reads
 * the row count of the last repetition.
 */
export interface BenchLine {
  name: string;
  ours: number;
  raw: number;
  rows: number;
}

async function runBench(runs: { small: number; large: number; query: number }): Promise<BenchLine[]> {
  const lines: BenchLine[] = [];
  const console_ = console.log;
  console.log = () => {}; // the database's own log lines would swamp the page

  try {
    await db.getTasks(); // open the file and the pool first
    // The order matters: 10000 must come last, as the reads below work on what this loop leaves in
    // the table.
    for (const n of [1000, 10000]) {
      const reps = n === 1000 ? runs.small : runs.large;
      const ours: number[] = [];
      const rawMs: number[] = [];
      for (let r = 0; r < reps; r++) {
        // A new seed per repetition, but the same tasks for both sides within one.
        const tasks = makeTasks(n, r + 1);
        // Each side starts from an empty table, and the deletion stays outside both timings.
        await raw({ kind: 'reset' });
        ours.push(await timed(() => db.insertTasks(tasks)));
        // Converted before the raw clock starts. The worker prepares its insert from the first row
        // and binds the others by position, so the maps must agree in columns and their order.
        const rows = tasks.map((t) => t.toMap() as RowMap);
        await raw({ kind: 'reset' });
        rawMs.push((await raw({ kind: 'insert', rows })).ms);
      }
      lines.push({ name: `batch insert of ${n}`, ours: median(ours), raw: median(rawMs), rows: n });
    }

    // 10 000 tasks in place for the reads (the last raw insert left them).
    const queries: {
      name: string;
      ours: () => Promise<TaskBean[]>;
      sql: string;
      bind: (string | number)[];
    }[] = [
      {
        name: 'getTasks (open) over 10000',
        ours: () => db.getTasks(),
        sql: QUERIES.openOfAccount,
        bind: [ACCOUNT, 1.0],
      },
      {
        name: 'getTasks (done) over 10000',
        ours: () => db.getTasks({ isDone: true }),
        sql: QUERIES.doneOfAccount,
        bind: [ACCOUNT, 1.0],
      },
      {
        name: 'searchTasks "passport" over 10000',
        ours: () => db.searchTasks('passport'),
        sql: QUERIES.searchPlain,
        bind: [ACCOUNT, containsPattern('passport')],
      },
      {
        name: 'searchTasks "an" over 10000',
        ours: () => db.searchTasks('an'),
        sql: QUERIES.searchPlain,
        bind: [ACCOUNT, containsPattern('an')],
      },
      {
        name: 'searchTasks "#123" over 10000',
        ours: () => db.searchTasks('#123'),
        sql: QUERIES.searchPlain,
        bind: [ACCOUNT, containsPattern('#123')],
      },
    ];
    // The two sides take turns, so a change in the machine's load during the run falls on both.
    for (const q of queries) {
      const ours: number[] = [];
      const rawMs: number[] = [];
      let rows = 0;
      for (let r = 0; r < runs.query; r++) {
        ours.push(await timed(async () => (rows = (await q.ours()).length)));
        // The worker builds the row objects here as well but returns just their count; bringing
        // the rows to the page is a cost of `ours` alone.
        rawMs.push((await raw({ kind: 'query', sql: q.sql, bind: q.bind })).ms);
      }
      lines.push({ name: q.name, ours: median(ours), raw: median(rawMs), rows });
    }
    // The search statement against the plainest scan there is: LIKE over the task names alone.
    for (const keyword of ['passport', 'an']) {
      // Both lists are raw-handle times, so this ratio shows what the statement itself costs,
      // apart from the layer.
      const statement: number[] = [];
      const plain: number[] = [];
      let rows = 0;
      for (let r = 0; r < runs.query; r++) {
        statement.push(
          (await raw({ kind: 'query', sql: QUERIES.searchPlain, bind: [ACCOUNT, containsPattern(keyword)] }))
            .ms,
        );
        const answer = await raw({
          kind: 'query',
          sql: PLAIN_NAME_SCAN,
          bind: [ACCOUNT, containsPattern(keyword)],
        });
        plain.push(answer.ms);
        // The count comes from the name scan, not from the search statement.
        rows = answer.count;
      }
      lines.push({
        name: `statement vs names LIKE "${keyword}"`,
        ours: median(statement),
        raw: median(plain),
        rows,
      });
    }
    await raw({ kind: 'reset' });
  } finally {
    // Put back even when a case throws, or the page would stay silent.
    console.log = console_;
  }
  return lines;
}

declare global {
  // Seen by db.bench.ts too through its type import of this module, which is how its
  // `window.runBench` call type-checks.
  interface Window {
    runBench: typeof runBench;
  }
}
window.runBench = runBench;
document.getElementById('state')!.textContent = 'ready';
