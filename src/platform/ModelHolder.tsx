import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { ChangeNotifier, useNotifier } from './ChangeNotifier';

/*
 * Gives a page (or the whole app) its model: the model is made on the holder's first render,
 * lives as long as the holder is mounted, and its release step runs exactly once when the
 * holder goes. Descendants find it with `useModel(ModelClass)`.
 */

interface HolderLink {
  readonly model: object;
  readonly parent: HolderLink | null;
}

const HolderContext = createContext<HolderLink | null>(null);

export interface ModelHolderProps<T extends object> {
  /** Makes the model; called once, during the holder's first render. */
  create: () => T;
  /** The release step; by default the model's own `release()` when it has one. */
  release?: (model: T) => void;
  children?: ReactNode;
}

function defaultRelease(model: object): void {
  const release = (model as { release?: () => void }).release;
  if (typeof release === 'function') release.call(model);
}

/* eslint-disable react-hooks/refs -- the holder's ref is its lifetime record, written once on the first render */
export function ModelHolder<T extends object>({ create, release, children }: ModelHolderProps<T>) {
  // A ref rather than state: React keeps refs across StrictMode's second render of a
  // mount, so the model is made once and no discarded copy is left behind.
  const holder = useRef<{ model: T; released: boolean; pendingRelease: boolean; link: HolderLink } | null>(
    null,
  );
  const parent = useContext(HolderContext);
  if (holder.current === null) {
    const model = create();
    holder.current = { model, released: false, pendingRelease: false, link: { model, parent } };
  }
  const state = holder.current;
  const releaseRef = useRef(release);
  useEffect(() => {
    releaseRef.current = release;
  }, [release]);

  useEffect(() => {
    // StrictMode unmounts and remounts once right away: a remount cancels the release
    // that the simulated unmount scheduled.
    state.pendingRelease = false;
    return () => {
      state.pendingRelease = true;
      queueMicrotask(() => {
        if (!state.pendingRelease || state.released) return;
        state.released = true;
        (releaseRef.current ?? defaultRelease)(state.model);
      });
    };
  }, [state]);

  return <HolderContext.Provider value={state.link}>{children}</HolderContext.Provider>;
}
/* eslint-enable react-hooks/refs */

type ModelClass<T> = abstract new (...args: never[]) => T;

function findModel<T>(link: HolderLink | null, type: ModelClass<T>): T | undefined {
  for (let l = link; l; l = l.parent) if (l.model instanceof type) return l.model as T;
  return undefined;
}

/**
 * The nearest model of this class above the caller. A change notifier re-renders the caller
 * whenever it notifies.
 */
export function useModel<T extends object>(type: ModelClass<T>): T {
  const model = findModel(useContext(HolderContext), type);
  if (!model) throw new Error(`no ${type.name} above this component`);
  useNotifier(model instanceof ChangeNotifier ? model : detached);
  return model;
}

/**
 * The nearest model of this class above the caller, without re-rendering when it notifies:
 * read the slices the component shows with `useModelValue(model, (m) => m.x)`.
 */
export function useModelInstance<T extends object>(type: ModelClass<T>): T {
  const model = findModel(useContext(HolderContext), type);
  if (!model) throw new Error(`no ${type.name} above this component`);
  return model;
}

const detached = new ChangeNotifier();
