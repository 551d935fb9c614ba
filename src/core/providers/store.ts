import { useSyncExternalStore } from 'react';

// The app's one observable store: a value that code replaces, read by components through
// `useSyncExternalStore`. The session, the pending prompts, the overlays, the snack bar, each
// navigator's stack and the update's download progress are all one of these.

export type Listener = () => void;

/** A value that code replaces; every subscriber hears of each change (and of nothing else). */
export class Store<T> {
  private current: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  /** Replaces the value; subscribers are told only when it is a different value. */
  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Replaces the value with one made from the current one. */
  update(change: (current: T) => T): void {
    this.value = change(this.current);
  }

  /** For `useSyncExternalStore`: returns the unsubscription. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** For `useSyncExternalStore`. */
  readonly getSnapshot = (): T => this.current;
}

export function createStore<T>(initial: T): Store<T> {
  return new Store(initial);
}

/** The store's value; the component renders again on each change. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
