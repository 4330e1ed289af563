import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useToolkitTexts } from '../../l10n/AppTextsContext';
import { useNavigator, usePage } from '../../platform/Navigator';
import { MaterialIcon } from '../../widgets/MaterialIcon';

/** The app bar of a settings page: the back arrow, which leaves only its own page, and the title. */
export function SettingsPageBar({ title }: { title: string }) {
  const navigator = useNavigator();
  const page = usePage();
  const toolkit = useToolkitTexts();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label={toolkit.back} onClick={() => (page ? page.popIfTop() : navigator.pop())}>
            <MaterialIcon codePoint={0xe092} />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
