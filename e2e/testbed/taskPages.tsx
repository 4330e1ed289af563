// The real app shell with the task pages opened by hand, for browser tests that need them
// before (or without) the main page. Built only with `vite build --mode e2e`.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import { GlobalModel } from '../../src/app/GlobalModel';
import { PageFactory } from '../../src/app/PageFactory';
import { RootApp } from '../../src/app/RootApp';
import { PrefKeys } from '../../src/data/PrefKeys';
import { PrefsHelper } from '../../src/data/PrefsHelper';
import { TaskDatabase } from '../../src/data/TaskDatabase';
import { TaskIconStore } from '../../src/data/TaskIconStore';
import { TaskBean } from '../../src/model/TaskBean';
import { TaskDetailBean } from '../../src/model/TaskDetailBean';
import { ThemeBean } from '../../src/model/ThemeBean';
import { ColorBean } from '../../src/model/ColorBean';
import { Locale } from '../../src/platform/Locale';
import { ApiService } from '../../src/net/ApiService';
import { PasswordCipher } from '../../src/net/PasswordCipher';
import { ChangeNotifier } from '../../src/platform/ChangeNotifier';
import { TaskCloud } from '../../src/sync/TaskCloud';
import { ModelHolder } from '../../src/platform/ModelHolder';
import type { DoneListLink, SearchLink } from '../../src/pages/task/pageLinks';
import { MainPageStandIn } from '../../testing/mainPageStandIn';
import type { TaskDetailOpener } from '../../src/pages/task/detail/TaskDetailPageModel';

setupIonicReact({ mode: 'md', hardwareBackButton: false });

/**
 * Plays two page models at once: openDetail passes it as the done list's link and as the search
 * page's link. Its loads replace the arrays whole and send no notification.
 */
class TestbedList extends ChangeNotifier {
  doneTasks: TaskBean[] = [];
  results: TaskBean[] = [];
  /**
   * Arrow functions keep "this" on the list, although callers reach them through the inner logic
   * object.
   */
  readonly logic = {
    loadDoneTasks: async () => {
      this.doneTasks = await TaskDatabase.getInstance().getTasks({ isDone: true });
    },
    search: async () => {
      this.results = await TaskDatabase.getInstance().searchTasks('');
    },
  };
}

const main = new MainPageStandIn(() => TaskDatabase.getInstance(), TaskCloud.getInstance());
const list = new TestbedList();
/**
 * Null until the ModelHolder at the foot of the module runs create; after that it is the model
 * created last.
 */
let global: GlobalModel | null = null;

type Flight = { finished: Promise<void> };
let releaseFlights: (() => void) | null = null;

const testbed = {
  main,
  list,
  // A getter, so tests see the model created after this object was built; a plain property would
  // have kept the null. The assertion checks nothing at run time, so wait for ready() first.
  get global() {
    return global!;
  },
  // The model alone is not enough: the open methods push through context.navigator, so the context
  // must have been set as well.
  ready: () => Boolean(global?.context),
  async taskTypes() {
    return TaskIconStore.getInstance().loadTaskIcons();
  },
  // typeIndex must lie within the loaded icons, 0 being the first. The push is not awaited, so
  // this resolves once the page has been asked for, not once it has settled.
  async openCreate(typeIndex = 0) {
    const types = await TaskIconStore.getInstance().loadTaskIcons();
    void global!.context!.navigator.push(
      PageFactory.getInstance().editTaskPage({ taskIconBean: types[typeIndex] }),
    );
  },
  async loadMain() {
    await main.logic.loadTasks();
    return main.tasks.map((t) => t.id);
  },
  // Finds the task through the database and not in main.tasks, so loadMain need not run first. An
  // id that is not found makes the read of taskIconBean throw.
  async openEdit(id: number) {
    const task = (await TaskDatabase.getInstance().searchTasks('')).find((t) => t.id === id)!;
    void global!.context!.navigator.push(
      PageFactory.getInstance().editTaskPage({ taskIconBean: task.taskIconBean, oldTask: task }),
    );
  },
  // Loads all three lists, then takes the task from the one that "from" names, so the detail page
  // and the list it was opened from hold the same object. The id must be in that list.
  async openDetail(id: number, from: 'main' | 'done' | 'search' = 'main') {
    await main.logic.loadTasks();
    await list.logic.loadDoneTasks();
    await list.logic.search();
    const task =
      from === 'done'
        ? list.doneTasks.find((t) => t.id === id)!
        : from === 'search'
          ? list.results.find((t) => t.id === id)!
          : main.tasks.find((t) => t.id === id)!;
    const opener: TaskDetailOpener =
      from === 'done'
        ? { from, doneTaskPageModel: list as unknown as DoneListLink }
        : from === 'search'
          ? { from, searchPageModel: list as unknown as SearchLink }
          : { from };
    const build = PageFactory.getInstance().taskDetailPage({ heroId: id, task, opener });
    // The done list opens its detail page with a plain push; main and search use the
    // shared-element flight.
    if (from === 'done') void global!.context!.navigator.push(build);
    else void global!.context!.navigator.pushShared(build);
  },
  /** Flights started since `holdFlights`, which end only at `releaseFlights`. */
  heldFlights: 0,
  /**
   * Holds every shared-element flight from now on at its end, until `releaseFlights`: a page
   * flying out stays on the stack, leaving, for as long as a test needs.
   */
  holdFlights() {
    // Bound because it is later called as a bare function, and the browser's method throws without
    // document as its "this". Pair each hold with one releaseFlights, since the module keeps a
    // single resolver.
    const start = document.startViewTransition.bind(document) as (update: () => unknown) => Flight;
    // A promise executor runs at once, so the resolver is stored before the first flight can
    // begin.
    const gate = new Promise<void>((r) => (releaseFlights = r));
    (document as unknown as { startViewTransition: unknown }).startViewTransition = (
      update: () => unknown,
    ): Flight => {
      // The real transition still runs and updates the page; only the promise that reports its end
      // is replaced.
      const flight = start(update);
      testbed.heldFlights++;
      // Both outcomes lead to the gate, so a flight that fails is held too and then ends without a
      // rejection. The result carries finished and no other member of a view transition.
      return {
        finished: flight.finished.then(
          () => gate,
          () => gate,
        ),
      };
    };
  },
  releaseFlights() {
    // The own property goes; the document's own method shows through again.
    delete (document as unknown as { startViewTransition?: unknown }).startViewTransition;
    // One call opens the gate for the flights held so far. With nothing held there is no resolver,
    // and the call is skipped.
    releaseFlights?.();
    releaseFlights = null;
  },
  /** Stores a task as the server or an older app could have left it. */
  async seed({ items = [], ...fields }: Record<string, unknown> & { items?: [string, number][] }) {
    const types = await TaskIconStore.getInstance().loadTaskIcons();
    const detailList = items.map(([name, progress]) => new TaskDetailBean(name, progress));
    // fields is spread last, so a caller can replace the icon, type or detail list given before
    // it.
    const task = new TaskBean({ taskIconBean: types[0], taskType: types[0].taskName, detailList, ...fields });
    // Counted after the spread, so it matches the final list and overrides a taskDetailNum in
    // fields: two items give 2.
    task.taskDetailNum = task.detailList!.length;
    await TaskDatabase.getInstance().insertTask(task);
    return task.id;
  },
  async rows() {
    const tasks = await TaskDatabase.getInstance().searchTasks('');
    // The round trip through JSON leaves plain data that can be handed to the test process. Keys
    // holding undefined are dropped on the way, which removes text from the row.
    return tasks.map((t) => JSON.parse(JSON.stringify({ ...t, text: undefined })) as Record<string, unknown>);
  },
  /** Language "en" or "zh", theme "light" or "dark", as the settings pages would set them. */
  look(language: 'en' | 'zh', theme: 'light' | 'dark') {
    const g = global!;
    g.currentLanguageCode = language === 'zh' ? ['zh', 'CN'] : ['en', 'US'];
    g.currentLocale = language === 'zh' ? new Locale('zh', 'CN') : new Locale('en', 'US');
    g.currentThemeBean =
      theme === 'dark'
        ? new ThemeBean('dark', ColorBean.fromColor(0xff212121), 'dark')
        : new ThemeBean('pink', ColorBean.fromColor(0xfff6c8c8), 'pink');
    // Notified once, after language, locale and theme are all in place, so listeners do not draw a
    // mix of old and new.
    g.notifyListeners();
  },
  // done fills all three callback places, so this resolves whether the request succeeds or fails;
  // the caller learns only that it has ended.
  async sendCode(account: string) {
    await new Promise(
      (done) =>
        void ApiService.getInstance().sendIdentifyCode(
          done,
          done,
          { account, why: 'emailRegister', language: 'en' },
          done,
        ),
    );
  },
  /** Registers on the stand-in server and stores the account as signed in; gives the token. */
  async register(account: string, code: string) {
    const password = await PasswordCipher.getInstance().encrypt('pagePassword1');
    // Turns the callbacks into a promise: the first two reject, the last gives the token.
    const token = await new Promise<string>(
      (resolve, reject) =>
        void ApiService.getInstance().register(
          reject,
          (a) => reject(new Error(a.description)),
          { account, password, accountType: '0', username: 'Page', identifyCode: code },
          (a) => resolve(a.token!),
        ),
    );
    // Reached only with a token in hand; a refused registration throws above and leaves the stored
    // account untouched.
    await testbed.signIn(account, token);
    return token;
  },
  signIn: async (account: string, token: string) => {
    await PrefsHelper.getInstance().setString(PrefKeys.account, account);
    await PrefsHelper.getInstance().setString(PrefKeys.token, token);
  },
};
// Published before the first render, so a test can poll ready() from the moment the module has
// run.
(window as unknown as { testbed: typeof testbed }).testbed = testbed;

void (async () => {
  // Awaited before rendering, so the app cannot read the splash setting before it has been turned
  // off.
  await PrefsHelper.getInstance().setBool(PrefKeys.enableSplashAnimation, false);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ModelHolder
        create={() => {
          // Kept in the module variable for testbed, and given its main page model before RootApp
          // can use it.
          global = new GlobalModel();
          global.setMainPageModel(main);
          return global;
        }}
        release={(m) => m.release()}
      >
        <RootApp />
      </ModelHolder>
    </StrictMode>,
  );
})();
