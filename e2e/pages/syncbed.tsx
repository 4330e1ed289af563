// The sync widget in a header over the app's real task database, preference store and server
// client, for the browser tests of the sync while the home screen is built elsewhere. A reload of
// this page is a restart of the app. Built only with `vite build --mode e2e`.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import SyncWidget, { type SyncWidgetPageModel } from '../../src/pages/task/sync/SyncWidget';
import { PageFactory } from '../../src/app/PageFactory';
import { TaskDatabase } from '../../src/data/TaskDatabase';
import { AppTextsProvider } from '../../src/l10n/AppTextsContext';
import { ColorBean } from '../../src/model/ColorBean';
import { IconBean } from '../../src/model/IconBean';
import { TaskBean } from '../../src/model/TaskBean';
import { TaskDetailBean } from '../../src/model/TaskDetailBean';
import { TaskIconBean } from '../../src/model/TaskIconBean';
import { ChangeNotifier, useNotifier } from '../../src/platform/ChangeNotifier';
import { DialogHost } from '../../src/platform/dialogs';
import { Locale } from '../../src/platform/Locale';
import { NavigatorController, NavigatorHost, type BuildContext } from '../../src/platform/Navigator';
import { SyncRunner } from '../../src/sync/SyncRunner';
import { AvatarKind } from '../../src/model/avatarKind';

setupIonicReact({ mode: 'md', hardwareBackButton: false });

const db = TaskDatabase.getInstance();
const lang = new URLSearchParams(location.search).get('lang') ?? 'en_US';
const [language, country] = lang.split('_');

class BedModel extends ChangeNotifier implements SyncWidgetPageModel {
  avatarType: AvatarKind = AvatarKind.bundled;
  avatarPath = 'images/icon.png';
  userName = '';
  // "?paused": the widget (and so the sync) waits for showWidget, so a test can seed first.
  showSyncWidget = !new URLSearchParams(location.search).has('paused');
  tasks: TaskBean[] = [];
  reloads = 0;
  readonly isReleased = false;
  context: BuildContext | undefined = { navigator: new NavigatorController() };
  readonly logic = {
    loadTasks: async () => {
      this.tasks = await db.getTasks();
      this.reloads++;
    },
    loadAvatar: async () => undefined,
  };
}

const model = new BedModel();

function BedPage() {
  useNotifier(model);
  return (
    <IonPage data-page="syncbed">
      <header
        style={{
          display: 'flex',
          justifyContent: 'flex-end',
          minHeight: 56,
          background: 'var(--bed-bar, #e57373)',
        }}
      >
        {model.showSyncWidget ? <SyncWidget mainPageModel={model} /> : null}
      </header>
      <IonContent className="ion-padding">
        <ul id="list">
          {model.tasks.map((t) => (
            <li key={t.id}>{t.taskName}</li>
          ))}
        </ul>
        <p id="reloads">{model.reloads}</p>
      </IonContent>
    </IonPage>
  );
}

const lifeType = () =>
  new TaskIconBean(
    'life',
    new IconBean({ codePoint: 0xe88a, fontFamily: 'MaterialIcons', iconName: 'home' }),
    new ColorBean(228, 183, 160, 1),
  );

const bed = {
  async insert(names: string[], account: string): Promise<number[]> {
    const ids: number[] = [];
    for (const name of names) {
      const t = new TaskBean({
        taskName: name,
        taskType: 'life',
        account,
        taskDetailNum: 1,
        taskIconBean: lifeType(),
        detailList: [new TaskDetailBean('step', 0)],
      });
      await db.insertTask(t);
      ids.push(t.id!);
    }
    return ids;
  },
  async rows() {
    return (await db.getTasks()).map((t) => ({
      id: t.id,
      taskName: t.taskName,
      account: t.account,
      uniqueId: t.uniqueId,
      needUpdateToCloud: t.needUpdateToCloud,
      changeTimes: t.changeTimes,
    }));
  },
  /** What the edit and detail pages do on a save: a new changeTimes, marked pending. */
  async edit(id: number, taskName: string): Promise<void> {
    const row = (await db.getTaskById(id))!;
    row.taskName = taskName;
    row.changeTimes = (row.changeTimes ?? 0) + 1;
    row.needUpdateToCloud = 'true';
    await db.updateTask(row);
  },
  async remove(id: number): Promise<void> {
    await db.deleteTask(id);
  },
  state() {
    const r = SyncRunner.getInstance();
    return { synFlag: r.synFlag, pendingCount: r.pendingCount, running: r.isRunning };
  },
  settled: () => SyncRunner.getInstance().whenSettled(),
  /** The main page shows the widget again (say, after a page's server write failed). */
  showWidget() {
    model.showSyncWidget = true;
    model.notifyListeners();
  },
};

declare global {
  interface Window {
    bed: typeof bed;
  }
}
window.bed = bed;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    {PageFactory.getInstance().wrapWithGlobalModel(
      <IonApp>
        <AppTextsProvider locale={new Locale(language, country)}>
          <NavigatorHost controller={model.context!.navigator} root={() => <BedPage />} />
          <DialogHost />
        </AppTextsProvider>
      </IonApp>,
    )}
  </StrictMode>,
);
