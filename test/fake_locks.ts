/**
 * An in-memory stand-in for the browser's Web Locks (`navigator.locks`):
 * exclusive locks granted in request order, a request given up through its
 * `signal` while it waits. Tabs share one instance as they share the browser's.
 */
export function fakeLocks(): Pick<LockManager, 'request'> {
  const queues = new Map<string, (() => void)[]>();
  const busy = new Set<string>();

  function next(name: string) {
    const waiting = queues.get(name);
    const grant = waiting?.shift();
    if (grant) grant();
    else busy.delete(name);
  }

  function request<T>(
    name: string,
    options: LockOptions | ((lock: Lock | null) => T),
    callback?: (lock: Lock | null) => T,
  ): Promise<Awaited<T>> {
    const body = (typeof options === 'function' ? options : callback)!;
    const signal = typeof options === 'function' ? undefined : options.signal;
    return new Promise((resolve, reject) => {
      const grant = () => {
        signal?.removeEventListener('abort', abort);
        Promise.resolve()
          .then(() => body({ name, mode: 'exclusive' } as Lock))
          .then(resolve as (value: unknown) => void, reject)
          .finally(() => next(name));
      };
      const abort = () => {
        const waiting = queues.get(name) ?? [];
        const at = waiting.indexOf(grant);
        if (at >= 0) waiting.splice(at, 1);
        reject(Object.assign(new Error('The request was aborted.'), { name: 'AbortError' }));
      };
      if (signal?.aborted) return abort();
      if (!busy.has(name)) {
        busy.add(name);
        grant();
      } else {
        signal?.addEventListener('abort', abort);
        queues.set(name, [...(queues.get(name) ?? []), grant]);
      }
    });
  }

  return { request: request as LockManager['request'] };
}
