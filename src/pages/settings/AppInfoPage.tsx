/*
 * Shows the app's icon, name and installed version on one plain screen beneath a flat toolbar. The
 * background colour comes from the global model's logic and reaches the stylesheet through the
 * `--about-bg` custom property, while the texts come from the current language.
 */
import { IonContent, IonPage } from '@ionic/react';
import { GlobalModel } from '../../app/GlobalModel';
import { useModelValue } from '../../platform/ChangeNotifier';
import { useModelInstance } from '../../platform/ModelHolder';
import { argbToCss } from '../../widgets/colors';
import { PageBar } from '../../widgets/PageBar';
import { useAppTexts } from '../../l10n/AppTextsContext';
import { assetUrl } from '../../util/assets';
import { useInstalledVersion } from '../../widgets/update/useInstalledVersion';
import './about.css';

/** What the about page's icon and project link open: the app's card, large. */
export function AppInfoPage() {
  const texts = useAppTexts();
  // May be null or undefined, in which case the version row is still drawn but stays blank.
  const version = useInstalledVersion();
  // The about page's background: the name takes the theme's text colour, white when dark.
  const globalModel = useModelInstance(GlobalModel);
  // An ARGB number, not a CSS colour; argbToCss has to convert it before it goes into the style.
  const background = useModelValue(globalModel, (m) => m.logic.getBackgroundColor());
  return (
    <IonPage data-page="app-info" style={{ ['--about-bg' as string]: argbToCss(background) }}>
      <PageBar flat className="app-about-toolbar" iconColor="#8d8d8d" title={texts.appName} />
      <IonContent className="app-about-content">
        <div className="app-info">
          <img className="app-info-icon" src={assetUrl('images/icon_2.png')} alt="" />
          <div className="app-about-name">{texts.appName}</div>
          <div className="app-info-version">{version ?? ''}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
