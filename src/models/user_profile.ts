import { and, eq, ne } from 'drizzle-orm';
import type { BaseSQLiteDatabase } from 'drizzle-orm/sqlite-core';

import { userProfile } from './user_profile.g';

export { userProfile, userProfileSchema } from './user_profile.g';

/** One stored user profile. */
export type UserProfile = typeof userProfile.$inferSelect;
/** A profile to store; `id` is assigned by the database when left out. */
export type NewUserProfile = typeof userProfile.$inferInsert;

export const databaseSchema = { userProfile };

/** The app's database handle, whatever SQLite driver is underneath. */
export type AppDatabase = BaseSQLiteDatabase<'sync', unknown, typeof databaseSchema>;

/**
 * Stores a profile. A profile with the email of another stored profile
 * replaces it (the email index is unique and replacing), and one with the id of
 * a stored profile overwrites that record.
 */
export function putUserProfile(db: AppDatabase, profile: NewUserProfile): UserProfile {
  return db.transaction((tx) => {
    const others =
      profile.id === undefined
        ? eq(userProfile.email, profile.email)
        : and(eq(userProfile.email, profile.email), ne(userProfile.id, profile.id));
    tx.delete(userProfile).where(others).run();
    return tx
      .insert(userProfile)
      .values(profile)
      .onConflictDoUpdate({
        target: userProfile.id,
        set: { email: profile.email, name: profile.name, trialEndsAt: profile.trialEndsAt },
      })
      .returning()
      .get();
  });
}
