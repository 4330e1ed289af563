/*
 * Offers a new version and, once the user accepts, hands the download to a panel in the overlay.
 * Accepting shows `UpdateProgressWidget` there and then closes the dialog, so the download belongs
 * to the panel and does not need the dialog any more. Colours arrive as ARGB numbers and become
 * CSS only while drawing.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppTexts } from '../../l10n/AppTextsContext';
import { log } from '../../platform/log';
import { showDialog, useDialogHandle, type DialogHandle } from '../../platform/dialogs';
import { OverlayHelper } from '../../util/OverlayHelper';
import { argbToCss, argbToRgba } from '../colors';
import { CircularSpinner } from '../CircularSpinner';
import { MaterialIcon } from '../MaterialIcon';
import { TopShowWidget } from './TopShowWidget';
import { UpdateProgressWidget } from './UpdateProgressWidget';
import './update.css';
import { textOnColor } from '../../util/ThemeHelper';

export const UploadingFlag = {
  idle: 'idle',
  uploading: 'uploading',
  uploadingFailed: 'uploadingFailed',
} as const;

/**
 * The union of the object's values under the object's own name, so one import serves both as value
 * and as type.
 */
export type UploadingFlag = (typeof UploadingFlag)[keyof typeof UploadingFlag];

export interface UpdateDialogProps {
  updateInfo?: string;
  downloadUrl: string;
  /** ARGB. */
  boxColor?: number;
  /** ARGB; white when none is given. */
  textColor?: number;
}

/** Neither a tap outside nor the system back closes it; only its own buttons do. */
export function showUpdateDialog(props: UpdateDialogProps): DialogHandle {
  return showDialog(() => <UpdateDialog {...props} />, { barrierDismissible: false, backDismissible: false });
}

function isDark(argb: number): boolean {
  const { r, g, b } = argbToRgba(argb);
  // Weighted brightness from 0 to 255, with green counting most and alpha ignored. White gives 255
  // and so black button text; black gives 0 and white text.
  return 0.299 * r + 0.587 * g + 0.114 * b < 128;
}

export function UpdateDialog({ updateInfo, downloadUrl, boxColor, textColor }: UpdateDialogProps) {
  const texts = useAppTexts();
  const handle = useDialogHandle();
  const [flag, setFlag] = useState<UploadingFlag>(UploadingFlag.idle);
  // Mirrors `flag` but changes at once. A second tap before the next render would still see the
  // old `flag` in its closure, while the ref already says uploading.
  const flagRef = useRef<UploadingFlag>(UploadingFlag.idle);
  useEffect(() => () => log('升级销毁'), []);

  // An absent colour becomes opaque white, so below it is treated just like a white that was
  // passed in.
  const text = textColor ?? 0xffffffff;
  // White words on a pale theme colour cannot be read: they take the dark text there. The
  // button bar keeps the given colour.
  const words = text === 0xffffffff && boxColor !== undefined ? textOnColor(boxColor) : text;
  const startUpdate = () => {
    // Nothing sets the ref back to idle, so one mounted dialog starts the update at most once.
    if (flagRef.current === UploadingFlag.uploading) return;
    flagRef.current = UploadingFlag.uploading;
    setFlag(UploadingFlag.uploading);
    OverlayHelper.getInstance().show(
      undefined,
      <TopShowWidget offset={100} child={<UpdateProgressWidget downloadUrl={downloadUrl} />} />,
    );
    handle.close();
  };

  return (
    <div
      className="app-update-dialog"
      data-testid="update-dialog"
      style={{
        background: boxColor === undefined ? undefined : argbToCss(boxColor),
        color: argbToCss(words),
      }}
    >
      <div className="app-update-title" data-dialog-title>
        {texts.newVersionIsComing}
      </div>
      <div className="app-update-info">{updateInfo ?? ''}</div>
      <div className="app-update-status">
        {flag === UploadingFlag.uploading && (
          <>
            <CircularSpinner color={argbToCss(words)} size={20} strokeWidth={2} />
            <span>{texts.waiting}</span>
          </>
        )}
        {flag === UploadingFlag.uploadingFailed && (
          <>
            <MaterialIcon codePoint={0xe168} color="#ff5252" />
            <span>{texts.timeOut}</span>
          </>
        )}
      </div>
      <div className="app-update-buttons" style={{ background: argbToCss(text) }}>
        <button type="button" className="app-update-button-cancel" onClick={() => handle.close()}>
          {texts.cancel}
        </button>
        <div className="app-update-divider" />
        <button
          type="button"
          className="app-update-button-update"
          style={{ color: isDark(text) ? '#ffffff' : '#000000' }}
          onClick={startUpdate}
        >
          {texts.update}
        </button>
      </div>
    </div>
  );
}
