import type { ReactElement, ReactNode } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { ModelHolder, useModel } from '../platform/ModelHolder';
import { GlobalModel } from './GlobalModel';
import type { TaskBean } from '../model/TaskBean';
import type { TaskIconBean } from '../model/TaskIconBean';
import { EditTaskPage } from '../pages/task/edit/EditTaskPage';
import { EditTaskPageModel, type DetailPageLink } from '../pages/task/edit/EditTaskPageModel';
import { TaskDetailPage } from '../pages/task/detail/TaskDetailPage';
import { TaskDetailPageModel, type TaskDetailPageArgs } from '../pages/task/detail/TaskDetailPageModel';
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
    return <PlainMainPage />;
  }

  /** Create mode with the add menu's task type; edit mode with the old task (and the detail page it came from). */
  editTaskPage(args: {
    taskIconBean: TaskIconBean | null;
    oldTask?: TaskBean | null;
    taskDetailPageModel?: DetailPageLink | null;
  }): ReactElement {
    return modelPage(
      () => new EditTaskPageModel(args.oldTask ?? null),
      <EditTaskPage taskIconBean={args.taskIconBean} taskDetailPageModel={args.taskDetailPageModel ?? null} />,
    );
  }

  /** The detail page of a task: from the main page, or from the done list or search with their models. */
  taskDetailPage(args: TaskDetailPageArgs): ReactElement {
    return modelPage(() => new TaskDetailPageModel(args), <TaskDetailPage />);
  }
}

/** Stands in for the main page until the task list arrives: a page titled with the app name. */
function PlainMainPage() {
  const globalModel = useModel(GlobalModel);
  return (
    <IonPage data-page="main">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{globalModel.appName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

export { modelPage } from './modelPage';
export { PageModel, setContext } from './PageModel';
