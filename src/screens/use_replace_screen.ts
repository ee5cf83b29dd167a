import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { loadChunk, loadedChunk } from '@/screens/chunks';
import { useLoadFailure } from '@/screens/load_failure';
import type { RootStackParamList } from '@/screens/routes';

type Route = keyof RootStackParamList;

/**
 * Replaces the current screen with `route`, once that screen's part has
 * loaded: at once when it has (it loads at idle after the first screen),
 * otherwise when it arrives. If it cannot be loaded (the network went away),
 * the current screen stays as it was, the user is told, and the next press
 * tries again.
 */
export function useReplaceScreen(): (route: Route) => void | Promise<void> {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const loadFailure = useLoadFailure();
  return useCallback(
    (route) => {
      if (loadedChunk(route)) {
        navigation.replace(route);
        return;
      }
      return loadChunk(route).then(
        () => {
          loadFailure.recovered();
          if (navigation.isFocused()) navigation.replace(route);
        },
        () => loadFailure.failed(),
      );
    },
    [navigation, loadFailure],
  );
}
