import fs from 'node:fs';
import path from 'node:path';

import { eq, is, sql } from 'drizzle-orm';
import * as pgCore from 'drizzle-orm/pg-core';
import { getTableConfig, primaryKey, sqliteTable, text } from 'drizzle-orm/sqlite-core';

import { userProfile } from '@/models/user_profile.g';

import { isPgEnum } from './drizzle_pg_enum';
import { PrimaryKeyBuilder } from './drizzle_pg_primary_keys';
import substitutes from './drizzle_substitutes';

// The substitutes stand in for drizzle's own Postgres files in the app's
// bundles (metro.config.js): wherever drizzle asks them, they must answer
// as its own would, or a query or the schema setup goes wrong in the app
// only, where no test of the database runs.

const drizzleRoot = path.dirname(require.resolve('drizzle-orm'));

const pairs = sqliteTable('pairs', { a: text('a'), b: text('b') });
const pgTable = pgCore.pgTable('pg', { id: pgCore.integer('id') });

/** What drizzle's SQLite code asks these checks about: our schema, its SQL, and Postgres' own. */
const kinds: [string, unknown, { enum: boolean; key: boolean }][] = [
  ['our table', userProfile, { enum: false, key: false }],
  ['our column', userProfile.email, { enum: false, key: false }],
  ...getTableConfig(userProfile).indexes.map(
    (index): [string, unknown, { enum: boolean; key: boolean }] => [
      `our index ${index.config.name}`,
      index,
      { enum: false, key: false },
    ],
  ),
  ['a condition', eq(userProfile.email, 'a@b.pl'), { enum: false, key: false }],
  ['a SQL chunk', sql`select 1`, { enum: false, key: false }],
  ['a string', 'email', { enum: false, key: false }],
  ['a function', () => true, { enum: false, key: false }],
  ['nothing', undefined, { enum: false, key: false }],
  [
    "SQLite's primary key builder",
    primaryKey({ columns: [pairs.a, pairs.b] }),
    { enum: false, key: false },
  ],
  ['a Postgres enum', pgCore.pgEnum('mood', ['sad', 'happy']), { enum: true, key: false }],
  [
    "Postgres' primary key builder",
    pgCore.primaryKey({ columns: [pgTable.id] }),
    { enum: false, key: true },
  ],
];

describe("drizzle's Postgres checks, as the substitutes answer them", () => {
  it.each(kinds)('%s: as drizzle answers', (_, value, expected) => {
    expect([pgCore.isPgEnum(value), isPgEnum(value)]).toEqual([expected.enum, expected.enum]);
    const key = (type: typeof PrimaryKeyBuilder | typeof pgCore.PrimaryKeyBuilder) =>
      is(value, type);
    expect([key(pgCore.PrimaryKeyBuilder), key(PrimaryKeyBuilder)]).toEqual([
      expected.key,
      expected.key,
    ]);
  });

  // An upgrade of drizzle that moves these files, or imports more of them,
  // would otherwise leave pg-core in the bundle or a name undefined.
  it.each(substitutes)(
    '$importer imports from $file only what $substitute has',
    ({ file, importer, substitute }) => {
      const source = fs.readFileSync(path.join(drizzleRoot, importer), 'utf8');
      const target = path.posix.relative(path.posix.dirname(importer), file);
      const specifier = target.startsWith('.') ? target : `./${target}`;
      const imports = [...source.matchAll(/import\s*\{([^}]*)\}\s*from\s*"([^"]+)"/g)].filter(
        ([, , from]) => from === specifier,
      );
      expect(imports).toHaveLength(1);
      const names = imports[0]![1]!.split(',').map((name) => name.trim());
      expect(fs.existsSync(path.join(drizzleRoot, file))).toBe(true);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const ours = require(`./${substitute}`) as Record<string, unknown>;
      for (const name of names) expect(ours[name]).toBeDefined();
    },
  );
});
