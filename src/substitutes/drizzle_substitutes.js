// Which of drizzle-orm's Postgres files its SQLite code imports, and what it
// gets instead (on every platform; metro.config.js): `file` as imported by
// `importer`, both within drizzle-orm, is replaced by `substitute` here.
// drizzle_substitutes.test.ts fails when an upgrade of drizzle moves either
// or imports more of them.
module.exports = [
  {
    file: 'pg-core/columns/enum.js',
    importer: 'sql/sql.js',
    substitute: 'drizzle_pg_enum.js',
  },
  {
    file: 'pg-core/primary-keys.js',
    importer: 'relations.js',
    substitute: 'drizzle_pg_primary_keys.js',
  },
];
