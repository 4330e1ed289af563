import type { ReactElement, ReactNode } from 'react';
import type { TaskBean } from '../model/TaskBean';
import type { TaskIconBean } from '../model/TaskIconBean';
import { ModelHolder } from '../platform/ModelHolder';
import { lazyModule, whenIdle } from '../platform/lazyModule';
import { lazyPage } from '../platform/lazyPage';
import { lazyPart } from '../platform/lazyPart';
import { log } from '../platform/log';
import type { BuildContext, PageBuilder, PageHandle } from '../platform/Navigator';
import { GlobalModel } from './GlobalModel';
import type { EditTaskPageArgs, TaskDetailPageArgs } from './taskPageArgs';
import { modelPage } from './modelPage';
import type { PicturePurpose } from '../model/PicturePurpose';
import type { AvatarKind } from '../model/avatarKind';

/*
 * How a page is written, started and opened.
 *
 * Written: three pieces side by side under src/pages/<area>/, named alike. The view
 * (`SearchPage.tsx`) is a component without state of its own; the model
 * (`SearchPageModel.ts`, a `PageModel`) holds the page's state, its build context and its
 * cancel token, and makes its logic; the logic (`SearchPageLogic.ts`) does the work, sets
 * the model's fields and notifies.
 *
 * Started: the view finds its model and runs the model's `start` after mount, once per model
 * (never in render). `start` keeps the global model in the model's `globalModel`, registers
 * there when other pages refresh this one, and begins the first loading:
 *
 *   const model = useModel(SearchPageModel);           // re-renders on every notify
 *   usePageStart(model, (m) => m.start(globalModel));  // keeps the context, then starts
 *
 * Parts that must not repaint on every notify read a slice instead:
 * `useModelValue(useModelInstance(SearchPageModel), (m) => m.results)`. An answer that comes
 * late checks `model.isReleased` first, and leaves the page only by
 * `model.context?.page?.popIfTop()`. The release step (`onRelease`) clears the model's
 * registration in GlobalModel with `clearXPageModel(this)`.
 *
 * Opened: only through a builder of this factory, pushed on the navigator (`push`,
 * `pushTransparent`, `pushShared`…, or `NavHelper.pushTransparent`):
 *
 *   navigator.push(PageFactory.getInstance().searchPage());
 *
 * A builder loads its page's module with a dynamic import, so the first screen loads only
 * what it shows, and the factory never imports a page statically (pages use it freely). It hands
 * `modelPage` the model's create step and the view; the model is made on the page's first
 * render and released once when the page leaves the stack ("<name>销毁了"):
 *
 *   editTaskPage(args: EditTaskPageArgs): PageBuilder {
 *     return lazyPage(
 *       () => import('../pages/task/edit/EditTaskPage'),
 *       (m) => modelPage(() => new m.EditTaskPageModel(args), <m.EditTaskPage />),
 *     );
 *   }
 */
// The pages the main page opens most, shared so that they can be fetched before their first opening.
const editTaskModule = lazyModule(() => import('../pages/task/edit/EditTaskPage'));
const taskDetailModule = lazyModule(() => import('../pages/task/detail/TaskDetailPage'));

const loadMainPage = () => import('../pages/task/main/MainPage');
type MainPageModule = Awaited<ReturnType<typeof loadMainPage>>;
type MainPageModel = InstanceType<MainPageModule['MainPageModel']>;

/** A main page made ready ahead: its code, and a model holding the stored data. */
interface PreparedMainPage {
  ready: Promise<MainPageModule>;
  /** The model, once; later pages of the builder make their own. */
  take(): MainPageModel | undefined;
}

function prepareMainPage(): PreparedMainPage {
  let model: MainPageModel | undefined;
  const ready = loadMainPage().then(async (m) => {
    performance.mark('startup:main-code');
    const first = new m.MainPageModel();
    await m.prepareFirstScreen(first);
    performance.mark('startup:main-data');
    model = first;
    return m;
  });
  return {
    ready,
    take() {
      const first = model;
      model = undefined;
      return first;
    },
  };
}
// The settings sheet's content, a part of whichever page opens it.
const SettingsSheet = lazyPart(
  () => import('../pages/settings/SettingsSheet'),
  (m) => m.SettingsSheet,
);

export class PageFactory {
  private static instance: PageFactory | undefined;

  static getInstance(): PageFactory {
    return (PageFactory.instance ??= new PageFactory());
  }

  static setInstanceForTesting(factory: PageFactory | undefined): void {
    PageFactory.instance = factory;
  }

  /** The app-wide model above the root shell (made here unless boot made it); released when the app goes. */
  wrapWithGlobalModel(child: ReactNode, made?: GlobalModel): ReactElement {
    return (
      <ModelHolder create={() => made ?? new GlobalModel()} release={(m) => m.release()}>
        {child}
      </ModelHolder>
    );
  }

  doneTaskPage(): PageBuilder {
    return lazyPage(
      () => import('../pages/task/DoneTaskPage'),
      (m) => modelPage(() => new m.DoneTaskPageModel(), <m.DoneTaskPage />),
    );
  }

  searchPage(): PageBuilder {
    return lazyPage(
      () => import('../pages/task/SearchPage'),
      (m) => modelPage(() => new m.SearchPageModel(), <m.SearchPage />),
    );
  }

  themePage(): PageBuilder {
    return lazyPage(
      () => import('../pages/settings/ThemePage'),
      (m) => modelPage(() => new m.ThemePageModel(), <m.ThemePage />),
    );
  }

  iconSettingPage(): PageBuilder {
    return lazyPage(
      () => import('../pages/settings/IconSettingPage'),
      (m) => modelPage(() => new m.IconSettingPageModel(), <m.IconSettingPage />),
    );
  }

  /** The language page. */
  languagePage(): PageBuilder {
    return lazyPage(
      () => import('../pages/settings/LanguagePage'),
      (m) => <m.LanguagePage />,
    );
  }

  /** The page that chooses the drawer's header. */
  navHeaderSettingPage(): PageBuilder {
    return lazyPage(
      () => import('../pages/settings/NavHeaderSettingPage'),
      (m) => <m.NavHeaderSettingPage />,
    );
  }

  private preparedMainPage: PreparedMainPage | undefined;

  /** Starts, at boot, the main page the start opens: its code, then its model with the stored data. */
  prepareStartMainPage(): void {
    this.preparedMainPage ??= prepareMainPage();
  }

  /**
   * Behind the splash there is time to load the whole first screen: the start's main page then
   * waits for its carousel too, and is drawn with it under the splash.
   */
  prepareStartCarousel(): void {
    const prepared = this.preparedMainPage;
    if (!prepared) return;
    prepared.ready = prepared.ready.then((m) =>
      m.preloadLiveCarousel().then(
        () => m,
        () => m,
      ),
    );
  }

  /**
   * The main page the start opens (under the splash, or in its place), the same on every call.
   * It is drawn only once its model holds the stored tasks, user name and avatar, so its first
   * frame shows them.
   */
  startMainPage(): PageBuilder {
    return (this.startPage ??= this.takeStartMainPage());
  }

  private startPage: PageBuilder | undefined;

  private takeStartMainPage(): PageBuilder {
    const prepared = this.preparedMainPage ?? prepareMainPage();
    this.preparedMainPage = undefined;
    return lazyPage(
      () => prepared.ready,
      (m) => modelPage(() => prepared.take() ?? new m.MainPageModel(), <m.MainPage />),
    );
  }

  /** The main page. Its root element carries data-page="main" (the start-up bench waits for it). */
  mainPage(): PageBuilder {
    return lazyPage(loadMainPage, (m) => modelPage(() => new m.MainPageModel(), <m.MainPage />));
  }

  /** Create mode with the add menu's task type; edit mode with the old task (and the detail page it came from). */
  editTaskPage(args: EditTaskPageArgs): PageBuilder {
    return lazyPage(editTaskModule, (m) =>
      modelPage(() => new m.EditTaskPageModel(args), <m.EditTaskPage />),
    );
  }

  /**
   * The detail page of a task, opened from a main page card (the default), or from the done
   * list or the search page with their models in `opener`.
   */
  taskDetailPage(args: TaskDetailPageArgs): PageBuilder {
    return lazyPage(taskDetailModule, (m) =>
      modelPage(() => new m.TaskDetailPageModel(args), <m.TaskDetailPage />),
    );
  }

  /**
   * Fetches of the edit and detail pages' code, one step each, so that their first opening
   * waits for no download.
   */
  prefetchTaskPages(): (() => void)[] {
    return [editTaskModule, taskDetailModule].map((m) => () => void m.load().catch(() => undefined));
  }

  loginPage(): PageBuilder {
    return lazyPage(
      () => import('../pages/account/LoginPage'),
      (m) => modelPage(() => new m.LoginPageModel(), <m.LoginPage />),
    );
  }

  registerPage(): PageBuilder {
    return lazyPage(
      () => import('../pages/account/RegisterPage'),
      (m) => modelPage(() => new m.RegisterPageModel(), <m.RegisterPage />),
    );
  }

  resetPasswordPage(): PageBuilder {
    return lazyPage(
      () => import('../pages/account/ResetPasswordPage'),
      (m) => modelPage(() => new m.ResetPasswordPageModel(), <m.ResetPasswordPage />),
    );
  }

  /** The add button's task-type menu, a see-through page over the main page. */
  taskTypeMenu(args: { onClose: () => void; taskIcons: readonly TaskIconBean[] }): PageBuilder {
    return lazyPage(
      () => import('../pages/task/main/BottomShowWidget'),
      (m) => <m.BottomShowWidget {...args} />,
    );
  }

  /** The about page with the version history. */
  aboutPage(): PageBuilder {
    return lazyPage(
      () => import('../pages/settings/AboutPage'),
      (m) => <m.AboutPage />,
    );
  }

  /** The app's card, opened from the about page. */
  appInfoPage(): PageBuilder {
    return lazyPage(
      () => import('../pages/settings/AppInfoPage'),
      (m) => <m.AppInfoPage />,
    );
  }

  /** The avatar page, which writes the avatar it applies into the main page's model. */
  avatarPage(mainPageModel: AvatarOwner): PageBuilder {
    return lazyPage(
      () => import('../pages/account/AvatarPage'),
      (m) => modelPage(() => new m.AvatarPageModel(mainPageModel), <m.AvatarPage />),
    );
  }

  avatarHistoryPage(args: AvatarHistoryPageArgs): PageBuilder {
    return lazyPage(
      () => import('../pages/account/AvatarHistoryPage'),
      (m) => <m.AvatarHistoryPage {...args} />,
    );
  }

  /** The network pictures page for a picture purpose; "task_card_background" comes with its task. */
  netPicturesPage(purpose: PicturePurpose, task?: TaskBean): PageBuilder {
    return lazyPage(
      () => import('../pages/settings/NetPicturesPage'),
      (m) => modelPage(() => new m.NetPicturesPageModel(purpose, task), <m.NetPicturesPage />),
    );
  }

  pictureViewPage(args: PictureViewPageArgs): PageBuilder {
    return lazyPage(
      () => import('../pages/settings/PictureViewPage'),
      (m) => <m.PictureViewPage {...args} />,
    );
  }

  netPictureHistoryPage(args: NetPictureHistoryPageArgs): PageBuilder {
    return lazyPage(
      () => import('../pages/settings/NetPictureHistoryPage'),
      (m) => <m.NetPictureHistoryPage {...args} />,
    );
  }

  /** The settings sheet's content (the add button's long press, the add menu's centre), loaded when first shown. */
  settingsSheet(context: BuildContext, globalModel: GlobalModel): ReactNode {
    return <SettingsSheet context={context} globalModel={globalModel} />;
  }

  /** Loads the settings sheet's module ahead of its first opening. */
  preloadSettingsSheet(): Promise<unknown> {
    return SettingsSheet.preload();
  }

  /**
   * The main page's update check at start; started, not waited for. It waits for the page's
   * first idle moment, so loading its code does not hold up the first touch of the page.
   */
  checkUpdateAtStart(globalModel: GlobalModel): void {
    whenIdle(() => {
      import('../widgets/update/updateCheck')
        .then((m) => m.checkUpdateAtStart(globalModel))
        .catch((e: unknown) => log('checkUpdate failed: ', e));
    });
  }
}

/** What the avatar pages need of the main page's model. */
export interface AvatarOwner {
  avatarType: AvatarKind;
  avatarPath: string;
  notifyListeners(): void;
}

export interface AvatarHistoryPageArgs {
  /** The avatar in use; the grid leaves it out. */
  currentAvatarPath: string;
  avatarPageModel: { readonly mainPageModel: AvatarOwner };
}

export interface PictureViewPageArgs {
  urls: readonly string[];
  /** The picture shown first; the first one when not given. */
  index?: number;
  /** Given, the page offers a check button that chooses the picture shown. */
  onChoose?: (index: number) => void;
}

export interface NetPictureHistoryPageArgs {
  purpose: PicturePurpose;
  task?: TaskBean;
  /** The network pictures page that opened the history; it leaves too once a picture is applied. */
  picturesPage?: PageHandle;
}
