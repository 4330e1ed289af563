import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useToolkitTexts } from '../../l10n/AppTextsContext';
import { useNavigator } from '../../platform/Navigator';
import { MaterialIcon } from '../../widgets/MaterialIcon';

/** The app bar of a settings page: the back arrow and the page's title. */
export function SettingsPageBar({ title }: { title: string }) {
  const navigator = useNavigator();
  const toolkit = useToolkitTexts();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label={toolkit.back} onClick={() => navigator.pop()}>
            <MaterialIcon codePoint={0xe092} />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
