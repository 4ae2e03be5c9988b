import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * Tells its listeners when it has changed. Each notification goes to the listeners added before
 * it started: one added or removed by a listener takes effect from the next notification.
 */
export class Listenable {
  private readonly listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** For `useSyncExternalStore`: adds the listener and gives the function that removes it. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  protected removeAllListeners(): void {
    this.listeners.clear();
  }
}

/** A value that tells its listeners each time a different value is set. */
export class ValueNotifier<T> extends Listenable {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}

const noSubscription = () => () => {};

/**
 * `snapshot()` of `listenable`, read again each time it notifies (a component re-renders when
 * the snapshot changed). With no listenable, the snapshot is read once per render.
 */
export function useListenable<T>(listenable: Listenable | null | undefined, snapshot: () => T): T {
  return useSyncExternalStore(listenable?.subscribe ?? noSubscription, snapshot, snapshot);
}
