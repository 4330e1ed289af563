/*
 * Draws a static sample of Ionic components in one tree, so that a build which splits them over
 * chunks can be seen to render them together. Nothing here handles events or keeps state: values
 * are fixed in the markup, and children are nested as Ionic expects, such as options inside a
 * sliding item or columns inside a picker. The component is loaded lazily by the page that mounts
 * it, so these imports belong to the later chunk.
 */
import {
  IonAccordion,
  IonAccordionGroup,
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonFooter,
  IonHeader,
  IonInfiniteScroll,
  IonInput,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonMenu,
  IonNav,
  IonPage,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
  IonPopover,
  IonRadio,
  IonRadioGroup,
  IonRange,
  IonReorder,
  IonReorderGroup,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';

/**
 * The menu finds its page through contentId, which must equal the id of the IonPage. Groups select
 * by value in the same way: "a" opens the accordion, "r" checks the radio and 1 picks "one".
 * Reordering is off by default, so it is enabled explicitly. The nav is given its own position and
 * height to keep it within the flow of the page.
 */
export function IonicParts() {
  return (
    <>
      <IonMenu contentId="bed-content" side="start">
        <IonContent>menu</IonContent>
      </IonMenu>
      <IonPage id="bed-content">
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton>button</IonButton>
            </IonButtons>
            <IonTitle>title</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonAccordionGroup value="a">
            <IonAccordion value="a">
              <IonItem slot="header">
                <IonLabel>accordion</IonLabel>
              </IonItem>
              <div slot="content">inside</div>
            </IonAccordion>
          </IonAccordionGroup>
          <IonList>
            <IonItemSliding>
              <IonItem>
                <IonInput label="input" value="text" />
              </IonItem>
              <IonItemOptions side="end">
                <IonItemOption>option</IonItemOption>
              </IonItemOptions>
            </IonItemSliding>
            <IonItem>
              <IonToggle checked>toggle</IonToggle>
            </IonItem>
            <IonItem>
              <IonRange value={40} aria-label="range" />
            </IonItem>
            <IonRadioGroup value="r">
              <IonItem>
                <IonRadio value="r">radio</IonRadio>
              </IonItem>
            </IonRadioGroup>
          </IonList>
          <IonReorderGroup disabled={false}>
            <IonItem>
              <IonLabel>reorder</IonLabel>
              <IonReorder slot="end" />
            </IonItem>
          </IonReorderGroup>
          <IonDatetime presentation="date" value="2026-12-28" />
          <IonPicker>
            <IonPickerColumn value={1}>
              <IonPickerColumnOption value={1}>one</IonPickerColumnOption>
              <IonPickerColumnOption value={2}>two</IonPickerColumnOption>
            </IonPickerColumn>
          </IonPicker>
          <IonNav root={() => <div>nav root</div>} style={{ position: 'relative', height: 40 }} />
          <IonInfiniteScroll />
          <IonPopover isOpen keepContentsMounted>
            <IonContent>popover</IonContent>
          </IonPopover>
        </IonContent>
        <IonFooter>
          <IonToolbar>footer</IonToolbar>
        </IonFooter>
      </IonPage>
    </>
  );
}
