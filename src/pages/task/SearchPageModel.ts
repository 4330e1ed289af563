import { PageModel } from '../../app/PageModel';
import type { GlobalModel } from '../../app/GlobalModel';
import type { TaskBean } from '../../model/TaskBean';
import { CancelToken } from '../../net/NetHelper';
import { log } from '../../platform/log';
import { LoadingFlag } from '../../util/LoadingFlag';
import { SearchPageLogic } from './SearchPageLogic';

/** The search page's state: the keyword, the tasks found and where the search stands. */
export class SearchPageModel extends PageModel {
  readonly modelName = 'SearchPageModel';
  readonly logic: SearchPageLogic;
  globalModel: GlobalModel | undefined;
  results: TaskBean[] = [];
  /** The search field's text. */
  keyword = '';
  isSearching = false;
  loadingFlag: LoadingFlag = LoadingFlag.idle;
  /** The result last opened. */
  selectedIndex = 0;
  /** Why the last search failed, ready to show. */
  errorText = '';
  override cancelToken = new CancelToken();

  constructor() {
    super();
    this.logic = new SearchPageLogic(this);
  }

  /** The page's first build, once it holds its context: keeps the global model, registers there. */
  start(globalModel: GlobalModel): void {
    this.globalModel = globalModel;
    log('设置global');
    globalModel.setSearchPageModel(this);
  }

  protected override onRelease(): void {
    this.logic.dispose();
    this.globalModel?.clearSearchPageModel(this);
  }
}
