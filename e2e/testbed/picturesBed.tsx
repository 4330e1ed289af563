// A stand-in home for the browser tests of the picture pages: the app's shell (global model,
// texts, theme, dialogs) over a page that shows what those pages change (the header avatar,
// the main background, the header picture) and opens them through the page factory.
import { useEffect, useLayoutEffect, useState } from 'react';
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import { GlobalModel } from '../../src/app/GlobalModel';
import { PageFactory } from '../../src/app/PageFactory';
import { shellLocale } from '../../src/app/localeResolution';
import { PrefKeys } from '../../src/data/PrefKeys';
import { PrefsHelper } from '../../src/data/PrefsHelper';
import { PicturePurpose } from '../../src/model/PicturePurpose';
import { AppTextsProvider } from '../../src/l10n/AppTextsContext';
import { ChangeNotifier, useNotifier } from '../../src/platform/ChangeNotifier';
import { DialogHost } from '../../src/platform/dialogs';
import { ModelHolder, useModel } from '../../src/platform/ModelHolder';
import { NavigatorController, NavigatorHost, useNavigator } from '../../src/platform/Navigator';
import { sharedTag } from '../../src/platform/sharedElements';
import { Settings } from '../../src/platform/settings';
import { FileHelper } from '../../src/util/FileHelper';
import { usePictureSource } from '../../src/util/pictureSource';
import { applyThemeData, ThemeHelper } from '../../src/util/ThemeHelper';
import { AvatarKind } from '../../src/model/avatarKind';

/** The main page's avatar fields, read as the main page reads them. */
class BedMainModel extends ChangeNotifier {
  /**
   * This pair is what the first render shows. load() replaces both fields before its single
   * notification, so listeners do not see a new path with the old kind.
   */
  avatarType: AvatarKind = AvatarKind.bundled;
  avatarPath = 'images/icon.png';
  async load(): Promise<void> {
    const prefs = PrefsHelper.getInstance();
    const type = await prefs.getInt(PrefKeys.currentAvatarType);
    const stored = await prefs.getString(PrefKeys.localAvatarPath);
    const files = FileHelper.getInstance();
    // The stored path is used only if the type is 1, the path is not empty and the file still
    // exists. With type 1 and a path whose file is gone, the default avatar is taken instead. The
    // tests short-circuit, so the file is looked for only when the first two hold.
    this.avatarPath =
      type === 1 && stored && (await files.exists(stored)) ? stored : await files.ensureDefaultAvatar();
    // Set for both outcomes above, the default avatar included, so the kind is no longer bundled
    // once a load has finished.
    this.avatarType = AvatarKind.file;
    this.notifyListeners();
  }
}

/**
 * Draws from two models: the global one for the texts under the avatar, and its own BedMainModel
 * for the avatar. The data-testid elements print model values as plain text, so a test can compare
 * them without looking at pictures.
 */
function Home() {
  const navigator = useNavigator();
  const globalModel = useModel(GlobalModel);
  // The initializer keeps one instance for the component's life. The avatar page is handed this
  // same object, so a change notified on it there redraws the avatar here.
  const [main] = useState(() => new BedMainModel());
  useNotifier(main);
  // The void matters: React takes what an effect returns as its cleanup, and load() returns a
  // promise.
  useEffect(() => void main.load(), [main]);
  const avatar = usePictureSource(main.avatarPath);
  const factory = PageFactory.getInstance();
  // The avatar alone goes through pushShared, which pairs with the sharedTag on the image below;
  // the others are plain pushes. A word outside the four cases opens nothing and gives undefined.
  const open = (what: string) => {
    switch (what) {
      case 'avatar':
        return navigator.pushShared(factory.avatarPage(main));
      case 'background':
        return navigator.push(factory.netPicturesPage(PicturePurpose.mainPageBackground));
      case 'header':
        return navigator.push(factory.netPicturesPage(PicturePurpose.netPicture));
      case 'daily':
        return navigator.push(factory.pictureViewPage({ urls: [Settings.randomPictureUrl] }));
    }
  };
  return (
    <IonPage data-page="bed-home">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{globalModel.appName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <button type="button" aria-label="header avatar" onClick={() => void open('avatar')}>
          <img
            data-testid="header-avatar"
            data-path={main.avatarPath}
            src={avatar.src}
            alt=""
            style={{ width: 60, height: 60, borderRadius: 30, objectFit: 'cover', ...sharedTag('avatar') }}
          />
        </button>
        <p data-testid="main-background">{globalModel.currentMainPageBackgroundUrl}</p>
        <p data-testid="main-background-on">{String(globalModel.enableNetPicBgInMainPage)}</p>
        <p data-testid="nav-header">{`${globalModel.currentNavHeader} ${globalModel.currentNetPicUrl}`}</p>
        {['background', 'header', 'daily'].map((w) => (
          <p key={w}>
            <button type="button" onClick={() => void open(w)}>
              open {w}
            </button>
          </p>
        ))}
      </IonContent>
    </IonPage>
  );
}

function Shell() {
  const globalModel = useModel(GlobalModel);
  // Created here rather than left to the host, because the global model, the bedStack probe and
  // NavigatorHost must all work on the same controller.
  const [navigator] = useState(() => new NavigatorController());
  const locale = shellLocale(globalModel);
  // With no dependency list this runs after each committed render of Shell, so the model is handed
  // the controller again every time.
  useEffect(() => globalModel.setContext({ navigator }));
  // bedStack is a function that reads the controller when called, so a polling test gets current
  // figures without waiting for a render.
  useEffect(() => {
    // A page change starts at once but shows on screen only as its slide runs: tests read the
    // stack here to tell that nothing is coming or going.
    (window as unknown as { bedStack: () => unknown }).bedStack = () => ({
      depth: navigator.depth,
      popping: navigator.isPopping,
      opening: navigator.openingCount,
    });
  }, [navigator]);
  // A layout effect runs before the browser paints, so a changed theme or language does not flash
  // a frame in the old colours. It has no dependency list because a change in the model may touch
  // either one.
  useLayoutEffect(() => {
    applyThemeData(ThemeHelper.getInstance().buildThemeData(globalModel.currentThemeBean));
    document.documentElement.lang = locale.toLanguageTag();
  });
  // The home page mounts only once goToLogin is no longer null; which value it then holds makes no
  // difference here. DialogHost stands outside that condition, so dialogs have a host from the
  // start, and inside the texts provider, so they share its locale.
  return (
    <IonApp>
      <AppTextsProvider locale={locale}>
        {globalModel.goToLogin !== null && <NavigatorHost controller={navigator} root={() => <Home />} />}
        <DialogHost />
      </AppTextsProvider>
    </IonApp>
  );
}

/**
 * Shell reads GlobalModel through useModel, so the holder has to sit above it. The holder also
 * ends the model, through the release callback.
 */
export function PicturesBed() {
  return (
    <ModelHolder create={() => new GlobalModel()} release={(m) => m.release()}>
      <Shell />
    </ModelHolder>
  );
}
