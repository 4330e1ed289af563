/*
 * Lists the languages as radio buttons, with the global model's current language checked. Choosing
 * one finds its entry by name and hands it to selectLanguage together with the model.
 */
import { IonContent, IonItem, IonPage, IonRadio, IonRadioGroup } from '@ionic/react';
import { GlobalModel } from '../../app/GlobalModel';
import { useAppTexts } from '../../l10n/AppTextsContext';
import { useModel } from '../../platform/ModelHolder';
import { PageBar } from '../../widgets/PageBar';
import { LANGUAGES, selectLanguage } from './settingsLogic';
import './settings.css';

/** Switches the app between Chinese and English while it runs. */
export function LanguagePage() {
  const globalModel = useModel(GlobalModel);
  const texts = useAppTexts();
  return (
    <IonPage data-page="language">
      <PageBar title={texts.languageTitle} />
      <IonContent>
        <IonRadioGroup
          value={globalModel.currentLanguage}
          onIonChange={(e) => {
            // The event carries just the name, which also serves as key and label, so names in
            // LANGUAGES must be unique. A value that matches no entry changes nothing.
            const bean = LANGUAGES.find((b) => b.name === e.detail.value);
            if (bean) selectLanguage(globalModel, bean);
          }}
        >
          <div className="app-settings-page-list">
            {LANGUAGES.map((bean) => (
              <IonItem key={bean.name}>
                <IonRadio value={bean.name} justify="space-between">
                  {bean.name}
                </IonRadio>
              </IonItem>
            ))}
          </div>
        </IonRadioGroup>
      </IonContent>
    </IonPage>
  );
}
