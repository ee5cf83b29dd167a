import { createContext, type ReactNode, useCallback, useContext, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { shownLanguage } from '@/l10n/language_rules';
import { loadFailureTexts, type LoadFailureKind } from '@/l10n/load_failure_texts';
import { setElementLanguage } from '@/platform/accessibility/element_language';
import { useLocale } from '@/providers/locale_provider';
import { useThemedStyles } from '@/theme/theme_context';
import type { ThemeData } from '@/theme/theme_data';
import { Radius, Spacing } from '@/theme/tokens';

/** How long the message stays, unless the next try succeeds first. */
const SHOWN_MS = 8000;

interface LoadFailure {
  /** A part of the app did not load: say what over the screen, which stays usable. */
  failed(what: LoadFailureKind): void;
  /** A later load succeeded: the message goes. */
  recovered(): void;
}

const LoadFailureContext = createContext<LoadFailure>({ failed: () => {}, recovered: () => {} });

export function useLoadFailure(): LoadFailure {
  return useContext(LoadFailureContext);
}

/**
 * Holds the app's message for a part that could not be loaded, and shows it
 * along the bottom edge, above the system bars, announced at once. It takes
 * no touches: the screen under it stays as it was.
 */
export function LoadFailureHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<{ what: LoadFailureKind; at: number } | null>(null);
  const failed = useCallback((what: LoadFailureKind) => setShown({ what, at: Date.now() }), []);
  const recovered = useCallback(() => setShown(null), []);
  const [value] = useState(() => ({ failed, recovered }));
  useEffect(() => {
    if (shown === null) return;
    const timer = setTimeout(() => setShown(null), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  return (
    <LoadFailureContext value={value}>
      {children}
      {shown !== null && <LoadFailureMessage what={shown.what} />}
    </LoadFailureContext>
  );
}

function LoadFailureMessage({ what }: { what: LoadFailureKind }) {
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const language = shownLanguage(useLocale());
  return (
    <View pointerEvents="none" style={[styles.place, { bottom: insets.bottom + Spacing.md }]}>
      <Text
        role="alert"
        accessibilityLiveRegion="assertive"
        ref={(node) => setElementLanguage(node, language)}
        style={styles.message}
      >
        {loadFailureTexts[what][language]}
      </Text>
    </View>
  );
}

function makeStyles(theme: ThemeData) {
  return StyleSheet.create({
    place: { position: 'absolute', left: Spacing.md, right: Spacing.md, alignItems: 'center' },
    message: {
      ...theme.text.body,
      color: theme.colorScheme.onSurface,
      backgroundColor: theme.colorScheme.surface,
      borderColor: theme.colorScheme.error,
      borderWidth: 1,
      borderRadius: Radius.md,
      paddingHorizontal: Spacing.md,
      paddingVertical: Spacing.sm,
      overflow: 'hidden',
    },
  });
}
