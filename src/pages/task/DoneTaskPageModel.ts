import { PageModel } from '../../app/PageModel';
import type { BuildContext } from '../../platform/Navigator';
import type { TaskBean } from '../../model/TaskBean';
import { LoadingFlag } from '../../widgets/LoadingFlag';
import { DoneTaskPageLogic } from './DoneTaskPageLogic';

/** The finished tasks of the current account, as the done list shows them. */
export class DoneTaskPageModel extends PageModel {
  readonly modelName = 'DoneTaskPageModel';
  readonly logic: DoneTaskPageLogic;
  loadingFlag = LoadingFlag.loading;
  doneTasks: TaskBean[] = [];
  /** The row last opened. */
  selectedIndex = 0;
  /** Why the last load failed, ready to show; empty while nothing failed. */
  errorText = '';

  constructor() {
    super();
    this.logic = new DoneTaskPageLogic(this);
  }

  /** The first call keeps the context and starts loading; the page calls it on every build. */
  override setContext(context: BuildContext): boolean {
    if (!super.setContext(context)) return false;
    void this.logic.loadDoneTasks().then(() => {
      if (!this.isReleased) this.notifyListeners();
    });
    return true;
  }
}
