import { createStore } from 'jotai';

import type { AppDatabase } from '@/models/user_profile';
import { databaseProvider, UnimplementedError } from '@/providers/database_provider';

describe('databaseProvider', () => {
  it('cannot be read before start-up has opened the database', () => {
    const store = createStore();
    expect(() => store.get(databaseProvider)).toThrow(UnimplementedError);
    expect(() => store.get(databaseProvider)).toThrow('Baza danych nie została zainicjalizowana.');
  });

  it('holds the handle start-up set', () => {
    const store = createStore();
    const db = {} as AppDatabase;
    store.set(databaseProvider, db);
    expect(store.get(databaseProvider)).toBe(db);
  });
});
