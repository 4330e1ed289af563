/*
 * Runs TaskDatabase on an in-memory SQLite store and checks what it writes, reads, merges,
 * searches, logs and upgrades. Before each test the shared variables are set anew: a store, a
 * database on it, a signed-out account and a list that collects log lines. The database reads
 * `account` through a callback, so a test switches user by assigning the variable. Tests that need
 * a prepared file or a failing back end call openDb again, which replaces both `store` and `db`.
 * Log lines are checked as well as rows, because some writes are started without being awaited and
 * show their outcome nowhere else.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ColorBean } from '../model/ColorBean';
import { IconBean } from '../model/IconBean';
import { TaskBean } from '../model/TaskBean';
import { TaskDetailBean } from '../model/TaskDetailBean';
import { TaskIconBean } from '../model/TaskIconBean';
import { RecordReadError } from '../model/numberText';
import { onLog } from '../platform/log';
import { MemoryPrefsStore, PrefsHelper } from './PrefsHelper';
import { PrefKeys } from './PrefKeys';
import { TaskDatabase, TaskDatabaseError } from './TaskDatabase';
import { VERSION_1_FILE, VERSION_3_FILE } from './fixtures/olderTodoFiles';
import { MemoryTaskStore } from './nodeTaskStore';
import { CREATE_TABLE } from './taskSql';
import type { DbRequest, TaskStoreBackend } from './taskDbProtocol';

/**
 * Builds new beans on each call, so that no two tasks of a test share an icon or colour object.
 */
const homeType = () =>
  new TaskIconBean(
    '生活',
    new IconBean({ codePoint: 0xe88a, fontFamily: 'MaterialIcons', iconName: 'home' }),
    new ColorBean(228, 183, 160, 1),
  );

/**
 * `fields` is spread last and so overrides the defaults. A task made without `account` is stored
 * among the signed-out ones, which are the rows getTasks returns while `account` is null.
 */
function task(name: string, fields: ConstructorParameters<typeof TaskBean>[0] = {}): TaskBean {
  return new TaskBean({ taskName: name, taskIconBean: homeType(), detailList: [], ...fields });
}

let account: string | null = null;
let store: MemoryTaskStore;
let db: TaskDatabase;
let lines: string[];
let stopLog: () => void;

/**
 * `prepare` gets the raw SQLite handle to lay down tables and rows as an existing file would have
 * them. `wrap` can put a layer over the back end to fake answers; `store` still names the inner
 * store, so the clean-up and direct reads through `store.db` reach the real database.
 */
function openDb(prepare?: (raw: Database) => void, wrap?: (s: TaskStoreBackend) => TaskStoreBackend) {
  store = new MemoryTaskStore(prepare);
  db = new TaskDatabase(
    () => (wrap ? wrap(store) : store),
    async () => account,
  );
}

// The log listener is registered before the database is made, so the lines logged while it opens
// are collected too.
beforeEach(() => {
  account = null;
  lines = [];
  stopLog = onLog((l) => lines.push(l));
  openDb();
});

// The listener pushes into whatever array `lines` holds at that moment, so one left registered
// would go on writing into the lists of later tests.
afterEach(() => {
  stopLog();
  store.close();
});

/**
 * Sorted because row order is not what these tests check. Null becomes an empty list here, so a
 * test that must tell null from "no rows" has to look at the result itself.
 */
const names = (tasks: TaskBean[] | null) => (tasks ?? []).map((t) => t.taskName).sort();

describe('writing tasks', () => {
  it('gives an inserted task its row id, and a second insert of the same object a new row', async () => {
    const t = task('a');
    await db.insertTask(t);
    // Kept aside because the second insert overwrites `t.id` on the same object.
    const first = t.id;
    await db.insertTask(t);
    expect(first).toBe(1);
    expect(t.id).toBe(2);
    expect(names(await db.getTasks())).toEqual(['a', 'a']);
    expect(lines.some((l) => l === '当前版本:4')).toBe(true);
  });

  it('inserts and updates lists in one batch each and logs the results', async () => {
    await db.insertTasks([task('a'), task('b'), task('c')]);
    // An insert batch answers with the new row ids, while the update batch below answers with the
    // number of rows each statement changed: three updates of one row each give [1, 1, 1].
    expect(lines).toContain('批量插入结果:[1, 2, 3]');
    const tasks = await db.getTasks();
    for (const t of tasks) t.taskName = `${t.taskName}!`;
    await db.updateTasks(tasks);
    expect(lines).toContain('批量更新结果:[1, 1, 1]');
    expect(names(await db.getTasks())).toEqual(['a!', 'b!', 'c!']);
  });

  // The trigger refuses the second of three inserts, when "a" has already gone in. The empty list
  // at the end therefore shows that the whole transaction was rolled back, not merely that the
  // batch stopped.
  it('writes nothing of a batch when one of its statements fails', async () => {
    openDb((raw) => {
      raw.exec(CREATE_TABLE);
      raw.exec(
        "CREATE TRIGGER refuse BEFORE INSERT ON TodoList WHEN NEW.taskName = 'boom' BEGIN SELECT RAISE(ABORT, 'refused'); END",
      );
      // Marks the hand-made table as being at the current schema version, so that opening it runs
      // no upgrade step over it.
      raw.exec('PRAGMA user_version = 4');
    });
    await expect(db.insertTasks([task('a'), task('boom'), task('c')])).rejects.toThrow(TaskDatabaseError);
    expect(await db.getTasks()).toEqual([]);
  });

  it('updates one task and logs its row; updating none does nothing', async () => {
    const t = task('a');
    await db.insertTask(t);
    t.overallProgress = 0.5;
    await db.updateTask(t);
    expect(lines.find((l) => l.startsWith('升级当前task:'))).toMatch(
      /^升级当前task:\{taskName: a, taskType: , taskStatus: 0, .*overallProgress: 0\.5,/,
    );
    // Emptied so that the next check sees just what the null update adds. updateTask returns
    // before it starts a request, so not even a log line appears.
    lines.length = 0;
    await db.updateTask(null);
    expect(lines).toEqual([]);
  });
});

describe('writing a few columns of one row', () => {
  // The row was saved again (say, by the edit page) after the object in hand was read.
  async function savedTwice() {
    // insertTask puts the row id on `t`, which is what lets the outdated object address the row
    // later.
    const t = task('old name', { detailList: [new TaskDetailBean('a', 0.0)] });
    await db.insertTask(t);
    const newer = (await db.getTasks())[0];
    newer.taskName = 'new name';
    newer.overallProgress = 0.5;
    await db.updateTask(newer);
    return t;
  }

  // Each case pairs a narrow write with the columns it may change. Leaving `uniqueId` out selects
  // the write that touches the flag alone; passing it, even as null, selects the one that carries
  // both columns.
  it.each([
    [
      'cloud state with an id',
      (t: TaskBean) => db.updateCloudState(t, { needUpdateToCloud: 'false', uniqueId: 'u-1' }),
      { uniqueId: 'u-1', needUpdateToCloud: 'false' },
    ],
    [
      'the sync flag alone',
      (t: TaskBean) => db.updateCloudState(t, { needUpdateToCloud: 'true' }),
      { uniqueId: null, needUpdateToCloud: 'true' },
    ],
    [
      'the text colour',
      (t: TaskBean) => {
        t.textColor = new ColorBean(1, 2, 3, 1);
        return db.updateTextColor(t);
      },
      { textColor: new ColorBean(1, 2, 3, 1) },
    ],
    [
      'the background picture',
      (t: TaskBean) => {
        t.backgroundUrl = 'http://pictures/1.png';
        return db.updateBackgroundUrl(t);
      },
      { backgroundUrl: 'http://pictures/1.png' },
    ],
  ])('writes %s and keeps the newer name and progress', async (_, write, expected) => {
    const stale = await savedTwice();
    await write(stale);
    const [row] = await db.getTasks();
    // The name and progress come from the newer save and the remaining fields from the narrow
    // write, so a write that covered more columns than its own would fail here.
    expect(row).toMatchObject({ taskName: 'new name', overallProgress: 0.5, ...expected });
  });

  it('clears a background and a text colour', async () => {
    const t = task('a', { textColor: new ColorBean(1, 2, 3, 1), backgroundUrl: 'file.png' });
    await db.insertTask(t);
    t.textColor = null;
    t.backgroundUrl = null;
    await db.updateTextColor(t);
    await db.updateBackgroundUrl(t);
    expect((await db.getTasks())[0]).toMatchObject({ textColor: null, backgroundUrl: null });
  });

  // The id is checked before any request is started. setFields is async, so the error arrives as a
  // rejection and not as a synchronous throw.
  it('refuses a task that was never stored', async () => {
    await expect(db.updateTextColor(task('never stored'))).rejects.toThrow(/row id/);
  });
});

describe('the sync writes', () => {
  const me = 'ann@example.com';

  it('never clears a stored uniqueId, whichever write carries none', async () => {
    const t = task('a', { account: me });
    await db.insertTask(t);
    // Read before the upload is settled, so this copy has no uniqueId while the row is about to
    // get "u-1".
    const stale = (await db.getTaskById(t.id!))!;
    await db.settleUpload(t.id!, { expectedUniqueId: null, uniqueId: 'u-1', changeTimes: 0 });
    stale.taskName = 'edited';
    await db.updateTask(stale);
    await db.updateTasks([stale]);
    await db.updateCloudState(stale, { needUpdateToCloud: 'true', uniqueId: null });
    // An empty string counts as carrying no id, just like null, and must leave "u-1" in place as
    // well.
    stale.uniqueId = '';
    await db.updateTask(stale);
    expect(await db.getTaskById(t.id!)).toMatchObject({ taskName: 'edited', uniqueId: 'u-1' });
  });

  // Columns: what changed in the row since the upload, what the upload had been sent with, the
  // outcome, and the row afterwards. The server's answer is "u-1" in each case. With changeTimes 1
  // against an uploaded 0 the id is stored but the flag stays "true", so the edit is still sent
  // later. With "u-0" in the row against an expected null nothing is written; when "u-0" was
  // expected, it is replaced.
  it.each([
    [
      'in step',
      {},
      { expectedUniqueId: null, changeTimes: 0 },
      'synced',
      { uniqueId: 'u-1', needUpdateToCloud: 'false' },
    ],
    [
      'edited meanwhile',
      { changeTimes: 1 },
      { expectedUniqueId: null, changeTimes: 0 },
      'changed',
      { uniqueId: 'u-1', needUpdateToCloud: 'true' },
    ],
    [
      'linked meanwhile',
      { uniqueId: 'u-0' },
      { expectedUniqueId: null, changeTimes: 0 },
      'linked',
      { uniqueId: 'u-0', needUpdateToCloud: 'true' },
    ],
    [
      'created again after the server lost it',
      { uniqueId: 'u-0' },
      { expectedUniqueId: 'u-0', changeTimes: 0 },
      'synced',
      { uniqueId: 'u-1', needUpdateToCloud: 'false' },
    ],
  ] as const)('stores an upload answer for a row %s', async (_, now, upload, outcome, row) => {
    const t = task('a', { account: me, needUpdateToCloud: 'true' });
    await db.insertTask(t);
    // Puts the row in the state it has when the answer arrives; the insert above stands for the
    // moment of the upload.
    Object.assign(t, now);
    await db.updateTask(t);
    expect(await db.settleUpload(t.id!, { ...upload, uniqueId: 'u-1' })).toBe(outcome);
    expect(await db.getTaskById(t.id!)).toMatchObject(row);
  });

  // The table is empty, so id 42 matches no row. A missing row is an ordinary outcome here, not an
  // error.
  it('reports a row deleted before its answer came', async () => {
    expect(await db.settleUpload(42, { expectedUniqueId: null, uniqueId: 'u-1', changeTimes: 0 })).toBe(
      'gone',
    );
  });

  it('merges in one go: skips, scopes, keeps local fields and rows edited since the collection', async () => {
    const colour = new ColorBean(9, 9, 9, 1);
    const rows = [
      task('plain', {
        account: me,
        uniqueId: 's1',
        needUpdateToCloud: 'false',
        createDate: '2026-01-01',
        textColor: colour,
        backgroundUrl: 'bg.png',
      }),
      task('pending', { account: me, uniqueId: 's2', needUpdateToCloud: 'true' }),
      task('edited after collection', { account: me, uniqueId: 's3', needUpdateToCloud: 'false' }),
      task('other account', { account: 'x@y.z', uniqueId: 's4', needUpdateToCloud: 'false' }),
    ];
    await db.insertTasks(rows);
    const collected = await db.getTasksByAccount(me);
    // Maps row id to changeTimes as they were when the tasks were collected. The merge compares a
    // row with this number to find out whether it was edited since.
    const snapshot = new Map(collected.map((t) => [t.id!, t.changeTimes ?? 0]));
    const edited = collected.find((t) => t.taskName === 'edited after collection')!;
    // 5 no longer equals the 0 in the snapshot. The row's flag stays "false", so this mismatch is
    // the one thing that keeps the server's version from overwriting it.
    edited.changeTimes = 5;
    await db.updateTask(edited);

    // The server's copies differ in the account's letter case and carry the flag "true". Neither
    // may reach a row: merged rows have to end up with the local spelling of the account and the
    // flag "false".
    const server = (name: string, uniqueId: string | null, extra = {}) =>
      task(name, {
        account: 'ANN@example.com',
        uniqueId,
        changeTimes: 3,
        needUpdateToCloud: 'true',
        ...extra,
      });
    const summary = await db.mergeServerTasks(
      me,
      [
        server('plain from server', 's1', { createDate: '' }),
        server('pending from server', 's2'),
        server('edited from server', 's3'),
        server('new from server', 's4'),
        server('repeat', 's4'),
        server('no id', null),
        server('empty id', ''),
      ],
      snapshot,
      '2026-12-22T01:00:00.000',
    );
    // "s1" is updated. "s2" is kept as pending and "s3" as edited. The first "s4" is inserted,
    // because the row that already has this id belongs to another account. The second "s4", the
    // null id and the empty id make up the three skipped.
    expect(summary).toEqual({ inserted: 1, updated: 1, kept: 2, skipped: 3 });
    const mine = await db.getTasksByAccount(me);
    expect(mine.map((t) => t.taskName).sort()).toEqual([
      'edited after collection',
      'new from server',
      'pending',
      'plain from server',
    ]);
    // The text colour and background, which the server item did not set, survive, and its empty
    // createDate does not replace the stored one. changeTimes 3 shows that the server's values
    // were taken.
    expect(mine.find((t) => t.uniqueId === 's1')).toMatchObject({
      account: me,
      createDate: '2026-01-01',
      textColor: colour,
      backgroundUrl: 'bg.png',
      changeTimes: 3,
      needUpdateToCloud: 'false',
    });
    // The item brought no createDate, so the one passed to the merge is used.
    expect(mine.find((t) => t.taskName === 'new from server')).toMatchObject({
      account: me,
      createDate: '2026-12-22T01:00:00.000',
      needUpdateToCloud: 'false',
    });
    expect(mine.find((t) => t.uniqueId === 's2')!.needUpdateToCloud).toBe('true');
    expect(names(await db.getTasksByAccount('x@y.z'))).toEqual(['other account']);
  });

  // The good item comes first, so its rename is already carried out when the second one fails.
  // Finding "plain" afterwards proves that the rename was rolled back with it.
  it('merges nothing when one item cannot be written', async () => {
    await db.insertTask(task('plain', { account: me, uniqueId: 's1', needUpdateToCloud: 'false' }));
    const snapshot = new Map((await db.getTasksByAccount(me)).map((t) => [t.id!, 0]));
    const bad = task('bad', { uniqueId: 's9' });
    const items = [task('renamed', { uniqueId: 's1' }), bad];
    // The original method is bound before it is replaced; calling `bad.toMap` from inside the
    // replacement would recurse without end.
    const realToMap = bad.toMap.bind(bad);
    // Adds a key for which the table has no column. mergeServerTasks calls toMap before it starts
    // the request, so the bad row travels with the other items and fails during the write.
    bad.toMap = () => ({ ...realToMap(), nonsense: 1 });
    await expect(db.mergeServerTasks(me, items, snapshot, 'now')).rejects.toThrow();
    expect(names(await db.getTasksByAccount(me))).toEqual(['plain']);
  });
});

describe('reading tasks', () => {
  // Done means 1.0 or more, so 1.2 counts as done and 0.9999 as open. The case 0.0000001 guards
  // the numeric comparison: it is stored as "1e-7", which as text sorts after "1.0" because "e"
  // comes after ".", and would land among the done tasks.
  it.each([
    [0.9999, 'open'],
    [0.5, 'open'],
    [0.0000001, 'open'],
    [0, 'open'],
    [1.0, 'done'],
    [1.2, 'done'],
  ])('a task with progress %d is %s', async (progress, list) => {
    await db.insertTask(task('t', { overallProgress: progress }));
    const open = await db.getTasks();
    const done = await db.getTasks({ isDone: true });
    // Both lists are checked, so a task that showed up in both, or in neither, would fail too.
    expect([open.length, done.length]).toEqual(list === 'open' ? [1, 0] : [0, 1]);
  });

  it('keeps the progress text as written while comparing it as a number', async () => {
    await db.insertTask(task('tiny', { overallProgress: 0.0000001 }));
    const [tiny] = await db.getTasks();
    expect(tiny.toMap().overallProgress).toBe('1e-7');
    expect(tiny.overallProgress).toBe(0.0000001);
  });

  it('scopes queries to the stored account, or to "default" when none is stored', async () => {
    await db.insertTasks([
      task('mine', { account: 'me@example.com' }),
      task('signed out'),
      task('theirs', { account: 'x@y.z' }),
    ]);
    expect(names(await db.getTasks())).toEqual(['signed out']);
    // The same database object is used on; the new account counts from the next query because it
    // is looked up for each one.
    account = 'me@example.com';
    expect(names(await db.getTasks())).toEqual(['mine']);
    expect(names(await db.getTasksByAccount('x@y.z'))).toEqual(['theirs']);
  });

  // The second constructor argument is left out, so the account comes from the shared PrefsHelper.
  // That instance is fetched at each lookup, which is why a replacement set beforehand is the one
  // used.
  it('reads the account from the preference store by default', async () => {
    const prefs = new PrefsHelper(new MemoryPrefsStore());
    PrefsHelper.setInstanceForTesting(prefs);
    try {
      const viaPrefs = new TaskDatabase(() => store);
      await viaPrefs.insertTasks([task('mine', { account: 'me@example.com' }), task('signed out')]);
      expect(names(await viaPrefs.getTasks())).toEqual(['signed out']);
      await prefs.setString(PrefKeys.account, 'me@example.com');
      expect(names(await viaPrefs.getTasks())).toEqual(['mine']);
    } finally {
      // Stands in `finally` so that a failed check does not leave this preference store in place
      // for other tests.
      PrefsHelper.setInstanceForTesting(undefined);
    }
  });

  it('gives none for an unknown server id and the rows for a known one', async () => {
    await db.insertTasks([task('a', { uniqueId: 'srv-1' }), task('b', { uniqueId: 'srv-1' }), task('c')]);
    // Compared directly, since `names` would turn null into an empty list and hide the difference.
    expect(await db.getTasksByUniqueId('srv-9')).toBeNull();
    expect(names(await db.getTasksByUniqueId('srv-1'))).toEqual(['a', 'b']);
  });

  // The icon column holds text that is no JSON, while the other columns given are readable. One
  // such row makes the whole query reject instead of being left out, so a list is not shown
  // shorter than it is.
  it('fails a query whose row cannot be read', async () => {
    openDb((raw) => {
      raw.exec(CREATE_TABLE);
      raw.exec(
        `INSERT INTO TodoList (account, taskName, overallProgress, detailList, taskIconBean) VALUES ('default', 'x', '0.1', '[]', 'not json')`,
      );
      raw.exec('PRAGMA user_version = 4');
    });
    await expect(db.getTasks()).rejects.toThrow(RecordReadError);
  });
});

describe('searching', () => {
  // Runs after the outer beforeEach, so the rows go into an empty store. Several come in pairs
  // that differ only if a wildcard is taken literally: "save 50% more" beside "save 500 more",
  // "a_b" beside "axb".
  beforeEach(async () => {
    await db.insertTasks([
      task('Buy MILK', { detailList: [new TaskDetailBean('eggs', 0.5)] }),
      task('save 50% more'),
      task('save 500 more'),
      task('a_b'),
      task('axb'),
      task('back\\slash'),
      task('trip', { startDate: '2024-03-01T00:00:00.000', deadLine: '2024-04-30T00:00:00.000' }),
      task('chores', { detailList: [new TaskDetailBean('Item one'), new TaskDetailBean('dust', 1)] }),
      task('other milk', { account: 'x@y.z' }),
    ]);
  });

  // As a bare LIKE pattern "50%" would also match "save 500 more", and "_" would match any name.
  // "itemProgress", "taskDetailName" and "0.5" belong to the sub-items' fields and values, not to
  // their names, and must find nothing.
  it.each([
    ['milk', ['Buy MILK']],
    ['Milk', ['Buy MILK']],
    ['eggs', ['Buy MILK']],
    ['50%', ['save 50% more']],
    ['%', ['save 50% more']],
    ['a_b', ['a_b']],
    ['_', ['a_b']],
    ['\\', ['back\\slash']],
    ['item', ['chores']],
    ['itemProgress', []],
    ['taskDetailName', []],
    ['0.5', []],
    ['2024-03', ['trip']],
    ['04-30', ['trip']],
    ['nothing like it', []],
  ])('the keyword "%s" finds %j', async (keyword, expected) => {
    expect(names(await db.searchTasks(keyword))).toEqual(expected);
  });

  // searchTasks picks one of two queries by whether the keyword reads the same inside JSON text.
  // "fresh" with its quotes is stored there as \"fresh\", which does not contain the typed form,
  // so both routes have to lead to the same row.
  it.each([['牛奶'], ['"fresh"'], ['a/b'], ['fresh'], ['FRESH'], ['<b>']])(
    'finds a sub-item by "%s", whatever the JSON text escapes',
    async (keyword) => {
      await db.insertTask(task('shop', { detailList: [new TaskDetailBean('牛奶 "fresh" a/b <b>')] }));
      expect(names(await db.searchTasks(keyword))).toEqual(['shop']);
    },
  );

  // A search must follow the sub-items as they are now: after the update "dust" finds nothing and
  // "mop" finds the task, after the delete "mop" finds nothing, and a later task with the same
  // sub-item is found alone.
  it('follows sub-items that change, and forgets the tasks deleted', async () => {
    const [chores] = (await db.searchTasks('dust')).filter((t) => t.taskName === 'chores');
    chores.detailList = [new TaskDetailBean('sweep'), new TaskDetailBean('mop', 1)];
    await db.updateTask(chores);
    expect(names(await db.searchTasks('dust'))).toEqual([]);
    expect(names(await db.searchTasks('mop'))).toEqual(['chores']);
    // deleteTask resolves before SQLite has answered; the search after it still misses the row
    // because requests are handed on in the order they were started.
    await db.deleteTask(chores.id!);
    expect(names(await db.searchTasks('mop'))).toEqual([]);
    const fresh = task('new', { detailList: [new TaskDetailBean('mop')] });
    await db.insertTask(fresh);
    expect(names(await db.searchTasks('mop'))).toEqual(['new']);
  });

  it('lists every task of the current account for the empty keyword', async () => {
    // Eight of the nine rows; the ninth belongs to the other account. An empty keyword skips
    // matching and lists the account's tasks, open and done alike.
    expect(await db.searchTasks('')).toHaveLength(8);
    account = 'x@y.z';
    expect(names(await db.searchTasks(''))).toEqual(['other milk']);
  });
});

describe('requests that are not waited for', () => {
  it('reach SQLite in the order they were started', async () => {
    const t = task('a');
    await db.insertTask(t);
    let release!: () => void;
    // The executor runs at once, so `release` is assigned by the time the next line runs. Until it
    // is called, every account lookup of `slow` stays pending.
    const slowAccount = new Promise<string | null>((r) => (release = () => r(null)));
    // A database of its own on the same store: the order of requests is kept per TaskDatabase
    // object, so all three calls have to go through this one.
    const slow = new TaskDatabase(
      () => store,
      () => slowAccount,
    );
    const before = slow.getTasks(); // still waiting for the account when the delete is started
    // Returns although its request is queued behind the blocked query. If deleteTask waited for
    // its answer, this line would never finish, since `release` is called further down.
    await slow.deleteTask(t.id!);
    const after = slow.getTasks();
    release();
    // The first query still sees the row, so the delete did not overtake it although it had
    // nothing to wait for.
    expect(names(await before)).toEqual(['a']);
    expect(names(await after)).toEqual([]);
  });

  it('starts a new back end when the old one can answer no more', async () => {
    // `broken` tells TaskDatabase that this back end will not recover. It is looked at when the
    // next request opens the back end, so the first request still gets the error as its answer.
    const dead: TaskStoreBackend = {
      broken: true,
      send: () => Promise.resolve({ logs: [], error: { name: 'Error', message: 'worker failed to start' } }),
    };
    const made: TaskStoreBackend[] = [];
    const retrying = new TaskDatabase(
      () => {
        const next = made.length === 0 ? dead : store;
        made.push(next);
        return next;
      },
      async () => null,
    );
    await expect(retrying.getTasks()).rejects.toThrow('worker failed to start');
    expect(await retrying.getTasks()).toEqual([]);
    // Two back ends in all: the dead one was dropped after a single use, and its replacement came
    // from the same factory.
    expect(made).toEqual([dead, store]);
  });

  it.each([
    ['comes up', 0, 'answers'],
    ['fails once', 1, 'answers'],
    ['keeps failing', Infinity, 'fails'],
  ] as const)(
    'opened ahead of any request, a back end that %s: the first request %s',
    async (_n, failures, outcome) => {
      let tries = 0;
      const early = new TaskDatabase(
        () => {
          // With failures at 1 the first call compares 0 < 1 and throws, the second compares 1 < 1
          // and returns the store. With Infinity each call throws.
          if (tries++ < failures) throw new Error('SQLite did not load');
          return store;
        },
        async () => null,
      );
      early.open();
      // One turn of the event loop lets the rejection of a failed open be handled, which clears
      // the remembered back end, so the request below makes a new attempt.
      await new Promise((r) => setTimeout(r, 0));
      if (outcome === 'answers') expect(await early.getTasks()).toEqual([]);
      // A back end that cannot be made leaves the list unreadable, which is not empty.
      else
        await expect(early.getTasks()).rejects.toMatchObject({
          reason: 'failed',
          detail: expect.stringContaining('SQLite did not load'),
        });
      // Opened once ahead, once more by the request only when the first open failed.
      expect(tries).toBe(failures === 0 ? 1 : 2);
    },
  );

  it('logs a failed delete instead of losing it', async () => {
    // Only deletes get the faked error; other requests pass through to the real store.
    openDb(undefined, (inner) => ({
      send: (req: DbRequest) =>
        req.kind === 'delete'
          ? Promise.resolve({ logs: [], error: { name: 'SQLite3Error', message: 'disk I/O error' } })
          : inner.send(req),
    }));
    await db.deleteTask(1);
    // Gives the delete time to fail: this query is answered after it, by when the failure has been
    // logged.
    await db.getTasks();
    expect(lines).toContain('删除任务失败:disk I/O error');
  });

  it('moves the signed-out tasks to the account before any later query runs', async () => {
    await db.insertTasks([task('a'), task('b'), task('kept', { account: 'x@y.z' })]);
    await db.moveDefaultTasksToAccount('me@example.com');
    expect(lines.find((l) => l.startsWith('更新结果:'))).toMatch(
      /^更新结果:\[TaskBean\{id: 1, taskName: a, taskType: , account: me@example\.com,/,
    );
    // The address shows up twice under the "before" heading too: both lists hold the same task
    // objects, and the account is changed on them before either is logged.
    expect(lines.find((l) => l.startsWith('   原来:'))).toMatch(
      /account: me@example\.com.*account: me@example\.com/,
    );
    account = 'me@example.com';
    // The move has only started its batch when it resolves. This query is queued behind that batch
    // and so already finds both rows under the new account.
    expect(names(await db.getTasks())).toEqual(['a', 'b']);
    expect(lines).toContain('批量更新结果:[1, 1]');
    expect(names(await db.getTasksByAccount('default'))).toEqual([]);
  });

  it('logs two empty lists when there is nothing to move', async () => {
    await db.moveDefaultTasksToAccount('me@example.com');
    await db.getTasks();
    // A batch is sent even with no tasks in it, hence the third empty list.
    expect(lines).toEqual(expect.arrayContaining(['更新结果:[]', '   原来:[]', '批量更新结果:[]']));
  });

  it('logs a failed move batch', async () => {
    await db.insertTask(task('a'));
    // Refusing batches alone lets the read of the signed-out tasks succeed, so the failure falls
    // on the write that nobody awaits. The move itself still resolves, and the log line is the
    // only trace.
    openDb(undefined, (inner) => ({
      send: (req: DbRequest) =>
        req.kind === 'batch'
          ? Promise.resolve({ logs: [], error: { name: 'SQLite3Error', message: 'database is full' } })
          : inner.send(req),
    }));
    await db.moveDefaultTasksToAccount('me@example.com');
    await db.getTasks();
    expect(lines).toContain('批量更新失败:database is full');
  });
});

describe('opening files of older versions', () => {
  it('leaves a file whose upgrade fails as it was, unreadable rather than empty, and tries again', async () => {
    // A version 3 file that already has the text colour column: the upgrade's ALTER fails.
    const halfUpgraded = VERSION_3_FILE + 'ALTER TABLE TodoList ADD COLUMN textColor TEXT;';
    openDb((raw) => raw.exec(halfUpgraded));
    account = 'me@example.com';
    // Shared by the read and the insert: each request tries to open the file again and meets the
    // same error.
    const failure = { reason: 'failed', detail: expect.stringContaining('duplicate column name') };
    await expect(db.getTasks()).rejects.toMatchObject(failure);
    await expect(db.insertTask(task('typed while it fails', { account }))).rejects.toMatchObject(failure);
    // Nothing of the failed upgrade or the refused insert was kept.
    expect(store.db!.selectValue('PRAGMA user_version')).toBe(3);
    // Read through the raw handle, because the database object refuses requests while the upgrade
    // fails.
    expect(store.db!.selectValues('SELECT taskName FROM TodoList')).toEqual(['synced']);
    expect(lines.some((l) => l.includes('duplicate column name'))).toBe(true);
    // Mended meanwhile (here: by hand), the next request opens it.
    store.db!.exec('ALTER TABLE TodoList ADD COLUMN backgroundUrl TEXT; PRAGMA user_version = 4;');
    expect(names(await db.getTasks())).toEqual(['synced']);
  });

  it('adds every later column to a version 1 file, keeping its rows', async () => {
    openDb((raw) => raw.exec(VERSION_1_FILE));
    const tasks = await db.getTasks();
    expect(lines).toEqual(expect.arrayContaining(['新版本:4', '旧版本:1']));
    expect(tasks).toHaveLength(1);
    const [laundry] = tasks;
    // The values an old row gets for columns its file did not have: no changes counted, no server
    // id, nothing waiting to be uploaded.
    expect([laundry.taskName, laundry.changeTimes, laundry.uniqueId, laundry.needUpdateToCloud]).toEqual([
      'laundry',
      0,
      null,
      'false',
    ]);
    expect([laundry.textColor, laundry.backgroundUrl, laundry.detailList?.[0].taskDetailName]).toEqual([
      null,
      null,
      'wash',
    ]);
    expect(names(await db.getTasks({ isDone: true }))).toEqual(['old done']);
    expect(store.db!.selectValue('PRAGMA user_version')).toBe(4);
    // The new columns take writes.
    laundry.textColor = new ColorBean(1, 2, 3, 1);
    await db.updateTask(laundry);
    expect((await db.getTasks())[0].textColor).toEqual(new ColorBean(1, 2, 3, 1));
  });

  // The third file already has version 4 and both late columns, so no version step applies to it,
  // yet its existing sub-items must still become searchable.
  it.each([
    ['version 1', VERSION_1_FILE, 'default'],
    ['version 3', VERSION_3_FILE, 'me@example.com'],
    [
      'version 4 from before the sub-item search table',
      VERSION_3_FILE.replace('user_version = 3', 'user_version = 4') +
        'ALTER TABLE TodoList ADD COLUMN textColor TEXT; ALTER TABLE TodoList ADD COLUMN backgroundUrl TEXT;',
      'me@example.com',
    ],
  ])('a %s file finds its tasks by their sub-items', async (_, file, owner) => {
    openDb((raw) => raw.exec(file));
    account = owner;
    expect((await db.searchTasks('wash')).map((t) => t.detailList?.[0].taskDetailName)).toEqual(['wash']);
    expect(store.db!.selectValue('PRAGMA user_version')).toBe(4);
  });

  it('adds only the text colour and background to a version 3 file', async () => {
    openDb((raw) => raw.exec(VERSION_3_FILE));
    account = 'me@example.com';
    const [synced] = await db.getTasks();
    expect(lines).toEqual(expect.arrayContaining(['新版本:4', '旧版本:3']));
    expect([synced.uniqueId, synced.needUpdateToCloud, synced.changeTimes, synced.startDate]).toEqual([
      'srv-7',
      'true',
      3,
      '2020-05-02T00:00:00.000',
    ]);
    expect([synced.textColor, synced.backgroundUrl]).toEqual([null, null]);
    const columns = store.db!.selectValues("SELECT name FROM pragma_table_info('TodoList')");
    // SQLite appends added columns at the end, so the last two names are the ones this upgrade
    // added, in order. The count of `uniqueId` below shows that an earlier step was not run a
    // second time.
    expect(columns.slice(-2)).toEqual(['textColor', 'backgroundUrl']);
    expect(columns.filter((c) => c === 'uniqueId')).toHaveLength(1);
  });
});
