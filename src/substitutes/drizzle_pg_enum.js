// drizzle-orm's SQL builder asks of every chunk whether it is a Postgres
// enum, with `isPgEnum` from its Postgres column code; importing that file
// brings the whole of pg-core's columns and tables into a SQLite app (about
// 40 KiB of the web bundle, and as much of the phone's). This is the same
// check alone: a Postgres enum is a function marked with this symbol, which
// nothing of SQLite's is. What drizzle's modules get for that file
// (metro.config.js; drizzle_substitutes.test.ts holds it to drizzle's own).
const isPgEnumSym = Symbol.for('drizzle:isPgEnum');

export function isPgEnum(obj) {
  return !!obj && typeof obj === 'function' && isPgEnumSym in obj && obj[isPgEnumSym] === true;
}
