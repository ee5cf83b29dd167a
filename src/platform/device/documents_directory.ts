import { Paths } from 'expo-file-system';

/** The app's private documents directory, which survives restarts. */
export async function documentsDirectory(): Promise<string> {
  return Paths.document.uri;
}
