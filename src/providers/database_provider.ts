import { atom } from 'jotai';

import type { AppDatabase } from '@/models/user_profile';

const openedDatabase = atom<AppDatabase | null>(null);

/**
 * The opened database. Start-up sets it; reading it before that is a
 * programming error.
 */
export const databaseProvider = atom(
  (get): AppDatabase => {
    const db = get(openedDatabase);
    if (db === null) {
      throw new UnimplementedError('Baza danych nie została zainicjalizowana.');
    }
    return db;
  },
  (_get, set, db: AppDatabase) => set(openedDatabase, db),
);

/** An operation that has no implementation where it was called. */
export class UnimplementedError extends Error {
  override name = 'UnimplementedError';
}
