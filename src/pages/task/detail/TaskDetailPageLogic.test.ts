/*
 * Drives a real TaskDetailPageModel and its logic over the services from freshServices, with
 * recorded dialogs, a fixed clock and frames that run only on request. openDetail stores the task,
 * puts the same object in the main, done and search lists, then builds and starts the model. A
 * test changes progress, leaves or deletes, and often waits with settle, because uploads and
 * deletes go on after the awaited call has returned. The outcome is read from the stored row, the
 * server calls, the navigator's actions and the lists. Some tests wait on real timers.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../../platform/ChangeNotifier';
import type { TaskBean } from '../../../model/TaskBean';
import { freshServices, items, storedTask } from '../../../../testing/taskPageFakes';
import { settle } from '../../../../testing/settle';
import { FakeWaiting } from '../../../../testing/taskPageFakes';
import type { DoneListLink, SearchLink } from '../pageLinks';
import type { TaskDetailDialogs } from './taskDetailDialogs';
import { TaskDetailPageModel, type DetailGlobalLink, type TaskDetailOpener } from './TaskDetailPageModel';
import { REMOVE_FROM_MAIN_MS } from './TaskDetailPageLogic';

/**
 * Months count from 0, so this is 5 March. It is built in local time, which makes the expected
 * finishDate text the same in whatever time zone the tests run.
 */
const NOW = new Date(2021, 2, 5, 14, 30, 0, 0);

class FakeDialogs implements TaskDetailDialogs {
  confirmAnswer = true;
  titles: string[] = [];
  messages: string[] = [];
  /**
   * Has to stand before waiting, whose initializer reads it. Tests use waiting to close a dialog
   * early or to check that none is left open.
   */
  private readonly waits = new FakeWaiting();
  readonly waiting = this.waits.shown;
  confirmDelete(task: TaskBean) {
    this.titles.push(task.taskName ?? '');
    return Promise.resolve(this.confirmAnswer);
  }
  showWaiting() {
    return this.waits.show();
  }
  showMessage(text: string) {
    this.messages.push(text);
  }
}

class FakeList extends ChangeNotifier {
  notified = 0;
  reloads = 0;
  override notifyListeners() {
    // Counts the call even when nobody listens, then passes it on as usual.
    this.notified++;
    super.notifyListeners();
  }
}

type OpenFrom = 'main' | 'done' | 'search';

/**
 * Opens a detail page the way its opener would. The neighbours come before the task in each list,
 * so code that removed the first entry instead of matching the id would take the wrong one.
 */
async function openDetail({
  task = storedTask(),
  account = null as string | null,
  from = 'main' as OpenFrom,
  neighbours = [] as TaskBean[],
} = {}) {
  const s = await freshServices(account);
  // Set before the insert, so the row is stored under the account that row() later searches.
  if (account) task.account = account;
  for (const t of [task, ...neighbours]) await s.db.insertTask(t);
  // The list holds the very object the page edits. That is what lets exit skip a reload when the
  // page was opened from the main list.
  s.main.tasks = [...neighbours, task];
  // The state the main page is in while a detail page is up; exit and release both have to set it
  // back to false.
  s.main.detailOpening = true;
  const frames: (() => void)[] = [];
  const global: DetailGlobalLink = {
    mainPageModel: s.main,
    taskDetailPageModel: null,
    enableCardChangeWithBg: false,
    setTaskDetailPageModel(m) {
      // The first page to register stays, and the clear below ignores a model that is not the
      // registered one.
      this.taskDetailPageModel ??= m;
    },
    clearTaskDetailPageModel(m) {
      if (this.taskDetailPageModel === m) this.taskDetailPageModel = null;
    },
  };
  // The reload only counts itself and leaves doneTasks alone. The closure may name done before it
  // is assigned, because it runs only after openDetail has set it.
  const done = Object.assign(new FakeList(), {
    doneTasks: [...neighbours, task],
    logic: { loadDoneTasks: async () => void done.reloads++ },
  }) as FakeList & DoneListLink;
  const search = Object.assign(new FakeList(), {
    results: [...neighbours, task],
    logic: { search: async () => void search.reloads++ },
  }) as FakeList & SearchLink;
  const opener: TaskDetailOpener =
    from === 'done'
      ? { from, doneTaskPageModel: done }
      : from === 'search'
        ? { from, searchPageModel: search }
        : { from };
  const dialogs = new FakeDialogs();
  const model = new TaskDetailPageModel(
    { heroId: task.id!, task, opener },
    {
      db: s.db,
      prefs: s.prefs,
      cloud: s.cloud,
      dialogs,
      now: () => NOW,
      // The queue takes the repaints of the main page and also the saver's frames, since the logic
      // hands this function to both. Cancelling takes the entry out, so the length of frames tells
      // what is still waiting.
      requestFrame: (run) => {
        frames.push(run);
        return () => frames.splice(frames.indexOf(run), 1);
      },
    },
  );
  // The context comes first because popPage finds the page and the navigator through it; without
  // one, leaving would pop nothing.
  model.setContext(s.nav.context);
  model.start(global);
  // Reads the database again on each call, so a test sees what was stored and not the task in
  // memory. Signed out, the rows belong to 'default'.
  const row = async () => (await s.db.getTasksByAccount(account ?? 'default')).find((t) => t.id === task.id);
  // Empties the queue before running it, so a frame asked for during the run waits for the next
  // call.
  const runFrames = () => frames.splice(0).forEach((f) => f());
  return { ...s, model, task, dialogs, global, done, search, row, runFrames, frames };
}

describe('leaving the detail page', () => {
  it.each([
    { label: 'untouched', change: (_: TaskBean) => {} },
    {
      label: 'with one item up and another down by the same amount',
      // Half of the trade: item 0 goes from 0.25 to 0.5 here, and the test body takes item 1 from
      // 0.75 to 0.5. The mean stays (0.5 + 0.5) / 2 = 0.5, equal to the progress at opening, so
      // exit finds nothing to save.
      change: (t: TaskBean) => {
        t.detailList![0].itemProgress = 0.5;
      },
    },
  ])('$label saves nothing', async ({ change }) => {
    const task = storedTask({ detailList: items(0.25, 0.75), overallProgress: 0.5, changeTimes: 2 });
    const p = await openDetail({ task });
    change(task);
    // True only for the second case; the untouched one reaches exit without a step through the
    // logic.
    if (task.detailList![0].itemProgress !== 0.25)
      p.model.logic.onItemProgressChanged(task.detailList![1], 0.5);
    await p.model.logic.exit();
    await settle();
    expect(await p.row()).toMatchObject({ changeTimes: 2, overallProgress: 0.5 });
    expect(p.nav.actions).toEqual(['popShared']);
    expect(p.model.isExiting).toBe(true);
    expect(p.main.detailOpening).toBe(false);
  });

  it('finishing the last item saves the task as done, and it leaves the main list after the page closed', async () => {
    // Nine items at 1 and one at 0 give 0.9. Raising the last one makes it exactly 1.0, the value
    // from which exit sets a finish date and schedules the removal.
    const task = storedTask({ detailList: items(...Array(9).fill(1), 0), overallProgress: 0.9 });
    const neighbour = storedTask({ taskName: 'other' });
    const p = await openDetail({ task, neighbours: [neighbour] });
    p.model.logic.onItemProgressChanged(task.detailList![9], 1);
    expect(task.overallProgress).toBe(1.0);
    await p.model.logic.exit();
    expect(await p.row()).toMatchObject({
      overallProgress: 1,
      finishDate: '2021-03-05T14:30:00.000',
      changeTimes: 1,
    });
    expect(p.nav.actions).toEqual(['popShared']);
    // Both cards are still there: the removal hangs on a timer of REMOVE_FROM_MAIN_MS, so the
    // flight back still has a card to land on.
    expect(p.main.tasks).toHaveLength(2);
    await new Promise((r) => setTimeout(r, REMOVE_FROM_MAIN_MS + 50));
    expect(p.main.tasks.map((t) => t.taskName)).toEqual(['other']);
  });

  it('a double back saves and uploads once', async () => {
    const p = await openDetail({ task: storedTask({ uniqueId: 'srv-1' }), account: 'ann@example.com' });
    p.model.logic.onItemProgressChanged(p.task.detailList![0], 0.5);
    // The first call sets exitStarted before its first await, so the second returns at once and
    // neither counts the change nor sends it again.
    await Promise.all([p.model.logic.exit(), p.model.logic.exit()]);
    await settle();
    expect((await p.row())!.changeTimes).toBe(1);
    expect(p.server.calls.map((c) => c.path)).toEqual(['updateTask']);
    expect(p.nav.actions).toEqual(['popShared']);
  });

  // A task without a uniqueId is created on the server, one with it is updated. Only an 'ok'
  // clears the pending flag; after 'error' or 'fail' it stays 'true' and the sync widget shows.
  it.each([
    { uniqueId: null, outcome: 'ok', path: 'createTask', flag: 'false', sync: false },
    { uniqueId: 'srv-1', outcome: 'ok', path: 'updateTask', flag: 'false', sync: false },
    { uniqueId: 'srv-1', outcome: 'error', path: 'updateTask', flag: 'true', sync: true },
    { uniqueId: null, outcome: 'fail', path: 'createTask', flag: 'true', sync: true },
  ] as const)(
    'signed in, uniqueId $uniqueId, server $outcome: pending until answered, then $flag',
    async ({ uniqueId, outcome, path, flag, sync }) => {
      const p = await openDetail({ task: storedTask({ uniqueId }), account: 'ann@example.com' });
      // Keeps the request open until the test answers it, which makes the state in between
      // visible.
      p.server.autoAnswer = null;
      p.model.logic.onItemProgressChanged(p.task.detailList![0], 1);
      await p.model.logic.exit();
      await settle();
      // exit stores the flag before it sends, so an upload that never comes back still leaves the
      // row marked as pending.
      expect((await p.row())!.needUpdateToCloud).toBe('true');
      expect(p.server.calls.map((c) => c.path)).toEqual([path]);
      p.server.calls[0].answer(outcome);
      await settle();
      const row = (await p.row())!;
      expect(row.needUpdateToCloud).toBe(flag);
      // A uniqueId the row already had survives a failure, and a missing one is filled in only by
      // a successful create.
      expect(Boolean(row.uniqueId)).toBe(uniqueId !== null || outcome === 'ok');
      expect(p.main.showSyncWidget).toBe(sync);
    },
  );

  it('a failed database update still leaves, and sends nothing the row does not hold', async () => {
    const p = await openDetail({ task: storedTask({ uniqueId: 'srv-1' }), account: 'ann@example.com' });
    // Replaced on the object the services share, so the save inside exit rejects. exit logs that
    // and carries on to pop the page.
    p.db.updateTask = () => Promise.reject(new Error('disk I/O error'));
    p.model.logic.onItemProgressChanged(p.task.detailList![0], 0.5);
    await p.model.logic.exit();
    await settle();
    expect(p.server.calls).toEqual([]);
    expect(p.nav.actions).toEqual(['popShared']);
  });

  it.each([
    { from: 'done' as const, pop: 'popIfTop' },
    { from: 'search' as const, pop: 'popShared' },
  ])(
    'from the $from page reloads both lists and repaints the main page once its reload is in',
    async ({ from, pop }) => {
      const p = await openDetail({ from });
      p.model.logic.onItemProgressChanged(p.task.detailList![0], 0.5);
      // Taken after the step but before leaving, so the repaints counted from here belong to the
      // frames and the exit.
      const mainBefore = p.main.notifications;
      p.runFrames();
      await p.model.logic.exit();
      await settle();
      const list = from === 'done' ? p.done : p.search;
      expect(list.reloads).toBe(1);
      // exit itself notifies the done list once its load has finished; for the search page it only
      // starts the search and notifies nothing.
      if (from === 'done') expect(p.done.notified).toBe(1);
      // One repaint comes from exit before it saves, so more than one proves that the reload
      // brought another.
      expect(p.main.notifications).toBeGreaterThan(mainBefore + 1);
      expect(p.main.tasks).toHaveLength(1);
      expect(p.nav.actions).toEqual([pop]);
    },
  );

  it('from the done list shows the back arrow at once, elsewhere after a second', async () => {
    const fromDone = await openDetail({ from: 'done' });
    const fromMain = await openDetail({ from: 'main' });
    expect([fromDone.model.showBackButton, fromMain.model.showBackButton]).toEqual([true, false]);
    // Just past BACK_BUTTON_DELAY_MS, in real time.
    await new Promise((r) => setTimeout(r, 1050));
    expect(fromMain.model.showBackButton).toBe(true);
    fromDone.model.release();
    fromMain.model.release();
  });
});

describe('slider steps', () => {
  it('repaint the page every step but the see-through main page below once a frame', async () => {
    const p = await openDetail();
    p.main.cardOpacityEnabled = true;
    let pageNotified = 0;
    p.model.addListener(() => pageNotified++);
    const before = p.main.notifications;
    // The first step asks for a frame and the other 49 find it still pending, so a single repaint
    // of the main page covers all 50. The page itself is notified at each step.
    for (let i = 1; i <= 50; i++) p.model.logic.onItemProgressChanged(p.task.detailList![0], i / 50);
    expect(pageNotified).toBe(50);
    expect(p.main.notifications).toBe(before);
    p.runFrames();
    expect(p.main.notifications).toBe(before + 1);
    expect(p.task.overallProgress).toBe(0.5);
  });

  // Without see-through cards a step only marks the main page as dirty and asks for no frame. On
  // release the owed repaint runs, and because releaseFrame reports it, onRelease adds no second
  // one although detailOpening was still true.
  it('leave a hidden main page alone until the page goes, then repaint it once', async () => {
    const p = await openDetail();
    const before = p.main.notifications;
    for (let i = 1; i <= 20; i++) p.model.logic.onItemProgressChanged(p.task.detailList![0], i / 20);
    expect(p.frames).toHaveLength(0);
    expect(p.main.notifications).toBe(before);
    p.model.release();
    expect(p.main.notifications).toBe(before + 1);
  });

  it('the release unregisters the page and lets the main page show its header again', async () => {
    const p = await openDetail();
    expect(p.global.taskDetailPageModel).toBe(p.model);
    p.model.logic.onItemProgressChanged(p.task.detailList![0], 0.5);
    p.model.release();
    expect(p.global.taskDetailPageModel).toBeNull();
    expect(p.main.detailOpening).toBe(false);
    expect(p.frames).toHaveLength(0);
  });
});

describe('deleting', () => {
  // answer is null where no request is expected, and a pair where the server also gives a
  // description. A server that says the task does not exist counts as a successful delete; other
  // failures keep the row and the page and show their message.
  it.each([
    {
      label: 'signed out',
      account: null,
      uniqueId: 'srv-1',
      answer: null,
      server: false,
      gone: true,
      message: null,
    },
    {
      label: 'signed in without uniqueId',
      account: 'a@b.c',
      uniqueId: null,
      answer: null,
      server: false,
      gone: true,
      message: null,
    },
    {
      label: 'signed in, server ok',
      account: 'a@b.c',
      uniqueId: 'srv-1',
      answer: 'ok',
      server: true,
      gone: true,
      message: null,
    },
    {
      label: 'signed in, server lost it',
      account: 'a@b.c',
      uniqueId: 'srv-1',
      answer: ['fail', '任务不存在'],
      server: true,
      gone: true,
      message: null,
    },
    {
      label: 'signed in, server refuses',
      account: 'a@b.c',
      uniqueId: 'srv-1',
      answer: ['fail', 'token expired'],
      server: true,
      gone: false,
      message: 'token expired',
    },
    {
      label: 'signed in, network error',
      account: 'a@b.c',
      uniqueId: 'srv-1',
      answer: 'error',
      server: true,
      gone: false,
      message: '上传出错：Network Error',
    },
  ] as const)('$label', async ({ account, uniqueId, answer, server, gone, message }) => {
    const p = await openDetail({ task: storedTask({ uniqueId }), account });
    p.server.autoAnswer = null;
    await p.model.logic.confirmDelete();
    // confirmDelete resolves with the answer to the question, not with the end of the delete, so
    // the request has to be given time to go out before it can be answered.
    await settle();
    expect(p.dialogs.titles).toEqual(['Write report']);
    if (answer) {
      const [outcome, description] = typeof answer === 'string' ? [answer, undefined] : answer;
      p.server.calls[0].answer(outcome, { description });
      expect(p.server.calls[0].form).toMatchObject({ uniqueId, account, token: 'secret-token' });
    }
    await settle();
    expect(p.server.calls.length > 0).toBe(server);
    expect(Boolean(await p.row())).toBe(!gone);
    expect(p.dialogs.messages).toEqual(message ? [message] : []);
    // Also holds for an empty list, so cases that opened no waiting dialog pass too.
    expect(p.dialogs.waiting.every((w) => !w.isOpen)).toBe(true);
    expect(p.nav.actions).toEqual(gone ? ['popShared'] : []);
  });

  it('the cancel button deletes nothing', async () => {
    const p = await openDetail();
    p.dialogs.confirmAnswer = false;
    await p.model.logic.confirmDelete();
    await settle();
    expect(await p.row()).toBeTruthy();
    expect(p.nav.actions).toEqual([]);
  });

  // The deleting flag falls only when confirmAndDeleteTask settles. Closing the waiting dialog by
  // hand leaves the request unanswered, so the second call must stop before it asks or sends.
  it('a second delete while the first is on its way sends nothing more', async () => {
    const p = await openDetail({ task: storedTask({ uniqueId: 'srv-1' }), account: 'a@b.c' });
    p.server.autoAnswer = null;
    await p.model.logic.confirmDelete();
    await settle();
    p.dialogs.waiting[0].close();
    await p.model.logic.confirmDelete();
    await settle();
    expect(p.server.calls).toHaveLength(1);
    expect(p.server.calls[0].cancelToken).toBe(p.model.cancelToken);
  });

  it('a request cancelled by leaving the page shows nothing', async () => {
    const p = await openDetail({ task: storedTask({ uniqueId: 'srv-1' }), account: 'a@b.c' });
    p.server.autoAnswer = null;
    await p.model.logic.confirmDelete();
    await settle();
    // Releasing the page cancels its token, which the request carries. The late 'cancelled' answer
    // must then neither show a message nor delete the row.
    p.model.release();
    expect(p.model.cancelToken.isCancelled).toBe(true);
    p.server.calls[0].answer('cancelled');
    await settle();
    expect(p.dialogs.messages).toEqual([]);
    expect(await p.row()).toBeTruthy();
  });

  it.each(['done', 'search'] as const)(
    'from the %s page removes this task by id, not its neighbour',
    async (from) => {
      const neighbour = storedTask({ taskName: 'neighbour' });
      const p = await openDetail({ from, neighbours: [neighbour] });
      await p.model.logic.confirmDelete();
      await settle();
      // Read only now, because the delete assigns a new filtered array; a reference taken earlier
      // would still hold both tasks.
      const list = from === 'done' ? p.done.doneTasks : p.search.results;
      expect(list.map((t) => t.taskName)).toEqual(['neighbour']);
      await new Promise((r) => setTimeout(r, REMOVE_FROM_MAIN_MS + 50));
      expect(p.main.tasks.map((t) => t.taskName)).toEqual(['neighbour']);
    },
  );
});
