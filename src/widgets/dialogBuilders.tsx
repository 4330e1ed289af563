import type { ReactNode } from 'react';
import { showDialog, type DialogHandle } from '../platform/dialogs';
import { AlertDialog } from '../platform/AlertDialog';
import { NetLoadingDialog, netLoadingDialogOptions } from './NetLoadingDialog';
import './widgets.css';

/**
 * The waiting dialog shown while a request runs: spinner and the default waiting text, nothing
 * else. A tap closes it, so callers close it only while `handle.isOpen` (closing twice is
 * harmless anyway) and never close their own page in its place.
 */
export function waitingDialogBuilder(_handle?: DialogHandle): ReactNode {
  return <NetLoadingDialog />;
}

export function showWaitingDialog(): DialogHandle {
  return showDialog(waitingDialogBuilder, netLoadingDialogOptions);
}

/** A rounded dialog with one message text, no title and no buttons. */
export function messageDialogBuilder(message: string): (handle?: DialogHandle) => ReactNode {
  return function MessageDialogBuilder() {
    return (
      <AlertDialog radius={20} label={message}>
        <div style={{ whiteSpace: 'pre-wrap', fontSize: 16 }}>{message}</div>
      </AlertDialog>
    );
  };
}

/** Shows one message; a tap outside it or the back key closes it. */
export function showMessageDialog(message: string): DialogHandle {
  return showDialog(messageDialogBuilder(message), { barrierDismissible: true });
}

/**
 * The class of a scroll view that shows no overscroll effect and keeps its scrolling to itself,
 * as the about, edit-task and task-detail pages want. On an `IonContent` it reaches the inner
 * element that really scrolls; a style on the outer element would not.
 */
export const disallowOverscrollGlow = 'app-no-overscroll-glow';
