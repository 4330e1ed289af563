import { useReducer, useState, type ReactNode } from 'react';
import { showDialog, type DialogHandle } from '../platform/dialogs';
import { useAppTexts } from '../l10n/AppTextsContext';
import { AlertDialog, TextButton } from '../platform/AlertDialog';
import { ColorPicker } from './ColorPicker';
import { argbToCss, redAccent } from './colors';
import { closeDialog, useOptionalDialogHandle } from './dialogHandle';
import './widgets.css';

/** The seven colours offered for a task type, in order. */
export const customIconPalette: readonly number[] = [
  0xff87aaab, 0xff9e9e9e, 0xff97d7b2, 0xffcdbcff, 0xff8fe3eb, 0xffe4b7a0, 0xfff6c8c8,
];

/** `selectedIndex` when the colour came from the full picker. */
export const PICKER_INDEX = 7;
export const ICON_NAME_MAX_LENGTH = 20;

export interface CustomIconDialogProps {
  /** The task type's icon, drawn in the chosen colour as the preview. */
  icon: ReactNode;
  name?: string;
  /** ARGB colour the dialog starts with. */
  color: number;
  /** The field's whole text after every change. */
  onNameChanged?: (name: string) => void;
  /** The chosen colour, reported only by "ok". */
  onColorChanged?: (argb: number) => void;
}

/** What the dialog has chosen so far. The full picker changes it without repainting the dialog. */
export class CustomIconDialogState {
  readonly palette = customIconPalette;
  /** -1: nothing marked; 0 to 6: that palette entry; 7: the picker's colour. */
  selectedIndex = -1;
  constructor(public currentColor: number) {}

  choosePalette(k: number): void {
    this.currentColor = this.palette[k];
    this.selectedIndex = k;
  }

  pickerChanged(argb: number): void {
    this.currentColor = argb;
    this.selectedIndex = PICKER_INDEX;
  }

  pickerCancelled(startColor: number): void {
    this.currentColor = startColor;
    this.selectedIndex = -1;
  }
}

/**
 * Edits a task type's name and colour: name field with the icon preview, a palette, a tile that
 * opens the full picker, and "cancel" / "ok". The caller puts it inside its own dialog.
 */
export function CustomIconDialog({
  icon,
  name = '',
  color,
  onNameChanged,
  onColorChanged,
}: CustomIconDialogProps) {
  const texts = useAppTexts();
  const handle = useOptionalDialogHandle();
  const [text, setText] = useState(name);
  const [state] = useState(() => new CustomIconDialogState(color));
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const { currentColor, selectedIndex } = state;
  const colorCss = argbToCss(currentColor);

  const openPicker = () => {
    const picker = showDialog((pickerHandle) => (
      <AlertDialog
        title={texts.pickAColor}
        radius={20}
        label={texts.pickAColor}
        actions={
          <>
            <TextButton
              color={argbToCss(redAccent)}
              onClick={() => {
                state.pickerCancelled(color);
                pickerHandle.close();
              }}
            >
              {texts.cancel}
            </TextButton>
            <TextButton onClick={() => pickerHandle.close()}>{texts.ok}</TextButton>
          </>
        }
      >
        <ColorPicker initialColor={state.currentColor} onColorChanged={(c) => state.pickerChanged(c)} />
      </AlertDialog>
    ));
    // However the picker goes (buttons, a tap outside, back), the dialog shows where it stands.
    void picker.closed.then(repaint);
  };

  return (
    <div className="app-custom-icon">
      <div>
        <div className="app-custom-icon-field">
          <span
            style={{ color: colorCss, display: 'inline-flex' }}
            data-testid="icon-preview"
            data-color={colorCss}
          >
            {icon}
          </span>
          <input
            className="app-text-field"
            type="text"
            value={text}
            maxLength={ICON_NAME_MAX_LENGTH}
            placeholder={texts.setIconName}
            aria-label={texts.setIconName}
            onChange={(e) => {
              // maxLength stops typing; a paste is cut here as well.
              const next = [...e.target.value].slice(0, ICON_NAME_MAX_LENGTH).join('');
              setText(next);
              onNameChanged?.(next);
            }}
          />
        </div>
        <div className="app-custom-icon-counter">
          {[...text].length}/{ICON_NAME_MAX_LENGTH}
        </div>
      </div>
      <div className="app-palette" role="group">
        {state.palette.map((c, k) => (
          <button
            key={k}
            type="button"
            className="app-palette-entry"
            aria-label={`colour ${k + 1}`}
            aria-pressed={selectedIndex === k}
            style={{ background: argbToCss(c) }}
            onClick={() => {
              state.choosePalette(k);
              repaint();
            }}
          />
        ))}
      </div>
      <div className="app-custom-icon-row">
        <button
          type="button"
          className="app-gradient-tile"
          aria-label={texts.pickAColor}
          aria-pressed={selectedIndex === PICKER_INDEX}
          style={selectedIndex === PICKER_INDEX ? { border: `4px solid ${colorCss}` } : undefined}
          onClick={openPicker}
        />
        <TextButton color={argbToCss(redAccent)} onClick={() => closeDialog(handle)}>
          {texts.cancel}
        </TextButton>
        <TextButton
          color="var(--ion-text-color, #000)"
          onClick={() => {
            onColorChanged?.(state.currentColor);
            closeDialog(handle);
          }}
        >
          {texts.ok}
        </TextButton>
      </div>
    </div>
  );
}

/** Opens the icon dialog inside the app's alert dialog titled "Custom Icon". */
export function showCustomIconDialog(props: CustomIconDialogProps, title: string): DialogHandle {
  return showDialog(() => (
    <AlertDialog title={title} label={title}>
      <CustomIconDialog {...props} />
    </AlertDialog>
  ));
}
