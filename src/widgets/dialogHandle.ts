import { useDialogHandle, type DialogHandle } from '../platform/dialogs';

/** The handle of the dialog the caller is drawn in, or undefined outside any dialog. */
export function useOptionalDialogHandle<R = unknown>(): DialogHandle<R> | undefined {
  try {
    return useDialogHandle<R>();
  } catch {
    return undefined;
  }
}

/**
 * The "cancel" action of the app's dialogs: closes the dialog the handle belongs to. Safe to
 * call when it is already closed; it never closes a page.
 */
export function closeDialog(handle: DialogHandle<never> | DialogHandle<unknown> | undefined): void {
  handle?.close();
}
