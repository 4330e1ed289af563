import { useEffect } from 'react';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import { useBuildContext, type BuildContext } from '../platform/Navigator';
import { log } from '../platform/log';

/** What a page model's release step cancels; the HTTP client's cancel token is one. */
export interface Cancellable {
  cancel(): void;
  readonly isCancelled: boolean;
}

/**
 * The shared shape of a page's model: the page's state, the build context of its first build,
 * and a release step that runs once when the page leaves the stack.
 *
 * Subclasses give their name (class names don't survive minification), make their logic and,
 * when they make requests, their cancel token in the constructor, and put their own clean-up
 * (timers, controllers, their registration in GlobalModel) in `onRelease`.
 */
export abstract class PageModel extends ChangeNotifier {
  /** The name the release line logs, e.g. "MainPageModel". */
  abstract readonly modelName: string;
  context: BuildContext | undefined;
  /** The model's request cancel token, when it makes requests. */
  cancelToken: Cancellable | undefined;
  private released = false;

  /** Keeps the first build context it is given; later ones change nothing. */
  setContext(context: BuildContext): boolean {
    return setContext(this, context);
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** Model-specific clean-up; runs before the release line is logged. */
  protected onRelease(): void {}

  /** The release step; the page's model holder calls it once. Later calls do nothing. */
  release(): void {
    if (this.released) return;
    this.released = true;
    if (this.cancelToken && !this.cancelToken.isCancelled) this.cancelToken.cancel();
    try {
      this.onRelease();
    } finally {
      this.dispose();
      log(`${this.modelName}销毁了`);
    }
  }
}

/**
 * The first-build step of a page model: the model keeps the context only when it has none yet.
 * True when this call stored it (so the caller can start its first loading).
 */
export function setContext(model: { context: BuildContext | undefined }, context: BuildContext): boolean {
  if (model.context) return false;
  model.context = context;
  return true;
}

/**
 * A page's first-build steps, run after its first mount and once per model (StrictMode's
 * second mount and later renders change nothing): the model keeps the page's build context,
 * then `start` runs (its first loading, its registration in GlobalModel). A failure is logged.
 *
 * `start` may await; every answer that arrives later checks `model.isReleased` before it
 * touches the model, and leaves the page through `model.context.page.popIfTop()`.
 */
export function usePageStart<M extends PageModel>(
  model: M,
  start?: (model: M, context: BuildContext) => void | Promise<void>,
): void {
  const context = useBuildContext();
  useEffect(() => {
    if (!model.setContext(context) || !start) return;
    void (async () => start(model, context))().catch((e: unknown) => log('page start failed: ', e));
    // Only the first mount of this model starts it; `start` is read then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model, context]);
}
