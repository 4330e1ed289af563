import { PrefsHelper } from '../../data/PrefsHelper';
import { TaskDatabase } from '../../data/TaskDatabase';
import type { TaskBean } from '../../model/TaskBean';
import { ApiService } from '../../net/ApiService';
import { log } from '../../platform/log';
import { SyncRunner } from '../../util/sync/SyncRunner';
import type { MainPageLink } from './pageLinks';

export interface CloudServices {
  api: ApiService;
  prefs: PrefsHelper;
  db: TaskDatabase;
}

export const defaultCloudServices = (): CloudServices => ({
  api: ApiService.getInstance(),
  prefs: PrefsHelper.getInstance(),
  db: TaskDatabase.getInstance(),
});

/**
 * Writes a task that is already saved locally, marked pending, to the server: a create when
 * it has no uniqueId yet, else an update. Success writes only the uniqueId and the flag to its
 * row, so a newer save of the row is kept; a failure leaves it pending and brings the main
 * page's sync widget back. No page's cancel token goes with it: leaving a page must not lose
 * an upload the server may already have taken. Resolves true when the server took it.
 */
export async function saveTaskOnCloud(
  task: TaskBean,
  main: MainPageLink | null,
  services: CloudServices = defaultCloudServices(),
): Promise<boolean> {
  // The sync may be creating this very row; it stores the uniqueId then, so this create is skipped.
  const creates = !task.uniqueId && task.id !== null;
  const claim = creates ? SyncRunner.getInstance().beginCreate(task.id!) : null;
  if (creates && !claim) return false;
  try {
    return await upload(task, main, services);
  } finally {
    claim?.release();
  }
}

async function upload(task: TaskBean, main: MainPageLink | null, services: CloudServices): Promise<boolean> {
  const token = await services.prefs.currentToken();
  const sentWith = task.uniqueId;
  return new Promise<boolean>((resolve) => {
    const failed = (why: unknown) => {
      log('任务上传失败: ', why);
      task.needUpdateToCloud = 'true';
      if (main) {
        main.showSyncWidget = true;
        main.notifyListeners();
      }
      resolve(false);
    };
    // In step only when the row was not changed again while the request was out.
    const saved = () => {
      task.needUpdateToCloud = 'false';
      if (task.id === null || !task.uniqueId) return resolve(true);
      const upload = {
        expectedUniqueId: sentWith,
        uniqueId: task.uniqueId,
        changeTimes: task.changeTimes ?? 0,
      };
      services.db
        .settleUpload(task.id, upload)
        .then((stored) => {
          if (stored !== 'synced') task.needUpdateToCloud = 'true';
        })
        .catch((e: unknown) => log('同步状态写入失败: ', e))
        .finally(() => resolve(true));
    };
    if (task.uniqueId) {
      void services.api.updateTask(undefined, failed, (a) => failed(a.description), saved, task, token);
    } else {
      void services.api.createTask(
        undefined,
        failed,
        (a) => failed(a.description),
        (answer) => {
          if (!answer.uniqueId) return failed('no uniqueId in the answer');
          task.uniqueId = answer.uniqueId;
          saved();
        },
        task,
        token,
      );
    }
  });
}
