import { createContext, type ReactNode, use, useContext, useEffect, useMemo } from 'react';

import type { AppLocalizations, LocalizationsDelegate } from '@/l10n/app_localizations';
import { resolveLocale } from '@/l10n/language_rules';
import type { Locale } from '@/l10n/locale';
import { setDocumentLanguage } from '@/platform/accessibility/document_language';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

interface Props {
  /** The language asked for; matched against `supportedLocales` by language code. */
  locale: Locale;
  delegate: LocalizationsDelegate<AppLocalizations>;
  supportedLocales: readonly Locale[];
  children: ReactNode;
}

/**
 * Loads the catalogue of the requested language (or of the supported one it
 * falls back to) and gives it to the views below. A change of language
 * re-renders them with the new catalogue.
 */
export function LocalizationsProvider({ locale, delegate, supportedLocales, children }: Props) {
  const resolved = resolveLocale(locale, supportedLocales);
  // Loads once per language; bundled catalogues arrive without suspending.
  const catalogue = use(useMemo(() => delegate.load(resolved), [delegate, resolved]));
  useEffect(() => setDocumentLanguage(resolved.languageCode), [resolved]);
  return <LocalizationsContext value={catalogue}>{children}</LocalizationsContext>;
}

/**
 * The catalogue of the language in force. Throws where no catalogue is
 * installed, which is a programming error: every screen is rendered under
 * the root's LocalizationsProvider.
 */
export function useAppLocalizations(): AppLocalizations {
  const catalogue = useContext(LocalizationsContext);
  if (catalogue === null) {
    throw new Error('No AppLocalizations found: render this view inside a LocalizationsProvider.');
  }
  return catalogue;
}
