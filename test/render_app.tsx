import { render } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { KorvenaApp } from '@/main';
import type { AppDatabase } from '@/models/user_profile';
import { loadAllChunks } from '@/navigation/chunks';
import { navigationRef } from '@/navigation/stack_navigator';
import { startUp } from '@/startup';

import { MemoryStore } from './memory_store';

export interface AppOptions {
  /** What the secure store holds at start-up. */
  stored?: Record<string, string>;
  /** A returning user who chose this language earlier (stored with `stored`). */
  languageChosen?: string;
  /** The device's language code. */
  deviceLanguage?: string;
  /** Hand in a store to make it fail or hold writes. */
  secureStore?: MemoryStore;
  /** The opened database; by default a stand-in that nothing may use. */
  database?: AppDatabase;
  /** Load every part of the app before rendering (as after the first screen's idle moment). */
  allParts?: boolean;
}

/**
 * Starts the app as a launch does, on fakes (an in-memory secure store, no
 * real database), and renders its root.
 */
export async function renderApp({
  stored = {},
  languageChosen,
  deviceLanguage = 'en',
  secureStore,
  database = {} as AppDatabase,
  allParts = true,
}: AppOptions = {}) {
  const chosen: Record<string, string> =
    languageChosen === undefined
      ? {}
      : { has_selected_language: 'true', app_locale: languageChosen };
  const store = secureStore ?? new MemoryStore({ ...stored, ...chosen });
  const appStore = await startUp({
    secureStore: store,
    deviceLanguage: () => deviceLanguage,
    documentsDirectory: async () => '/documents',
    openDatabase: async () => database,
  });
  // Every part of the app loaded, as after the first screen's idle moment.
  if (allParts) await loadAllChunks();
  const view = await render(
    <Provider store={appStore}>
      <KorvenaApp />
    </Provider>,
  );
  return { ...view, appStore, secureStore: store };
}

/** The names of the routes on the navigation stack, bottom first. */
export function stackRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}
