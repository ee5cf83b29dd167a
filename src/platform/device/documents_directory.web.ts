/**
 * Browsers have no documents directory: the SQLite worker keeps the database in
 * the origin's private file system, whose root it calls ".".
 */
export async function documentsDirectory(): Promise<string> {
  return '.';
}
