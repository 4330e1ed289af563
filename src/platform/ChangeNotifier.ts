import { useCallback, useRef, useSyncExternalStore } from 'react';

type Listener = () => void;

/** A model that tells its listeners when it changed. Pages re-render through `useNotifier`. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private version = 0;
  private disposed = false;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Changes on every notify; what `useSyncExternalStore` compares. */
  get snapshotVersion(): number {
    return this.version;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Re-renders the calling component whenever the notifier notifies; returns the notifier. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.snapshotVersion,
    () => notifier.snapshotVersion,
  );
  return notifier;
}

/**
 * One slice of a model, read so that the caller re-renders only when that slice changes:
 * `useModelValue(model, (m) => m.tasks)`. Equal values (by `equal`, `Object.is` by default)
 * keep the value the caller already has, so a selector that builds a new array or object each
 * time needs an `equal` that compares its contents (`shallowEqual`).
 */
export function useModelValue<M extends ChangeNotifier, T>(
  model: M,
  select: (model: M) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const last = useRef<{ model: M; value: T } | null>(null);
  const subscribe = useCallback((onChange: () => void) => model.addListener(onChange), [model]);
  const snapshot = () => {
    const next = select(model);
    const kept = last.current;
    if (kept && kept.model === model && equal(kept.value, next)) return kept.value;
    last.current = { model, value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Same keys with the same values (by `Object.is`); arrays compare item by item. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a) as (keyof T)[];
  const kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is(a[k], b[k]))
  );
}
