import { IonItem, IonLabel } from '@ionic/react';
import { MaterialIcon } from './MaterialIcon';
import './widgets.css';

const ARROW = 0xe355;

/** A list row that leads to another page: its icon, its title and the arrow at the end. */
export function EntryRow({ icon, title, onClick }: { icon: number; title: string; onClick: () => void }) {
  return (
    <IonItem button detail={false} onClick={onClick} className="app-entry-row">
      <span slot="start" className="app-entry-icon">
        <MaterialIcon codePoint={icon} />
      </span>
      <IonLabel>{title}</IonLabel>
      <span slot="end" className="app-entry-arrow">
        <MaterialIcon codePoint={ARROW} />
      </span>
    </IonItem>
  );
}
