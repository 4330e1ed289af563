/*
 * Runs the main page's model and logic against in-memory preferences, an in-memory task store and
 * fakes for the server, files, dialogs and navigation. beforeEach builds a fresh set and installs
 * it through each class's testing hook, so a test arranges its data or swaps one fake's method
 * first, then makes a model and starts it. Results are read from the model, from the stored
 * preferences and from what the fakes recorded: server calls, messages, waiting dialogs, pushed
 * pages and log lines. Work that goes on after a call returns is awaited with flush or vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalModel } from '../../../app/GlobalModel';
import { MemoryPrefsStore, PrefsHelper } from '../../../data/PrefsHelper';
import { PrefKeys } from '../../../data/PrefKeys';
import { TaskDatabase } from '../../../data/TaskDatabase';
import { TaskCloud } from '../../../sync/TaskCloud';
import { MemoryTaskStore } from '../../../data/nodeTaskStore';
import { ColorBean } from '../../../model/ColorBean';
import { IconBean } from '../../../model/IconBean';
import { TaskBean } from '../../../model/TaskBean';
import { TaskIconBean } from '../../../model/TaskIconBean';
import { CommonResultBean, UploadTaskBean } from '../../../net/AnswerBeans';
import { cancelledText } from '../../../net/NetHelper';
import type { DialogHandle } from '../../../platform/dialogs';
import { onLog } from '../../../platform/log';
import type { BuildContext, NavigatorController } from '../../../platform/Navigator';
import { PageFactory } from '../../../app/PageFactory';
import { ApiService } from '../../../net/ApiService';
import { FileHelper } from '../../../util/FileHelper';
import type { MainPageUi } from './MainPageLogic';
import { MainPageModel } from './MainPageModel';
import { reloadMainPage } from '../pageLinks';

const type = () =>
  new TaskIconBean(
    'Music',
    new IconBean({ codePoint: 0xe415, fontFamily: 'MaterialIcons' }),
    new ColorBean(1, 2, 3, 1),
  );
/**
 * The fields are spread last, so a test can override any default, as with an overallProgress of
 * 1.0 for a finished task.
 */
const task = (name: string, fields: ConstructorParameters<typeof TaskBean>[0] = {}) =>
  new TaskBean({ taskName: name, taskIconBean: type(), detailList: [], ...fields });

/**
 * A dialog handle that counts its closes, so a test can tell one close from none or two. Its
 * closed promise is resolved from the start, so nothing that awaits it is held up. close works on
 * h and not on this, so it can be passed about on its own.
 */
function handle(): DialogHandle & { closes: number } {
  const h = {
    closes: 0,
    isOpen: true,
    closed: Promise.resolve(undefined),
    close() {
      h.closes++;
      h.isOpen = false;
    },
  };
  return h;
}

/**
 * The three ways a server call can end: an answer that agrees, an answer that refuses with a
 * description, and a request that brought no answer, only an error text. With ok, a bean given
 * here replaces the method's default answer.
 */
type Answer =
  { kind: 'ok'; bean?: unknown } | { kind: 'fail'; description: string } | { kind: 'error'; text: string };

/** Answers each server call as told, and records what was sent. */
class FakeApi {
  answer: Answer = { kind: 'ok' };
  calls: [string, unknown][] = [];
  private reply(
    name: string,
    sent: unknown,
    onError: ((text: string) => void) | undefined,
    onFail: ((answer: never) => void) | undefined,
    onSuccess: ((answer: never) => void) | undefined,
    bean: unknown,
  ) {
    // Recorded before the answer is chosen, so refused and failing calls are counted as well.
    this.calls.push([name, sent]);
    const a = this.answer;
    // The callback runs before reply returns, and the promise resolves whatever the answer was.
    // Callers learn of a refusal or an error through the callbacks alone, never through a
    // rejection.
    if (a.kind === 'ok') onSuccess?.((a.bean ?? bean) as never);
    else if (a.kind === 'fail')
      onFail?.(Object.assign(new CommonResultBean(), { status: 1, description: a.description }) as never);
    else onError?.(a.text);
    return Promise.resolve();
  }
  /**
   * The service's methods take their callbacks in different orders: here the parameters stand
   * before onSuccess, while createTask and updateTask take the task last. Each field maps its own
   * order to the single one that reply uses.
   */
  deleteTask: ApiService['deleteTask'] = (onError, onFail, params, onSuccess) =>
    this.reply('deleteTask', params, onError, onFail, onSuccess, new CommonResultBean());
  updateUserName: ApiService['updateUserName'] = (onError, onFail, params, onSuccess) =>
    this.reply('updateUserName', params, onError, onFail, onSuccess, new CommonResultBean());
  createTask: ApiService['createTask'] = (_c, onError, onFail, onSuccess, t) =>
    this.reply(
      'createTask',
      t,
      onError,
      onFail,
      onSuccess,
      Object.assign(new UploadTaskBean(), { uniqueId: 'u-new' }),
    );
  updateTask: ApiService['updateTask'] = (_c, onError, onFail, onSuccess, t) =>
    this.reply('updateTask', t, onError, onFail, onSuccess, new CommonResultBean());
}

let prefs: PrefsHelper;
let db: TaskDatabase;
let store: MemoryTaskStore;
let api: FakeApi;
let ui: MainPageUi & { messages: string[]; waiting: ReturnType<typeof handle>[] };
let files: Pick<FileHelper, 'ensureDefaultAvatar' | 'exists' | 'downloadAvatar'>;
/**
 * One entry for each page opened, in order. Calling leave ends that page's promise, as if the user
 * had gone back from it.
 */
let pushed: { kind: string; leave: () => void }[];
let lines: string[];
let stopLog: () => void;
let checks: number;

/**
 * Both ways of pushing record their kind and return a promise that stays pending until the test
 * calls leave. The promise's executor runs at once, so leave is set before the entry is stored.
 */
function navigator(): NavigatorController {
  const push = (kind: string) => () => {
    let leave!: () => void;
    const left = new Promise<undefined>((r) => (leave = () => r(undefined)));
    pushed.push({ kind, leave });
    return left;
  };
  return { push: push('push'), pushShared: push('shared') } as unknown as NavigatorController;
}

/** A factory whose detail, edit and search pages are there. */
function factoryWithPages(): PageFactory {
  // The pages are components that draw nothing, since only the push is looked at. The update check
  // merely raises the counter that the first-load test reads.
  const factory = new PageFactory();
  const page = () => Object.assign(() => null as never, {});
  factory.taskDetailPage = page;
  factory.editTaskPage = page;
  factory.searchPage = page;
  factory.checkUpdateAtStart = () => void checks++;
  return factory;
}

/**
 * A model with the fake dialogs and a navigator of its own, not yet started. All navigators write
 * to the same pushed list, so a test with two models would see their pages mixed there.
 */
function makeModel() {
  const model = new MainPageModel();
  model.logic.ui = ui;
  model.setContext({ navigator: navigator() } as BuildContext);
  return model;
}

/**
 * Being signed in means having both an account and a token in the preferences; the server calls
 * below are expected to carry the two.
 */
async function signIn(account = 'a@b.c') {
  await prefs.setString(PrefKeys.account, account);
  await prefs.setString(PrefKeys.token, 'tok');
}

beforeEach(() => {
  prefs = new PrefsHelper(new MemoryPrefsStore());
  store = new MemoryTaskStore();
  // Both arguments are functions, and the account is read from the preferences when asked for. A
  // test can therefore sign in after the database has been made.
  db = new TaskDatabase(
    () => store,
    () => prefs.getString(PrefKeys.account),
  );
  api = new FakeApi();
  ui = {
    messages: [],
    waiting: [],
    showMessage: (t) => void ui.messages.push(t),
    showWaiting: () => {
      const h = handle();
      ui.waiting.push(h);
      return h;
    },
    // By default the user agrees to everything: a deletion is confirmed through a promise, a new
    // list by calling onStart at once. Tests that need the user to hesitate replace the function.
    confirmDelete: async () => true,
    confirmStartNewList: (onStart) => onStart(),
    userNameDialog: () => handle(),
  };
  files = {
    ensureDefaultAvatar: async () => '/docs/avatar/icon.png',
    exists: async () => false,
    // A download that succeeds at once: onDone gets a path ending in the address's last part, and
    // has run before the caller receives finished. The requested file name is ignored here.
    downloadAvatar: async (_n, onDone, url) => ({
      finished: (async () => {
        onDone?.(`/docs/avatar/${url.split('/').pop()}`);
        return 'done';
      })(),
    }),
  };
  PrefsHelper.setInstanceForTesting(prefs);
  TaskDatabase.setInstanceForTesting(db);
  ApiService.setInstanceForTesting(api as unknown as ApiService);
  // The installed object is files itself, not a copy, so a test that later assigns files.exists or
  // files.downloadAvatar changes what the logic calls.
  FileHelper.setInstanceForTesting(files as unknown as FileHelper);
  PageFactory.setInstanceForTesting(factoryWithPages());
  checks = 0;
  pushed = [];
  lines = [];
  stopLog = onLog((l) => lines.push(l));
});

afterEach(() => {
  PrefsHelper.setInstanceForTesting(undefined);
  TaskDatabase.setInstanceForTesting(undefined);
  ApiService.setInstanceForTesting(undefined);
  FileHelper.setInstanceForTesting(undefined);
  PageFactory.setInstanceForTesting(undefined);
  TaskCloud.setInstanceForTesting(undefined);
  stopLog();
  store.close();
  // Some tests below switch to fake timers. Left on, they would keep the setTimeout in flush from
  // firing, and the next test to use it would hang.
  vi.useRealTimers();
});

/**
 * Waits for one timer turn, by which time the promise callbacks already queued have run. It needs
 * real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('first load', () => {
  it('loads the open tasks, the avatar and the settings, then notifies once', async () => {
    await db.insertTasks([task('a'), task('b', { overallProgress: 1.0 }), task('c')]);
    await prefs.setString(PrefKeys.currentUserName, 'Ann');
    await prefs.setDouble(PrefKeys.currentTransparency, 0.5);
    await prefs.setBool(PrefKeys.enableCardPageOpacity, true);
    const model = makeModel();
    let notified = 0;
    model.addListener(() => notified++);
    await model.start(new GlobalModel());
    // Task b has an overallProgress of 1.0, so it counts as finished and is left out.
    expect(model.tasks.map((t) => t.taskName)).toEqual(['a', 'c']);
    expect(model).toMatchObject({ userName: 'Ann', transparency: 0.5, cardOpacityEnabled: true });
    expect(notified).toBe(1);
    expect(checks).toBe(1);
    // The default avatar's copy lands after the first frame, which drew the same picture.
    await flush();
    expect(model).toMatchObject({ avatarType: 1, avatarPath: '/docs/avatar/icon.png' });
    // The avatar's type and path changed after the first notification without causing a second
    // one.
    expect(notified).toBe(1);
    expect(await prefs.getInt(PrefKeys.currentAvatarType)).toBe(1);
    expect(await prefs.getString(PrefKeys.localAvatarPath)).toBe('/docs/avatar/icon.png');
  });

  // Each row breaks one source of the start-up data and names the log line expected for it. The
  // preference rows store text where a number is read.
  it.each([
    [
      'the database is unavailable',
      () => (db.getTasks = () => Promise.reject(new Error('no database'))),
      'loadTasks failed',
    ],
    [
      'the default avatar cannot be copied',
      () => (files.ensureDefaultAvatar = () => Promise.reject(new Error('disk full'))),
      'the default avatar was not copied',
    ],
    [
      'a preference holds another kind',
      () => prefs.setString(PrefKeys.currentTransparency, 'x'),
      'loadTransparency failed',
    ],
    [
      'the avatar type does not read',
      () => prefs.setString(PrefKeys.currentAvatarType, 'x'),
      'loadAvatarType failed',
    ],
  ])('still shows the rest when %s, and logs why', async (_, breakIt, line) => {
    await db.insertTask(task('kept'));
    await prefs.setString(PrefKeys.currentUserName, 'Ann');
    // Two rows return a promise for a preference write, which must land before the model reads it.
    // The other two return the function they assigned, which await passes straight through.
    await breakIt();
    const model = makeModel();
    let notified = 0;
    model.addListener(() => notified++);
    await model.start(new GlobalModel());
    await flush();
    expect(notified).toBe(1);
    expect(model.userName).toBe('Ann');
    // Only the start of the line is compared, as the error itself may follow it.
    expect(lines.some((l) => l.startsWith(line))).toBe(true);
    if (line !== 'loadTasks failed') expect(model.tasks.map((t) => t.taskName)).toEqual(['kept']);
  });

  it('keeps a stored local avatar, and falls back to the default file for a missing one', async () => {
    await prefs.setInt(PrefKeys.currentAvatarType, 1);
    await prefs.setString(PrefKeys.localAvatarPath, '/docs/avatar/me.jpg');
    files.exists = async (p) => p === '/docs/avatar/me.jpg';
    const model = makeModel();
    await model.start(new GlobalModel());
    expect(model.avatarPath).toBe('/docs/avatar/me.jpg');

    // The same preferences are read again by a second model, but now the stored picture is gone,
    // so the path has to come from ensureDefaultAvatar while the type stays 1.
    files.exists = async () => false;
    const again = makeModel();
    await again.start(new GlobalModel());
    expect(again.avatarPath).toBe('/docs/avatar/icon.png');
    expect(again.avatarType).toBe(1);
  });

  it('downloads a network avatar and then keeps it as a local file', async () => {
    await prefs.setInt(PrefKeys.currentAvatarType, 2);
    await prefs.setString(PrefKeys.netAvatarPath, 'http://server/avatars/me.png');
    const model = makeModel();
    await model.start(new GlobalModel());
    // Waits because start may finish before the download has been taken over. The stored type is
    // waited for separately below, as its write can land after the model has changed.
    await vi.waitFor(() => expect(model.avatarType).toBe(1));
    expect(model.avatarPath).toBe('/docs/avatar/me.png');
    await vi.waitFor(async () => expect(await prefs.getInt(PrefKeys.currentAvatarType)).toBe(1));
  });

  it('names a downloaded avatar from its whole address, so accounts and the default never share a file', async () => {
    const names: string[] = [];
    files.downloadAvatar = async (name) => {
      names.push(name);
      // The download ends without calling onDone, so no local file is taken over and the stored
      // type stays 2. The second address is thus downloaded as well, without setting the type
      // again.
      return { finished: Promise.resolve(undefined) };
    };
    await prefs.setInt(PrefKeys.currentAvatarType, 2);
    for (const url of ['http://one/avatars/icon.png', 'http://two/avatars/icon.png']) {
      await prefs.setString(PrefKeys.netAvatarPath, url);
      await makeModel().start(new GlobalModel());
      await vi.waitFor(() => expect(names).toHaveLength(url.includes('one') ? 1 : 2));
    }
    // Both addresses end in icon.png, which is also the default avatar's file name. Naming by the
    // last part alone would make the three share one file.
    expect(names[0]).not.toBe(names[1]);
    expect(names).not.toContain('icon.png');
  });

  // Two kinds of failure: a download that ends with no result and no onDone, and a call that
  // rejects before there is a download at all.
  it.each([
    [
      'the download fails',
      () => (files.downloadAvatar = async () => ({ finished: Promise.resolve(undefined) })),
    ],
    [
      'the avatar folder cannot be made',
      () => (files.downloadAvatar = () => Promise.reject(new Error('no folder'))),
    ],
  ])('shows the default picture when %s, and tries again next start', async (_, breakIt) => {
    await prefs.setInt(PrefKeys.currentAvatarType, 2);
    await prefs.setString(PrefKeys.netAvatarPath, 'http://server/avatars/me.png');
    breakIt();
    const model = makeModel();
    await model.start(new GlobalModel());
    await vi.waitFor(() => expect(model.avatarType).toBe(0));
    // Only the model falls back to type 0. The stored type is still 2, and that is what makes the
    // next start try the download again.
    expect(await prefs.getInt(PrefKeys.currentAvatarType)).toBe(2);
  });
});

describe('deleting a task', () => {
  async function stored(fields: ConstructorParameters<typeof TaskBean>[0] = {}) {
    const t = task('doomed', fields);
    await db.insertTask(t);
    await db.insertTask(task('other', fields));
    const model = makeModel();
    await model.logic.start(new GlobalModel());
    // Hands back the task as the model loaded it from the database, not the object that was
    // inserted, so the deletion works on an entry of the model's own list.
    return { model, doomed: model.tasks.find((x) => x.taskName === 'doomed')! };
  }
  const names = (m: MainPageModel) => m.tasks.map((t) => t.taskName);

  it('signed out: only here, without a request', async () => {
    const { model, doomed } = await stored();
    // confirmDelete is not awaited: the fake dialog answers through a promise and the deletion
    // follows, so the list is polled until the task has gone.
    model.logic.confirmDelete(doomed);
    await vi.waitFor(() => expect(names(model)).toEqual(['other']));
    expect(api.calls).toEqual([]);
  });

  it('signed in, never uploaded: only here', async () => {
    await signIn();
    // The task carries the signed-in account but no uniqueId. That is the only difference from the
    // uploaded tasks below, and it is what keeps the request from being sent.
    const { model, doomed } = await stored({ account: 'a@b.c' });
    await model.logic.deleteTask(doomed);
    await vi.waitFor(() => expect(names(model)).toEqual(['other']));
    expect(api.calls).toEqual([]);
  });

  // Each row gives the server's answer, the tasks left and the messages shown. A refusal saying
  // that the task does not exist counts as success, since the server has nothing left to delete.
  // Other refusals and errors keep the task and show their text, except a cancelled request, which
  // keeps the task silently.
  it.each([
    ['the server agrees', { kind: 'ok' } as Answer, ['other'], []],
    [
      'the server no longer knows it',
      { kind: 'fail', description: '删除失败: 任务不存在' } as Answer,
      ['other'],
      [],
    ],
    [
      'the server refuses',
      { kind: 'fail', description: 'not yours' } as Answer,
      ['doomed', 'other'],
      ['not yours'],
    ],
    ['the request fails', { kind: 'error', text: 'boom' } as Answer, ['doomed', 'other'], ['boom']],
    [
      'the page went and cancelled it',
      { kind: 'error', text: cancelledText } as Answer,
      ['doomed', 'other'],
      [],
    ],
  ])('signed in, uploaded, %s', async (_, answer, left, messages) => {
    await signIn();
    const { model, doomed } = await stored({ account: 'a@b.c', uniqueId: 'u1' });
    // Set after the model has started, just before the deletion it is meant for.
    api.answer = answer;
    await model.logic.deleteTask(doomed);
    await flush();
    await vi.waitFor(async () => expect(names(model)).toEqual(left));
    expect(api.calls).toEqual([['deleteTask', { token: 'tok', account: 'a@b.c', uniqueId: 'u1' }]]);
    // One waiting dialog was shown and closed exactly once, whichever way the request ended.
    expect(ui.waiting.map((w) => w.closes)).toEqual([1]);
    expect(ui.messages).toEqual(messages);
  });

  it('keeps the current card within the list after the last card goes', async () => {
    const { model } = await stored();
    // The second of two cards is current. Deleting it leaves one card, so the index drops from 1
    // to 0; deleting that one too must leave 0 and not -1.
    model.currentIndex = 1;
    await model.logic.deleteTask(model.tasks[1]);
    expect(model.currentIndex).toBe(0);
    await model.logic.deleteTask(model.tasks[0]);
    expect(model.currentIndex).toBe(0);
    expect(model.tasks).toEqual([]);
  });
});

describe('user name', () => {
  // Opens the name dialog through a fake that keeps the two callbacks, so the test can play the
  // user. type stands for typing in the field and ok for pressing the button.
  function openDialog(model: MainPageModel) {
    let onOk!: (h: DialogHandle) => void;
    let onChanged!: (t: string) => void;
    ui.userNameDialog = (_initial, changed, ok) => {
      onChanged = changed;
      onOk = ok;
      return handle();
    };
    model.logic.showUserNameDialog();
    return {
      type: (t: string) => onChanged(t),
      ok: async () => {
        // A fresh handle for each press, so its count shows only what that press closed.
        const h = handle();
        onOk(h);
        // A press shows its first effect as a message, a close or a server call, so the sum of the
        // three turning positive means it has been handled. The flush after it lets the remaining
        // steps finish.
        await vi.waitFor(() => expect(ui.messages.length + h.closes + api.calls.length).toBeGreaterThan(0));
        await flush();
        return h;
      },
    };
  }

  it('refuses an untouched field even though it shows the current name', async () => {
    const model = makeModel();
    model.userName = 'Ann';
    // Nothing is typed, so the changed callback never runs. The logic goes by what was typed, not
    // by the name on show, and treats this as empty: the message appears and the dialog stays
    // open.
    const h = await openDialog(model).ok();
    expect(ui.messages).toEqual(['username can not be empty']);
    expect(h.closes).toBe(0);
  });

  it('signed out, stores the name and closes', async () => {
    const model = makeModel();
    const dialog = openDialog(model);
    dialog.type('Bob');
    const h = await dialog.ok();
    expect(model.userName).toBe('Bob');
    expect(h.closes).toBe(1);
    expect(await prefs.getString(PrefKeys.currentUserName)).toBe('Bob');
  });

  // Each row gives the answer, the name afterwards, the number of closes and the messages. Only an
  // accepted name reaches the model and closes the dialog; otherwise Ann stays and the dialog
  // remains open for another try.
  it.each([
    ['accepted', { kind: 'ok' } as Answer, 'Bob', 1, []],
    ['refused', { kind: 'fail', description: 'taken' } as Answer, 'Ann', 0, ['taken']],
    ['failing', { kind: 'error', text: 'boom' } as Answer, 'Ann', 0, ['boom']],
  ])('signed in, the server %s', async (_, answer, name, closes, messages) => {
    await signIn();
    api.answer = answer;
    const model = makeModel();
    model.userName = 'Ann';
    const dialog = openDialog(model);
    dialog.type('Bob');
    const h = await dialog.ok();
    expect(api.calls).toEqual([['updateUserName', { account: 'a@b.c', token: 'tok', userName: 'Bob' }]]);
    expect(model.userName).toBe(name);
    expect(h.closes).toBe(closes);
    expect(ui.messages).toEqual(messages);
    expect(ui.waiting.map((w) => w.closes)).toEqual([1]);
  });
});

describe('opening a task', () => {
  it('steps the header aside 400 ms after the tap, ignores more taps, and brings it back on leaving', async () => {
    vi.useFakeTimers();
    const model = makeModel();
    const t = Object.assign(task('t'), { id: 7 });
    model.logic.openTaskDetail(t);
    // The second tap comes while the first page is still open, so there is just one push.
    model.logic.openTaskDetail(t);
    expect(pushed.map((p) => p.kind)).toEqual(['shared']);
    // One millisecond short of the 400 the header is still there; the next one moves it aside.
    vi.advanceTimersByTime(399);
    expect(model.detailOpening).toBe(false);
    vi.advanceTimersByTime(1);
    expect(model.detailOpening).toBe(true);
    pushed[0].leave();
    await vi.waitFor(() => expect(model.detailOpening).toBe(false));
    // Leaving also lifts the block on taps, so the same task opens again as the second push.
    model.logic.openTaskDetail(t);
    expect(pushed).toHaveLength(2);
  });

  it('a quick back before the delay leaves the header in place', async () => {
    vi.useFakeTimers();
    const model = makeModel();
    model.logic.openTaskDetail(Object.assign(task('t'), { id: 7 }));
    pushed[0].leave();
    // Runs past the 400 ms mark, so a timer that leaving had not stopped would show up here. The
    // async form also lets the promise callbacks of leave run in between.
    await vi.advanceTimersByTimeAsync(500);
    expect(model.detailOpening).toBe(false);
  });

  it('opens nothing for a task that has no row yet', () => {
    PageFactory.setInstanceForTesting(new PageFactory());
    const model = makeModel();
    model.logic.openTaskDetail(Object.assign(task('t'), { id: null }));
    expect(pushed).toEqual([]);
  });
});

describe('release', () => {
  it('clears the registration only while it still holds this model', () => {
    const global = new GlobalModel();
    const first = makeModel();
    first.globalModel = global;
    global.setMainPageModel(first);
    // This model is the registered one, so releasing it empties the registration.
    first.release();
    expect(global.mainPageModel).toBeNull();

    const old = makeModel();
    const reopened = makeModel();
    old.globalModel = global;
    // A newer model has taken over the registration before the old one is released. Clearing it
    // without comparing would cut the new page off. The old model's requests are cancelled all the
    // same.
    global.setMainPageModel(reopened);
    old.release();
    expect(global.mainPageModel).toBe(reopened);
    expect(old.cancelToken.isCancelled).toBe(true);
    expect(lines).toContain('MainPageModel销毁了');
  });
});

describe('a damaged task list', () => {
  /** The store's answers while the list is damaged, and once the user started afresh. */
  function damagedStore() {
    let damaged = true;
    const sent: string[] = [];
    const backend = {
      send: async (request: { kind: string }) => {
        sent.push(request.kind);
        // Cleared before the check below, so the startAfresh request itself already goes through
        // to the working store.
        if (request.kind === 'startAfresh') damaged = false;
        if (damaged) {
          // The damage is reported as a reply carrying an error, not as a rejected send.
          return {
            logs: [],
            error: { name: 'Error', message: 'fails its check', unavailable: 'damaged' as const },
          };
        }
        return store.send(request as never);
      },
    };
    // Takes the place of the database from beforeEach, so it has to be called before the model
    // starts reading.
    TaskDatabase.setInstanceForTesting(
      new TaskDatabase(
        () => backend,
        () => prefs.getString(PrefKeys.account),
      ),
    );
    return sent;
  }

  it('is told in place of the cards, and a new list starts only once the user confirms', async () => {
    const sent = damagedStore();
    let confirm: (() => void) | undefined;
    // Keeps the confirmation instead of giving it, so the test can look at the moment between the
    // question and the answer.
    ui.confirmStartNewList = (onStart) => void (confirm = onStart);
    const model = makeModel();
    await model.start(new GlobalModel());
    expect(model.listProblem).toBe('damaged');
    expect(sent).not.toContain('startAfresh');
    model.logic.startNewList();
    // Asking the question alone must not touch the list; startAfresh is sent only after confirm
    // runs.
    expect(sent).not.toContain('startAfresh');
    let notified = 0;
    model.addListener(() => notified++);
    confirm!();
    await vi.waitFor(() => expect(notified).toBe(1));
    expect(sent).toContain('startAfresh');
    expect(model.listProblem).toBe(null);
    expect(model.tasks).toEqual([]);
  });

  it('stays told when starting afresh fails, with the reason in a message', async () => {
    damagedStore();
    // Only this method of the installed database is replaced, so reading still reports the damage.
    // The default dialog confirms at once, which leads straight to the failure.
    TaskDatabase.getInstance().startAfresh = () => Promise.reject(new Error('There is no room left'));
    const model = makeModel();
    await model.start(new GlobalModel());
    model.logic.startNewList();
    await vi.waitFor(() => expect(ui.messages).toEqual(['There is no room left']));
    expect(model.listProblem).toBe('damaged');
  });
});

describe('a task list that does not read', () => {
  /** Answers every request with the error until `mend` is called, then from the store. */
  function failingStore(error: { name: string; message: string; unavailable?: 'in-use' | 'failed' }) {
    let failing = true;
    TaskDatabase.setInstanceForTesting(
      new TaskDatabase(
        () => ({
          // The flag is read on each request, so the same database recovers as soon as mend is
          // called, with no need to install another or to make a new model.
          send: async (request) => (failing ? { logs: [], error } : store.send(request)),
        }),
        () => prefs.getString(PrefKeys.account),
      ),
    );
    return () => (failing = false);
  }

  // Each row gives the error, the reason expected and part of the text shown. An error without an
  // unavailable field counts as failed, and one about the quota keeps that reason but gets the
  // text about missing room.
  it.each([
    [
      'did not open',
      { name: 'UnavailableError', message: 'upgrade failed', unavailable: 'failed' as const },
      'failed',
      'could not be opened just now',
    ],
    [
      'is held by another tab',
      { name: 'UnavailableError', message: 'in use', unavailable: 'in-use' as const },
      'in-use',
      'already open in another tab',
    ],
    [
      'fails to be read',
      { name: 'Error', message: 'SQLITE_IOERR: disk I/O error' },
      'failed',
      'could not be opened just now',
    ],
    [
      'cannot open on a full device',
      { name: 'UnavailableError', message: 'QuotaExceededError: quota', unavailable: 'failed' as const },
      'failed',
      'There is no room left on this device',
    ],
  ])('that %s is told in place of the cards, and read again on a retry', async (_n, error, reason, text) => {
    // Written through db, which works on the store directly. The failing database passes on to the
    // same store once mended, so this task is what the last retry finds.
    await db.insertTasks([task('kept')]);
    const mend = failingStore(error);
    const model = makeModel();
    await model.start(new GlobalModel());
    expect(model.listProblem).toBe(reason);
    expect(model.listProblemText).toContain(text);
    expect(model.tasks).toEqual([]);
    // A retry that fails again leaves it told.
    await model.logic.retryLoadTasks();
    expect([model.listProblem, model.listRetrying]).toEqual([reason, false]);
    mend();
    // Counted only from here, so the notifications of the start and of the failed retry are left
    // out.
    let notified = 0;
    model.addListener(() => notified++);
    await model.logic.retryLoadTasks();
    expect(model.listProblem).toBe(null);
    expect(model.tasks.map((t) => t.taskName)).toEqual(['kept']);
    // once as it starts (the button waits), once with the list
    expect(notified).toBe(2);
  });

  it('is told when a reload from another page finds it gone', async () => {
    await db.insertTasks([task('kept')]);
    const model = makeModel();
    await model.start(new GlobalModel());
    expect(model.listProblem).toBe(null);
    // Installed after a good start, so the problem can come only from the reload.
    failingStore({ name: 'Error', message: 'worker ended', unavailable: 'failed' });
    let notified = 0;
    model.addListener(() => notified++);
    // The caller gets the rejection, and the model still records the reason and notifies once, so
    // the page can show the problem as well.
    await expect(reloadMainPage(model)).rejects.toThrow();
    expect([model.listProblem, notified]).toEqual(['failed', 1]);
  });
});
