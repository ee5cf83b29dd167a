import { type ComponentType, use } from 'react';

import { loadChunk, loadedChunk } from '@/navigation/chunks';
import type { ScreenName } from '@/navigation/routes';
import { screenNames } from '@/navigation/screen_registry';

/**
 * A screen's component, to be shown. Each screen's module (and what only it
 * uses, such as react-hook-form or the wheel) is a part of its own, loaded
 * before the screen is shown: start-up loads the first screen's, a press
 * loads the next one's before replacing (see useGoTo), and the rest load at
 * idle. Should a screen ever be rendered while its part is still on its way,
 * it suspends until it is there.
 */
export function screenComponent(route: ScreenName): ComponentType {
  return (loadedChunk(route) ?? pendingScreens[route]) as ComponentType;
}

function pendingScreen(route: ScreenName) {
  return function PendingScreen(props: object) {
    const Screen = use(loadChunk(route)) as ComponentType<object>;
    return <Screen {...props} />;
  };
}

const pendingScreens = Object.fromEntries(
  screenNames.map((route) => [route, pendingScreen(route)]),
) as Record<ScreenName, ComponentType>;
