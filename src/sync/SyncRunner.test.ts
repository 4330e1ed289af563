// The sync against the real stand-in server and the in-memory database, with the server's faults
// injected in front of its routes. Each case ends with no local edit lost and no task twice on
// either side, also after a "reload" (a fresh runner over the same database and preferences).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sharedSettings } from '../../devserver/config.ts';
import { encryptPassword, hashPassword } from '../../devserver/secrets.ts';
import { buildServer } from '../../devserver/server.ts';
import { PrefKeys } from '../data/PrefKeys';
import { MemoryPrefsStore, PrefsHelper } from '../data/PrefsHelper';
import { TaskDatabase } from '../data/TaskDatabase';
import { MemoryTaskStore } from '../data/nodeTaskStore';
import type { DbAnswer, DbRequest, TaskStoreBackend } from '../data/taskDbProtocol';
import { ColorBean } from '../model/ColorBean';
import { IconBean } from '../model/IconBean';
import { TaskBean } from '../model/TaskBean';
import { TaskDetailBean } from '../model/TaskDetailBean';
import { TaskIconBean } from '../model/TaskIconBean';
import { ApiService } from '../net/ApiService';
import { NetHelper } from '../net/NetHelper';
import { SynFlag } from './SynFlag';
import { SyncRunner, type SyncHost } from './SyncRunner';
import { TaskCloud } from './TaskCloud';

const ACCOUNT = 'ann@example.com';
const PASSWORD = 'goodPassword1';

/**
 * What a fault does to a call, and when. `drop`, `status` and `json` act before the route runs, so
 * the server stores nothing. `hold` only delays the request, which then runs as usual.
 * `dropAnswer` and `rewrite` act after the route has done its work, so a create is already
 * committed when the client sees a broken or altered answer.
 */
type Action =
  | { kind: 'drop' }
  | { kind: 'status'; code: number }
  | { kind: 'json'; body: unknown }
  | { kind: 'hold'; until: Promise<void> }
  | { kind: 'dropAnswer' }
  | { kind: 'rewrite'; change: (answer: Record<string, unknown>) => unknown };

interface Fault {
  /**
   * The request's address without its `/api/` prefix, compared whole. When several faults match
   * one call, the first in the array is used.
   */
  path: string;
  /** Which calls of the path it hits, counting from 1 (all when absent). */
  nth?: number[];
  action: Action;
}

let app: FastifyInstance;
let base: string;
let dataDir: string;
/**
 * Both hooks read this variable at each request, so a test may assign a new array at any point,
 * even while a run is under way.
 */
let faults: Fault[] = [];
/**
 * Requests per path, counted as they arrive, so dropped, refused and held ones count too. The
 * tests use it to wait until a request is out and to show that none was repeated.
 */
let calls: Record<string, number> = {};
let accountId: number;

/**
 * A promise the test resolves by hand, to keep a request at the server for as long as it needs.
 * The Promise executor runs at once, so `open` is set before `gate` returns; the `!` relies on
 * that.
 */
function gate() {
  let open!: () => void;
  const until = new Promise<void>((r) => (open = r));
  return { until, open };
}

// One server and one account serve the whole suite. The hooks are added before `listen`, because
// Fastify takes no more hooks once it has started.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'tallowin-sync-'));
  app = await buildServer({ dataDir });
  const faultOf = (req: { url: string; faultSeen?: Fault }) => req.faultSeen;
  app.addHook('onRequest', async (req, reply) => {
    const name = req.url.replace(/^\/api\//, '');
    // Counted before the fault is looked up, so the first call of a path is number 1 and `nth:
    // [1]` hits it.
    const n = (calls[name] = (calls[name] ?? 0) + 1);
    const fault = faults.find((f) => f.path === name && (!f.nth || f.nth.includes(n)));
    if (!fault) return;
    // Kept on the request so that `onSend` acts on the fault chosen here, even if `faults` or the
    // counts changed while the route was running.
    (req as unknown as { faultSeen?: Fault }).faultSeen = fault;
    const a = fault.action;
    if (a.kind === 'drop') {
      // `hijack` tells Fastify that the reply is out of its hands, so it sends nothing itself. The
      // client then gets a broken connection instead of an HTTP answer.
      reply.hijack();
      req.raw.socket.destroy();
    } else if (a.kind === 'status') {
      // Sending a reply from this hook ends the request here: the route's handler does not run.
      return reply.code(a.code).send({ status: 1, description: 'server error' });
    } else if (a.kind === 'json') {
      return reply.code(200).send(a.body);
    } else if (a.kind === 'hold') {
      // When the gate opens the hook simply returns and the route runs. Until then the server has
      // not carried out the request, which lets a test change the row or the server's tasks first.
      await a.until;
    }
  });
  app.addHook('onSend', async (req, _reply, payload) => {
    const fault = faultOf(req as unknown as { url: string; faultSeen?: Fault });
    // The route is done by now, so a create is in the server's store while the client cannot tell
    // whether it went through.
    if (fault?.action.kind === 'dropAnswer') req.raw.socket.destroy();
    // The payload is already text, so it is parsed, changed and written out again.
    // `JSON.stringify` leaves out keys whose value is undefined, and a `change` can use that to
    // remove a field.
    if (fault?.action.kind === 'rewrite')
      return JSON.stringify(fault.action.change(JSON.parse(String(payload))));
    return payload;
  });
  // Port 0 lets the system pick a free port, so `base` is known only after this call.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
  accountId = app.store.createAccount(ACCOUNT, 'Ann', await hashPassword(PASSWORD)).id;
});

afterAll(async () => {
  // A request the client gave up on while it was held may still be open.
  app.server.closeAllConnections();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// The server outlives each test, so its tasks, the faults and the counts are cleared here. The
// `nth` numbers of a test therefore start from its own first request.
beforeEach(() => {
  faults = [];
  calls = {};
  for (const t of app.store.tasksOf(accountId)) app.store.deleteTask(accountId, t.uniqueId);
});

const serverTasks = () => app.store.tasksOf(accountId);
/**
 * Sorted, because uploads may reach the server in another order than the rows were added.
 */
const serverNames = () =>
  serverTasks()
    .map((t) => t.taskName)
    .sort();

const lifeType = () =>
  new TaskIconBean(
    'life',
    new IconBean({ codePoint: 0xe88a, fontFamily: 'MaterialIcons' }),
    new ColorBean(1, 2, 3, 1),
  );

/**
 * A local task that has not been uploaded: it is marked pending and has no uniqueId, so a sync has
 * to create it. `fields` is spread last and overrides these defaults.
 */
function task(name: string, fields: ConstructorParameters<typeof TaskBean>[0] = {}): TaskBean {
  return new TaskBean({
    taskName: name,
    taskType: 'life',
    account: ACCOUNT,
    taskDetailNum: 1,
    needUpdateToCloud: 'true',
    taskIconBean: lifeType(),
    detailList: [new TaskDetailBean('step', 0)],
    ...fields,
  });
}

/** A phone: its preferences and database survive a "reload"; the runner and page do not. */
class Device {
  readonly prefs = new PrefsHelper(new MemoryPrefsStore());
  readonly store = new MemoryTaskStore();
  /** Answers in the database's place while set. */
  dbFault: ((request: DbRequest) => DbAnswer | undefined) | undefined;
  /**
   * Asks `dbFault` at each request, so a test can set and clear a fault without rebuilding the
   * database. When it returns undefined the request goes on to the real store, so one kind of
   * request can fail while the others work.
   */
  private readonly backend: TaskStoreBackend = {
    send: (request) => {
      const answer = this.dbFault?.(request);
      return answer ? Promise.resolve(answer) : this.store.send(request);
    },
  };
  readonly db = new TaskDatabase(
    () => this.backend,
    () => this.prefs.getString(PrefKeys.account),
  );
  runner!: SyncRunner;
  /**
   * Plays the page that shows the widget and records what the runner tells it. `satisfies` checks
   * it against SyncHost yet keeps its own type, so the tests can also read `reloads`,
   * `signInAgainCalls` and `told`.
   */
  readonly host = {
    avatarPath: 'images/icon.png',
    shown: true,
    reloads: 0,
    signInAgainCalls: 0,
    userName: '',
    told: [] as { name: string; why: string }[],
    showNetAvatar: (address: string) => void (this.host.avatarPath = address),
    setUserName: (name: string) => void (this.host.userName = name),
    reloadTasks: async () => void this.host.reloads++,
    setShown: (shown: boolean) => void (this.host.shown = shown),
    signInAgain: () => void this.host.signInAgainCalls++,
    tellRefused: (tasks: readonly { name: string; why: string }[]) => void this.host.told.push(...tasks),
  } satisfies SyncHost & Record<string, unknown>;
  cloud!: TaskCloud;

  constructor() {
    this.reload();
  }

  /**
   * Sends no request: it only stores the account and the encrypted password, and the run signs in
   * with them later. That is why the tests can make `fUser/login` fail after this call.
   */
  async signIn(): Promise<void> {
    await this.prefs.setString(PrefKeys.account, ACCOUNT);
    await this.prefs.setString(PrefKeys.password, encryptPassword(PASSWORD, sharedSettings().cipherKey));
  }

  /** The app starts again: a new runner, the widget shown again. */
  reload(): void {
    // The constructor calls `reload` before any runner exists, hence the `?.` although the field
    // is declared as set. Later calls stop the old runner before its successor takes over the same
    // database.
    this.runner?.cancel();
    const api = () => new ApiService({ net: new NetHelper({ baseUrl: `${base}/api/` }) });
    // The app's one sender, shared by the pages and the sync, made again as at a start.
    this.cloud = new TaskCloud({ db: () => this.db, prefs: () => this.prefs, api });
    // The runner and the page writes must share this one `cloud`: it puts the writes of a task in
    // line, which two separate senders could not do for each other.
    this.runner = new SyncRunner({
      db: () => this.db,
      prefs: () => this.prefs,
      api,
      serverBaseUrl: () => `${base}/api/`,
      cloud: this.cloud,
    });
    // `shown` is reset as for a freshly drawn widget, but `reloads`, `told` and `signInAgainCalls`
    // keep counting across reloads, so a test can see whether the user was told twice.
    this.host.shown = true;
    this.runner.attach(this.host);
  }

  /**
   * `start` is what the widget does when it appears, `tap` what the user does. The flag is read
   * only after `whenSettled`, since a run can already show "failed" while one of its requests is
   * still out.
   */
  async sync(how: 'start' | 'tap' = 'start'): Promise<SynFlag> {
    if (how === 'start') this.runner.start();
    else this.runner.tap();
    await this.runner.whenSettled();
    return this.runner.synFlag;
  }

  rows(): Promise<TaskBean[]> {
    return this.db.getTasksByAccount(ACCOUNT);
  }

  /**
   * Gives back the same objects it was passed; the tests read their `id` after the insert.
   */
  async add(...tasks: TaskBean[]): Promise<TaskBean[]> {
    for (const t of tasks) await this.db.insertTask(t);
    return tasks;
  }

  /** What the edit and detail pages do: a new changeTimes, marked pending. */
  async edit(id: number, change: Partial<TaskBean>): Promise<void> {
    // Reads the row afresh, so a uniqueId that a sync has stored meanwhile is kept. `changeTimes`
    // goes up by one from the stored value, a missing one counting as 0.
    const row = (await this.db.getTaskById(id))!;
    Object.assign(row, change, { changeTimes: (row.changeTimes ?? 0) + 1, needUpdateToCloud: 'true' });
    await this.db.updateTask(row);
  }
}

/** Every row synced, no row or server task twice, and the two sides hold the same names. */
async function inStep(device: Device, names: string[]): Promise<void> {
  const rows = await device.rows();
  expect(rows.map((t) => t.taskName).sort()).toEqual([...names].sort());
  // Compares the offending rows with an empty list instead of counting them, so a failure prints
  // the rows that are still pending or have no uniqueId.
  expect(rows.filter((t) => t.needUpdateToCloud !== 'false' || !t.uniqueId)).toEqual([]);
  // Two rows with one uniqueId would give a set of size 1 against 2 rows, which catches a task
  // that was downloaded beside its own local copy.
  expect(new Set(rows.map((t) => t.uniqueId)).size).toBe(rows.length);
  expect(serverNames()).toEqual([...names].sort());
}

let device: Device;
beforeEach(async () => {
  device = new Device();
  await device.signIn();
});
// A runner left going would send requests into the next test, where they would upset the shared
// `calls` and the server's tasks.
afterEach(() => device.runner.cancel());

describe('a clean sync', () => {
  it('uploads new and changed tasks, downloads the rest, hides the widget and reloads the list', async () => {
    // A second device on the same account puts a task on the server that this one has never seen,
    // so the download has something to bring.
    const other = new Device();
    await other.signIn();
    await other.add(task('from elsewhere'));
    expect(await other.sync()).toBe(SynFlag.noNeedSynced);

    const [, changed] = await device.add(task('new'), task('changed'));
    expect(await device.sync()).toBe(SynFlag.noNeedSynced);
    await device.edit(changed.id!, { taskName: 'changed twice' });
    device.reload();
    // Read after the reload and before the second sync, because the first sync has already added
    // to this count.
    const reloads = device.host.reloads;
    expect(await device.sync()).toBe(SynFlag.noNeedSynced);
    await inStep(device, ['new', 'changed twice', 'from elsewhere']);
    expect(device.host).toMatchObject({ shown: false, userName: 'Ann', reloads: reloads + 1 });
    // One create from the other device and two from this one. The renamed task already has a
    // uniqueId and goes up as an update, so the count stays at 3.
    expect(calls['tallowinTask/createTask']).toBe(3);
  });

  it('does nothing signed out, and ignores taps then', async () => {
    // 'default' is the account value that stands for signed out, the same one a refused sign-in
    // leaves behind.
    await device.prefs.setString(PrefKeys.account, 'default');
    await device.add(task('mine', { account: 'default' }));
    expect(await device.sync()).toBe(SynFlag.noNeedSynced);
    expect(await device.sync('tap')).toBe(SynFlag.noNeedSynced);
    // Not even a sign-in was tried, neither by the start nor by the tap.
    expect(calls).toEqual({});
  });
});

describe('faults', () => {
  // None of these answers carries a status from the server itself, so they say nothing about the
  // password. The account must stay signed in here, unlike after the refusal with a status in the
  // next test.
  it.each([
    ['dropped', { kind: 'drop' } as Action],
    ['answered 500', { kind: 'status', code: 500 } as Action],
    ['answered {} by a proxy', { kind: 'json', body: {} } as Action],
    ['answered with an error page', { kind: 'json', body: '<html>' } as Action],
  ])('a sign-in %s fails the run but keeps the account; a tap then syncs', async (_, action) => {
    await device.add(task('a'));
    faults = [{ path: 'fUser/login', nth: [1], action }];
    expect(await device.sync()).toBe(SynFlag.failSynced);
    expect(await device.prefs.getString(PrefKeys.account)).toBe(ACCOUNT);
    expect(device.runner.loggedIn).toBe(false);
    expect(await device.sync('tap')).toBe(SynFlag.noNeedSynced);
    await inStep(device, ['a']);
    expect(device.host.signInAgainCalls).toBe(0);
  });

  it('a sign-in refused with a status signs out to the login page', async () => {
    await device.add(task('kept'));
    // Without `nth` the fault hits each sign-in, so trying again could not hide the refusal.
    faults = [{ path: 'fUser/login', action: { kind: 'json', body: { status: 7, description: 'no' } } }];
    await device.sync();
    expect(await device.prefs.getString(PrefKeys.account)).toBe('default');
    expect(device.host.signInAgainCalls).toBe(1);
    // `rows` asks for the tasks of the account by name, not of the current one, so it still finds
    // them after the sign-out. Signing out must not delete tasks.
    expect((await device.rows()).map((t) => t.taskName)).toEqual(['kept']);
  });

  it('stores the creates that succeeded when another fails, and never creates them again', async () => {
    await device.add(task('one'), task('two'), task('three'));
    // Which task is the second to arrive is not fixed, so the checks below count tasks instead of
    // naming them.
    faults = [{ path: 'tallowinTask/createTask', nth: [2], action: { kind: 'status', code: 500 } }];
    expect(await device.sync()).toBe(SynFlag.failSynced);
    expect(serverTasks()).toHaveLength(2);
    // The uniqueIds of the two good creates must be stored although the run failed; without them
    // the next run would create those tasks a second time.
    expect((await device.rows()).filter((t) => t.uniqueId)).toHaveLength(2);
    device.reload();
    expect(await device.sync()).toBe(SynFlag.noNeedSynced);
    await inStep(device, ['one', 'two', 'three']);
    // Three creates in the first run and one in the second, for the failed task alone: 3 + 1 = 4.
    expect(calls['tallowinTask/createTask']).toBe(4);
  });

  it.each([
    ['a reload', (d: Device) => (d.reload(), d.sync())],
    ['a tap', (d: Device) => d.sync('tap')],
  ])('adopts a create committed with its answer lost, after %s', async (_, again) => {
    await device.add(task('once'));
    faults = [{ path: 'tallowinTask/createTask', nth: [1], action: { kind: 'dropAnswer' } }];
    expect(await device.sync()).toBe(SynFlag.failSynced);
    // The server holds the task while the row here has no uniqueId yet. The next run has to match
    // the two instead of sending another create.
    expect(serverTasks()).toHaveLength(1);
    expect(await again(device)).toBe(SynFlag.noNeedSynced);
    await inStep(device, ['once']);
    // Still the one create of the failed run: the retry took over the server's copy.
    expect(calls['tallowinTask/createTask']).toBe(1);
  });

  it('creates a lost-answer task again once it was edited, but only updates the adopted copy', async () => {
    const [t] = await device.add(task('draft'));
    faults = [{ path: 'tallowinTask/createTask', nth: [1], action: { kind: 'dropAnswer' } }];
    await device.sync();
    // The server still has 'draft' when the next sync starts, so the row and its lost copy no
    // longer have the same name. One task called 'final' must be left on both sides.
    await device.edit(t.id!, { taskName: 'final' });
    device.reload();
    expect(await device.sync()).toBe(SynFlag.noNeedSynced);
    await inStep(device, ['final']);
  });

  it.each([
    [
      'malformed',
      {
        kind: 'rewrite',
        // The status of the answer stays good and only the list is replaced, so the run has to
        // fail on reading the entry itself.
        change: (a: Record<string, unknown>) => ({ ...a, taskList: [{ taskName: 'x', taskStatus: 2 }] }),
      },
    ],
    ['without taskList', { kind: 'json', body: { status: 0, description: 'ok' } }],
    ['answered 500', { kind: 'status', code: 500 }],
  ] as [string, Action][])(
    'a download %s fails the run and changes nothing; a tap then syncs',
    async (_, action) => {
      const [a] = await device.add(task('a'));
      faults = [{ path: 'tallowinTask/getTasks', nth: [1], action }];
      expect(await device.sync()).toBe(SynFlag.failSynced);
      expect(device.host.shown).toBe(true);
      // The upload comes before the download, so the row is already marked as synced when the run
      // fails. A failed download must not undo that.
      expect((await device.db.getTaskById(a.id!))!.needUpdateToCloud).toBe('false');
      expect(await device.sync('tap')).toBe(SynFlag.noNeedSynced);
      await inStep(device, ['a']);
      // The failed run had signed in, and the tap goes on with that session instead of signing in
      // again.
      expect(calls['fUser/login']).toBe(1);
    },
  );

  it('keeps an edit made during the upload pending, and uploads it on the tap', async () => {
    const [t] = await device.add(task('before'));
    const held = gate();
    faults = [{ path: 'tallowinTask/createTask', nth: [1], action: { kind: 'hold', until: held.until } }];
    device.runner.start();
    // Once the request has reached the server it carries the old name, so the edit below surely
    // comes after the content that was sent.
    await expect.poll(() => calls['tallowinTask/createTask']).toBe(1);
    await device.edit(t.id!, { taskName: 'during' });
    held.open();
    await device.runner.whenSettled();
    // The answer confirms 'before', not 'during', so it must not clear the pending mark. The run
    // ends as `hasNotSynced` with one task left, and the widget stays on screen for the tap.
    expect(device.runner).toMatchObject({ synFlag: SynFlag.hasNotSynced, pendingCount: 1 });
    expect(device.host.shown).toBe(true);
    expect((await device.db.getTaskById(t.id!))!).toMatchObject({
      taskName: 'during',
      needUpdateToCloud: 'true',
    });
    expect(await device.sync('tap')).toBe(SynFlag.noNeedSynced);
    await inStep(device, ['during']);
  });

  it('keeps an edit made after a failed download, and the server takes it on the tap', async () => {
    const [t] = await device.add(task('v1'));
    faults = [{ path: 'tallowinTask/getTasks', nth: [1], action: { kind: 'drop' } }];
    expect(await device.sync()).toBe(SynFlag.failSynced);
    // The server now holds v1 and the row a pending v2. If the retry merged the server's copy over
    // the pending row, the edit would be gone.
    await device.edit(t.id!, { taskName: 'v2' });
    expect(await device.sync('tap')).toBe(SynFlag.noNeedSynced);
    await inStep(device, ['v2']);
  });

  it('keeps a row that a page marked pending while the download was held', async () => {
    const [t] = await device.add(task('synced'));
    await device.sync();
    device.reload();
    const held = gate();
    faults = [{ path: 'tallowinTask/getTasks', nth: [2], action: { kind: 'hold', until: held.until } }];
    // The first sync has already downloaded once. Setting the count to 1 clears the other paths
    // and makes the next download number 2, the one the fault holds.
    calls = { 'tallowinTask/getTasks': 1 };
    device.runner.start();
    await expect.poll(() => calls['tallowinTask/getTasks']).toBe(2);
    await device.edit(t.id!, { taskName: 'page saved, its upload failed' });
    held.open();
    // This start joins the run that is already under way, so the result is that of the held run. A
    // new run would have uploaded the edit and ended as `noNeedSynced`.
    expect(await device.sync()).toBe(SynFlag.hasNotSynced);
    expect(device.runner.pendingCount).toBe(1);
    expect(device.host.shown).toBe(true);
    expect((await device.rows())[0].taskName).toBe('page saved, its upload failed');
    expect(await device.sync('tap')).toBe(SynFlag.noNeedSynced);
    await inStep(device, ['page saved, its upload failed']);
  });

  it('does not bring back a task deleted while its update was held', async () => {
    const [gone, stays] = await device.add(task('gone'), task('stays'));
    await device.sync();
    await device.edit(gone.id!, { taskName: 'gone, edited' });
    device.reload();
    const held = gate();
    faults = [{ path: 'tallowinTask/updateTask', action: { kind: 'hold', until: held.until } }];
    device.runner.start();
    await expect.poll(() => calls['tallowinTask/updateTask']).toBe(1);
    // The main page's delete: the server first, then the row.
    const uniqueId = (await device.db.getTaskById(gone.id!))!.uniqueId!;
    app.store.deleteTask(accountId, uniqueId);
    await device.db.deleteTask(gone.id!);
    // The update now reaches the server for a task that no longer exists there. The run must
    // accept that the task is gone, neither failing nor creating it again.
    held.open();
    expect(await device.sync()).toBe(SynFlag.noNeedSynced);
    await inStep(device, [stays.taskName!]);
  });

  it('deletes the server copy of a task deleted here while its create was held', async () => {
    const [t] = await device.add(task('short-lived'));
    const held = gate();
    faults = [{ path: 'tallowinTask/createTask', action: { kind: 'hold', until: held.until } }];
    device.runner.start();
    await expect.poll(() => calls['tallowinTask/createTask']).toBe(1);
    await device.db.deleteTask(t.id!);
    // The create is carried out only now, when there is no row left to store its uniqueId in. The
    // client must delete the server's copy, or the next download would bring the task back.
    held.open();
    await device.runner.whenSettled();
    // Polled, because the clean-up delete may still be on its way when the run has settled.
    await expect.poll(() => serverTasks().length).toBe(0);
    expect(await device.rows()).toEqual([]);
  });

  it('signs in once and creates each task once, however often the widget is tapped or mounted', async () => {
    await device.add(task('a'), task('b'), task('c'));
    const held = gate();
    faults = [{ path: 'fUser/login', nth: [1], action: { kind: 'hold', until: held.until } }];
    device.runner.start();
    // A second start during a run, as when the widget is mounted twice, must not begin a second
    // sign-in.
    device.runner.start();
    await expect.poll(() => calls['fUser/login']).toBe(1);
    for (let i = 0; i < 3; i++) device.runner.tap();
    held.open();
    await device.runner.whenSettled();
    // These taps come after the run is over and nothing is pending. They must not sign in again or
    // send a task twice either.
    for (let i = 0; i < 3; i++) device.runner.tap();
    await device.runner.whenSettled();
    await inStep(device, ['a', 'b', 'c']);
    expect(calls['fUser/login']).toBe(1);
    expect(calls['tallowinTask/createTask']).toBe(3);
  });

  it('counts no late answer of a failed run in the retry, and retries only once they are stored', async () => {
    await device.add(task('slow'), task('fails'));
    const held = gate();
    faults = [
      { path: 'tallowinTask/createTask', nth: [1], action: { kind: 'hold', until: held.until } },
      { path: 'tallowinTask/createTask', nth: [2], action: { kind: 'status', code: 500 } },
    ];
    device.runner.start();
    // The flag turns to "failed" as soon as the second create fails, while the first is still held
    // at the server.
    await expect.poll(() => device.runner.synFlag).toBe(SynFlag.failSynced);
    device.runner.tap();
    // The tap counts as a running retry at once, although it has to wait for the held create
    // before it may send anything.
    expect(device.runner.isRunning).toBe(true);
    held.open();
    await device.runner.whenSettled();
    expect(device.runner.synFlag).toBe(SynFlag.noNeedSynced);
    await inStep(device, ['slow', 'fails']);
    // The held create, the failed one and one retry make 3. Had the retry not waited for the first
    // answer to be stored, that task would have been sent again as a fourth.
    expect(calls['tallowinTask/createTask']).toBe(3);
  });

  it('signs in again once when the server refused a write, in case it refused the token', async () => {
    await device.add(task('a'));
    // Only the first create is refused, so the second attempt, made after a new sign-in, goes
    // through.
    faults = [
      {
        path: 'tallowinTask/createTask',
        nth: [1],
        action: { kind: 'json', body: { status: 1, description: '登录已失效，请重新登录' } },
      },
    ];
    expect(await device.sync()).toBe(SynFlag.noNeedSynced);
    expect(calls['fUser/login']).toBe(2);
    // A refusal that a new sign-in cures is no fault of the task, so the user must not be told
    // about it.
    expect(device.host.told).toEqual([]);
    await inStep(device, ['a']);
  });

  it.each([
    ['answered without a uniqueId', { kind: 'json', body: { status: 0, description: 'ok' } }],
    [
      'answered with an empty uniqueId',
      { kind: 'json', body: { status: 0, description: 'ok', uniqueId: '' } },
    ],
  ] as [string, Action][])('a create %s is a failure', async (_, action) => {
    await device.add(task('a'));
    faults = [{ path: 'tallowinTask/createTask', nth: [1], action }];
    expect(await device.sync()).toBe(SynFlag.failSynced);
    // The task stays without a uniqueId instead of taking over an empty one, so the tap still sees
    // it as a task to create. These faults answer before the route runs, so no copy is left on the
    // server.
    expect((await device.rows())[0].uniqueId).toBeNull();
    expect(await device.sync('tap')).toBe(SynFlag.noNeedSynced);
    await inStep(device, ['a']);
  });

  it('skips server items without uniqueId, and keeps items of another letter case under the account', async () => {
    // Written from a device signed in under another letter case.
    const form = task('upper', { account: ACCOUNT.toUpperCase() }).toServerForm('', false);
    // The form goes straight into the store, past the route, so the token must not end up in the
    // stored task.
    delete form.token;
    app.store.createTask(accountId, form);

    faults = [
      {
        path: 'tallowinTask/getTasks',
        action: {
          kind: 'rewrite',
          // Turns the one task into three entries: the task itself, a copy without uniqueId and
          // the same task once more. Just one row may come of them.
          change: (a) => {
            const list = a.taskList as Record<string, unknown>[];
            return {
              ...a,
              taskList: [...list, { ...list[0], uniqueId: undefined, taskName: 'no id' }, list[0]],
            };
          },
        },
      },
    ];
    // The second round, on a new runner, checks that the stored row is recognised and not inserted
    // again.
    for (let i = 0; i < 2; i++) {
      device.reload();
      expect(await device.sync()).toBe(SynFlag.noNeedSynced);
    }
    const rows = await device.db.getTasks();
    // The server's entry names the account in capitals; the row must carry the spelling of the
    // signed-in account, or the account's task list would miss it.
    expect(rows.map((t) => [t.taskName, t.account])).toEqual([['upper', ACCOUNT]]);
  });

  it('two devices editing one task: the last upload wins on the server and reaches the other', async () => {
    const [t] = await device.add(task('shared'));
    await device.sync();
    const other = new Device();
    await other.signIn();
    expect(await other.sync()).toBe(SynFlag.noNeedSynced);
    const [there] = await other.rows();

    // Both devices now hold a pending edit of the same server task. This one uploads first, and
    // the other then replaces 'edited here' with its own name.
    await device.edit(t.id!, { taskName: 'edited here' });
    await other.edit(there.id!, { taskName: 'edited there' });
    device.reload();
    await device.sync();
    other.reload();
    await other.sync();
    expect(serverNames()).toEqual(['edited there']);
    // With nothing pending any more, this device takes the other's name from the download.
    device.reload();
    await device.sync();
    await inStep(device, ['edited there']);
    await inStep(other, ['edited there']);
  });

  it('a database another tab holds fails the run, and a tap syncs once it is free', async () => {
    await device.add(task('a'));
    // Only the query for the account's rows fails. The backend reports an error inside its answer
    // and does not reject the promise.
    device.dbFault = (request) =>
      request.kind === 'query' && request.query === 'ofAccount'
        ? { logs: [], error: { name: 'UnavailableError', message: 'in use', unavailable: 'in-use' } }
        : undefined;
    expect(await device.sync()).toBe(SynFlag.failSynced);
    device.dbFault = undefined;
    expect(await device.sync('tap')).toBe(SynFlag.noNeedSynced);
    await inStep(device, ['a']);
  });

  it('a write of an answer that fails ends in "failed", and the retry stores it', async () => {
    await device.add(task('a'));
    // The server creates the task, but storing its uniqueId here fails. That leaves the same state
    // as a lost answer: a server copy the row knows nothing of.
    device.dbFault = (request) =>
      request.kind === 'settleUpload'
        ? { logs: [], error: { name: 'Error', message: 'disk I/O error' } }
        : undefined;
    expect(await device.sync()).toBe(SynFlag.failSynced);
    device.dbFault = undefined;
    expect(await device.sync('tap')).toBe(SynFlag.noNeedSynced);
    await inStep(device, ['a']);
    // The retry finds the copy that was already created and stores its uniqueId, so no second
    // create is sent.
    expect(calls['tallowinTask/createTask']).toBe(1);
  });
});

describe('accounts', () => {
  it('a run of the last account gives way when the widget appears for another one', async () => {
    await device.add(task('mine'));
    const held = gate();
    faults = [{ path: 'tallowinTask/createTask', nth: [1], action: { kind: 'hold', until: held.until } }];
    device.runner.start();
    await expect.poll(() => calls['tallowinTask/createTask']).toBe(1);
    // The sign-out happens while a create of the old account is still held at the server.
    await device.prefs.setString(PrefKeys.account, 'default');
    device.runner.start();
    // The flag settles before the gate opens, so the new run does not wait for the old account's
    // request.
    await expect.poll(() => device.runner.synFlag).toBe(SynFlag.noNeedSynced);
    held.open();
    await device.runner.whenSettled();
    // The late answer of the old run must not turn the signed-out state back into a signed-in one.
    expect(device.runner.loggedIn).toBe(false);
  });
});

describe('pages and the sync share one sender', () => {
  // `pageSession` can come back empty; the `!` holds because these tests run with an account
  // signed in.
  const session = async (d: Device) => (await d.cloud.pageSession())!;

  it('sends one write of a task at a time, each from the row as stored when it leaves', async () => {
    const [t] = await device.add(task('v0'));
    await device.sync();
    await device.edit(t.id!, { taskName: 'v1' });
    device.reload();
    const held = gate();
    faults = [{ path: 'tallowinTask/updateTask', nth: [1], action: { kind: 'hold', until: held.until } }];
    device.runner.start();
    await expect.poll(() => calls['tallowinTask/updateTask']).toBe(1);
    // A page saves v2 while the sync's v1 is out; its write waits instead of racing it.
    await device.edit(t.id!, { taskName: 'v2' });
    // Not awaited here: the save cannot finish before the gate opens, so waiting for it would hang
    // the test.
    const pageWrite = device.cloud.save(t.id!);
    // That a request is not sent cannot be polled for, so the test gives a racing one 50 ms to
    // show up before it checks that the count is still 1.
    await new Promise((r) => setTimeout(r, 50));
    expect(calls['tallowinTask/updateTask']).toBe(1);
    held.open();
    expect(await pageWrite).toEqual({ kind: 'synced' });
    await device.runner.whenSettled();
    // The held v1 and then v2. Sent side by side, v1 could have arrived last and replaced the
    // newer name on the server.
    expect(calls['tallowinTask/updateTask']).toBe(2);
    device.reload();
    await device.sync();
    await inStep(device, ['v2']);
  });

  it("a page's copy without the uniqueId the sync stored is sent as an update", async () => {
    const [t] = await device.add(task('new'));
    // Read before the sync, so this copy has no uniqueId while the stored row gets one.
    const copy = (await device.db.getTaskById(t.id!))!;
    await device.sync();
    // The page saves its stale copy (no uniqueId) and sends the row.
    Object.assign(copy, { taskName: 'ticked', changeTimes: 1, needUpdateToCloud: 'true' });
    // Writes the whole stale copy over the row. The save that follows must still find the uniqueId
    // the sync stored, or it would create the task a second time.
    await device.db.updateTask(copy);
    expect(await device.cloud.save(copy.id)).toEqual({ kind: 'synced' });
    expect(calls['tallowinTask/createTask']).toBe(1);
    await inStep(device, ['ticked']);
  });

  it.each([
    ['a page create', async (d: Device, id: number) => void (await d.cloud.save(id))],
    ['a sync create', async (d: Device) => void (await d.sync())],
  ])('%s whose answer is lost is found again, also when edited meanwhile', async (_, send) => {
    // Nothing is stored yet, so this sync sends no create and the faulted one below is the first.
    await device.sync();
    const [t] = await device.add(task('draft'));
    faults = [{ path: 'tallowinTask/createTask', nth: [1], action: { kind: 'dropAnswer' } }];
    await send(device, t.id!);
    expect(serverTasks()).toHaveLength(1);
    device.reload();
    // The server's copy is still called 'draft', so it has to be found by something other than an
    // equal name.
    await device.edit(t.id!, { taskName: 'final' });
    expect(await device.cloud.save(t.id!)).toEqual({ kind: 'synced' });
    // The save updated the copy whose answer was lost; the count shows it did not create another.
    expect(calls['tallowinTask/createTask']).toBe(1);
    expect(await device.sync()).toBe(SynFlag.noNeedSynced);
    await inStep(device, ['final']);
  });

  it('a task deleted here after its create answer was lost is deleted on the server at the next sync', async () => {
    const [gone] = await device.add(task('gone'), task('stays'));
    faults = [{ path: 'tallowinTask/createTask', nth: [1], action: { kind: 'dropAnswer' } }];
    expect(await device.sync()).toBe(SynFlag.failSynced);
    // The page is told the task is deleted although no uniqueId is known for it here. What remains
    // to be done on the server is left to the next sync.
    expect(await device.cloud.delete(gone, { session: await session(device) })).toEqual({ kind: 'deleted' });
    device.reload();
    expect(await device.sync()).toBe(SynFlag.noNeedSynced);
    await inStep(device, ['stays']);
    // A tombstone keeps a deletion the server has yet to carry out. It has to go once that is
    // done, or it would be dealt with at each later sync.
    expect((await device.cloud.notes.read()).tombstones.size).toBe(0);
  });

  it('a task deleted while its create is held, the clean-up delete failing, is deleted after a restart', async () => {
    const [t] = await device.add(task('short-lived'));
    const held = gate();
    // The create waits until the row is gone, and the first delete is cut off before the route
    // runs, so the server's copy outlives the clean-up.
    faults = [
      { path: 'tallowinTask/createTask', nth: [1], action: { kind: 'hold', until: held.until } },
      { path: 'tallowinTask/deleteTask', nth: [1], action: { kind: 'drop' } },
    ];
    device.runner.start();
    await expect.poll(() => calls['tallowinTask/createTask']).toBe(1);
    await device.cloud.delete(t, { session: await session(device) });
    held.open();
    await device.runner.whenSettled();
    await expect.poll(() => calls['tallowinTask/deleteTask']).toBe(1);
    // The count goes up as soon as the delete arrives. Waiting for the task to be idle makes sure
    // that its failure has been handled before the app restarts.
    await device.cloud.whenIdle(t.id!);
    expect(serverTasks()).toHaveLength(1);
    // Only the preferences and the database survive this, so the deletion still owed must have
    // been written down there.
    device.reload();
    expect(await device.sync()).toBe(SynFlag.noNeedSynced);
    expect(serverTasks()).toEqual([]);
    expect(await device.rows()).toEqual([]);
  });

  it('a delete of a copy without uniqueId reaches the server once the row has one', async () => {
    const [t] = await device.add(task('doomed'));
    const copy = (await device.db.getTaskById(t.id!))!;
    await device.sync();
    // The copy has no uniqueId, but the stored row has. The delete must go by the row, or the
    // server's task would stay and come back with the next download.
    expect(await device.cloud.delete(copy, { session: await session(device) })).toEqual({ kind: 'deleted' });
    expect(serverTasks()).toEqual([]);
    device.reload();
    await device.sync();
    expect(await device.rows()).toEqual([]);
  });

  it('tells every listener of a stored uniqueId, a failed write and a delete', async () => {
    // Done before the listener is added, so the run's own changes are not heard.
    await device.sync();
    const [t] = await device.add(task('heard'));
    const heard: string[] = [];
    device.cloud.onChange((c) => heard.push(c.kind === 'stored' ? `stored ${c.needUpdateToCloud}` : c.kind));
    faults = [{ path: 'tallowinTask/createTask', nth: [1], action: { kind: 'drop' } }];
    await device.cloud.save(t.id!);
    await device.cloud.save(t.id!);
    await device.cloud.delete(t, { session: await session(device) });
    // The first save is dropped, the second stores the uniqueId and clears the pending mark, and
    // then the task is deleted: one change for each call, in that order.
    expect(heard).toEqual(['failed', 'stored false', 'deleted']);
  });
});

describe('a task the server refuses', () => {
  it('stays here, the others go on, the user is told once, and the widget counts it apart', async () => {
    // The second name is 300 × 1024 = 307,200 characters long, which the server refuses because of
    // the field `taskName`.
    const [, big] = await device.add(task('fine'), task('x'.repeat(300 * 1024)));
    expect(await device.sync()).toBe(SynFlag.noNeedSynced);
    expect(device.host.told).toEqual([{ name: big.taskName, why: expect.stringContaining('taskName') }]);
    expect(device.runner.refusedCount).toBe(1);
    // The refused task is still pending in the database, yet it must not keep the widget on
    // screen, since another tap could not help it.
    expect(device.host.shown).toBe(false);
    expect(serverNames()).toEqual(['fine']);
    expect((await device.db.getTaskById(big.id!))!.needUpdateToCloud).toBe('true');
    device.reload();
    expect(await device.sync()).toBe(SynFlag.noNeedSynced);
    // The host's list survives the reload, so a second telling would make it 2. The refusal is
    // therefore remembered across a restart.
    expect(device.host.told).toHaveLength(1);
    // Edited down to size, it goes up like any other.
    await device.edit(big.id!, { taskName: 'smaller' });
    device.reload();
    expect(await device.sync()).toBe(SynFlag.noNeedSynced);
    // The edit makes the task worth sending again, and its success takes it out of the refused
    // count.
    expect(device.runner.refusedCount).toBe(0);
    await inStep(device, ['fine', 'smaller']);
  });
});

describe('stored state that does not read', () => {
  it('a damaged pending_creates counts as empty, and the sync goes on', async () => {
    await device.add(task('a'));
    // A plain string is put where a list of strings is expected, so the stored value cannot be
    // read as one.
    await device.prefs.setString(PrefKeys.pendingCreates, 'garbage');
    expect(await device.sync()).toBe(SynFlag.noNeedSynced);
    await inStep(device, ['a']);
    // After the run the key reads as a list again.
    expect(await device.prefs.getStringList(PrefKeys.pendingCreates)).toBeInstanceOf(Array);
  });
});

describe('the avatar from the sign-in answer', () => {
  it.each([
    ['the same address as the one stored: left alone', true, false],
    ['another address: shown', false, true],
  ])('%s', async (_, same, shown) => {
    const avatarUrl = 'avatars/ann-1.png';
    // The route's own sign-in answer is kept and only the avatar's address is set, as a relative
    // one.
    faults = [{ path: 'fUser/login', action: { kind: 'rewrite', change: (a) => ({ ...a, avatarUrl }) } }];
    // The stored address is a full one, so the answer's relative address must be joined to the
    // server's base before the two are compared.
    await device.prefs.setString(
      PrefKeys.netAvatarPath,
      same ? `${base}/api/${avatarUrl}` : `${base}/api/old.png`,
    );
    // The page shows a picture from the device. When the server's address has not changed, the
    // sign-in must leave that picture in place.
    device.host.avatarPath = '/docs/avatar/5f3a9c.png';
    await device.sync();
    expect(device.host.avatarPath === `${base}/api/${avatarUrl}`).toBe(shown);
  });
});
