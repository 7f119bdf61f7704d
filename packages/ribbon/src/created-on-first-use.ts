// The one way a process-wide object is defined: a const whose object is made by the first use of any of its
// members, so that start-up has installed the platform adapters (and a test its fakes) before anything is
// built with them, and no module's import order matters.

/**
 * The object `create` makes, made the first time a member is read, written, defined or asked about, and the
 * same object from then on. It stands for that object everywhere, `instanceof` included.
 */
export function createdOnFirstUse<T extends object>(create: () => T): T {
  let made: T | undefined;
  const object = (): T => (made ??= create());
  return new Proxy({} as T, {
    get: (_stand, key) => Reflect.get(object(), key),
    set: (_stand, key, value) => Reflect.set(object(), key, value),
    has: (_stand, key) => Reflect.has(object(), key),
    ownKeys: () => Reflect.ownKeys(object()),
    // The stand-in itself has no properties: one it reports must be configurable.
    getOwnPropertyDescriptor: (_stand, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(object(), key);
      return descriptor && { ...descriptor, configurable: true };
    },
    defineProperty: (_stand, key, descriptor) => Reflect.defineProperty(object(), key, descriptor),
    deleteProperty: (_stand, key) => Reflect.deleteProperty(object(), key),
    getPrototypeOf: () => Reflect.getPrototypeOf(object()),
  });
}
