import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  type AppLocalizations,
  _AppLocalizationsDelegate,
  LocalizationsError,
  lookupAppLocalizations,
} from '@/l10n/app_localizations';
import { AppLocalizationsEn } from '@/l10n/app_localizations_en';
import { AppLocalizationsPl } from '@/l10n/app_localizations_pl';
import { resolveLocale } from '@/l10n/language_rules';
import { supportedLocales } from '@/l10n/locale';
import { LocalizationsProvider, useAppLocalizations } from '@/l10n/localizations_provider';

const delegate = new _AppLocalizationsDelegate();

describe('catalogue loader', () => {
  it.each`
    locale                                       | supported
    ${{ languageCode: 'pl' }}                    | ${true}
    ${{ languageCode: 'en' }}                    | ${true}
    ${{ languageCode: 'pl', countryCode: 'PL' }} | ${true}
    ${{ languageCode: 'en', countryCode: 'GB' }} | ${true}
    ${{ languageCode: 'de' }}                    | ${false}
    ${{ languageCode: 'PL' }}                    | ${false}
    ${{ languageCode: 'pl-PL' }}                 | ${false}
    ${{ languageCode: '' }}                      | ${false}
  `('isSupported($locale) is $supported', ({ locale, supported }) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it.each`
    locale                                       | catalogue
    ${{ languageCode: 'en' }}                    | ${AppLocalizationsEn}
    ${{ languageCode: 'pl', countryCode: 'PL' }} | ${AppLocalizationsPl}
  `('looks up $locale by language code', ({ locale, catalogue }) => {
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(catalogue);
  });

  it('refuses a language it has no catalogue for, asking for a bug report', () => {
    const lookup = () => lookupAppLocalizations({ languageCode: 'de', countryCode: 'AT' });
    expect(lookup).toThrow(LocalizationsError);
    expect(lookup).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "de_AT"\. .*report/,
    );
  });

  it('loads a new catalogue on every call, already resolved', async () => {
    const first = delegate.load({ languageCode: 'pl' });
    const second = delegate.load({ languageCode: 'pl' });
    expect(first).toMatchObject({ status: 'fulfilled' });
    expect(await first).not.toBe(await second);
    expect(await first).toEqual(await second);
  });
});

describe('catalogues', () => {
  const texts = (catalogue: AppLocalizations) => {
    const { localeName, ...rest } = { ...catalogue };
    return { localeName, keys: Object.keys(rest).sort() };
  };

  it('give every key in both languages', () => {
    const en = texts(new AppLocalizationsEn());
    const pl = texts(new AppLocalizationsPl());
    expect(en.keys).toEqual(pl.keys);
    expect(en.keys).toHaveLength(16);
    expect([en.localeName, pl.localeName]).toEqual(['en', 'pl']);

    // @ts-expect-error a catalogue that lacks a key does not compile
    const incomplete: AppLocalizations = { ...new AppLocalizationsEn(), backToLogin: undefined };
    expect(incomplete).toBeDefined();
  });

  it.each`
    key                   | en                                   | pl
    ${'noAccountPrompt'}  | ${"Don't have an account? Register"} | ${'Nie masz konta? Zarejestruj się'}
    ${'fieldRequired'}    | ${'This field is required'}          | ${'To pole jest wymagane'}
    ${'verifyEmailTitle'} | ${'Check your email'}                | ${'Sprawdź skrzynkę e-mail'}
    ${'registerButton'}   | ${'Register'}                        | ${'Zarejestruj się'}
  `('$key reads "$en" / "$pl"', ({ key, en, pl }) => {
    const k = key as keyof AppLocalizations;
    expect([new AppLocalizationsEn()[k], new AppLocalizationsPl()[k]]).toEqual([en, pl]);
  });
});

describe('language matching', () => {
  it.each`
    requested  | resolved
    ${'pl'}    | ${'pl'}
    ${'en'}    | ${'en'}
    ${'de'}    | ${'pl'}
    ${'PL'}    | ${'pl'}
    ${'en-US'} | ${'pl'}
    ${''}      | ${'pl'}
  `('"$requested" shows the $resolved catalogue', ({ requested, resolved }) => {
    expect(resolveLocale({ languageCode: requested }, supportedLocales).languageCode).toBe(
      resolved,
    );
  });
});

describe('useAppLocalizations', () => {
  function Label() {
    return <Text>{useAppLocalizations().loginButton}</Text>;
  }

  it('gives the catalogue of the language in force, loading it once per language shown', async () => {
    const load = jest.spyOn(delegate, 'load');
    // A new locale object on every render, as the root passes it.
    const app = (languageCode: string) => (
      <LocalizationsProvider
        locale={{ languageCode }}
        delegate={delegate}
        supportedLocales={supportedLocales}
      >
        <Label />
      </LocalizationsProvider>
    );
    const view = await render(app('en'));
    expect(screen.getByText('Log in')).toBeTruthy();
    await view.rerender(app('en'));
    await view.rerender(app('pl'));
    expect(screen.getByText('Zaloguj')).toBeTruthy();
    // A language the app does not have shows in Polish, which is already there.
    await view.rerender(app('de'));
    expect(screen.getByText('Zaloguj')).toBeTruthy();

    expect(load.mock.calls.map(([locale]) => locale.languageCode)).toEqual(['en', 'pl']);
  });

  it('fails where no catalogue is installed', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Label />)).rejects.toThrow(/No AppLocalizations found/);
  });
});
