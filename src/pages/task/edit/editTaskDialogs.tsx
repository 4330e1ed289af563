/*
 * Supplies the real dialogs behind the edit page: messages, the waiting dialog, the date picker
 * and the icon editor. The page logic sees them only through the EditTaskDialogs interface, so
 * they can be swapped as a whole. The date picker answers through a promise that settles when its
 * dialog closes, whereas the icon dialog reports each change through callbacks while it is open.
 */
import { useState, type CSSProperties } from 'react';
import type { IconBean } from '../../../model/IconBean';
import { LocalizedDatetime } from '../../../l10n/LocalizedDatetime';
import { showDialog } from '../../../platform/dialogs';
import { AlertDialog } from '../../../platform/AlertDialog';
import { CustomIconDialog } from '../../../widgets/CustomIconDialog';
import { MaterialIcon } from '../../../widgets/MaterialIcon';
import { argbToCss, argbToRgba } from '../../../widgets/colors';
import { textOnColor } from '../../../util/ThemeHelper';
import { showMessageDialog, showWaitingDialog } from '../../../widgets/dialogBuilders';
import { dayText, pickedDay } from '../taskDates';

/**
 * The first and last days are both selectable, and initial should lie between them. Times of day
 * play no part, as the picker is given day texts.
 */
export interface DatePickOptions {
  initial: Date;
  first: Date;
  last: Date;
  /** What is picked ("deadline"), the dialog's name. */
  label?: string;
  /** The task type's colour, for the picker's accents in a light theme. */
  color: number;
  dark?: boolean;
}

export interface IconDialogOptions {
  title: string;
  icon: IconBean;
  name: string;
  color: number;
  onNameChanged: (name: string) => void;
  onColorChanged: (argb: number) => void;
}

/** The dialogs the edit page opens; tests hand in their own. */
export interface EditTaskDialogs {
  showMessage(text: string): void;
  showWaiting(): { close(): void; readonly isOpen: boolean };
  /** Local midnight of the picked day, or null when the picker was left without one. */
  pickDate(options: DatePickOptions): Promise<Date | null>;
  showIconDialog(options: IconDialogOptions): void;
}

function DatePicker({ options, onDone }: { options: DatePickOptions; onDone: (d: Date | null) => void }) {
  // Worked out once, on first render. Later renders pass the same value, so they do not put the
  // calendar back on a different day.
  const [value] = useState(() => dayText(options.initial));
  // The separate channels are needed for the -rgb variable, which Ionic expects as a bare "r, g,
  // b" triple to combine with its own opacity.
  const { r, g, b } = argbToRgba(options.color);
  // Dark: the plain dark look, with light accents that stay readable on it.
  const style = options.dark
    ? ({
        '--ion-color-primary': '#e0e0e0',
        '--ion-color-primary-rgb': '224, 224, 224',
        '--ion-color-primary-contrast': '#212121',
        '--ion-color-primary-shade': '#c5c5c5',
        '--ion-color-primary-tint': '#e3e3e3',
      } as CSSProperties)
    : ({
        '--ion-color-primary': argbToCss(options.color),
        '--ion-color-primary-rgb': `${r}, ${g}, ${b}`,
        '--ion-color-primary-contrast': argbToCss(textOnColor(options.color)),
        '--ion-color-primary-shade': argbToCss(options.color),
        '--ion-color-primary-tint': argbToCss(options.color),
        '--background': '#fff',
        '--ion-text-color': '#000',
      } as CSSProperties);
  // The variables are set on this wrapper, so the task's colour reaches the picker inside it and
  // not the rest of the app.
  return (
    <div className="edit-task-date-picker" style={style} data-dialog-label={options.label}>
      <LocalizedDatetime
        presentation="date"
        preferWheel={false}
        value={value}
        min={dayText(options.first)}
        max={dayText(options.last)}
        showDefaultButtons
        onIonChange={(e) => onDone(pickedDay(typeof e.detail.value === 'string' ? e.detail.value : null))}
        onIonCancel={() => onDone(null)}
      />
    </div>
  );
}

export const editTaskDialogs: EditTaskDialogs = {
  // Returns at once without waiting for the message to be dismissed, so callers carry on straight
  // after it.
  showMessage: (text) => void showMessageDialog(text),
  showWaiting: () => showWaitingDialog(),
  pickDate(options) {
    const handle = showDialog<Date | null>((h) => (
      <DatePicker options={options} onDone={(d) => h.close(d)} />
    ));
    // A dialog closed without a value can yield undefined; this folds it into null, the one
    // "nothing picked" answer callers test for.
    return handle.closed.then((d) => d ?? null);
  },
  showIconDialog(options) {
    // Not closed by a tap outside: half-typed names would be lost.
    showDialog(
      () => (
        <AlertDialog title={options.title} label={options.title} radius={20}>
          <CustomIconDialog
            icon={<MaterialIcon icon={options.icon} size={28} />}
            name={options.name}
            color={options.color}
            onNameChanged={options.onNameChanged}
            onColorChanged={options.onColorChanged}
          />
        </AlertDialog>
      ),
      { barrierDismissible: false },
    );
  },
};
