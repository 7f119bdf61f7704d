// Rebuilds a component on every notification of a change notifier (the printer session, the data store).
import { useCallback, useRef, useSyncExternalStore } from 'react';

interface Subscribable {
  subscribe(listener: () => void): () => void;
}

/**
 * A number that moves on with every notification, so React renders again and the component reads the
 * notifier's current fields. The notifier's state is read in place, never copied.
 */
export function useChangeNotifier(notifier: Subscribable): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      notifier.subscribe(() => {
        version.current++;
        onChange();
      }),
    [notifier],
  );
  return useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
}
