// The app shell with a small main page that hosts the drawer and opens the settings sheet,
// on an in-memory preference store, for the drawer's and the settings' browser tests.
import './ionicSetup';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import { afterEach, expect } from 'vitest';
import { page } from 'vitest/browser';
import { IonButton, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { render } from 'vitest-browser-react';
import { GlobalModel } from '../src/app/GlobalModel';
import { PageFactory } from '../src/app/PageFactory';
import { LinkedPage } from './linkedPage';
import { RootApp } from '../src/app/RootApp';
import { MemoryPrefsStore, PrefsHelper, encodePref } from '../src/data/PrefsHelper';
import { ModelHolder, useModel } from '../src/platform/ModelHolder';
import { useBuildContext } from '../src/platform/Navigator';
import { closeTopDialog } from '../src/platform/dialogs';
import { MainDrawer, type DrawerOpener } from '../src/pages/task/drawer/MainDrawer';
import { DrawerMenuIcon } from '../src/pages/task/drawer/DrawerMenuIcon';
import { SettingsSheet } from '../src/pages/settings/SettingsSheet';
import { showSheet } from '../src/platform/dialogs';
import { cardAlpha } from '../src/widgets/cardTransparency';

/** Stands in for the main page's model: what the drawer and the sheet use of it. */
export class TestMainModel extends LinkedPage {
  readonly scaffoldKey: DrawerOpener = { open: undefined };
  notified = 0;
  override notifyListeners(): void {
    this.notified++;
    super.notifyListeners();
  }
}

function TestMainPage({ main }: { main: TestMainModel }) {
  const globalModel = useModel(GlobalModel);
  const context = useBuildContext();
  useModel(TestMainModel);
  return (
    <IonPage data-page="main">
      <MainDrawer mainPageModel={main} contentId="test-main-content" />
      <IonHeader>
        <IonToolbar>
          <IonButton
            slot="start"
            fill="clear"
            aria-label="open drawer"
            onClick={() => main.scaffoldKey.open?.()}
          >
            <DrawerMenuIcon color="#fff" />
          </IonButton>
        </IonToolbar>
      </IonHeader>
      <IonContent id="test-main-content">
        <IonButton
          onClick={() => showSheet(() => <SettingsSheet context={context} globalModel={globalModel} />)}
        >
          settings
        </IonButton>
        <div
          data-testid="card"
          style={{
            height: 200,
            margin: 16,
            borderRadius: 15,
            background: `rgba(255, 255, 255, ${cardAlpha(main.transparency)})`,
          }}
        />
      </IonContent>
    </IonPage>
  );
}

export interface MountedMain {
  globalModel: GlobalModel;
  main: TestMainModel;
  store: MemoryPrefsStore;
  /** A stored value in its stored form (`encodePref`), or null. */
  stored(key: string): string | null;
  unmount(): Promise<void>;
}

/** Starts the shell on these stored settings (of the signed-out account), splash off. */
export async function mountMain(values: Record<string, string | boolean | number | string[]> = {}) {
  const store = new MemoryPrefsStore();
  // Signed out after "skip", so the start goes to the main page.
  for (const [k, v] of Object.entries({ enable_splash_animation: false, has_logged: true, ...values })) {
    store.data.set(`${k}default`, encodePref(v));
  }
  PrefsHelper.setInstanceForTesting(new PrefsHelper(store));
  const globalModel = new GlobalModel();
  globalModel.logic.refreshDailyPicture = async () => undefined;
  const main = new TestMainModel();
  // The real main page loads it at its start.
  if (typeof values.current_transparency === 'number') main.transparency = values.current_transparency;
  globalModel.mainPageModel = main;
  const testMainPage = () => () => (
    <ModelHolder create={() => main}>
      <TestMainPage main={main} />
    </ModelHolder>
  );
  PageFactory.getInstance().mainPage = testMainPage;
  PageFactory.getInstance().startMainPage = testMainPage;
  const screen = await render(
    <ModelHolder create={() => globalModel}>
      <RootApp />
    </ModelHolder>,
  );
  await globalModel.settingsLoaded;
  const stored = (key: string) => store.data.get(`${key}default`) ?? null;
  return {
    globalModel,
    main,
    store,
    stored,
    unmount: async () => {
      while (closeTopDialog()) {
        /* close them all */
      }
      await screen.unmount();
      PrefsHelper.setInstanceForTesting(undefined);
    },
  } satisfies MountedMain;
}

/** Mounts the shell for one test at a time and takes it down after each test. */
export function mainSession() {
  let current: MountedMain | undefined;
  afterEach(async () => {
    await current?.unmount();
    current = undefined;
  });
  return async (values?: Parameters<typeof mountMain>[0]) => (current = await mountMain(values));
}

export const DARK_THEME = JSON.stringify({
  themeName: 'dark',
  colorBean: { red: '158', green: '158', blue: '158', opacity: '1.0' },
  themeType: 'dark',
});

export const drawer = () => document.querySelector('[data-testid="main-drawer"]') as HTMLIonMenuElement;

export async function openDrawer() {
  await page.getByRole('button', { name: 'open drawer' }).click();
  await expect.poll(() => drawer().isOpen()).toBe(true);
}
