import { createStore } from 'jotai';

import { firstLaunchProvider, LocaleNotifier, localeProvider } from '@/providers/locale_provider';

import { MemoryStore } from '../../test/memory_store';
import { observeUncaught } from '../../test/uncaught';

function storeWith(notifier: LocaleNotifier) {
  const store = createStore();
  store.set(localeProvider, notifier);
  return store;
}

describe('language state', () => {
  it('defaults to English and a first launch when start-up has set nothing', () => {
    const store = createStore();
    expect(store.get(store.get(localeProvider).state)).toEqual({ languageCode: 'en' });
    expect(store.get(firstLaunchProvider)).toBe(true);
  });

  it('creating a notifier touches no storage', () => {
    const secure = new MemoryStore();
    new LocaleNotifier({ languageCode: 'pl' }, secure);
    expect(secure.writes).toEqual([]);
  });

  it('changes the language at once and writes it without waiting for the store', () => {
    const secure = new MemoryStore().holdWrites();
    const notifier = new LocaleNotifier({ languageCode: 'pl' }, secure);
    const store = storeWith(notifier);
    const seen: string[] = [];
    store.sub(notifier.state, () => seen.push(store.get(notifier.state).languageCode));

    const result = store.set(notifier.setLocale, { languageCode: 'en' });

    expect(result).toBeUndefined();
    expect(seen).toEqual(['en']);
    expect(secure.writes).toEqual([['app_locale', 'en']]);
    expect(secure.values.has('app_locale')).toBe(false); // still pending
    secure.releaseWrites();
  });

  it('writes on every call, also for the language already current', () => {
    const secure = new MemoryStore();
    const notifier = new LocaleNotifier({ languageCode: 'pl' }, secure);
    const store = storeWith(notifier);

    store.set(notifier.setLocale, { languageCode: 'pl' });
    store.set(notifier.setLocale, { languageCode: 'en' });
    store.set(notifier.setLocale, { languageCode: 'en' });

    expect(secure.writes).toEqual([
      ['app_locale', 'pl'],
      ['app_locale', 'en'],
      ['app_locale', 'en'],
    ]);
  });

  it('keeps the new language when the write fails and hands the error to the uncaught-error handler', async () => {
    const handler = observeUncaught();
    const secure = new MemoryStore().failWrites();
    const notifier = new LocaleNotifier({ languageCode: 'pl' }, secure);
    const store = storeWith(notifier);

    store.set(notifier.setLocale, { languageCode: 'en' });
    await Promise.resolve();
    await Promise.resolve();

    expect(store.get(notifier.state)).toEqual({ languageCode: 'en' });
    expect(handler).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'write of app_locale failed' }),
      false,
    );
  });

  it('records the language choice and resolves only once it is stored; a failed write rejects', async () => {
    const secure = new MemoryStore().holdWrites();
    const notifier = new LocaleNotifier({ languageCode: 'pl' }, secure);
    const store = storeWith(notifier);

    let saved = false;
    const saving = store.set(notifier.saveLanguageChosen).then(() => (saved = true));
    await Promise.resolve();
    expect(secure.writes).toEqual([['has_selected_language', 'true']]);
    expect(saved).toBe(false);
    secure.releaseWrites();
    await saving;
    expect(secure.values.get('has_selected_language')).toBe('true');

    secure.failWrites('has_selected_language');
    await expect(store.set(notifier.saveLanguageChosen)).rejects.toThrow(
      'write of has_selected_language failed',
    );
    expect(store.get(notifier.state)).toEqual({ languageCode: 'pl' });
  });
});
