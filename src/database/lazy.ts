/**
 * Stands for `make()`'s object, which is built the first time one of its
 * properties is used, and once. The database handle is made this way:
 * building drizzle (and evaluating drizzle-orm's modules) is not part of
 * start-up, since the first screen runs no query.
 *
 * The object must not be a thenable: `then` reads as undefined without
 * building it, since resolving a promise with the stand-in (an async
 * function returning it, `await`, a store checking for promises) looks
 * `then` up, and would otherwise build the object at once.
 */
export function lazy<T extends object>(make: () => T): T {
  let made: T | undefined;
  const target = () => (made ??= make());
  return new Proxy({} as T, {
    get(_, key) {
      if (key === 'then') return undefined;
      const object = target();
      const value: unknown = Reflect.get(object, key, object);
      return typeof value === 'function' ? value.bind(object) : value;
    },
    has: (_, key) => Reflect.has(target(), key),
    ownKeys: () => Reflect.ownKeys(target()),
    getOwnPropertyDescriptor(_, key) {
      const descriptor = Reflect.getOwnPropertyDescriptor(target(), key);
      return descriptor && { ...descriptor, configurable: true };
    },
  });
}
