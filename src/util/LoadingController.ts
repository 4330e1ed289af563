import { log } from '../platform/log';
import { LoadingFlag, loadingFlagText } from './LoadingFlag';
import { NetLoadingDialogState } from './NetLoadingDialogState';

/** Drives the waiting dialog that attached itself last. One controller can serve many dialogs in turn. */
export class LoadingController {
  dialogState: NetLoadingDialogState | undefined;

  attach(state: NetLoadingDialogState): void {
    this.dialogState = state;
    log('设置了:', state.describe());
  }

  setFlag(flag: LoadingFlag): void {
    this.dialogState?.setFlag(flag);
    log('设置:', this.dialogState ? loadingFlagText(this.dialogState.flag) : 'null');
  }
}
