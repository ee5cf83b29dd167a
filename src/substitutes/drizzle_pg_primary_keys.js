// drizzle-orm's relational query setup checks each table's extra config for
// a Postgres primary key, with the builder class from its Postgres code;
// importing that file brings pg-core's tables with it. Its check (`is`)
// compares entity kinds, so a class of the same kind answers as drizzle's
// does: true for a Postgres primary key (which a SQLite schema never holds),
// false for everything of SQLite's. What drizzle's modules get for that file
// (metro.config.js; drizzle_substitutes.test.ts holds it to drizzle's own).
import { entityKind } from 'drizzle-orm/entity';

export class PrimaryKeyBuilder {
  static [entityKind] = 'PgPrimaryKeyBuilder';
}
