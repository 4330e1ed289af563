/**
 * A module loaded on first use, once: every caller shares the one load, and a load that failed
 * (say, offline) is tried again by the next caller. Pages (`lazyPage`) and parts of pages
 * (`lazyPart`) are built on it, and `preload` lets a page fetch what it will open next.
 */
export interface LazyModule<M> {
  /** The module once it has come. */
  readonly loaded: M | undefined;
  load(): Promise<M>;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let pending: Promise<M> | undefined;
  const slot: { loaded: M | undefined; load(): Promise<M> } = {
    loaded: undefined,
    load: () =>
      (pending ??= importer().then(
        (m) => (slot.loaded = m),
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      )),
  };
  return slot;
}

/**
 * Runs `work` once the page has nothing else to do (or after `timeoutMs` at the latest), for
 * loads the user will want soon but not now. Returns the cancel.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 200);
  return () => clearTimeout(id);
}

/**
 * Runs each of `steps` in an idle time of its own, in order: a batch of idle work in one go
 * would itself be a long task in the way of the user's first touch. Returns the cancel.
 */
export function whenIdleInTurn(steps: readonly (() => void)[], timeoutMs = 2000): () => void {
  let cancel = () => {};
  const next = (i: number) => {
    if (i >= steps.length) return;
    cancel = whenIdle(() => {
      steps[i]();
      next(i + 1);
    }, timeoutMs);
  };
  next(0);
  return () => cancel();
}
