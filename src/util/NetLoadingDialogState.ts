import { LoadingFlag, loadingFlagName } from './LoadingFlag';

/**
 * The state of one shown waiting dialog. It outlives the dialog: a controller may still set a
 * flag on it after the dialog went, which is stored and never shown.
 */
export class NetLoadingDialogState {
  flag: LoadingFlag = LoadingFlag.loading;
  private repaint: (() => void) | undefined;
  private static nextId = 1;
  readonly id = NetLoadingDialogState.nextId++;

  /** The dialog's view registers its repaint while it is shown; returns the unregister step. */
  bindView(repaint: () => void): () => void {
    this.repaint = repaint;
    return () => {
      if (this.repaint === repaint) this.repaint = undefined;
    };
  }

  get isShown(): boolean {
    return this.repaint !== undefined;
  }

  setFlag(flag: LoadingFlag): void {
    this.flag = flag;
    this.repaint?.();
  }

  describe(): string {
    return `NetLoadingDialogState#${this.id}(${loadingFlagName(this.flag)}${this.isShown ? '' : ', not shown'})`;
  }
}
