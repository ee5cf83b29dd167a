import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import type * as Chunks from '@/navigation/chunks';
import { navigationRef } from '@/navigation/stack_navigator';

import { touchAt, touchBegins } from '../../test/double_taps';
import { renderApp, stackRoutes } from '../../test/render_app';
import { catalogues, fixed } from '../../test/texts';

// The web's screens (the first one shown before the navigator's chunk is
// there), run here on the phone's modules.
jest.mock('@/navigation/app_screens', () => jest.requireActual('@/navigation/app_screens.web'));

// The network the navigator's chunk comes over: online (it arrives at once),
// offline (its fetch fails) or held (it arrives when the test says). Each
// test is a page that has not fetched it yet (a generation of its own).
const mockNetwork = {
  state: 'online' as 'online' | 'offline' | 'held',
  generation: 0,
  fetches: 0,
  arrive: null as (() => void) | null,
};
jest.mock('@/navigation/chunks', () => {
  const actual = jest.requireActual('@/navigation/chunks') as typeof Chunks;
  const overNetwork =
    <Part,>(load: () => Promise<Part>) =>
    async () => {
      mockNetwork.fetches++;
      if (mockNetwork.state === 'offline') throw new Error('Network request failed');
      if (mockNetwork.state === 'held') {
        await new Promise<void>((resolve) => (mockNetwork.arrive = resolve));
      }
      return load();
    };
  return {
    ...actual,
    ownChunk: <Part,>(name: string, load: () => Promise<Part>) => {
      let page: {
        generation: number;
        chunk: { load(): Promise<Part>; loaded(): Part | undefined };
      };
      const chunk = () => {
        const { generation } = mockNetwork;
        if (page?.generation !== generation) {
          page = { generation, chunk: actual.ownChunk(`${name} ${generation}`, overNetwork(load)) };
        }
        return page.chunk;
      };
      return { load: () => chunk().load(), loaded: () => chunk().loaded() };
    },
  };
});

const MESSAGE = 'The screen could not be loaded. Check your connection and try again.';
const en = catalogues.en;

/** The view focus was last moved to, by the text it shows. */
function focusedText(focusMoves: jest.SpyInstance) {
  const [node, event] = focusMoves.mock.calls.at(-1) ?? [];
  return event === 'focus' ? (node as { props: { children?: unknown } }).props.children : undefined;
}

beforeEach(() => {
  mockNetwork.state = 'online';
  mockNetwork.generation++;
  mockNetwork.fetches = 0;
  mockNetwork.arrive = null;
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
});

describe('the first screen, before the navigator', () => {
  it('keeps the screen when the navigator cannot be fetched, then waits for it and hands over', async () => {
    mockNetwork.state = 'offline';
    await renderApp({ languageChosen: 'en' });
    const focusMoves = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    const user = userEvent.setup();
    // No stack yet: the login screen is shown on its own.
    expect(navigationRef.isReady()).toBe(false);

    const email = screen.getByLabelText(en.emailLabel);
    await user.type(email, 'a@b.pl');
    const register = screen.getByRole('button', { name: en.noAccountPrompt });
    await user.press(register);
    expect(await screen.findByRole('alert')).toHaveTextContent(MESSAGE);
    expect(mockNetwork.fetches).toBeGreaterThan(0);
    expect(screen.getByLabelText(en.emailLabel)).toHaveDisplayValue('a@b.pl');
    expect(navigationRef.isReady()).toBe(false);

    // Back online, but slow: the press waits on the screen it was made on.
    mockNetwork.state = 'held';
    const fetchesBefore = mockNetwork.fetches;
    // (Not awaited: the press's handler waits for the chunk, and so would the test.)
    const pressed = fireEvent.press(register, touchAt(1_000, 195, 600));
    await waitFor(() => expect(mockNetwork.arrive).not.toBeNull());
    expect(mockNetwork.fetches).toBe(fetchesBefore + 1);
    expect(screen.getByRole('button', { name: en.noAccountPrompt })).toBeOnTheScreen();
    expect(navigationRef.isReady()).toBe(false);

    mockNetwork.arrive!();
    await pressed;
    expect(await screen.findByText(en.registerTitle)).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    // The stack as a replace leaves it: the new screen alone, nothing to go back to.
    expect(stackRoutes()).toEqual(['Register']);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.queryByRole('button', { name: en.noAccountPrompt })).not.toBeOnTheScreen();
    await waitFor(() => expect(focusedText(focusMoves)).toBe(en.registerTitle));
    // The press that moved has ended: its second tap reaches nothing, other taps act.
    expect(touchBegins(1_100, 200, 610)).toBe('stopped');
    expect(touchBegins(1_100, 360, 40)).toBe('goes on');
  });

  it('hands over to login on Continue, the navigator having come at idle after the wheel showed', async () => {
    await renderApp({ deviceLanguage: 'pl' });
    const focusMoves = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    expect(navigationRef.isReady()).toBe(false);
    // The navigator arrives at idle after the first screen.
    await waitFor(() => expect(mockNetwork.fetches).toBeGreaterThanOrEqual(1));

    await fireEvent.press(
      screen.getByRole('button', { name: fixed.continuePl }),
      touchAt(1_000, 195, 600),
    );
    expect(await screen.findByRole('header', { name: 'Zaloguj' })).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['Login']);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.queryByRole('adjustable')).not.toBeOnTheScreen();
    await waitFor(() => expect(focusedText(focusMoves)).toBe('Zaloguj'));
    expect(touchBegins(1_100, 200, 610)).toBe('stopped');
  });
});
