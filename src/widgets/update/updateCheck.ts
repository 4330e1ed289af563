import type { GlobalModel } from '../../app/GlobalModel';
import { ApiService } from '../../net/ApiService';
import type { UpdateInfoBean } from '../../net/AnswerBeans';
import { CancelToken } from '../../net/NetHelper';
import { checkedDownloadUrl, installedVersion, isIos, isNewerVersion } from '../../util/appVersion';
import { showUpdateDialog } from './UpdateDialog';

export function updateCheckParams(globalModel: GlobalModel): Record<string, string> {
  return { language: globalModel.currentLocale?.languageCode === 'en' ? 'en' : 'zh', appId: '001' };
}

/** The offer's download address when it is a newer version the app may fetch, else undefined. */
export async function offeredUpdate(answer: UpdateInfoBean): Promise<string | undefined> {
  const url = checkedDownloadUrl(answer.downloadUrl);
  if (!url || !answer.appVersion) return undefined;
  return isNewerVersion(await installedVersion(), answer.appVersion) ? url : undefined;
}

export function showOffer(globalModel: GlobalModel, answer: UpdateInfoBean, url: string): void {
  showUpdateDialog({
    updateInfo: answer.updateInfo,
    downloadUrl: url,
    boxColor: globalModel.logic.getMainColor(),
    textColor: globalModel.logic.getBackgroundColor(),
  });
}

/** The main page's check at its first build: quiet unless a newer version is offered. */
export function checkUpdateAtStart(globalModel: GlobalModel): void {
  if (isIos()) return;
  void ApiService.getInstance().checkUpdate(
    undefined,
    updateCheckParams(globalModel),
    (answer) => {
      void offeredUpdate(answer).then((url) => {
        if (url) showOffer(globalModel, answer, url);
      });
    },
    new CancelToken(),
  );
}
