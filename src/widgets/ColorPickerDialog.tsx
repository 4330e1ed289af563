/*
 * Lets the user pick a colour in a dialog and reports it once, on "ok". The picker draws its own
 * changes and passes each one into a ref, so the dialog keeps the latest colour without rendering
 * again. The "ok" button reads that ref and then closes the dialog.
 */
import { useRef } from 'react';
import { showDialog, type DialogHandle } from '../platform/dialogs';
import { useAppTexts } from '../l10n/AppTextsContext';
import { AlertDialog, TextButton } from '../platform/AlertDialog';
import { ColorPicker } from './ColorPicker';
import { argbToCss, redAccent } from './colors';
import { closeDialog, useOptionalDialogHandle } from './dialogHandle';

export interface ColorPickerDialogProps {
  /** ARGB colour the picker opens at. */
  initialColor: number;
  /** Gets the picked colour when "ok" is pressed; "cancel" reports nothing. */
  onColorPicked: (argb: number) => void;
}

export function ColorPickerDialog({ initialColor, onColorPicked }: ColorPickerDialogProps) {
  const texts = useAppTexts();
  const handle = useOptionalDialogHandle();
  // Starts at the colour given each time the dialog opens.
  const currentColor = useRef(initialColor);
  return (
    <AlertDialog
      title={texts.pickAColor}
      radius={20}
      label={texts.pickAColor}
      actions={
        <>
          <TextButton color={argbToCss(redAccent)} onClick={() => closeDialog(handle)}>
            {texts.cancel}
          </TextButton>
          <TextButton
            onClick={() => {
              // If the picker was never touched, the ref still holds initialColor, and that is
              // what gets reported.
              onColorPicked(currentColor.current);
              closeDialog(handle);
            }}
          >
            {texts.ok}
          </TextButton>
        </>
      }
    >
      <ColorPicker initialColor={initialColor} onColorChanged={(c) => (currentColor.current = c)} />
    </AlertDialog>
  );
}

/**
 * The returned handle stands for the open dialog, not for a result: the colour arrives only
 * through onColorPicked.
 */
export function showColorPickerDialog(props: ColorPickerDialogProps): DialogHandle {
  return showDialog(() => <ColorPickerDialog {...props} />);
}
