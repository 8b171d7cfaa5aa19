// The app's small shared states and notices (the preference record, the status
// bar's colour, the open dialog, a volume change) are each one value or event
// with listeners; these two helpers keep the listener sets alike.

/** Listeners told of each event; a listener added while one is told waits for the next. */
export function createListeners<T = void>() {
  const listeners = new Set<(event: T) => void>();
  return {
    /** Gives the function that stops listening. */
    subscribe(listener: (event: T) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(event: T): void {
      for (const listener of [...listeners]) listener(event);
    },
  };
}

/**
 * One value with `get`, `set` and `subscribe`, as React's `useSyncExternalStore`
 * takes them; listeners are told of every `set`.
 */
export function createStore<T>(initial: T) {
  let current = initial;
  const { subscribe, emit } = createListeners();
  return {
    get: (): T => current,
    set(next: T): void {
      current = next;
      emit();
    },
    subscribe,
  };
}
