/*
 * Renders the top bar shared by the account form pages. Back pops the navigator without calling
 * onSubmit, while the check mark calls onSubmit directly, outside the form element and its submit
 * event.
 */
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, checkmark } from 'ionicons/icons';
import { useAppTexts, useToolkitTexts } from '../../l10n/AppTextsContext';
import { useNavigator } from '../../platform/Navigator';
import { SvgIcon } from '../../widgets/SvgIcon';

/** The app bar of a pushed account page: back, the title, and the check mark that submits. */
export function AccountPageHeader({ title, onSubmit }: { title: string; onSubmit: () => void }) {
  // Both buttons show only an icon, so these texts serve as their accessible names: the back label
  // comes from the toolkit's texts, the submit label from the app's own.
  const texts = useAppTexts();
  const toolkit = useToolkitTexts();
  const navigator = useNavigator();
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton aria-label={toolkit.back} onClick={() => navigator.pop()}>
            <SvgIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle role="heading" aria-level={1}>
          {title}
        </IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label={texts.submit} onClick={onSubmit}>
            <SvgIcon slot="icon-only" icon={checkmark} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
