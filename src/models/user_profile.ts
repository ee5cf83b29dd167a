import { and, eq, ne } from 'drizzle-orm';
import type { BaseSQLiteDatabase } from 'drizzle-orm/sqlite-core';

import { userProfile } from '@/models/user_profile.g';

export { userProfile, userProfileSchema } from '@/models/user_profile.g';

/** One stored user profile. */
export type UserProfile = typeof userProfile.$inferSelect;
/** A profile to store; `id` is assigned by the database when left out. */
export type NewUserProfile = typeof userProfile.$inferInsert;

export const databaseSchema = { userProfile };

/**
 * The app's database handle, whatever SQLite driver is underneath: Android's
 * (and the tests') answers synchronously, the web's asynchronously, because
 * a browser tab may reach the database through another tab. Code that runs
 * on both awaits every result and keeps a transaction's body free of
 * `await` (see `putUserProfile`): the synchronous driver commits as soon as
 * the body returns. Inside a transaction, statements go through its `tx`
 * only: on the web a statement on the handle itself waits until the
 * transaction has ended, so awaiting one in the body would never finish.
 */
export type AppDatabase = BaseSQLiteDatabase<'sync' | 'async', unknown, typeof databaseSchema>;

/**
 * Calls `next` with `value` once it is there: at once for a synchronous
 * driver's result, after it settles for an asynchronous one. This lets one
 * transaction body run on either driver.
 */
function andThen<T, U>(value: T | Promise<T>, next: (value: T) => U | Promise<U>): U | Promise<U> {
  return value instanceof Promise ? value.then(next) : next(value);
}

/**
 * Stores a profile. A profile with the email of another stored profile
 * replaces it (the email index is unique and replacing), and one with the id of
 * a stored profile overwrites that record.
 */
export async function putUserProfile(
  db: AppDatabase,
  profile: NewUserProfile,
): Promise<UserProfile> {
  return db.transaction((tx) => {
    const others =
      profile.id === undefined
        ? eq(userProfile.email, profile.email)
        : and(eq(userProfile.email, profile.email), ne(userProfile.id, profile.id));
    return andThen(tx.delete(userProfile).where(others).run(), () =>
      tx
        .insert(userProfile)
        .values(profile)
        .onConflictDoUpdate({
          target: userProfile.id,
          set: { email: profile.email, name: profile.name, trialEndsAt: profile.trialEndsAt },
        })
        .returning()
        .get(),
    );
  });
}
