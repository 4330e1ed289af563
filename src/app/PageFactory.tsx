import type { ReactElement, ReactNode } from 'react';
import type { TaskBean } from '../model/TaskBean';
import type { TaskIconBean } from '../model/TaskIconBean';
import { MainPage } from '../pages/task/main/MainPage';
import { MainPageModel } from '../pages/task/main/MainPageModel';
import { ModelHolder } from '../platform/ModelHolder';
import { GlobalModel } from './GlobalModel';
import { modelPage } from './modelPage';

/*
 * Builds the pages that keep their state in a page model, each with a fresh model in its
 * holder, and the holder of the global model around the root shell. Code that opens such a
 * page asks the factory for it and pushes what it gets, and never makes the model itself:
 *
 *   navigator.push(() => PageFactory.getInstance().mainPage());
 *
 * One builder per model page; each is completed together with its page. A builder is one
 * method that hands `modelPage` the model's create step and the view:
 *
 *   searchPage(): ReactElement {
 *     return modelPage(() => new SearchPageModel(), <SearchPage />);
 *   }
 *
 * The model (a PageModel) is made on the page's first render, not when the builder runs, and
 * is released once when the page leaves the stack, which logs "<name>销毁了". Opening the page
 * again makes a new model.
 */
export class PageFactory {
  private static instance: PageFactory | undefined;

  static getInstance(): PageFactory {
    return (PageFactory.instance ??= new PageFactory());
  }

  /** The app-wide model above the root shell; released when the app goes. */
  wrapWithGlobalModel(child: ReactNode): ReactElement {
    return (
      <ModelHolder create={() => new GlobalModel()} release={(m) => m.release()}>
        {child}
      </ModelHolder>
    );
  }

  /** The main page. Its root element carries data-page="main" (the start-up bench waits for it). */
  mainPage(): ReactElement {
    return modelPage(() => new MainPageModel(), <MainPage />);
  }

  // Pages still to come: each arrives with its screen, and until then what would open it does nothing.
  taskDetailPage?: (taskId: number, task: TaskBean) => ReactElement;
  editTaskPage?: (taskIcon: TaskIconBean, oldTask?: TaskBean) => ReactElement;
  searchPage?: () => ReactElement;
  avatarPage?: (mainPageModel: MainPageModel) => ReactElement;
  /** The network pictures page for a purpose ("main_page_background", "task_card_background" with its task). */
  netPicturesPage?: (purpose: string, task?: TaskBean) => ReactElement;
}

export { modelPage } from './modelPage';
export { PageModel, setContext } from './PageModel';
