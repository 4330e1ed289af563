// `npm run bench sync`: one sync of 1 000 tasks, 500 of them pending (250 new, 250 changed),
// against the stand-in server on this machine, over the same SQL the app runs (in-memory SQLite).
// Prints the wall time, the requests made, and the merge's share of the time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sharedSettings } from '../devserver/config.ts';
import { encryptPassword, hashPassword } from '../devserver/secrets.ts';
import { buildServer } from '../devserver/server.ts';
import { PrefKeys } from '../src/data/PrefKeys.ts';
import { MemoryPrefsStore, PrefsHelper } from '../src/data/PrefsHelper.ts';
import { TaskDatabase } from '../src/data/TaskDatabase.ts';
import { MemoryTaskStore } from '../src/data/nodeTaskStore.ts';
import { ColorBean } from '../src/model/ColorBean.ts';
import { IconBean } from '../src/model/IconBean.ts';
import { TaskBean } from '../src/model/TaskBean.ts';
import { TaskDetailBean } from '../src/model/TaskDetailBean.ts';
import { TaskIconBean } from '../src/model/TaskIconBean.ts';
import { ApiService } from '../src/net/ApiService.ts';
import { NetHelper } from '../src/net/NetHelper.ts';
import { SynFlag } from '../src/sync/SynFlag.ts';
import { SyncRunner } from '../src/sync/SyncRunner.ts';

/**
 * Task indexes fall into three ranges by these two numbers: 0–499 are in step, 500–749 are on the
 * server but edited since, and 750–999 exist only on the device. PENDING is halved for the last
 * two, so keep it even.
 */
const TOTAL = 1000;
const PENDING = 500;
const RUNS = process.argv.includes('--quick') ? 1 : 3;
const PASSWORD = 'benchPassword1';

// The app's log lines are still built, but not printed.
const print = console.log.bind(console);
// Must come after print has bound the real console.log, since the results go out through print
// alone.
console.log = () => undefined;

const dataDir = mkdtempSync(path.join(tmpdir(), 'sync-bench-'));
const app = await buildServer({ dataDir });
const requests: Record<string, number> = {};
// Counts every request by its path after /api/. The hook has to be added before listen, as Fastify
// takes no new hooks once it has started.
app.addHook('onRequest', async (req) => {
  const name = req.url.replace(/^\/api\//, '');
  requests[name] = (requests[name] ?? 0) + 1;
});
/**
 * Port 0 lets the system pick a free port; listen returns the resulting address.
 */
const base = await app.listen({ port: 0, host: '127.0.0.1' });

const type = new TaskIconBean(
  'work',
  new IconBean({ codePoint: 0xe8f9, fontFamily: 'MaterialIcons', iconName: 'work' }),
  new ColorBean(30, 136, 229, 1),
);

/**
 * The three sub-items average (1 + 0.5 + 0) / 3 = 0.5, which matches overallProgress. Entries in
 * fields are spread last, so they override the defaults.
 */
function task(account: string, i: number, fields: Partial<TaskBean> = {}): TaskBean {
  return new TaskBean({
    taskName: `task ${i}`,
    taskType: 'work',
    account,
    taskDetailNum: 3,
    overallProgress: 0.5,
    taskIconBean: type,
    detailList: [
      new TaskDetailBean('one', 1),
      new TaskDetailBean('two', 0.5),
      new TaskDetailBean('three', 0),
    ],
    ...fields,
  });
}

interface Figures {
  wallMs: number;
  mergeMs: number;
  requests: number;
  byPath: Record<string, number>;
  flag: string;
}

/**
 * Every round shares one server but gets its own account, prefs and task store, so tasks uploaded
 * in one round don't show up in the next.
 */
async function once(round: number): Promise<Figures> {
  const account = `bench${round}@example.com`;
  const id = app.store.createAccount(account, 'Bench', await hashPassword(PASSWORD)).id;
  const prefs = new PrefsHelper(new MemoryPrefsStore());
  await prefs.setString(PrefKeys.account, account);
  await prefs.setString(PrefKeys.password, encryptPassword(PASSWORD, sharedSettings().cipherKey));
  const store = new MemoryTaskStore();
  const db = new TaskDatabase(
    () => store,
    () => prefs.getString(PrefKeys.account),
  );

  // 500 in step with the server, 250 changed since their upload, 250 never uploaded.
  const rows: TaskBean[] = [];
  for (let i = 0; i < TOTAL; i++) {
    const t = task(account, i, { needUpdateToCloud: 'false' });
    // True up to index 749. The task goes straight into the server's store, so this setup makes no
    // HTTP requests.
    if (i < TOTAL - PENDING / 2) {
      const form = t.toServerForm('', false);
      delete form.token;
      t.uniqueId = app.store.createTask(id, form);
    }
    // Runs after the upload above, so the server keeps "task 600" while the local row says "task
    // 600 (edited)".
    if (i >= TOTAL - PENDING) {
      t.needUpdateToCloud = 'true';
      t.changeTimes = 1;
      t.taskName = `${t.taskName} (edited)`;
    }
    rows.push(t);
  }
  await db.insertTasks(rows);

  let mergeMs = 0;
  // Bound before the method is replaced; otherwise the wrapper would call itself.
  const merge = db.mergeServerTasks.bind(db);
  db.mergeServerTasks = async (...args) => {
    const t0 = performance.now();
    try {
      return await merge(...args);
    } finally {
      // Adds up, so several merges in one sync all count, and a merge that throws is still timed.
      mergeMs += performance.now() - t0;
    }
  };
  const runner = new SyncRunner({
    db: () => db,
    prefs: () => prefs,
    api: () => new ApiService({ net: new NetHelper({ baseUrl: `${base}/api/` }) }),
    serverBaseUrl: () => `${base}/api/`,
  });
  // Emptied in place because the hook holds this same object.
  for (const k of Object.keys(requests)) delete requests[k];
  const t0 = performance.now();
  runner.start();
  await runner.whenSettled();
  const wallMs = performance.now() - t0;
  // A copy, since the next round clears the shared counts.
  const byPath = { ...requests };
  const left = (await db.getTasksByAccount(account)).filter((t) => t.needUpdateToCloud !== 'false').length;
  // A sync that stopped early would look fast, so it fails the benchmark instead of giving a
  // figure.
  if (runner.synFlag !== SynFlag.noNeedSynced || left !== 0)
    throw new Error(`sync did not finish: ${runner.synFlag}`);
  store.close();
  return {
    wallMs,
    mergeMs,
    requests: Object.values(byPath).reduce((a, b) => a + b, 0),
    byPath,
    flag: runner.synFlag,
  };
}

try {
  const results: Figures[] = [];
  for (let r = 0; r < RUNS; r++) results.push(await once(r));
  results.sort((a, b) => a.wallMs - b.wallMs);
  // Index 1 of three runs, or 0 with --quick. The requests and merge time printed belong to this
  // same run.
  const median = results[Math.floor(results.length / 2)];
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  print(
    `\nsync of ${TOTAL} tasks (${PENDING} pending: ${PENDING / 2} new, ${PENDING / 2} changed), stand-in server on this machine`,
  );
  print(
    `  wall time       ${ms(median.wallMs)}  (median of ${RUNS}; all: ${results.map((r) => ms(r.wallMs)).join(', ')})`,
  );
  print(`  requests        ${median.requests}  ${JSON.stringify(median.byPath)}`);
  print(
    `  merge           ${ms(median.mergeMs)}  (${((median.mergeMs / median.wallMs) * 100).toFixed(1)} % of the sync)`,
  );
} finally {
  // Close the server before deleting the directory it keeps its data in; both happen even when a
  // round throws.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
