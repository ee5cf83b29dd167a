/**
 * Browsers have no documents directory: expo-sqlite keeps its databases in
 * the origin's private file system, whose root it calls ".".
 */
export async function documentsDirectory(): Promise<string> {
  return '.';
}
