import { resolveLocale, shownLanguage, wheelStartIndex } from '@/l10n/language_rules';
import { supportedLocales } from '@/l10n/locale';
import type { AppDatabase } from '@/models/user_profile';
import { localeProvider } from '@/providers/locale_provider';
import { startUp } from '@/startup';

import { MemoryStore } from '../../test/memory_store';

/**
 * From what is stored to what the user sees: the starting language, the
 * catalogue it shows in (and every text of ours beside the catalogues, such
 * as the load-failure banner), and the wheel's entry after its first frame.
 * The device is English throughout, so a stored value's effect shows.
 */
describe.each([
  // stored app_locale     starting   shown  wheel
  ['pl', 'pl', 'pl', 0],
  ['en', 'en', 'en', 1],
  ['de', 'de', 'pl', 1],
  ['', '', 'pl', 1],
  ['PL', 'PL', 'pl', 1],
  ['pl-PL', 'pl-PL', 'pl', 1],
  ['nothing stored', 'en', 'en', 1],
  ['an unreadable store', 'en', 'en', 1],
] as const)('app_locale: %s', (stored, starting, shown, wheel) => {
  it(`starts in "${starting}", shows the ${shown} catalogue, and the wheel selects entry ${wheel}`, async () => {
    const store = new MemoryStore(
      stored === 'nothing stored' || stored === 'an unreadable store' ? {} : { app_locale: stored },
    );
    if (stored === 'an unreadable store') store.failReads();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const appStore = await startUp({
      secureStore: store,
      deviceLanguage: () => 'en',
      documentsDirectory: async () => '/documents',
      openDatabase: async () => ({}) as AppDatabase,
    });
    const locale = appStore.get(appStore.get(localeProvider).state);
    expect(locale).toEqual({ languageCode: starting });
    expect(resolveLocale(locale, supportedLocales).languageCode).toBe(shown);
    expect(shownLanguage(locale)).toBe(shown);
    expect(wheelStartIndex(locale)).toBe(wheel);
  });
});
