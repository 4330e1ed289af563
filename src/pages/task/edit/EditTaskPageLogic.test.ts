/*
 * Drives the edit page's model and logic without drawing anything. openPage wires fresh services,
 * recording dialogs and a fixed clock into a model; the tests then act through the logic and read
 * back the stored rows, the navigation actions, the messages and the server calls. Signed out, a
 * submit ends with the local write. Signed in, the row is stored as pending first and the server's
 * answer comes later, which is why those tests call settle before they look.
 */
import { describe, expect, it } from 'vitest';
import { TaskBean } from '../../../model/TaskBean';
import { TaskDetailBean } from '../../../model/TaskDetailBean';
import { freshServices, items, storedTask, workType } from '../../../../testing/taskPageFakes';
import { settle } from '../../../../testing/settle';
import { FakeWaiting } from '../../../../testing/taskPageFakes';
import type { DatePickOptions, EditTaskDialogs, IconDialogOptions } from './editTaskDialogs';
import { EditTaskPageModel } from './EditTaskPageModel';

/**
 * Months count from 0, so this is 5 March 2021, 14:30 local time. The odd hour shows whether a
 * date keeps the time of day or is cut to midnight.
 */
const NOW = new Date(2021, 2, 5, 14, 30, 0, 0);

/**
 * Stands in for the page's dialogs: it records what was asked and answers at once. The icon
 * dialog's options are kept so that a test can call their callbacks as the user would.
 */
class FakeDialogs implements EditTaskDialogs {
  messages: string[] = [];
  private readonly waits = new FakeWaiting();
  /**
   * Has to stay below waits, because field initializers run in order and this one reads it.
   */
  readonly waiting = this.waits.shown;
  picks: DatePickOptions[] = [];
  /**
   * The answer to the coming pickDate calls, until changed; null is a picker closed without a
   * date.
   */
  nextPick: Date | null = null;
  iconDialog: IconDialogOptions | null = null;
  showMessage(text: string) {
    this.messages.push(text);
  }
  showWaiting() {
    return this.waits.show();
  }
  pickDate(o: DatePickOptions) {
    this.picks.push(o);
    return Promise.resolve(this.nextPick);
  }
  showIconDialog(o: IconDialogOptions) {
    this.iconDialog = o;
  }
}

/**
 * Opens the page's model for a new task, or for oldTask when given. A null account means signed
 * out, and its rows are then stored under 'default'.
 */
async function openPage({ oldTask = null as TaskBean | null, account = null as string | null } = {}) {
  const s = await freshServices(account);
  const dialogs = new FakeDialogs();
  // A task without an id has no row yet, and saving an edit needs one to update; a task that
  // already has an id is not inserted twice.
  if (oldTask && oldTask.id === null) await s.db.insertTask(oldTask);
  const model = new EditTaskPageModel(
    { taskIconBean: oldTask?.taskIconBean ?? workType(), oldTask },
    {
      db: s.db,
      prefs: s.prefs,
      cloud: s.cloud,
      dialogs,
      now: () => NOW,
    },
  );
  // No page is mounted here, so the context and the global model are handed over directly.
  model.setContext(s.nav.context);
  model.globalModel = { mainPageModel: s.main, logic: { isDarkTheme: () => false } };
  const addItems = (...names: string[]) => {
    // Goes through the entry line as typing does: addItem takes the line's text and clears it for
    // the next name.
    for (const n of names) {
      model.setItemText(n);
      model.logic.addItem();
    }
  };
  const rows = () => s.db.getTasksByAccount(account ?? 'default');
  return { ...s, model, dialogs, addItems, rows };
}

describe('creating a task', () => {
  it('signed out: stores it with the defaults, reloads and repaints the main page, closes the page', async () => {
    const p = await openPage();
    p.addItems('buy paper', 'print');
    await p.model.logic.submit();
    const [row] = await p.rows();
    // No title was typed, so the name falls back to the type's, Work. Signed out there is nothing
    // to upload, hence the 'false' flag.
    expect(row).toMatchObject({
      taskName: 'Work',
      taskType: 'Work',
      taskStatus: 0,
      changeTimes: 0,
      overallProgress: 0,
      needUpdateToCloud: 'false',
      finishDate: '',
      startDate: null,
      deadLine: null,
      createDate: '2021-03-05T14:30:00.000',
      taskDetailNum: 2,
    });
    expect(row.detailList!.map((d) => d.taskDetailName)).toEqual(['buy paper', 'print']);
    expect(p.main.tasks.map((t) => t.id)).toEqual([row.id]);
    // Exactly one repaint, after the reload, so the main page shows the new row without drawing
    // twice.
    expect(p.main.notifications).toBe(1);
    expect(p.nav.actions).toEqual(['remove']);
  });

  it('without sub-items shows the message, stores nothing and can be submitted again', async () => {
    const p = await openPage();
    await p.model.logic.submit();
    expect(p.dialogs.messages).toEqual(['Please write at least one task.']);
    expect(await p.rows()).toEqual([]);
    expect(p.nav.actions).toEqual([]);
    // The refused submit must have given up its guard, or this second one would be ignored.
    p.addItems('one');
    await p.model.logic.submit();
    expect(await p.rows()).toHaveLength(1);
  });

  it.each([null, 'ann@example.com'])('a double submit stores one task (account %s)', async (account) => {
    const p = await openPage({ account });
    p.addItems('one');
    // Both calls start before either is awaited. The second is turned away only if the first sets
    // its guard before its own first await.
    await Promise.all([p.model.logic.submit(), p.model.logic.submit()]);
    await settle();
    expect(await p.rows()).toHaveLength(1);
    expect(p.server.calls.length).toBe(account ? 1 : 0);
  });

  it('a failed local write closes the waiting dialog, shows the error and lets the user try again', async () => {
    const p = await openPage({ account: 'ann@example.com' });
    p.addItems('one');
    // Bound to the database, since a method taken off its object loses its this; it is put back
    // below for the retry.
    const insert = p.db.insertTask.bind(p.db);
    p.db.insertTask = () => Promise.reject(new Error('disk full'));
    await p.model.logic.submit();
    await settle();
    expect(p.dialogs.waiting.every((w) => !w.isOpen)).toBe(true);
    expect(p.dialogs.messages).toEqual(['disk full']);
    expect(p.model.submitting).toBe(false);
    expect(p.nav.actions).toEqual([]);
    // The local write comes before the request, so a failed write must leave the server uncalled.
    expect(p.server.calls).toHaveLength(0);
    p.db.insertTask = insert;
    await p.model.logic.submit();
    await settle();
    expect(await p.rows()).toHaveLength(1);
  });
});

describe('signed in', () => {
  it('stores the new task as pending before the server answers, then writes only its cloud state', async () => {
    const p = await openPage({ account: 'ann@example.com' });
    // Holds the answer back, so the state between the local write and the reply can be examined.
    p.server.autoAnswer = null;
    p.addItems('one');
    await p.model.logic.submit();
    await settle();
    expect(p.dialogs.waiting).toHaveLength(1);
    const [pending] = await p.rows();
    // Marked before any reply arrives: if the answer is lost, the row still says it has to be
    // uploaded.
    expect(pending).toMatchObject({ needUpdateToCloud: 'true', uniqueId: null });
    // The row is saved again meanwhile; the answer must not put the old name back.
    await p.db.updateTask(Object.assign(pending, { taskName: 'renamed' }));
    p.server.calls[0].answer('ok', { uniqueId: 'srv-1' });
    await settle();
    const [row] = await p.rows();
    // Writing back the whole task as it was at submit would restore the name Work; only uniqueId
    // and the flag may come from the answer.
    expect(row).toMatchObject({ taskName: 'renamed', uniqueId: 'srv-1', needUpdateToCloud: 'false' });
    expect(p.server.calls.map((c) => c.path)).toEqual(['createTask']);
    expect(p.dialogs.waiting[0].isOpen).toBe(false);
    expect(p.nav.actions).toEqual(['remove']);
  });

  it.each(['fail', 'error'] as const)(
    'a server %s keeps the task pending without uniqueId and brings back the sync widget',
    async (outcome) => {
      const p = await openPage({ account: 'ann@example.com' });
      p.server.autoAnswer = outcome;
      p.addItems('one');
      await p.model.logic.submit();
      await settle();
      const [row] = await p.rows();
      expect(row).toMatchObject({ needUpdateToCloud: 'true', uniqueId: null });
      expect(p.main.showSyncWidget).toBe(true);
      // The local save succeeded, so the page closes without a message; the main page's sync
      // widget is what shows that an upload is still due.
      expect(p.dialogs.messages).toEqual([]);
      expect(p.nav.actions).toEqual(['remove']);
    },
  );

  it('leaving during the save keeps the request going, and its late answer closes nothing', async () => {
    const p = await openPage({ account: 'ann@example.com' });
    p.server.autoAnswer = null;
    p.addItems('one');
    await p.model.logic.submit();
    await settle();
    // The order of a user leaving mid-save: waiting dialog gone, page gone, model released, all
    // before the server replies.
    p.dialogs.waiting[0].close();
    p.nav.leave();
    p.model.release();
    const call = p.server.calls[0];
    // Without a token, releasing the model has nothing to cancel the request with.
    expect(call.cancelToken).toBeUndefined();
    call.answer('ok', { uniqueId: 'srv-9' });
    await settle();
    expect((await p.rows())[0]).toMatchObject({ uniqueId: 'srv-9', needUpdateToCloud: 'false' });
    // The page is gone already; a remove or pop made now would hit whichever page is on top.
    expect(p.nav.actions).toEqual([]);
  });

  // What decides the call is the uniqueId, not whether the page is editing: a task the server has
  // not named yet is created there even when it is an old one locally.
  it.each([
    { uniqueId: null, path: 'createTask' },
    { uniqueId: 'srv-3', path: 'updateTask' },
  ])('an edit of a task with uniqueId $uniqueId goes to $path', async ({ uniqueId, path }) => {
    const p = await openPage({
      oldTask: storedTask({ uniqueId, account: 'ann@example.com' }),
      account: 'ann@example.com',
    });
    await p.model.logic.submit();
    await settle();
    expect(p.server.calls.map((c) => c.path)).toEqual([path]);
    const [row] = await p.rows();
    expect(row).toMatchObject({ needUpdateToCloud: 'false', changeTimes: 1 });
    expect(row.uniqueId).toBeTruthy();
    expect(p.nav.actions).toEqual(['popUntilFirst']);
  });
});

describe('editing a task', () => {
  it('keeps the old name when the title is left empty, adds one to changeTimes and recomputes the progress', async () => {
    // One of two sub-items is finished, so the progress must come out as 1/2 = 0.5, and
    // changeTimes goes from 4 to 5.
    const old = storedTask({ detailList: items(1, 0), changeTimes: 4 });
    const p = await openPage({ oldTask: old });
    expect(p.model.logic.titleHint()).toBe('Write report');
    await p.model.logic.submit();
    expect((await p.rows())[0]).toMatchObject({
      taskName: 'Write report',
      changeTimes: 5,
      overallProgress: 0.5,
    });
    p.addItems('third');
    // Reset by hand so the same model can be submitted again. With a third, open sub-item the
    // progress falls to 1/3.
    p.model.submitting = false;
    await p.model.logic.submit();
    expect((await p.rows())[0].overallProgress).toBeCloseTo(1 / 3, 10);
  });

  it('counts ten finished items as exactly done', async () => {
    const p = await openPage({ oldTask: storedTask({ detailList: items(...Array(10).fill(1)) }) });
    await p.model.logic.submit();
    // Compared exactly on purpose: adding 0.1 ten times gives 0.9999999999999999, which a test for
    // progress >= 1.0 would take as unfinished.
    expect((await p.rows())[0].overallProgress).toBe(1.0);
  });

  it('closes to the first page and marks the detail page below as leaving', async () => {
    const p = await openPage({ oldTask: storedTask() });
    const detail = { isExiting: false, notified: 0, notifyListeners: () => detail.notified++ };
    // openPage has no way to pass a detail page's model, so it only supplies the stored row and
    // services here, and a second model is built on them.
    const model = new EditTaskPageModel(
      { taskIconBean: null, oldTask: p.model.oldTask, taskDetailPageModel: detail },
      {
        db: p.db,
        prefs: p.prefs,
      },
    );
    model.setContext(p.nav.context);
    await model.logic.submit();
    expect(detail).toMatchObject({ isExiting: true, notified: 1 });
    expect(p.nav.actions).toEqual(['popUntilFirst']);
  });

  it('a save that completes after the user left pops nothing', async () => {
    const p = await openPage({ oldTask: storedTask() });
    let release!: () => void;
    const update = p.db.updateTask.bind(p.db);
    // Holds the real update until release is called. That resolver exists only once updateTask has
    // run, so the test settles before using it.
    p.db.updateTask = (t) => new Promise<void>((r) => (release = r)).then(() => update(t));
    const saving = p.model.logic.submit();
    await settle();
    p.nav.leave();
    p.model.release();
    release();
    await saving;
    expect(p.nav.actions).toEqual([]);
    // Leaving stops the navigation but not the write: the edit is stored and counted.
    expect((await p.rows())[0].changeTimes).toBe(1);
  });

  it('changing the icon leaves the old task and the passed type as they were', async () => {
    const old = storedTask();
    const p = await openPage({ oldTask: old });
    // openPage passes the old task's own type object in, so the checks below cover both: the model
    // must work on a copy, or these callbacks would alter the old task.
    const type = p.model.taskIconBean!;
    p.model.logic.showCustomIconDialog(type.iconBean!, type.colorBean!);
    p.dialogs.iconDialog!.onNameChanged('');
    p.dialogs.iconDialog!.onColorChanged(0xff97d7b2);
    expect(old.taskIconBean!.iconBean!.iconName).toBe('work');
    expect(old.taskIconBean!.colorBean!.toColor()).toBe(workType().colorBean!.toColor());
    // An emptied icon name becomes 'default' on the model's copy.
    expect(type.iconBean!.iconName).toBe('default');
    await p.model.logic.submit();
    const [row] = await p.rows();
    expect(row.taskIconBean!.colorBean!.toColor()).toBe(0xff97d7b2);
    // The icon's name and the type's name are separate: clearing the first leaves the task's type
    // at Work.
    expect(row.taskIconBean!.taskName).toBe('Work');
    expect(row.taskType).toBe('Work');
  });
});

describe('task dates', () => {
  // One stored text goes into all four date fields. Empty or absent, it is saved as null for the
  // start and deadline but as '' for the finish date; an unreadable text passes through unchanged.
  it.each([
    { label: 'empty texts from the server', stored: '', start: null, finish: '' },
    { label: 'absent texts', stored: null, start: null, finish: '' },
    {
      label: 'readable texts',
      stored: '2021-04-01T00:00:00.000',
      start: '2021-04-01T00:00:00.000',
      finish: '2021-04-01T00:00:00.000',
    },
    { label: 'unreadable texts, kept as they are', stored: 'someday', start: 'someday', finish: 'someday' },
  ])('$label open and save', async ({ stored, start, finish }) => {
    const old = storedTask({ startDate: stored, deadLine: stored, finishDate: stored, createDate: stored });
    const p = await openPage({ oldTask: old });
    await p.model.logic.submit();
    const [row] = await p.rows();
    expect(row).toMatchObject({ startDate: start, deadLine: start, finishDate: finish });
    // A task without a creation date gets the clock's time on saving; an existing text is kept,
    // readable or not.
    expect(row.createDate).toBe(start ?? '2021-03-05T14:30:00.000');
  });

  it('offers the start from today to a year on, and the deadline from the day after the start', async () => {
    const p = await openPage();
    const day = (d: Date) => d.toDateString();
    // No start is chosen yet, so the range counts from now: 6 March 2021 to 6 March 2022. The
    // picker answers null, which leaves the deadline unset.
    await p.model.logic.pickDeadline();
    expect(p.dialogs.picks[0]).toMatchObject({
      initial: new Date(2021, 2, 6, 14, 30),
      first: new Date(2021, 2, 6, 14, 30),
    });
    expect(day(p.dialogs.picks[0].last)).toBe(day(new Date(2022, 2, 6)));
    p.dialogs.nextPick = new Date(2021, 2, 10);
    await p.model.logic.pickStartDate();
    expect(day(p.dialogs.picks[1].first)).toBe(day(NOW));
    // The picker opens on tomorrow although today may be chosen.
    expect(day(p.dialogs.picks[1].initial)).toBe(day(new Date(2021, 2, 6)));
    expect(day(p.dialogs.picks[1].last)).toBe(day(new Date(2022, 2, 5)));
    expect(p.model.logic.startDateText()).toBe('2021-3-10');
    await p.model.logic.pickDeadline();
    // The start is now 10 March, so both ends of the deadline's range move: 11 March 2021 to 11
    // March 2022.
    expect(day(p.dialogs.picks[2].first)).toBe(day(new Date(2021, 2, 11)));
    expect(day(p.dialogs.picks[2].last)).toBe(day(new Date(2022, 2, 11)));
  });

  it.each([
    {
      first: 'deadline',
      firstDay: 10,
      then: 'start',
      thenDay: 12,
      message: 'The start date need be smaller than the end date.',
      kept: '2021-3-10',
    },
    {
      first: 'start',
      firstDay: 10,
      then: 'deadline',
      thenDay: 8,
      message: 'The end date need be bigger than the start date.',
      kept: 'deadline',
    },
    { first: 'start', firstDay: 10, then: 'deadline', thenDay: 10, message: null, kept: '2021-3-10' },
    { first: 'deadline', firstDay: 10, then: 'start', thenDay: 10, message: null, kept: '2021-3-10' },
  ])(
    '$first on day $firstDay then $then on day $thenDay',
    async ({ first, firstDay, then, thenDay, message, kept }) => {
      const p = await openPage();
      const pick = (which: string, d: number) => {
        p.dialogs.nextPick = new Date(2021, 2, d);
        return which === 'start' ? p.model.logic.pickStartDate() : p.model.logic.pickDeadline();
      };
      await pick(first, firstDay);
      await pick(then, thenDay);
      // Only a start after the deadline is refused, so 10 then 12 gives a message while the same
      // day for both gives none.
      expect(p.dialogs.messages).toEqual(message ? [message] : []);
      // The kept text is the deadline's in all four cases, also when the start was the one
      // refused; 'deadline' is the label shown while none is set.
      expect(p.model.logic.deadlineText()).toBe(kept);
      p.dialogs.nextPick = null;
      await pick(then, 1);
      expect(p.model.logic.deadlineText()).toBe(kept);
    },
  );

  it('saves picked days as local midnight texts', async () => {
    const p = await openPage();
    p.addItems('one');
    p.dialogs.nextPick = new Date(2021, 2, 7);
    await p.model.logic.pickStartDate();
    await p.model.logic.submit();
    // Local time without a zone suffix: a UTC text would name 6 March for a user east of
    // Greenwich.
    expect((await p.rows())[0].startDate).toBe('2021-03-07T00:00:00.000');
  });
});

describe('sub-items', () => {
  // The second number is the index after the move, and one past the end is clamped: 5 in a list of
  // three puts the row last.
  it.each([
    { move: [0, 2], order: ['b', 'c', 'a'] },
    { move: [2, 0], order: ['c', 'a', 'b'] },
    { move: [0, 5], order: ['b', 'c', 'a'] },
    { move: [1, 1], order: ['a', 'b', 'c'] },
  ])('moving $move gives $order', async ({ move, order }) => {
    const p = await openPage();
    p.addItems('a', 'b', 'c');
    p.model.logic.moveItem(move[0], move[1]);
    expect(p.model.detailList.map((d) => d.taskDetailName)).toEqual(order);
  });

  it('the add button does nothing on an empty line, and the line tracks whether it can add', async () => {
    const p = await openPage();
    p.model.logic.addItem();
    expect(p.model.detailList).toEqual([]);
    p.model.setItemText('x');
    expect(p.model.canAddItem).toBe(true);
    p.model.logic.addItem();
    // Adding clears the line, and canAddItem follows the text back to false.
    expect(p.model).toMatchObject({ itemText: '', canAddItem: false });
    p.model.logic.removeItem(0);
    expect(p.model.detailList).toEqual([]);
  });

  it("a cancelled edit leaves the old task's list alone", async () => {
    const old = storedTask({ detailList: [new TaskDetailBean('a', 0), new TaskDetailBean('b', 0)] });
    const p = await openPage({ oldTask: old });
    // One removal and one addition, neither submitted: if the model shared the old task's list, it
    // would now read b, c.
    p.model.logic.removeItem(0);
    p.addItems('c');
    p.model.release();
    expect(old.detailList!.map((d) => d.taskDetailName)).toEqual(['a', 'b']);
  });
});
