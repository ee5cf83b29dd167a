import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { firstScreenFonts } from '@/theme/first_screen_fonts';

import { renderApp } from '../../test/render_app';

/** Every font family the rendered views ask for. */
function familiesDrawn(root: TestInstance | null): string[] {
  const found = new Set<string>();
  const visit = (node: TestInstance) => {
    const family = StyleSheet.flatten(node.props.style)?.fontFamily;
    if (typeof family === 'string') found.add(family);
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  if (root) visit(root);
  return [...found].sort();
}

// The first screen waits for these faces only, and the build preloads only
// these: a face the screen draws but the list leaves out shows in the system
// font first; one it lists but does not draw is a download before the screen
// for nothing.
describe('the faces a first screen waits for', () => {
  it.each([
    ['the wheel, on a first launch', 'LanguageSelection', {}],
    ['login, in Polish', 'Login', { languageChosen: 'pl' }],
    ['login, in English', 'Login', { languageChosen: 'en' }],
  ] as const)('are the ones %s draws', async (_, first, options) => {
    await renderApp({ ...options, allParts: false });
    const heading = first === 'Login' ? /zaloguj|log in/i : /continue|kontynuuj|dalej/i;
    await waitFor(() => expect(screen.getAllByText(heading).length).toBeGreaterThan(0));
    expect(familiesDrawn(screen.root)).toEqual([...firstScreenFonts[first]].sort());
  });
});
