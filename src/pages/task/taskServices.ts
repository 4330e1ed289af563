import { PrefsHelper } from '../../data/PrefsHelper';
import { TaskDatabase } from '../../data/TaskDatabase';
import type { ApiService } from '../../net/ApiService';
import { TaskCloud } from '../../sync/TaskCloud';

/** What the edit and detail pages save and send a task with; tests hand in their own. */
export interface TaskWriteServices {
  db: TaskDatabase;
  prefs: PrefsHelper;
  /** A server of the test's own; the app's writes go through the shared sender. */
  api?: ApiService;
  cloud?: TaskCloud;
}

export const defaultTaskWriteServices = (): TaskWriteServices => ({
  db: TaskDatabase.getInstance(),
  prefs: PrefsHelper.getInstance(),
});

/** The sender of the task's server writes: the app's one, or one over a test's services. */
export function cloudOf(services: TaskWriteServices): TaskCloud {
  if (services.cloud) return services.cloud;
  const api = services.api;
  if (!api) return TaskCloud.getInstance();
  return (services.cloud = new TaskCloud({
    db: () => services.db,
    prefs: () => services.prefs,
    api: () => api,
  }));
}
