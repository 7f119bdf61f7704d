// Lets React read a change notifier whose getters hand out fresh copies: the snapshot is a revision
// number that moves on at every notification, and the screen reads the store itself while rendering.
import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '@vireon/ribbon';

const revisions = new WeakMap<ChangeNotifier, { count: number }>();

function revisionOf(store: ChangeNotifier): { count: number } {
  let revision = revisions.get(store);
  if (!revision) {
    const created = { count: 0 };
    // Registered before any React subscriber, so the count has moved when React asks again.
    store.addListener(() => created.count++);
    revisions.set(store, created);
    revision = created;
  }
  return revision;
}

/** Re-renders the caller at each notification of `store`; returns the current revision. */
export function useStoreRevision(store: ChangeNotifier): number {
  const revision = revisionOf(store);
  return useSyncExternalStore(
    store.subscribe,
    () => revision.count,
    () => revision.count,
  );
}
