/*
 * Lets the user pick a start and an end hour on two wheels and passes them to the caller. The
 * hours live in local state until "ok", where they are checked: a bad range brings up a message, a
 * good one goes to `onConfirm` before the sheet closes. Cancelling closes it without calling back.
 */
import { useState, type CSSProperties } from 'react';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useAppTexts } from '../../l10n/AppTextsContext';
import { useDialogHandle } from '../../platform/dialogs';
import { showMessageDialog } from '../../widgets/dialogBuilders';
import './TimeRangeDialog.css';

/**
 * 0 to 24, hence 25 entries: 24 lets a range run to the end of the day.
 */
const HOURS = Array.from({ length: 25 }, (_, h) => h);

export interface TimeRangeDialogProps {
  /**
   * Receives whole hours with the start below the end.
   */
  onConfirm: (startHour: number, endHour: number) => void;
  /** The wheels' and buttons' colour; the theme's primary colour by default. */
  color?: string;
  /** The text on that colour ("ok"); white by default. */
  onColor?: string;
}

/** The hours of a range is accepted only when the start comes before the end. */
export function isValidHourRange(startHour: number, endHour: number): boolean {
  // Equal hours fail, and so does a range across midnight such as 20 to 6.
  return startHour < endHour;
}

/** The day-time range picker: two hour wheels, "cancel" and "ok". Drawn inside a sheet. */
export function TimeRangeDialog({ onConfirm, color, onColor }: TimeRangeDialogProps) {
  const texts = useAppTexts();
  const handle = useDialogHandle();
  const [startHour, setStartHour] = useState(0);
  // Both wheels begin at 0, so "ok" is refused until the end is moved.
  const [endHour, setEndHour] = useState(0);

  // A plain function rather than a component: a component defined here would be a new type on each
  // render and remount its wheel.
  const wheel = (label: string, value: number, set: (h: number) => void) => (
    <IonPickerColumn
      value={value}
      aria-label={label}
      onIonChange={(e) => set(Number(e.detail.value))}
      className="time-range-wheel"
    >
      {HOURS.map((h) => (
        <IonPickerColumnOption key={h} value={h}>
          {h}
        </IonPickerColumnOption>
      ))}
    </IonPickerColumn>
  );

  return (
    <div
      className="time-range-card"
      style={{ '--range-color': color, '--range-on-color': onColor } as CSSProperties}
    >
      <div className="time-range-title" data-dialog-title>
        {texts.selectLightTime}
      </div>
      <div className="time-range-wheels">
        <span className="time-range-label">{texts.start}</span>
        <IonPicker className="time-range-picker">{wheel(texts.start, startHour, setStartHour)}</IonPicker>
        <span className="time-range-gap" />
        <span className="time-range-label">{texts.end}</span>
        <IonPicker className="time-range-picker">{wheel(texts.end, endHour, setEndHour)}</IonPicker>
      </div>
      <div className="time-range-buttons">
        <button type="button" className="time-range-cancel" onClick={() => handle.close()}>
          {texts.cancel}
        </button>
        <button
          type="button"
          className="time-range-ok"
          onClick={() => {
            if (!isValidHourRange(startHour, endHour)) {
              showMessageDialog(texts.timeError);
              // The sheet stays open with the picked hours.
              return;
            }
            onConfirm(startHour, endHour);
            handle.close();
          }}
        >
          {texts.ok}
        </button>
      </div>
    </div>
  );
}
