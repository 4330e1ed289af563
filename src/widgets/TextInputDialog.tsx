import { useState, type CSSProperties } from 'react';
import { useAppTexts } from '../l10n/AppTextsContext';
import { AlertDialog, TextButton } from '../platform/AlertDialog';
import { argbToCss, redAccent } from './colors';
import { closeDialog, useOptionalDialogHandle } from './dialogHandle';

export interface TextInputDialogProps {
  title?: string;
  hint?: string;
  initialText?: string;
  /** The field's whole text after every change. */
  onChanged?: (text: string) => void;
  /** The "ok" button; it decides whether and when the dialog closes. */
  onOk?: () => void;
  /** Style of the "ok" label; black text when absent. */
  okTextStyle?: CSSProperties;
}

/** A one-line text dialog with "cancel" and "ok". The caller keeps the text `onChanged` gave it. */
export function TextInputDialog({
  title,
  hint,
  initialText = '',
  onChanged,
  onOk,
  okTextStyle,
}: TextInputDialogProps) {
  const texts = useAppTexts();
  const handle = useOptionalDialogHandle();
  const [text, setText] = useState(initialText);
  return (
    <AlertDialog
      title={title}
      radius={20}
      label={title}
      actions={
        <>
          <TextButton color={argbToCss(redAccent)} onClick={() => closeDialog(handle)}>
            {texts.cancel}
          </TextButton>
          <TextButton
            style={okTextStyle ?? { color: 'var(--ion-text-color, #000)' }}
            onClick={() => onOk?.()}
          >
            {texts.ok}
          </TextButton>
        </>
      }
    >
      <input
        className="app-text-field"
        type="text"
        value={text}
        placeholder={hint}
        aria-label={hint ?? title}
        autoFocus
        onChange={(e) => {
          setText(e.target.value);
          onChanged?.(e.target.value);
        }}
      />
    </AlertDialog>
  );
}
