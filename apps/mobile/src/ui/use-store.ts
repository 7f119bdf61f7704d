// The one way a store or the printer session reaches React: its frozen snapshot, the same object until the
// store changes, so a component renders again exactly when there is something new to show.
import { useSyncExternalStore } from 'react';

/** What a store hands React: a subscription and a snapshot that stays the same object until a change. */
export interface SnapshotStore<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}

/** The store's snapshot now; the caller renders again at each change. */
export function useStore<T>(store: SnapshotStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
