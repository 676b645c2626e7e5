import { useSyncExternalStore } from 'react';

/** Re-renders on every change of a plain TypeScript store (the navigation stack, the overlay). */
export function useStore<T>(store: { subscribe(listener: () => void): () => void }, read: () => T): T {
  return useSyncExternalStore((listener) => store.subscribe(listener), read, read);
}
