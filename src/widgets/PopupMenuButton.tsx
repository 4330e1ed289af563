/*
 * Pairs an icon button with a popover menu, both driven by one piece of state: the click event
 * that opened it. While an event is held the menu is open and positioned from it; clearing it
 * closes the menu, whether by an item's tap or by the popover's own dismissal.
 */
import { useState } from 'react';
import { IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { MaterialIcon } from './MaterialIcon';
import './iconButton.css';

/**
 * Items are keyed by position, so values and labels may repeat.
 */
export interface PopupMenuItem<T> {
  value: T;
  label: string;
  /** An icon of the app's icon font, drawn before the label. */
  icon?: number;
}

export interface PopupMenuButtonProps<T> {
  items: readonly PopupMenuItem<T>[];
  /** Runs inside the item's own tap, so it may open a file chooser. */
  onSelected: (value: T) => void;
  /**
   * Names both the button and the popover's dialog for screen readers.
   */
  label: string;
  color?: string;
}

const MORE_ICON = 0xe404;

/** An overflow button whose menu drops down from it. */
export function PopupMenuButton<T>({
  items,
  onSelected,
  label,
  color = 'currentColor',
}: PopupMenuButtonProps<T>) {
  // Holds the native event, not React's wrapper, because the popover takes it to place itself.
  const [anchor, setAnchor] = useState<Event | undefined>(undefined);
  return (
    <>
      <button
        type="button"
        className="app-icon-button"
        aria-label={label}
        aria-haspopup="dialog"
        onClick={(e) => setAnchor(e.nativeEvent)}
      >
        <MaterialIcon codePoint={MORE_ICON} color={color} />
      </button>
      <IonPopover
        htmlAttributes={{ role: 'dialog', 'aria-label': label }}
        isOpen={anchor !== undefined}
        event={anchor}
        onDidDismiss={() => setAnchor(undefined)}
        side="bottom"
        alignment="end"
      >
        <IonList lines="none">
          {items.map((item, i) => (
            <IonItem
              key={i}
              button
              detail={false}
              onClick={() => {
                // Closing is requested before the callback, so the menu goes away even if
                // `onSelected` throws. The later dismissal clears the state again, which changes
                // nothing.
                setAnchor(undefined);
                onSelected(item.value);
              }}
            >
              {item.icon !== undefined && (
                <span slot="start" style={{ display: 'flex', color: 'var(--ion-text-color)' }}>
                  <MaterialIcon codePoint={item.icon} />
                </span>
              )}
              <IonLabel>{item.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}
