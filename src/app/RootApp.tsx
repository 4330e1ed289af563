import { useEffect, useLayoutEffect, useState } from 'react';
import { IonApp } from '@ionic/react';
import { AppTextsProvider } from '../l10n/AppTextsContext';
import { AppTexts } from '../l10n/AppTexts';
import { AlertDialog } from '../platform/AlertDialog';
import { DialogHost, showDialog } from '../platform/dialogs';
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
 * splash or straight the main page.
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

  const home = RootApp.homeForStart(globalModel.goToLogin, globalModel.enableSplashAnimation);
  // Without the splash, the first page takes the place of the splash's first frame.
  const splashShown = globalModel.goToLogin === null || globalModel.enableSplashAnimation;
  useLayoutEffect(() => {
    if (!splashShown) removeLaunchArt();
  }, [splashShown]);
  return (
    <IonApp>
      {/* The placeholder shows no text: the texts wait for the stored language. */}
      <AppTextsProvider locale={globalModel.goToLogin === null ? null : locale}>
        {home ? (
          <NavigatorHost controller={context.navigator} root={home} />
        ) : (
          <div className="app-placeholder app-launch" data-home="placeholder" />
        )}
        <DialogHost />
        <OverlayHost />
        {TestHooks && <TestHooks />}
      </AppTextsProvider>
    </IonApp>
  );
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

/** The home page's builder, or null for the placeholder while the settings load. */
RootApp.homeForStart = (goToLogin: boolean | null, splash: boolean): PageBuilder | null => {
  if (goToLogin === null) return null;
  if (splash) return () => <SplashPage />;
  return SplashPage.nextPage(goToLogin);
};

RootApp.resolveLocaleList = resolveLocaleList;
RootApp.resolveLocale = resolveLocale;
