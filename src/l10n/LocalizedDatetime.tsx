import type { ComponentProps } from 'react';
import { IonDatetime } from '@ionic/react';
import { useToolkitTexts } from './AppTextsContext';

/**
 * Ionic's date picker in the shell's language: month and day names from the locale, and its
 * own buttons labelled to match. Props given by the caller win.
 */
export function LocalizedDatetime(props: ComponentProps<typeof IonDatetime>) {
  const toolkit = useToolkitTexts();
  return (
    <IonDatetime
      locale={toolkit.locale}
      doneText={toolkit.done}
      cancelText={toolkit.cancel}
      clearText={toolkit.clear}
      {...props}
    />
  );
}
