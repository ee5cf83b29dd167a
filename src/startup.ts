import { createStore } from 'jotai';

import { openDatabase } from '@/database/database';
import { startingLanguage } from '@/l10n/language_rules';
import type { AppDatabase } from '@/models/user_profile';
import { deviceLanguage } from '@/platform/device/device_language';
import { documentsDirectory } from '@/platform/device/documents_directory';
import type { KeyValueStore } from '@/platform/device/key_value_store';
import { secureStore } from '@/platform/device/secure_store';
import { databaseProvider } from '@/providers/database_provider';
import { firstLaunchProvider, LocaleNotifier, localeProvider } from '@/providers/locale_provider';
import { APP_LOCALE_KEY, HAS_SELECTED_LANGUAGE_KEY, SELECTED } from '@/providers/preferences';

/** The platform services start-up uses; tests hand in fakes. */
export interface StartupServices {
  secureStore: KeyValueStore;
  /** Language code of the device's first preferred locale. */
  deviceLanguage(): string;
  documentsDirectory(): Promise<string>;
  openDatabase(directory: string): Promise<AppDatabase>;
}

export const platformServices: StartupServices = {
  secureStore,
  deviceLanguage,
  documentsDirectory,
  openDatabase,
};

export type AppStore = ReturnType<typeof createStore>;

/** Only the exact text "true" counts as a language choice already made. */
function hasSelectedLanguage(stored: string | null): boolean {
  return stored === SELECTED;
}

/** What `readPreference` gives for a preference the store could not read. */
const UNREADABLE = Symbol('unreadable');

/**
 * Reads a preference, or gives UNREADABLE when the store fails: on Android
 * the read fails for good when a restored backup brought values whose
 * Keystore key is gone, and the app must still open.
 */
async function readPreference(
  store: KeyValueStore,
  key: string,
): Promise<string | null | typeof UNREADABLE> {
  try {
    return await store.getItem(key);
  } catch (error) {
    if (__DEV__)
      console.warn(`The "${key}" preference could not be read; treating both as unset.`, error);
    return UNREADABLE;
  }
}

/**
 * Everything the app needs before its first screen, in this order: the two
 * preferences, the starting language, the documents directory and the
 * database. Returns the app's state store with start-up's values set on it.
 * Writes nothing. A failure to open the database rejects.
 *
 * `onPrepared` gets the same store as soon as the language and the
 * first-launch flag are on it, while the database is still being opened: the
 * root renders the first screen hidden meanwhile.
 */
export async function startUp(
  services: StartupServices = platformServices,
  onPrepared?: (store: AppStore) => void,
): Promise<AppStore> {
  const storedLocale = await readPreference(services.secureStore, APP_LOCALE_KEY);
  const selected = await readPreference(services.secureStore, HAS_SELECTED_LANGUAGE_KEY);
  // If either cannot be read, neither is trusted: the app opens as on a
  // first launch, in the device language.
  const readable = storedLocale !== UNREADABLE && selected !== UNREADABLE;
  const locale = startingLanguage(readable ? storedLocale : null, services.deviceLanguage());

  const store = createStore();
  store.set(localeProvider, new LocaleNotifier(locale, services.secureStore));
  store.set(firstLaunchProvider, !(readable && hasSelectedLanguage(selected)));
  onPrepared?.(store);

  const directory = await services.documentsDirectory();
  store.set(databaseProvider, await services.openDatabase(directory));
  return store;
}
