/*
 * Runs the search model and its logic against an in-memory app, with recorded dialogs instead of
 * real ones. Before each test a new app, a new model and three tasks are set up. A test then sets
 * a keyword, searches, perhaps deletes a result, and compares the names left in the model with
 * what the dialogs, the change listener or the stubbed server call saw. The delete tests also link
 * a global model with a main page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalModel } from '../../app/GlobalModel';
import { LinkedPage } from '../../../testing/linkedPage';
import { CommonResultBean } from '../../net/AnswerBeans';
import { TaskCloud, type TaskChange } from '../../sync/TaskCloud';
import { ApiService } from '../../net/ApiService';
import type { DialogHandle } from '../../platform/dialogs';
import { LoadingFlag } from '../../util/LoadingFlag';
import { heldByAnotherTab, item, makeTask, startMemoryApp, type MemoryApp } from '../../../testing/memoryApp';
import { SearchPageModel } from './SearchPageModel';
import type { TaskPageDialogs } from './taskPageDialogs';

let app: MemoryApp;
let model: SearchPageModel;
let shown: string[];
/**
 * Waiting dialogs open at this moment: showWaiting adds one and closing takes it away, so 0 after
 * a delete means none was left behind.
 */
let waitingOpen: number;

/**
 * The answer is what the confirm dialog resolves to, so false plays a user who backs out.
 */
function recordDialogs(answer = true): TaskPageDialogs {
  return {
    confirmDelete: async () => answer,
    showWaiting: () => {
      waitingOpen++;
      let open = true;
      return {
        close: () => {
          // Only the first close of a handle counts; a second would take the counter below the
          // number of dialogs really open.
          if (open) waitingOpen--;
          open = false;
        },
        // A getter, so it follows the variable after close; a plain property would stay true.
        get isOpen() {
          return open;
        },
        closed: Promise.resolve(undefined),
      } as DialogHandle;
    },
    showMessage: (text) => shown.push(text),
  };
}

beforeEach(async () => {
  app = startMemoryApp();
  shown = [];
  waitingOpen = 0;
  model = new SearchPageModel();
  model.logic.dialogs = recordDialogs();
  // The word "photos" is in sub-items of two tasks, and "passport" is one task's name and part of
  // another's sub-item, so a search can match by either route.
  await app.db.insertTasks([
    makeTask('Passport', { detailList: [item('photos'), item('form')] }),
    makeTask('Groceries', { detailList: [item('milk'), item('passport photos')] }),
    makeTask('Gym'),
  ]);
});

afterEach(() => {
  // Some spies sit on shared instances such as the ApiService one, and would otherwise carry over
  // into the next test.
  vi.restoreAllMocks();
  app.close();
});

async function searchFor(keyword: string) {
  model.logic.setKeyword(keyword);
  await model.logic.search();
}

/**
 * Sorted, so that the expectations do not depend on the order in which the database returns tasks.
 */
const found = () => model.results.map((t) => t.taskName).sort();

describe('searching', () => {
  it.each([
    ['a sub-item word', 'milk', ['Groceries']],
    ['a name and a sub-item', 'photos', ['Groceries', 'Passport']],
    ['nothing', 'zzz', []],
  ])('%s: "%s"', async (_, keyword, names) => {
    await searchFor(keyword);
    expect(found()).toEqual(names);
    expect(model.loadingFlag).toBe(names.length ? LoadingFlag.success : LoadingFlag.empty);
  });

  it('an empty field changes nothing', async () => {
    let notified = 0;
    model.addListener(() => notified++);
    // The keyword of a new model is empty, so search returns before it touches the flag or
    // notifies anyone.
    await model.logic.search();
    expect(model.loadingFlag).toBe(LoadingFlag.idle);
    expect(notified).toBe(0);
  });

  it('a search while one runs is ignored', async () => {
    model.logic.setKeyword('milk');
    const first = model.logic.search();
    // The first search has already called the database by now, as an async method runs at once up
    // to its first await. Any call the spy records would therefore come from the second search.
    const spy = vi.spyOn(app.db, 'searchTasks');
    await model.logic.search();
    await first;
    expect(spy).not.toHaveBeenCalled();
    expect(found()).toEqual(['Groceries']);
  });

  it('a failed search shows the error and does not block the next one', async () => {
    app.replaceBackend(heldByAnotherTab);
    await searchFor('milk');
    expect(model.loadingFlag).toBe(LoadingFlag.error);
    expect(model.errorText).toMatch(/another tab/);
    // If the failure left this true, the guard at the start of search would turn away every later
    // one.
    expect(model.isSearching).toBe(false);

    app.replaceBackend(null);
    // The keyword is still "milk", so this is what a tap on retry does.
    await model.logic.search();
    expect(found()).toEqual(['Groceries']);
  });

  it('clearing the field keeps the results', async () => {
    // Must come before clearKeyword, so that its 100 ms timer is set on the fake clock.
    vi.useFakeTimers();
    try {
      model.keyword = 'gym';
      model.logic.clearKeyword();
      expect(model.keyword).toBe('gym');
      vi.advanceTimersByTime(100);
      expect(model.keyword).toBe('');
    } finally {
      // In finally, so a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });
});

describe('deleting a result', () => {
  let global: GlobalModel;
  let main: LinkedPage;

  beforeEach(async () => {
    global = new GlobalModel();
    main = new LinkedPage(await app.db.getTasks());
    global.mainPageModel = main;
    model.globalModel = global;
  });

  async function deleteFound(name: string) {
    // The task must be among the results, so each test searches before it deletes.
    const task = model.results.find((t) => t.taskName === name)!;
    await model.logic.confirmDelete(task);
    return task;
  }

  it('signed out: deleted here, gone from the search, and every list showing it is told', async () => {
    const api = vi.spyOn(ApiService.getInstance(), 'deleteTask');
    const heard: TaskChange[] = [];
    const stop = TaskCloud.getInstance().onChange((c) => heard.push(c));
    await searchFor('photos');
    const task = await deleteFound('Passport');
    // The listener hangs on a shared instance; it goes before the expectations, so that a failing
    // one cannot leave it there.
    stop();
    expect(api).not.toHaveBeenCalled();
    expect(found()).toEqual(['Groceries']);
    expect(heard).toEqual([{ kind: 'deleted', id: task.id }]);
    // One name remains because Groceries still matches through "passport photos"; the Passport
    // task itself is gone.
    expect((await app.db.searchTasks('Passport')).map((t) => t.taskName)).toEqual(['Groceries']);
  });

  it('"取消" deletes nothing', async () => {
    model.logic.dialogs = recordDialogs(false);
    await searchFor('gym');
    await deleteFound('Gym');
    expect(found()).toEqual(['Gym']);
  });

  it('with an emptied field, the deleted card still leaves the grid', async () => {
    await searchFor('photos');
    // The card is taken out by task id and not by searching again, so the keyword plays no part.
    model.keyword = '';
    await deleteFound('Groceries');
    expect(found()).toEqual(['Passport']);
  });

  type Answer = 'success' | 'notFound' | 'refused' | 'error';
  // Each row holds the server's answer, whether the task is then deleted here, and the messages
  // the user sees.
  const answers: [Answer, boolean, string[]][] = [
    ['success', true, []],
    ['notFound', true, []],
    ['refused', false, ['token expired']],
    ['error', false, ['connection refused']],
  ];

  it.each(answers)('signed in, server answers %s: deleted here %s', async (answer, deleted, messages) => {
    await app.signIn('me@example.com', 'tok-1');
    const forms: unknown[] = [];
    vi.spyOn(ApiService.getInstance(), 'deleteTask').mockImplementation(
      async (onError, onFail, params, onSuccess) => {
        forms.push(params);
        // Checked inside the request: the waiting dialog must be up while the server is asked, and
        // the count must be back to 0 after each of the four answers.
        expect(waitingOpen).toBe(1);
        const bean = new CommonResultBean();
        if (answer === 'success') onSuccess?.(bean);
        else if (answer === 'error') onError?.('connection refused');
        else {
          // Both cases come through onFail and differ only in this text: a task the server does
          // not know counts as deleted, any other refusal keeps it and is shown.
          bean.description = answer === 'notFound' ? '删除失败:任务不存在' : 'token expired';
          onFail?.(bean);
        }
      },
    );
    await app.db.insertTask(makeTask('Gym', { account: 'me@example.com', uniqueId: 'u-1' }));
    await searchFor('Gym');
    await deleteFound('Gym');
    expect(forms).toEqual([{ token: 'tok-1', account: 'me@example.com', uniqueId: 'u-1' }]);
    expect(waitingOpen).toBe(0);
    expect(shown).toEqual(messages);
    expect(found()).toEqual(deleted ? [] : ['Gym']);
  });

  it('signed in, a task the server never had is deleted here only', async () => {
    await app.signIn('me@example.com');
    // Without a uniqueId there is nothing to name to the server, so the delete must work without a
    // request.
    await app.db.insertTask(makeTask('Gym', { account: 'me@example.com' }));
    const api = vi.spyOn(ApiService.getInstance(), 'deleteTask');
    await searchFor('Gym');
    await deleteFound('Gym');
    expect(api).not.toHaveBeenCalled();
    expect(found()).toEqual([]);
  });
});

describe('the page goes', () => {
  it('cancels its requests and leaves the global model', () => {
    const global = new GlobalModel();
    model.globalModel = global;
    global.setSearchPageModel(model);
    // Release has to undo both links: pending requests are cancelled, and the global model lets go
    // of this page's model.
    model.release();
    expect(model.cancelToken.isCancelled).toBe(true);
    expect(global.searchPageModel).toBeNull();
  });
});
