import { StatusBar } from 'expo-status-bar';
import { memo, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DoubleTapGuardView } from '@/components/double_tap_guard';
import { ScreenHeadings, ScreenHeadingsContext } from '@/components/screen_heading';
import { AppScreens } from '@/navigation/app_screens';
import { loadChunk, loadedChunk } from '@/navigation/chunks';
import { LoadFailureHost } from '@/navigation/load_failure';
import { type Parts, PartsContext } from '@/navigation/parts_context';
import { safeAreaMetrics } from '@/platform/page/safe_area_metrics';
import type { ThemeData } from '@/theme/theme_data';

/** How the screens' hooks reach the parts (useGoTo, usePart). */
const parts: Parts = { load: loadChunk, loaded: loadedChunk };

/**
 * The app's navigation: the screens (the stack; on the web the first screen
 * comes before it) with what they share around them. It depends on nothing
 * a language change touches, so a switch re-renders only the screens that
 * read the catalogue or the language.
 */
export const AppNavigation = memo(function AppNavigation({
  theme,
  firstLaunch,
}: {
  theme: ThemeData;
  firstLaunch: boolean;
}) {
  const [metrics] = useState(safeAreaMetrics);
  const [headings] = useState(() => new ScreenHeadings());
  return (
    <SafeAreaProvider initialMetrics={metrics} style={{ backgroundColor: theme.pageBackground }}>
      <StatusBar style="light" />
      <DoubleTapGuardView>
        <PartsContext value={parts}>
          <LoadFailureHost>
            <ScreenHeadingsContext value={headings}>
              <AppScreens theme={theme} firstScreen={firstLaunch ? 'LanguageSelection' : 'Login'} />
            </ScreenHeadingsContext>
          </LoadFailureHost>
        </PartsContext>
      </DoubleTapGuardView>
    </SafeAreaProvider>
  );
});
