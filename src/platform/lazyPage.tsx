import { useEffect, useState, type ReactElement } from 'react';
import type { LazyModule } from './lazyModule';
import { log } from './log';
import type { PageBuilder } from './Navigator';

/**
 * A page builder whose page lives in a module loaded on first use:
 *
 *   lazyPage(() => import('../pages/task/SearchPage'), (m) => <m.SearchPage />)
 *
 * The navigator awaits `preload` before it pushes, so a pushed page is drawn at once. A root
 * page (which IonNav draws before anything can be awaited) shows nothing until its module is in.
 */
export function lazyPage<M>(
  source: (() => Promise<M>) | LazyModule<M>,
  build: (module: M) => ReactElement,
): PageBuilder {
  // A shared module lets its pages be fetched ahead of their first opening.
  const load = typeof source === 'function' ? source : () => source.load();
  const slot: { module?: M; pending?: Promise<M> } = {
    module: typeof source === 'function' ? undefined : source.loaded,
  };
  const preload = (): Promise<M> =>
    (slot.pending ??= load().then(
      (m) => (slot.module = m),
      (e: unknown) => {
        // A module that did not come (say, offline) is asked for again next time.
        slot.pending = undefined;
        throw e;
      },
    ));
  const builder: PageBuilder = () => <LazyPage slot={slot} preload={preload} build={build} />;
  builder.preload = preload;
  return builder;
}

function LazyPage<M>({
  slot,
  preload,
  build,
}: {
  slot: { module?: M };
  preload: () => Promise<M>;
  build: (module: M) => ReactElement;
}) {
  const [module, setModule] = useState(slot.module);
  useEffect(() => {
    if (module) return;
    let live = true;
    preload().then(
      (m) => live && setModule(() => m),
      (e: unknown) => log('page module did not load: ', e),
    );
    return () => {
      live = false;
    };
  }, [module, preload]);
  return module ? build(module) : null;
}
