// Event streams of the BLE central port: state streams that start with the current value, event streams that
// only report what happens after listening, and the one-shot waits the transport builds from them.

/** An active listener; cancelling it stops further events. */
export interface BleSubscription {
  cancel(): Promise<void>;
}

/**
 * A stream of values. A listener may be called before `listen` returns (a state stream delivers its current
 * value at once), so consumers must not rely on holding the subscription inside their first callback.
 */
export interface BleStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): BleSubscription;
}

interface Listener<T> {
  readonly onData: (value: T) => void;
  readonly onError: ((error: unknown) => void) | undefined;
}

/** Fan-out of events to the listeners registered at the time of each event. */
export class BleEventSubject<T> {
  private readonly listeners = new Set<Listener<T>>();

  readonly stream: BleStream<T> = {
    listen: (onData, onError) => this.add({ onData, onError }),
  };

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) if (this.listeners.has(listener)) listener.onData(value);
  }

  error(error: unknown): void {
    for (const listener of [...this.listeners]) if (this.listeners.has(listener)) listener.onError?.(error);
  }

  protected add(listener: Listener<T>): BleSubscription {
    this.listeners.add(listener);
    return {
      cancel: async () => {
        this.listeners.delete(listener);
      },
    };
  }
}

/** A current value whose stream first delivers that value and then every change. */
export class BleStateSubject<T> extends BleEventSubject<T> {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  /** Changes the value; listeners hear only real changes. */
  set(value: T): void {
    if (Object.is(value, this.current)) return;
    this.current = value;
    this.emit(value);
  }

  protected override add(listener: Listener<T>): BleSubscription {
    const subscription = super.add(listener);
    listener.onData(this.current);
    return subscription;
  }
}

/** A wait for one event that can be given up; giving up releases the listener. */
export interface BleEventWait<T> {
  readonly promise: Promise<T>;
  cancel(): void;
}

/** Waits for the first event that passes `predicate`; a stream error rejects the wait. */
export function nextEventWhere<T>(stream: BleStream<T>, predicate: (value: T) => boolean): BleEventWait<T> {
  let done = false;
  // The event may come inside listen(), before the subscription is known.
  const held: { subscription?: BleSubscription } = {};
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const release = (): void => {
    done = true;
    held.subscription?.cancel().catch(() => {});
  };
  held.subscription = stream.listen(
    (value) => {
      if (done || !predicate(value)) return;
      release();
      resolve(value);
    },
    (error) => {
      if (done) return;
      release();
      reject(error);
    },
  );
  if (done) held.subscription.cancel().catch(() => {});
  return {
    promise,
    cancel: () => {
      if (!done) release();
    },
  };
}

/** The first event of a stream, such as the current value of a state stream. */
export function firstEvent<T>(stream: BleStream<T>): Promise<T> {
  return nextEventWhere(stream, () => true).promise;
}
