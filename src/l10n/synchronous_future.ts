/**
 * A promise that is already fulfilled and says so: React's `use` reads such a
 * promise without suspending. Loaders of bundled data return it, so a view
 * gets the data in the same render.
 */
export function synchronousFuture<T>(value: T): Promise<T> {
  return Object.assign(Promise.resolve(value), { status: 'fulfilled', value });
}
