/*
 * Checks how errors travel from the SQLite worker to the page, and how storage failures get a name
 * callers can act on. An error is flattened by errorMessage into name, text and code, then rebuilt
 * by errorFrom as a new Error. storageError is tried separately, on the errors it renames and on
 * those it must hand back untouched. Every input is a hand-made error, so no browser or database
 * takes part.
 */
import { errorFrom, errorMessage, storageError, timedOut } from '@/database/database_errors';

/**
 * storageError looks only at `name` and `code`, so a plain Error with its name overwritten can
 * stand for a browser's DOMException.
 */
const dom = (name: string) => Object.assign(new Error(`a ${name}`), { name });

describe('the database errors', () => {
  // Times are rounded to a tenth of a second: 1250 ms gives 12.5, rounded to 13, told as 1.3 s.
  // Whole seconds show no decimal.
  it.each([
    [12_000, '12 s'],
    [1250, '1.3 s'],
    [3000, '3 s'],
  ])('a time limit of %i ms is told as %s', (ms, told) => {
    expect(timedOut(ms).message).toContain(`for ${told};`);
  });

  it.each([
    ['a named error', dom('DatabaseVersionError'), { name: 'DatabaseVersionError' }],
    ['an SQLite error with its code', Object.assign(new Error('locked'), { code: 5 }), { code: 5 }],
  ])('%s keeps its name, text and code crossing from the worker', (_, error, kept) => {
    const crossed = errorFrom(errorMessage(error));
    expect(crossed).toMatchObject({ message: error.message, name: error.name, ...kept });
  });

  it('a thrown text crosses as an Error with that text', () => {
    expect(errorFrom(errorMessage('gone'))).toMatchObject({ name: 'Error', message: 'gone' });
  });

  // Extended SQLite codes keep the primary code in the low byte: 269 is 256 + 13, so it counts as
  // 13, disk full.
  it.each`
    what                                   | error                                              | name
    ${'no quota left'}                     | ${dom('QuotaExceededError')}                       | ${'DatabaseFullError'}
    ${"SQLite's disk full"}                | ${Object.assign(new Error('full'), { code: 13 })}  | ${'DatabaseFullError'}
    ${"SQLite's disk full, extended code"} | ${Object.assign(new Error('full'), { code: 269 })} | ${'DatabaseFullError'}
    ${'storage the browser will not give'} | ${dom('SecurityError')}                            | ${'DatabaseStorageBlockedError'}
    ${'a permission refused'}              | ${dom('NotAllowedError')}                          | ${'DatabaseStorageBlockedError'}
    ${'a busy file: not renamed'}          | ${dom('NoModificationAllowedError')}               | ${'NoModificationAllowedError'}
    ${'another SQLite error: not renamed'} | ${Object.assign(new Error('busy'), { code: 5 })}   | ${'Error'}
  `('$what is a $name', ({ error, name }) => {
    const named = storageError(error) as Error;
    expect(named.name).toBe(name);
    // An error that is not renamed comes back as the same object and has no cause to check.
    if (named !== error) expect(named.cause).toBe(error);
  });

  it('a full disk is told in words a person understands, and keeps SQLite’s code', () => {
    const named = storageError(Object.assign(new Error('database or disk is full'), { code: 13 }));
    expect(named).toMatchObject({
      message: "The device has no room left for the app's data.",
      code: 13,
    });
  });
});
