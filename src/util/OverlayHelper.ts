import type { ReactNode } from 'react';
import { insertOverlay, type OverlayEntry } from '../platform/overlay';
import type { BuildContext } from '../platform/Navigator';

/** Shows one overlay entry at a time: a new one replaces (and so ends) the one before. */
export class OverlayHelper {
  private static instance: OverlayHelper | undefined;
  private current: OverlayEntry | undefined;

  static getInstance(): OverlayHelper {
    return (OverlayHelper.instance ??= new OverlayHelper());
  }

  static setInstanceForTesting(instance: OverlayHelper | undefined): void {
    OverlayHelper.instance = instance;
  }

  show(_context: BuildContext | undefined, control: ReactNode): void {
    this.current?.remove();
    this.current = insertOverlay(control);
  }

  hide(): void {
    this.current?.remove();
    this.current = undefined;
  }

  get isShowing(): boolean {
    return this.current?.isShown ?? false;
  }
}
