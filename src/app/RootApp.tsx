import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { IonApp } from '@ionic/react';
import { AppTextsProvider } from '../l10n/AppTextsContext';
import { AppTexts } from '../l10n/AppTexts';
import { AlertDialog } from '../platform/AlertDialog';
import { DialogHost, holdDialogs, showDialog } from '../platform/dialogs';
import { removeLaunchArt } from '../platform/launchArt';
import { lazyPart } from '../platform/lazyPart';
import { OverlayHost } from '../platform/overlay';
import { useModel } from '../platform/ModelHolder';
import {
  NavigatorController,
  NavigatorHost,
  type BuildContext,
  type PageBuilder,
} from '../platform/Navigator';
import { applyThemeData, ThemeHelper } from '../util/ThemeHelper';
import { GlobalModel } from './GlobalModel';
import { resolveLocale, resolveLocaleList, shellLocale } from './localeResolution';
import { SplashPage } from './SplashPage';

// Test builds let the browser tests reach the app; other builds leave it out.
const TestHooks =
  import.meta.env.MODE === 'e2e'
    ? lazyPart(
        () => import('./testHooks'),
        (m) => m.default,
      )
    : null;

/**
 * The app shell: title, theme and language from the global model, rebuilt whenever it
 * notifies, and the home page: an empty placeholder until the settings have loaded, then the
 * first page, with the splash playing over it when it is on.
 */
export function RootApp() {
  const globalModel = useModel(GlobalModel);
  const [context] = useState<BuildContext>(() => ({
    navigator: new NavigatorController({ onOpenFailed: showPageNotLoaded }),
  }));
  const locale = shellLocale(globalModel);

  useEffect(() => {
    globalModel.setContext(context);
  });

  useLayoutEffect(() => {
    document.title = globalModel.appName;
    // One theme whatever the system's brightness.
    applyThemeData(ThemeHelper.getInstance().buildThemeData(globalModel.currentThemeBean));
    document.documentElement.lang = locale.toLanguageTag();
  });

  // Chosen once, when the settings are in: a later change of the splash setting is for the next start.
  const [home, setHome] = useState<StartHome | null>(null);
  if (home === null && globalModel.goToLogin !== null)
    setHome(RootApp.homeForStart(globalModel.goToLogin, globalModel.enableSplashAnimation));
  const splash = useSplashOver(home);
  // Without the splash, the first page takes the place of the splash's first frame.
  const splashShown = home === null || home.splash;
  useLayoutEffect(() => {
    if (!splashShown) removeLaunchArt();
  }, [splashShown]);
  return (
    <IonApp>
      {/* The placeholder shows no text: the texts wait for the stored language. */}
      <AppTextsProvider locale={globalModel.goToLogin === null ? null : locale}>
        {home ? (
          <NavigatorHost controller={context.navigator} root={home.page} covered={splash.covering} />
        ) : (
          <div className="app-placeholder app-launch" data-home="placeholder" />
        )}
        {splash.shown ? (
          <SplashPage onEnded={splash.ended} onGone={splash.gone} />
        ) : null}
        <DialogHost />
        <OverlayHost />
        {TestHooks && <TestHooks />}
      </AppTextsProvider>
    </IonApp>
  );
}

/** The start's first page, and whether the splash plays over it. */
interface StartHome {
  page: PageBuilder;
  splash: boolean;
}

/**
 * The splash over the first page, which is built and started under it while it plays. Until it
 * has played, the stack takes no input, and the dialogs its pages open (an update offer, a
 * notice, what the sync has to say) wait, so nothing pops up over the animation.
 */
function useSplashOver(home: StartHome | null) {
  const [state, setState] = useState<'playing' | 'ended' | 'gone'>('playing');
  const splash = home?.splash === true;
  const covering = splash && state === 'playing';
  useLayoutEffect(() => (covering ? holdDialogs() : undefined), [covering]);
  return {
    shown: splash && state !== 'gone',
    covering,
    ended: useCallback(() => setState('ended'), []),
    gone: useCallback(() => setState('gone'), []),
  };
}

/** A page whose code did not come (offline, say): nothing opened; the next tap asks again. */
function showPageNotLoaded(): void {
  const text = AppTexts.current.pageNotLoaded;
  showDialog(
    () => (
      <AlertDialog radius={20} label={text}>
        <div style={{ fontSize: 16 }}>{text}</div>
      </AlertDialog>
    ),
    { barrierDismissible: true },
  );
}

/** The home page, or null for the placeholder while the settings load; the splash plays over it. */
RootApp.homeForStart = (goToLogin: boolean | null, splash: boolean): StartHome | null => {
  if (goToLogin === null) return null;
  return { page: SplashPage.nextPage(goToLogin), splash };
};

RootApp.resolveLocaleList = resolveLocaleList;
RootApp.resolveLocale = resolveLocale;
