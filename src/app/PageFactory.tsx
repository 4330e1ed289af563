import { lazy, Suspense, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { DoneTaskPageModel } from '../pages/task/DoneTaskPageModel';
import { SearchPageModel } from '../pages/task/SearchPageModel';
import { ThemePageModel } from '../pages/settings/ThemePageModel';
import { IconSettingPageModel } from '../pages/settings/IconSettingPageModel';
import { modelPage } from './modelPage';
import { ModelHolder, useModel } from '../platform/ModelHolder';
import { GlobalModel } from './GlobalModel';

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

  doneTaskPage(): ReactElement {
    return modelPage(() => new DoneTaskPageModel(), lazyView(DoneTaskPage));
  }

  searchPage(): ReactElement {
    return modelPage(() => new SearchPageModel(), lazyView(SearchPage));
  }

  themePage(): ReactElement {
    return modelPage(() => new ThemePageModel(), lazyView(ThemePage));
  }

  iconSettingPage(): ReactElement {
    return modelPage(() => new IconSettingPageModel(), lazyView(IconSettingPage));
  }

  /** The main page. Its root element carries data-page="main" (the start-up bench waits for it). */
  mainPage(): ReactElement {
    return <PlainMainPage />;
  }
}

// Page views load on first use, off the first screen.
const DoneTaskPage = lazy(() =>
  import('../pages/task/DoneTaskPage').then((m) => ({ default: m.DoneTaskPage })),
);
const SearchPage = lazy(() => import('../pages/task/SearchPage').then((m) => ({ default: m.SearchPage })));
const ThemePage = lazy(() => import('../pages/settings/ThemePage').then((m) => ({ default: m.ThemePage })));
const IconSettingPage = lazy(() =>
  import('../pages/settings/IconSettingPage').then((m) => ({ default: m.IconSettingPage })),
);

function lazyView(View: ComponentType): ReactElement {
  return (
    <Suspense fallback={<IonPage />}>
      <View />
    </Suspense>
  );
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
