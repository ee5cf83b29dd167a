import { atom, useAtomValue, useSetAtom, type WritableAtom } from 'jotai';

import type { Locale } from '@/l10n/locale';
import type { KeyValueStore } from '@/platform/key_value_store';
import { reportUncaught } from '@/platform/report_uncaught';
import { secureStore } from '@/platform/secure_store';
import { APP_LOCALE_KEY } from '@/providers/preferences';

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

  constructor(
    initial: Locale,
    /** The secure store that keeps the app's preferences. */
    readonly storage: KeyValueStore = secureStore,
  ) {
    const state = atom(initial);
    this.state = state;
    this.setLocale = atom(null, (_get, set, next: Locale) => {
      set(state, next);
      storage.setItem(APP_LOCALE_KEY, next.languageCode).catch(reportUncaught);
    });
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

/** `setLocale` of the app's `LocaleNotifier`. */
export function useSetLocale(): (locale: Locale) => void {
  return useSetAtom(useAtomValue(localeProvider).setLocale);
}
