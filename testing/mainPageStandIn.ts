// The main page's model as the task pages see it (its open tasks, its sync widget, its cards'
// looks), without the main page.
import type { TaskDatabase } from '../src/data/TaskDatabase';
import type { TaskBean } from '../src/model/TaskBean';
import { ChangeNotifier } from '../src/platform/ChangeNotifier';
import type { TaskCloud } from '../src/sync/TaskCloud';
import type { MainPageLink } from '../src/pages/task/pageLinks';

export class MainPageStandIn extends ChangeNotifier implements MainPageLink {
  tasks: TaskBean[] = [];
  showSyncWidget = false;
  detailOpening = false;
  transparency = 1.0;
  cardOpacityEnabled = false;
  /** How often the page was told to repaint. */
  notifications = 0;
  readonly logic: { loadTasks(): Promise<void>; refreshCards(): void };
  constructor(db: () => TaskDatabase, cloud: TaskCloud) {
    super();
    this.logic = {
      loadTasks: async () => {
        this.tasks = await db().getTasks();
      },
      refreshCards: () => this.notifyListeners(),
    };
    // As the main page does: a failed server write of a task brings the sync widget back.
    cloud.onChange((change) => {
      if (change.kind === 'failed') this.showSyncWidget = true;
    });
  }
  override notifyListeners(): void {
    this.notifications++;
    super.notifyListeners();
  }
}
