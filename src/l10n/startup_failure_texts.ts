import type { LanguageCode } from '@/l10n/languages';

/**
 * Why start-up failed, as the failure screen tells it: each cause has a
 * message that is true of it.
 */
export type StartupFailureCause =
  /** The page is not a secure context (plain http at a name other than localhost). */
  | 'insecureContext'
  /** The browser lacks something storage needs (Web Locks, the private file system, workers, WebAssembly). */
  | 'unsupported'
  /** The browser has what storage needs but does not let this site keep data (site settings). */
  | 'storageBlocked'
  /** The device has no room left for the app's data. */
  | 'noRoom'
  /** The storage engine (its worker script or its .wasm) could not be fetched or started. */
  | 'engineLoad'
  /** A newer version of the app in another tab has updated the stored data. */
  | 'newerVersion'
  /** Another tab of the app holds the storage and does not let go. */
  | 'heldByAnotherTab'
  /** A tab of an earlier version of the app holds its old data, which must move first. */
  | 'earlierVersion'
  /** A part of the app (the first screen's) could not be fetched. */
  | 'partNotLoaded'
  /** Anything else: the storage could not be opened. */
  | 'storage';

/** The texts of the screen shown when the app could not start. */
interface StartupFailureTexts {
  readonly heading: string;
  /** What could not start and what the user can do, by cause. */
  readonly causes: Readonly<Record<StartupFailureCause, string>>;
  readonly tryAgain: string;
}

/**
 * What the app says when it could not start. Not in the catalogues: the
 * screen is shown outside the root that installs them (start-up, which
 * failed, was to provide its store).
 */
export const startupFailureTexts: Readonly<Record<LanguageCode, StartupFailureTexts>> = {
  pl: {
    heading: 'Nie udało się uruchomić aplikacji KorVENA',
    causes: {
      insecureContext:
        'Ten adres nie jest bezpieczny. Otwórz aplikację pod bezpiecznym adresem, zaczynającym się od https://.',
      unsupported:
        'Ta przeglądarka nie może przechowywać danych aplikacji. Użyj aktualnej przeglądarki.',
      storageBlocked:
        'Ta przeglądarka nie pozwala aplikacji przechowywać tu danych: sprawdź ustawienia witryny.',
      noRoom:
        'Na urządzeniu nie ma już miejsca na dane aplikacji. Zwolnij trochę miejsca, a potem spróbuj ponownie.',
      engineLoad:
        'Nie udało się wczytać lub uruchomić części aplikacji, która przechowuje dane. Sprawdź połączenie i spróbuj ponownie.',
      newerVersion:
        'Nowsza wersja aplikacji, otwarta w innej karcie, zaktualizowała jej dane. Spróbuj ponownie, aby wczytać nowszą wersję.',
      heldByAnotherTab:
        'Inna karta aplikacji zajmuje jej dane i ich nie zwalnia. Zamknij pozostałe karty aplikacji albo przełącz się na nie, a potem spróbuj ponownie.',
      earlierVersion:
        'W innej karcie jest otwarta wcześniejsza wersja aplikacji. Zamknij tę kartę, a potem spróbuj ponownie.',
      partNotLoaded:
        'Nie udało się wczytać części aplikacji. Sprawdź połączenie i spróbuj ponownie.',
      storage: 'Nie udało się otworzyć pamięci aplikacji. Spróbuj ponownie.',
    },
    tryAgain: 'Spróbuj ponownie',
  },
  en: {
    heading: 'KorVENA could not start',
    causes: {
      insecureContext:
        'This address is not secure. Open the app at a secure address, one that starts with https://.',
      unsupported: "This browser cannot keep the app's data. Try an up-to-date browser.",
      storageBlocked: 'This browser does not let the app keep data here: check the site settings.',
      noRoom: "The device has no room left for the app's data. Free up some space, then try again.",
      engineLoad:
        'A part of the app that keeps its data could not be loaded or started. Check your connection and try again.',
      newerVersion:
        'A newer version of the app, open in another tab, has updated its data. Try again to load the newer version.',
      heldByAnotherTab:
        "Another tab of the app is holding its data and does not let go. Close the app's other tabs or switch to them, then try again.",
      earlierVersion:
        'An earlier version of the app is open in another tab. Close that tab, then try again.',
      partNotLoaded: 'A part of the app could not be loaded. Check your connection and try again.',
      storage: "The app's storage could not be opened. Try again.",
    },
    tryAgain: 'Try again',
  },
};
