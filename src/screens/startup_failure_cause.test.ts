import { startupFailureCause } from '@/screens/startup_failure_cause';

const named = (name: string, cause?: unknown) =>
  Object.assign(new Error(`a ${name}`, { cause }), { name });

/** `error` wrapped `depth` times, each wrapper its wrapper's cause. */
const chain = (depth: number, error: Error): Error =>
  depth === 0 ? error : new Error(`wrapper ${depth}`, { cause: chain(depth - 1, error) });

describe('the cause of a failed start-up', () => {
  it.each`
    what                                          | error                                                                                  | cause
    ${'no secure context'}                        | ${named('DatabaseInsecureContextError')}                                               | ${'insecureContext'}
    ${'no Web Locks or private file system'}      | ${named('DatabaseUnsupportedError')}                                                   | ${'unsupported'}
    ${'the worker or its wasm not fetched'}       | ${named('DatabaseEngineLoadError')}                                                    | ${'engineLoad'}
    ${'a newer version in another tab'}           | ${named('DatabaseVersionError')}                                                       | ${'newerVersion'}
    ${'another tab holding the storage'}          | ${named('DatabaseTimeoutError')}                                                       | ${'heldByAnotherTab'}
    ${'storage blocked by the browser'}           | ${named('DatabaseStorageBlockedError')}                                                | ${'storageBlocked'}
    ${'no room on the device'}                    | ${named('DatabaseFullError')}                                                          | ${'noRoom'}
    ${'an earlier version holding its old data'}  | ${named('DatabaseEarlierVersionError')}                                                | ${'earlierVersion'}
    ${'a known name five causes down'}            | ${chain(5, named('DatabaseFullError'))}                                                | ${'noRoom'}
    ${'a known name six causes down'}             | ${chain(6, named('DatabaseFullError'))}                                                | ${'storage'}
    ${"the first screen's part not fetched"}      | ${named('ChunkLoadError', new TypeError('Failed to fetch'))}                           | ${'partNotLoaded'}
    ${'a database error wrapped by drizzle'}      | ${named('DrizzleQueryError', named('DatabaseVersionError'))}                           | ${'newerVersion'}
    ${'a known name two causes down'}             | ${new Error('a', { cause: new Error('b', { cause: named('DatabaseTimeoutError') }) })} | ${'heldByAnotherTab'}
    ${'the first known name of the chain wins'}   | ${named('ChunkLoadError', named('DatabaseEngineLoadError'))}                           | ${'partNotLoaded'}
    ${'a name as a plain object (from a worker)'} | ${{ name: 'DatabaseUnsupportedError', message: 'no locks' }}                           | ${'unsupported'}
    ${'an SQL error'}                             | ${new Error('disk I/O error')}                                                         | ${'storage'}
    ${'a TypeError from deep inside'}             | ${new TypeError("Cannot read properties of undefined (reading 'request')")}            | ${'storage'}
    ${'a name known only on Object.prototype'}    | ${named('toString')}                                                                   | ${'storage'}
    ${'a thrown text'}                            | ${'DatabaseVersionError'}                                                              | ${'storage'}
    ${'nothing'}                                  | ${undefined}                                                                           | ${'storage'}
    ${'null'}                                     | ${null}                                                                                | ${'storage'}
  `('$what → $cause', ({ error, cause }) => {
    expect(startupFailureCause(error)).toBe(cause);
  });

  it('stops following causes that go round in a circle', () => {
    const first = new Error('first');
    const second = new Error('second', { cause: first });
    first.cause = second;
    expect(startupFailureCause(first)).toBe('storage');
  });
});
