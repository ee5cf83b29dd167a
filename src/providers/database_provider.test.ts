import { createStore } from 'jotai';

import type { AppDatabase } from '@/models/user_profile';
import { databaseProvider, UnimplementedError } from '@/providers/database_provider';

describe('databaseProvider', () => {
  it('cannot be read before start-up has opened the database, and then holds its handle', () => {
    const store = createStore();
    const read = () => store.get(databaseProvider);
    // Logged and reported under its own name, not as a plain Error.
    expect(read).toThrow(UnimplementedError);
    expect(read).toThrow(expect.objectContaining({ name: 'UnimplementedError' }));

    // The failed read is not kept: the same store gives the handle once it is set.
    const db = {} as AppDatabase;
    store.set(databaseProvider, db);
    expect(read()).toBe(db);
  });
});
