/*
 * Offers three drawer headers as radio rows, each with its preview beside it. A choice runs the
 * row's own `choose`, which passes the type to selectNavHeader along with the global model. The
 * model's `currentNavHeader` decides which radio is checked, and the group is put back to it when
 * the two differ.
 */
import type { ReactNode } from 'react';
import { IonContent, IonItem, IonPage, IonRadio, IonRadioGroup } from '@ionic/react';
import { GlobalModel } from '../../app/GlobalModel';
import { useAppTexts } from '../../l10n/AppTextsContext';
import { useModel } from '../../platform/ModelHolder';
import { useNavigator } from '../../platform/Navigator';
import { Settings } from '../../platform/settings';
import { PictureCache } from '../../util/PictureCache';
import { MeteorShowerHeader } from '../../widgets/MeteorShowerHeader';
import { PictureWidget } from '../../widgets/PictureWidget';
import { PageBar } from '../../widgets/PageBar';
import { selectNavHeader, type NavHeaderType } from './settingsLogic';
import './settings.css';
import { PicturePurpose } from '../../model/PicturePurpose';
import { PageFactory } from '../../app/PageFactory';

/** Chooses the drawer's header, each choice shown as a live preview. */
export function NavHeaderSettingPage() {
  const globalModel = useModel(GlobalModel);
  const texts = useAppTexts();
  const navigator = useNavigator();
  // Shared by two ways in: a tap on the network picture's preview, and the choice of that row,
  // which hands it to selectNavHeader.
  const openPictures = () => {
    void navigator.push(PageFactory.getInstance().netPicturesPage(PicturePurpose.netPicture));
  };
  // Built anew on each render, so the network picture's preview follows `currentNetPicUrl`. While
  // that is empty the row has no preview, and so no button to tap.
  const rows: { type: NavHeaderType; title: string; preview: ReactNode; choose: () => void }[] = [
    {
      type: 'MeteorShower',
      title: texts.meteorShower,
      preview: (
        <div className="app-nav-preview-meteor">
          <MeteorShowerHeader />
        </div>
      ),
      choose: () => void selectNavHeader(globalModel, 'MeteorShower'),
    },
    {
      type: 'DailyPic',
      title: texts.dailyPic,
      preview: (
        <PictureWidget
          path={Settings.randomPictureUrl}
          fit="cover"
          cacheManager={PictureCache.getInstance()}
          style={{ width: '100%', height: '100%' }}
        />
      ),
      choose: () => void selectNavHeader(globalModel, 'DailyPic'),
    },
    {
      type: 'NetPicture',
      title: texts.netPicture,
      preview:
        globalModel.currentNetPicUrl === '' ? null : (
          <button
            type="button"
            className="app-nav-preview-button"
            aria-label={texts.netPicture}
            onClick={openPictures}
          >
            <PictureWidget
              path={globalModel.currentNetPicUrl}
              fit="cover"
              style={{ width: '100%', height: '100%' }}
            />
          </button>
        ),
      // The one choice with a third argument; whether and when the picture page opens is left to
      // selectNavHeader.
      choose: () => void selectNavHeader(globalModel, 'NetPicture', openPictures),
    },
  ];
  return (
    <IonPage data-page="nav-header-setting">
      <PageBar title={texts.navigatorSetting} />
      <IonContent>
        <IonRadioGroup
          value={globalModel.currentNavHeader}
          onIonChange={(e) => {
            // Runs before the comparison below, so a change the model takes at once is kept. If
            // the model still holds 'DailyPic' after a tap on 'NetPicture', the group goes back to
            // 'DailyPic'.
            rows.find((r) => r.type === e.detail.value)?.choose();
            // The group selects on its own; it must show what the model holds.
            if (e.target.value !== globalModel.currentNavHeader)
              e.target.value = globalModel.currentNavHeader;
          }}
        >
          <div className="app-settings-page-list">
            {rows.map((row) => (
              <IonItem key={row.type} className="app-nav-row">
                <IonRadio value={row.type} labelPlacement="end" justify="start">
                  {row.title}
                </IonRadio>
                <div slot="end" className="app-nav-preview" data-preview={row.type}>
                  {row.preview}
                </div>
              </IonItem>
            ))}
          </div>
        </IonRadioGroup>
      </IonContent>
    </IonPage>
  );
}
