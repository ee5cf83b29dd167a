import { screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { renderApp, stackRoutes } from '../../test/render_app';
import { catalogues, fixed } from '../../test/texts';

// Parts of the app whose loading fails while their name is in here, as a
// chunk does on the web when the network has gone.
const mockUnreachable = new Set<string>();

jest.mock('@/screens/auth/register_screen', () => {
  if (mockUnreachable.has('register')) throw new Error('Network request failed');
  return jest.requireActual('@/screens/auth/register_screen');
});
jest.mock('@/screens/auth/language_sheet', () => {
  if (mockUnreachable.has('sheet')) throw new Error('Network request failed');
  return jest.requireActual('@/screens/auth/language_sheet');
});

const MESSAGE = {
  en: 'The screen could not be loaded. Check your connection and try again.',
  pl: 'Nie udało się wczytać ekranu. Sprawdź połączenie i spróbuj ponownie.',
};
/** The language sheet is not a screen: the banner says what it could not load. */
const SHEET_MESSAGE = {
  en: 'The language choice could not be loaded. Check your connection and try again.',
};

beforeEach(() => {
  mockUnreachable.clear();
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
});

// The parts' state is the module's own and lasts for the file, so this is one
// journey: each part fails first and loads on a later press.
describe('a part that cannot be loaded', () => {
  it('leaves the screen usable and says so; a later press loads it', async () => {
    mockUnreachable.add('register').add('sheet');
    await renderApp({ languageChosen: 'en', allParts: false });
    const user = userEvent.setup();
    const globe = screen.getByRole('button', { name: fixed.languageButton });

    // The sheet stays closed, the screen is usable.
    await user.press(globe);
    expect(await screen.findByRole('alert')).toHaveTextContent(SHEET_MESSAGE.en);
    expect(screen.queryByRole('radio')).not.toBeOnTheScreen();
    const email = screen.getByLabelText(catalogues.en.emailLabel);
    await user.type(email, 'a@b.pl');
    expect(email).toHaveDisplayValue('a@b.pl');

    mockUnreachable.delete('sheet');
    await user.press(globe);
    expect(await screen.findAllByRole('radio')).toHaveLength(2);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    await user.press(screen.getByRole('radio', { name: fixed.polish }));
    expect(await screen.findByLabelText(catalogues.pl.emailLabel)).toBeOnTheScreen();

    // Login stays, with what was typed, and the message is in the new language.
    const register = screen.getByRole('button', { name: catalogues.pl.noAccountPrompt });
    await user.press(register);
    expect(await screen.findByRole('alert')).toHaveTextContent(MESSAGE.pl);
    expect(stackRoutes()).toEqual(['Login']);
    expect(screen.getByLabelText(catalogues.pl.emailLabel)).toHaveDisplayValue('a@b.pl');

    mockUnreachable.delete('register');
    await user.press(register);
    expect(await screen.findByText(catalogues.pl.registerTitle)).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['Register']);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });
});
