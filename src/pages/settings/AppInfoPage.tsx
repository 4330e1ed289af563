import { IonContent, IonPage } from '@ionic/react';
import { PageBar } from '../../widgets/PageBar';
import { useAppTexts } from '../../l10n/AppTextsContext';
import { assetUrl } from '../../util/assets';
import { useInstalledVersion } from '../../widgets/update/useInstalledVersion';
import './about.css';

/** What the about page's icon and project link open: the app's card, large. */
export function AppInfoPage() {
  const texts = useAppTexts();
  const version = useInstalledVersion();
  return (
    <IonPage data-page="app-info">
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
