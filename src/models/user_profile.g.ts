import { integer, sqliteTable, text, uniqueIndex } from 'drizzle-orm/sqlite-core';

/**
 * The UserProfile collection: its table (drizzle-kit generates the
 * migrations in drizzle/ from it) and its identifiers.
 *
 * The identifiers and property numbers are the collection's stable names for
 * its parts; they are 64-bit values, so they are kept as bigint, which holds
 * them exactly (a JS number would round them).
 */
export const userProfileSchema = {
  name: 'UserProfile',
  id: 4738427352541298891n,
  idName: 'id',
  properties: {
    email: { id: 0, type: 'string' },
    name: { id: 1, type: 'string' },
    trialEndsAt: { id: 2, type: 'dateTime' },
  },
  indexes: {
    email: {
      id: -26095440403582047n,
      name: 'email',
      properties: ['email'],
      unique: true,
      // A conflicting insert replaces the stored record instead of failing.
      replace: true,
      type: 'hash',
      caseSensitive: true,
    },
  },
  links: {},
} as const;

/**
 * SQLite compares text with the BINARY collation, so the unique index on
 * email is case-sensitive, as the collection declares. The identity column is
 * SQLite's 64-bit rowid.
 */
export const userProfile = sqliteTable(
  'UserProfile',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    email: text('email').notNull(),
    name: text('name').notNull(),
    trialEndsAt: integer('trialEndsAt', { mode: 'timestamp_ms' }).notNull(),
  },
  (table) => [uniqueIndex('email').on(table.email)],
);
