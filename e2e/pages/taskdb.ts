// A bare page over the real task database (worker, OPFS pool, preference store), for
// browser tests that need reloads and second tabs. Built only by those tests.
import { TaskDatabase } from '../../src/data/TaskDatabase';
import { setDefaultLocaleName } from '../../src/l10n/textLookup';
import { ColorBean } from '../../src/model/ColorBean';
import { IconBean } from '../../src/model/IconBean';
import { TaskBean } from '../../src/model/TaskBean';
import { TaskDetailBean } from '../../src/model/TaskDetailBean';
import { TaskIconBean } from '../../src/model/TaskIconBean';

/**
 * Without "?lang=" in the address the default locale name is left alone. When given, it is set
 * before the database object is requested below.
 */
const lang = new URLSearchParams(location.search).get('lang');
if (lang) setDefaultLocaleName(lang);

const db = TaskDatabase.getInstance();

type Outcome<T> = { value: T } | { error: string; message: string };

/**
 * A rejection comes back as plain data with its name and message, so a test outside the page can
 * tell one error from another. The await has to stay inside the try: returning the bare promise
 * would let its rejection pass the catch.
 */
async function outcome<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { value: await work() };
  } catch (e) {
    return { error: (e as Error).name, message: (e as Error).message };
  }
}

const page = {
  add: (name: string, items: string[] = []) =>
    outcome(async () => {
      const icon = new IconBean({ codePoint: 0xe88a, fontFamily: 'MaterialIcons', iconName: 'home' });
      const task = new TaskBean({
        taskName: name,
        taskIconBean: new TaskIconBean('生活', icon, new ColorBean(228, 183, 160, 1)),
        detailList: items.map((i) => new TaskDetailBean(i)),
      });
      await db.insertTask(task);
      // Read after the insert has resolved, from the same bean that was handed to it.
      return task.id;
    }),
  iconNames: () => outcome(async () => (await IconBean.loadAll()).map((i) => i.iconName)),
  openTasks: () =>
    outcome(async () =>
      (await db.getTasks()).map((t) => [t.taskName, t.detailList?.map((d) => d.taskDetailName)]),
    ),
};

declare global {
  interface Window {
    taskDbPage: typeof page;
  }
}
window.taskDbPage = page;
// Written last, so a test that waits for this text finds window.taskDbPage already in place.
document.getElementById('state')!.textContent = 'ready';
