import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { GlobalModel } from '../../app/GlobalModel';
import { useModelInstance } from '../../platform/ModelHolder';
import { useModelValue } from '../../platform/ChangeNotifier';

/**
 * Stands in for the main page until the task list arrives: a page titled with the app name.
 * Its root element carries data-page="main" (the start-up bench waits for it).
 */
export function PlainMainPage() {
  const appName = useModelValue(useModelInstance(GlobalModel), (m) => m.appName);
  return (
    <IonPage data-page="main">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{appName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
