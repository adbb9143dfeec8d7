import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * Base of the app-wide observable models. A subclass calls `notifyListeners()` exactly where its contract says a
 * change is visible; hooks below turn those notifications into re-renders.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;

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

  /** Grows by one per notification; lets `useSyncExternalStore` see a change on a mutable object. */
  get changeVersion(): number {
    return this.version;
  }

  notifyListeners(): void {
    this.version += 1;
    // A listener may unsubscribe while we iterate.
    for (const listener of [...this.listeners]) listener();
  }
}

/** Re-renders the caller on every notification of `model`. */
export function useWatch<T extends ChangeNotifier>(model: T): T {
  const subscribe = useCallback((onChange: Listener) => model.addListener(onChange), [model]);
  const getVersion = useCallback(() => model.changeVersion, [model]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return model;
}

/**
 * Re-renders the caller only when the selected value changes (compared with Object.is), so the selector should
 * return a primitive or a stable reference.
 */
export function useSelect<T extends ChangeNotifier, V>(model: T, selector: (model: T) => V): V {
  const subscribe = useCallback((onChange: Listener) => model.addListener(onChange), [model]);
  const get = useCallback(() => selector(model), [model, selector]);
  return useSyncExternalStore(subscribe, get, get);
}
