import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, checkmark } from 'ionicons/icons';
import { useAppTexts, useToolkitTexts } from '../../l10n/AppTextsContext';
import { useNavigator } from '../../platform/Navigator';

/** The app bar of a pushed account page: back, the title, and the check mark that submits. */
export function AccountPageHeader({ title, onSubmit }: { title: string; onSubmit: () => void }) {
  const texts = useAppTexts();
  const toolkit = useToolkitTexts();
  const navigator = useNavigator();
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton aria-label={toolkit.back} onClick={() => navigator.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle role="heading" aria-level={1}>
          {title}
        </IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label={texts.submit} onClick={onSubmit}>
            <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
