import type { GlobalModel } from '../../app/GlobalModel';
import { PrefKeys } from '../../data/PrefKeys';
import { PrefsHelper } from '../../data/PrefsHelper';
import { TaskDatabase } from '../../data/TaskDatabase';
import { PicturePurpose } from '../../model/PicturePurpose';
import type { TaskBean } from '../../model/TaskBean';
import { inBackground } from '../../platform/log';

/** The most chosen pictures the history keeps; it shares the web's small storage with every setting. */
export const PICTURE_HISTORY_LIMIT = 200;

export interface PictureChoiceServices {
  prefs: Pick<PrefsHelper, 'setString' | 'setBool' | 'getStringList' | 'setStringList'>;
  db: Pick<TaskDatabase, 'updateBackgroundUrl'>;
}

const appServices = (): PictureChoiceServices => ({
  prefs: PrefsHelper.getInstance(),
  db: TaskDatabase.getInstance(),
});

/**
 * Applies a picture (a web address or a file path) for its purpose: stored and shown at once.
 * The writes are started, not waited for.
 */
export function applyPictureForPurpose(
  globalModel: GlobalModel,
  purpose: PicturePurpose,
  task: TaskBean | undefined,
  picture: string,
  services: PictureChoiceServices = appServices(),
): void {
  const prefs = services.prefs;
  if (purpose === PicturePurpose.netPicture) {
    inBackground(prefs.setString(PrefKeys.currentNetPicUrl, picture), 'storing the header picture failed: ');
    inBackground(
      prefs.setString(PrefKeys.currentNavHeader, PicturePurpose.netPicture),
      'storing the header type failed: ',
    );
    globalModel.currentNetPicUrl = picture;
    globalModel.currentNavHeader = PicturePurpose.netPicture;
    globalModel.notifyListeners();
  } else if (purpose === PicturePurpose.taskCardBackground) {
    if (task) {
      task.backgroundUrl = picture;
      // Only the background: the rest of the row may have been saved since the card was drawn.
      inBackground(services.db.updateBackgroundUrl(task), 'storing the card background failed: ');
    }
    for (const model of [
      globalModel.mainPageModel,
      globalModel.searchPageModel,
      globalModel.taskDetailPageModel,
    ]) {
      model?.notifyListeners();
    }
    // The cards read slices of those models, not the fields of each task: they repaint with
    // the global model.
    globalModel.notifyListeners();
  } else if (purpose === PicturePurpose.mainPageBackground) {
    inBackground(
      prefs.setString(PrefKeys.currentMainPageBackgroundUrl, picture),
      'storing the background failed: ',
    );
    inBackground(
      prefs.setBool(PrefKeys.enableNetPicBgInMainPage, true),
      'storing the background switch failed: ',
    );
    globalModel.currentMainPageBackgroundUrl = picture;
    globalModel.enableNetPicBgInMainPage = true;
    globalModel.notifyListeners();
  }
}

/** The network pictures chosen so far, oldest first. */
export async function readPictureHistory(services: PictureChoiceServices = appServices()): Promise<string[]> {
  return services.prefs.getStringList(PrefKeys.allHistoryNetPictureUrls);
}

/**
 * Adds a chosen picture to the history unless it is there already (it keeps its place); the
 * oldest entries go once the history holds its limit.
 */
export async function addToPictureHistory(
  url: string,
  services: PictureChoiceServices = appServices(),
): Promise<void> {
  const list = await readPictureHistory(services);
  if (list.includes(url)) return;
  list.push(url);
  await services.prefs.setStringList(PrefKeys.allHistoryNetPictureUrls, list.slice(-PICTURE_HISTORY_LIMIT));
}

export function storePictureHistory(
  urls: readonly string[],
  services: PictureChoiceServices = appServices(),
): Promise<void> {
  return services.prefs.setStringList(PrefKeys.allHistoryNetPictureUrls, urls.slice(-PICTURE_HISTORY_LIMIT));
}
