import type { BuildContext, PageBuilder } from '../platform/Navigator';

/** Pushes pages that let the page below show through. */
export class NavHelper {
  private static instance: NavHelper | undefined;

  static getInstance(): NavHelper {
    return (NavHelper.instance ??= new NavHelper());
  }

  static setInstanceForTesting(helper: NavHelper | undefined): void {
    NavHelper.instance = helper;
  }

  /**
   * Pushes a page builder (from the page factory) as a see-through page on the context's
   * navigator; resolves with its result when it leaves the stack.
   */
  pushTransparent<R = unknown>(context: BuildContext, page: PageBuilder): Promise<R | undefined> {
    return context.navigator.pushTransparent<R>(page);
  }
}
