import { atom, useAtomValue, useSetAtom, useStore, type WritableAtom } from 'jotai';
import { useCallback } from 'react';

import type { Locale } from '@/l10n/locale';
import type { KeyValueStore } from '@/platform/device/key_value_store';
import { reportUncaught } from '@/platform/device/report_uncaught';
import { secureStore } from '@/platform/device/secure_store';
import { APP_LOCALE_KEY, HAS_SELECTED_LANGUAGE_KEY, SELECTED } from '@/providers/preferences';

/**
 * Holds the interface language. Its state is an atom, so views that read it
 * re-render when the language changes; `setLocale` changes it and stores the
 * new language code.
 */
export class LocaleNotifier {
  /** The current language. Change it only through `setLocale`. */
  readonly state: WritableAtom<Locale, [Locale], void>;

  /**
   * Sets the language at once, then starts writing its code under
   * "app_locale" without waiting. The write happens on every call, also for
   * the current language. A failed write keeps the new language for this run
   * and goes to the handler for uncaught errors.
   */
  readonly setLocale: WritableAtom<null, [Locale], void>;

  /**
   * Writes "has_selected_language" = "true" and resolves once the write is
   * done; a failed write rejects, and nothing else is changed. Only the
   * language choice of a first launch calls it.
   */
  readonly saveLanguageChosen: WritableAtom<null, [], Promise<void>>;

  constructor(
    initial: Locale,
    /** The secure store that keeps the app's preferences. */
    storage: KeyValueStore = secureStore,
  ) {
    const state = atom(initial);
    this.state = state;
    this.setLocale = atom(null, (_get, set, next: Locale) => {
      set(state, next);
      storage.setItem(APP_LOCALE_KEY, next.languageCode).catch(reportUncaught);
    });
    this.saveLanguageChosen = atom(null, () =>
      storage.setItem(HAS_SELECTED_LANGUAGE_KEY, SELECTED),
    );
  }
}

/** The app's `LocaleNotifier`; start-up replaces it with one in the starting language. */
export const localeProvider = atom(new LocaleNotifier({ languageCode: 'en' }));

/** Whether this launch must ask for the language first; fixed for the whole run. */
export const firstLaunchProvider = atom(true);

/** The current language; the calling view re-renders when it changes. */
export function useLocale(): Locale {
  return useAtomValue(useAtomValue(localeProvider).state);
}

/** Reads the current language when called, without re-rendering the calling view on a change. */
export function useReadLocale(): () => Locale {
  const store = useStore();
  return useCallback(() => store.get(store.get(localeProvider).state), [store]);
}

/** `setLocale` of the app's `LocaleNotifier`. */
export function useSetLocale(): (locale: Locale) => void {
  return useSetAtom(useAtomValue(localeProvider).setLocale);
}

/** `saveLanguageChosen` of the app's `LocaleNotifier`. */
export function useSaveLanguageChosen(): () => Promise<void> {
  return useSetAtom(useAtomValue(localeProvider).saveLanguageChosen);
}
