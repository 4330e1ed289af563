import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { lazyModule, type LazyModule } from './lazyModule';
import { log } from './log';

/** A component whose code loads on its first render (or on `preload`); it draws nothing until then. */
export interface LazyPart<P> {
  (props: P): ReactElement | null;
  preload(): Promise<unknown>;
}

/**
 * A part of a page that the page's first frame does not need (a menu, a dialog's content, a
 * widget shown later), in a module of its own:
 *
 *   const CardMenu = lazyPart(() => import('./TaskCardMenuList'), (m) => m.TaskCardMenuList);
 */
export function lazyPart<M, P extends object>(
  source: (() => Promise<M>) | LazyModule<M>,
  pick: (module: M) => ComponentType<P>,
): LazyPart<P> {
  const module = typeof source === 'function' ? lazyModule(source) : source;
  function Part(props: P) {
    const [loaded, setLoaded] = useState(() => module.loaded);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      module.load().then(
        (m) => live && setLoaded(() => m),
        (e: unknown) => log('part of the page did not load: ', e),
      );
      return () => {
        live = false;
      };
    }, [loaded]);
    if (!loaded) return null;
    const Component = pick(loaded);
    return <Component {...props} />;
  }
  Part.preload = () => module.load();
  return Part;
}
