import { PageModel } from '../../app/PageModel';
import type { TaskBean } from '../../model/TaskBean';
import { LoadingFlag } from '../../util/LoadingFlag';
import { DoneTaskPageLogic, type DoneTaskServices } from './DoneTaskPageLogic';

/** The finished tasks of the current account, as the done list shows them. */
export class DoneTaskPageModel extends PageModel {
  readonly modelName = 'DoneTaskPageModel';
  readonly logic: DoneTaskPageLogic;
  loadingFlag: LoadingFlag = LoadingFlag.loading;
  doneTasks: TaskBean[] = [];
  /** The row last opened. */
  selectedIndex = 0;
  /** Why the last load failed, ready to show; empty while nothing failed. */
  errorText = '';

  constructor(services?: Partial<DoneTaskServices>) {
    super();
    this.logic = new DoneTaskPageLogic(this, services);
  }

  /** The page's first build, once it holds its context: loads the list, then notifies. */
  async start(): Promise<void> {
    await this.logic.loadDoneTasks();
    if (!this.isReleased) this.notifyListeners();
  }
}
