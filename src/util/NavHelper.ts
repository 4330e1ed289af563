import type { ReactElement } from 'react';
import type { BuildContext } from '../platform/Navigator';

/** Pushes pages that let the page below show through. */
export class NavHelper {
  private static instance: NavHelper | undefined;

  static getInstance(): NavHelper {
    return (NavHelper.instance ??= new NavHelper());
  }

  /** Pushes `page` as a see-through page; resolves with its result when it leaves the stack. */
  pushTransparent<R = unknown>(context: BuildContext, page: ReactElement): Promise<R | undefined> {
    return context.navigator.pushTransparent<R>(() => page);
  }
}
