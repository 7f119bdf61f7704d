// A minimal change notifier: listeners run synchronously, in registration order.

export type Listener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** For React: subscribe and get an unsubscribe function back. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A notifier that hands out one frozen snapshot of its state, the same object until a value in it changes,
 * so that React's `useSyncExternalStore` can compare snapshots by identity and no reader keeps a copy.
 */
export abstract class SnapshotNotifier<T extends object> extends ChangeNotifier {
  private last: T | undefined;

  /** The state now, as a flat object of values (lists handed out frozen, replaced on change). */
  protected abstract takeSnapshot(): T;

  /** The same frozen object while every value in it stays the same. */
  readonly getSnapshot = (): T => {
    const next = this.takeSnapshot();
    const last = this.last;
    if (last && sameValues(last, next)) return last;
    this.last = Object.freeze(next);
    return this.last;
  };
}

function sameValues<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}
