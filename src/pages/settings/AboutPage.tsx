/*
 * Shows the app's name, installed version and release notes, and lets the user check for an update
 * on demand. A check opens a loading dialog whose start callback sends the request; the answer
 * then either replaces that dialog with an offer or turns it into the "no update" message.
 * Controller, cancel token and dialog handle are created anew for each check and shared by its
 * callbacks. The page itself takes theme and background from the shared GlobalModel.
 */
import { useMemo, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { PageBar } from '../../widgets/PageBar';
import { GlobalModel } from '../../app/GlobalModel';
import { PageFactory } from '../../app/PageFactory';
import { useAppTexts } from '../../l10n/AppTextsContext';
import type { AppTexts } from '../../l10n/AppTexts';
import { ApiService } from '../../net/ApiService';
import { CancelToken } from '../../net/NetHelper';
import { useModelInstance } from '../../platform/ModelHolder';
import { useModelValue } from '../../platform/ChangeNotifier';
import { useNavigator } from '../../platform/Navigator';
import type { DialogHandle } from '../../platform/dialogs';
import { LoadingController } from '../../util/LoadingController';
import { LoadingFlag } from '../../util/LoadingFlag';
import { assetUrl } from '../../util/assets';
import { isIos } from '../../util/appVersion';
import { argbToCss } from '../../widgets/colors';
import { MaterialIcon } from '../../widgets/MaterialIcon';
import { showNetLoadingDialog } from '../../widgets/NetLoadingDialog';
import { useInstalledVersion } from '../../widgets/update/useInstalledVersion';
import { offeredUpdate, showOffer, updateCheckParams } from '../../widgets/update/updateCheck';
import './about.css';

/** The release notes, newest first. */
export function versionNotes(texts: AppTexts): string[] {
  // The page renders the array in this order, so the text for a new version goes at the top.
  return [
    texts.version112,
    texts.version111,
    texts.version110,
    texts.version109,
    texts.version108,
    texts.version107,
    texts.version106,
    texts.version105,
    texts.version104,
    texts.version103,
    texts.version102,
    texts.version101,
    texts.version100,
  ];
}

/**
 * The check on demand. Its waiting dialog has a controller of its own, so no other request's
 * answer (the weather line's) can turn it into "It is the latest version".
 */
function checkUpdate(globalModel: GlobalModel, texts: AppTexts): void {
  const controller = new LoadingController();
  const cancelToken = new CancelToken();
  // Declared before request because the answer's callback closes the dialog through it, while the
  // value arrives only when showNetLoadingDialog returns. The optional calls cover the time before
  // that.
  let handle: DialogHandle | undefined = undefined;
  const request = () => {
    // Set inside request rather than once outside, so a repeated run after an error goes back from
    // the error state to loading.
    controller.setFlag(LoadingFlag.loading);
    void ApiService.getInstance().checkUpdate(
      () => controller.setFlag(LoadingFlag.error),
      updateCheckParams(globalModel),
      (answer) => {
        // Working out the offer is asynchronous too, so the dialog stays in its loading state
        // until the url is known.
        void offeredUpdate(answer).then((url) => {
          // The token may be cancelled while offeredUpdate is still working, after the answer has
          // already come. Without this check an offer could appear for a check that was called
          // off.
          if (cancelToken.isCancelled) return;
          if (url) {
            // The loading dialog goes first, so the offer does not open on top of it.
            handle?.close();
            showOffer(globalModel, answer, url);
          } else {
            // No url means there is nothing to offer; the success flag brings up successText,
            // which is texts.noUpdate here.
            controller.setFlag(LoadingFlag.success);
          }
        });
      },
      cancelToken,
    );
  };
  // The dialog and the request get the same token, so a cancellation made through the dialog is
  // also seen by the check after offeredUpdate.
  handle = showNetLoadingDialog({
    controller,
    successText: texts.noUpdate,
    cancelToken,
    // An arrow function reads handle at the time of the tap; passing handle's close directly would
    // fail, as handle is still undefined while these props are built.
    onOk: () => handle?.close(),
    onStart: request,
  });
}

export function AboutPage() {
  const texts = useAppTexts();
  const globalModel = useModelInstance(GlobalModel);
  const dark = useModelValue(globalModel, (m) => m.logic.isDarkTheme());
  const background = useModelValue(globalModel, (m) => m.logic.getBackgroundColor());
  const navigator = useNavigator();
  // May have no value yet; the version line then renders an empty text.
  const version = useInstalledVersion();
  // Filled once per page, in the language it was opened in.
  const [versions] = useState(() => versionNotes(texts));
  // The colour number is converted again only when it changes. The result reaches the stylesheet
  // through the --about-bg variable set on the page element.
  const bg = useMemo(() => argbToCss(background), [background]);
  const openInfo = () => void navigator.push(PageFactory.getInstance().appInfoPage());

  // The check button is left out on iOS, so checkUpdate cannot be started from this page there.
  // The notes can use their index as key because the versions array stays the same while the page
  // is mounted.
  return (
    <IonPage data-page="about" style={{ ['--about-bg' as string]: bg }}>
      <PageBar flat className="app-about-toolbar" iconColor="#8d8d8d" title={texts.aboutApp} />
      <IonContent className="app-about-content" scrollY={false}>
        <div className="app-about-body">
          <div className="app-about-head">
            <button type="button" className="app-about-icon" onClick={openInfo} aria-label={texts.appName}>
              <img src={assetUrl('images/icon_2.png')} alt="" />
            </button>
            <div className="app-about-lines">
              <div className="app-about-name">{texts.appName}</div>
              <div className="app-about-version-line">
                <span className="app-about-version" style={{ color: dark ? '#ffffff' : '#8d8d8d' }}>
                  {version ?? ''}
                </span>
                {!isIos() && (
                  <button
                    type="button"
                    className="app-about-check"
                    aria-label={texts.checkUpdate}
                    onClick={() => checkUpdate(globalModel, texts)}
                  >
                    <MaterialIcon codePoint={0xe175} color={dark ? '#ffffff' : '#8d8d8d'} />
                  </button>
                )}
              </div>
            </div>
          </div>
          <div className="app-about-card">
            <ul className="app-about-list" data-testid="version-list">
              <li className="app-about-list-head">
                <span className="app-about-description">{texts.versionDescription}</span>
                <button type="button" className="app-about-link" onClick={openInfo}>
                  ✨{texts.projectLink}✨
                </button>
              </li>
              {versions.map((v, i) => (
                <li key={i} className="app-about-row">
                  <span className="app-about-dot" />
                  <span className="app-about-note">{v}</span>
                </li>
              ))}
            </ul>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
