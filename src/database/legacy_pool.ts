/**
 * Reading back the database of the web builds before this one. They kept
 * the file in expo-sqlite's pool of access handles: a folder of files with
 * random names, each a 4096-byte header (the path of the SQLite file it
 * holds, its open flags and a digest of both) and then that file's bytes.
 */

/** The pool's folder in the origin-private file system. */
export const POOL_DIRECTORY = 'expo-sqlite';
/** Where a pool file's data starts. */
export const POOL_DATA_OFFSET = 4096;

const PATH_SIZE = 512;
const CORPUS_SIZE = PATH_SIZE + 4;
const DIGEST_SIZE = 8;

/**
 * The path a pool file's header names, or null for a free file, a header
 * too short to hold one, or one whose digest does not match (a header the
 * pool was writing when its page ended: the pool itself treats it as free).
 */
export function poolFilePath(header: Uint8Array): string | null {
  if (header.length < CORPUS_SIZE + DIGEST_SIZE || header[0] === 0) return null;
  const corpus = header.subarray(0, CORPUS_SIZE);
  const view = new DataView(header.buffer, header.byteOffset + CORPUS_SIZE, DIGEST_SIZE);
  // The pool writes its digest as two 32-bit words in the machine's order: little-endian.
  const [h1, h2] = digest(corpus);
  if (view.getUint32(0, true) !== h1 || view.getUint32(4, true) !== h2) return null;
  const end = corpus.indexOf(0);
  return new TextDecoder().decode(
    corpus.subarray(0, end < 0 ? PATH_SIZE : Math.min(end, PATH_SIZE)),
  );
}

/** The pool's 64-bit header digest (cyrb53's mixing), as two 32-bit words. */
function digest(corpus: Uint8Array): [number, number] {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const value of corpus) {
    h1 = Math.imul(h1 ^ value, 2654435761);
    h2 = Math.imul(h2 ^ value, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return [h1 >>> 0, h2 >>> 0];
}

/** Which of the app's files a pool path is: its database, that database's journal, or neither. */
export function legacyFileKind(path: string, databaseName: string): 'database' | 'journal' | null {
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (name === databaseName) return 'database';
  if (name === `${databaseName}-journal`) return 'journal';
  return null;
}

/** The statements moving the old rows needs, on the app's connection. */
export interface MoveClient {
  run(sql: string, params: unknown[]): Promise<{ changes?: number }>;
  /** The first row's values, or undefined. */
  get(sql: string, params: unknown[]): Promise<unknown[] | undefined>;
}

/** Every row moved (`moved` of them new), or the first old row whose key another row holds. */
export type MoveOutcome = { moved: number } | { conflict: Record<string, unknown> };

/**
 * Inserts the old database's `rows` (values of `columns`, which both files
 * have) into UserProfile, in one transaction. A row already stored exactly
 * as it is counts as moved (a move whose clean-up did not finish); a row
 * whose id or email another row holds is a conflict: the transaction is
 * rolled back, so the caller can keep the old database for a person to look at.
 */
export async function moveRows(
  client: MoveClient,
  columns: string[],
  rows: unknown[][],
): Promise<MoveOutcome> {
  const list = columns.map((column) => `"${column}"`).join(', ');
  const insert =
    `INSERT INTO "UserProfile" (${list}) VALUES (${columns.map(() => '?').join(', ')}) ` +
    'ON CONFLICT DO NOTHING';
  const same = `SELECT count(*) FROM "UserProfile" WHERE ${columns.map((column) => `"${column}" IS ?`).join(' AND ')}`;
  await client.run('BEGIN', []);
  try {
    let moved = 0;
    for (const row of rows) {
      const { changes = 0 } = await client.run(insert, row);
      if (changes > 0) {
        moved++;
        continue;
      }
      const [count = 0] = (await client.get(same, row)) ?? [];
      if (Number(count) === 0) {
        await client.run('ROLLBACK', []);
        return { conflict: Object.fromEntries(columns.map((column, i) => [column, row[i]])) };
      }
    }
    await client.run('COMMIT', []);
    return { moved };
  } catch (error) {
    await client.run('ROLLBACK', []).catch(() => {});
    throw error;
  }
}
