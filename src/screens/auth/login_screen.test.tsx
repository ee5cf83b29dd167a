/*
 * Renders the whole app on its login screen and drives it as a user would, by pressing, typing and
 * going back. A test starts the app over an in-memory secure store, acts, then checks the visible
 * texts, the route stack and the store. The store's `writes` list what the app wrote during the
 * run, without the seeded values, while `values` hold what a later start would find. The helpers
 * query the global `screen`, so they work only after the app has been rendered.
 */
import { fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { MemoryStore } from '../../../test/memory_store';
import { renderApp, stackRoutes } from '../../../test/render_app';
import { catalogues, fixed, loginTexts } from '../../../test/texts';
import { pressBack } from '../../../test/touches';
import { observeUncaught } from '../../../test/uncaught';

type Language = keyof typeof catalogues;

/**
 * A row's name does not depend on the language of the screen, so one name per code finds it before
 * and after a switch. The `Record` type makes a language added to the catalogues need a name here
 * too.
 */
const LANGUAGE_NAMES: Record<Language, string> = { pl: fixed.polish, en: fixed.english };

/**
 * Takes any string rather than a `Language`, so that tests can also store codes that have no
 * catalogue, such as "de" or an empty text.
 */
function launch(appLocale: string) {
  return renderApp({ languageChosen: appLocale });
}

/** Every text of the login screen is in `language`, and none in the other one. */
function expectLoginTexts(language: Language) {
  const other: Language = language === 'pl' ? 'en' : 'pl';
  const texts = catalogues[language];
  expect(screen.getByLabelText(texts.emailLabel)).toBeOnTheScreen();
  expect(screen.getByLabelText(texts.passwordLabel)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: texts.loginButton })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: texts.noAccountPrompt })).toBeOnTheScreen();
  // The checks above would still pass if an old text stayed beside the new ones. Both queries are
  // needed, because a text can be on screen as visible text or only as an accessibility label.
  for (const text of loginTexts(catalogues[other])) {
    expect(screen.queryByText(text)).not.toBeOnTheScreen();
    expect(screen.queryByLabelText(text)).not.toBeOnTheScreen();
  }
}

function languageButton() {
  return screen.getByRole('button', { name: fixed.languageButton });
}

/** The names of the rows that carry the check mark, by state and by the mark itself. */
function markedRows(): string[] {
  // `getAllByRole` throws when nothing matches, so calling this with the sheet closed fails here.
  // An empty result therefore means an open sheet with no marked row.
  const rows = screen.getAllByRole('radio');
  expect(rows).toHaveLength(2);
  const checked = screen.queryAllByRole('radio', { checked: true });
  // Hidden elements are included because a mark hidden from screen readers would otherwise be
  // skipped, and its row would count as unmarked.
  const withMark = rows.filter(
    (row) => within(row).queryByTestId('language-check', { includeHiddenElements: true }) !== null,
  );
  // Both lists are in screen order, so a mark on an unchecked row or a checked row without a mark
  // fails here.
  expect(withMark).toEqual(checked);
  return checked.map((row) => String(row.props.accessibilityLabel));
}

/** Closed for good: not just hidden, the modal itself is gone and no longer blocks the screen. */
function expectSheetClosed() {
  // With the sheet open this fails by throwing, since `queryByRole` accepts at most one match and
  // there are two rows.
  expect(screen.queryByRole('radio')).not.toBeOnTheScreen();
  expect(screen.queryByTestId('language-sheet', { includeHiddenElements: true })).toBeNull();
}

// Animations jump to their end, so the sheet is gone as soon as it closes.
beforeEach(() => {
  // `jest.mocked` changes only the type, so the test setup must already have replaced this method
  // with a mock function.
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
});

describe('language sheet', () => {
  it.each([
    ['pl', ['Polski']],
    ['en', ['English']],
    // An unknown stored language shows the screen in Polish and marks no row.
    ['de', []],
  ])('with "%s" stored marks %j', async (stored, marked) => {
    const user = userEvent.setup();
    await launch(stored);
    expectLoginTexts(stored === 'en' ? 'en' : 'pl');
    expectSheetClosed();

    await user.press(languageButton());

    // "de" matches no row's code, so nothing is marked although the texts are Polish: the fallback
    // for texts does not count as a choice.
    expect(markedRows()).toEqual(marked);
  });

  it.each<[Language, Language]>([
    ['pl', 'en'],
    ['en', 'pl'],
  ])('switching from %s to %s changes the whole screen at once and stores it', async (from, to) => {
    const user = userEvent.setup();
    const { secureStore } = await launch(from);
    // Typed before the switch, because the form keeps this text in its own state: a remount
    // instead of a re-render would leave both fields empty at the end.
    await user.type(screen.getByLabelText(catalogues[from].emailLabel), 'ada@example.com');
    await user.type(screen.getByLabelText(catalogues[from].passwordLabel), 'secret1');

    await user.press(languageButton());
    await user.press(screen.getByRole('radio', { name: LANGUAGE_NAMES[to] }));

    expectSheetClosed();
    expectLoginTexts(to);
    // Exactly one write. The flag checked next was in the store from the start and is not written
    // again.
    expect(secureStore.writes).toEqual([['app_locale', to]]);
    expect(secureStore.values.get('has_selected_language')).toBe('true');
    // Same screen, same fields: what was typed is still there.
    expect(stackRoutes()).toEqual(['Login']);
    expect(screen.getByLabelText(catalogues[to].emailLabel)).toHaveDisplayValue('ada@example.com');
    expect(screen.getByLabelText(catalogues[to].passwordLabel)).toHaveDisplayValue('secret1');

    await user.press(languageButton());
    expect(markedRows()).toEqual([LANGUAGE_NAMES[to]]);
  });

  it.each<Language>(['pl', 'en'])(
    'choosing the current language (%s) closes the sheet and rewrites it',
    async (language) => {
      const user = userEvent.setup();
      const { secureStore } = await launch(language);

      await user.press(languageButton());
      await user.press(screen.getByRole('radio', { name: LANGUAGE_NAMES[language] }));

      expectSheetClosed();
      expectLoginTexts(language);
      // Choosing the checked row is not skipped: the same code is written once more, so the list
      // has one entry rather than none.
      expect(secureStore.writes).toEqual([['app_locale', language]]);
    },
  );

  // Values left by older versions or restored backups.
  it.each<{ what: string; stored: string; chosen: Language }>([
    { what: 'an empty text', stored: '', chosen: 'en' },
    { what: '"PL"', stored: 'PL', chosen: 'pl' },
    { what: '"pl-PL"', stored: 'pl-PL', chosen: 'en' },
    { what: '"xx"', stored: 'xx', chosen: 'pl' },
    { what: 'a 1 KB text', stored: 'pl'.repeat(512), chosen: 'en' },
  ])(
    'with $what stored: Polish texts, and no row marked until $chosen is chosen',
    async ({ stored, chosen }) => {
      const user = userEvent.setup();
      const { secureStore } = await launch(stored);
      expectLoginTexts('pl');

      await user.press(languageButton());
      // Codes are matched whole and case-sensitively: "PL" and "pl-PL" are not turned into "pl".
      // The long text, "pl" 512 times or 1024 characters, would reveal a match on the first
      // letters.
      expect(markedRows()).toEqual([]);
      await user.press(screen.getByRole('radio', { name: LANGUAGE_NAMES[chosen] }));

      expectSheetClosed();
      expectLoginTexts(chosen);
      expect(secureStore.values.get('app_locale')).toBe(chosen);
      await user.press(languageButton());
      expect(markedRows()).toEqual([LANGUAGE_NAMES[chosen]]);
    },
  );

  it.each(['throws', 'never settles'] as const)(
    'when the "app_locale" write %s, the switch holds for this run and the next start finds the old language',
    async (failure) => {
      // Starts observing before the app renders, so that an error from any later step is recorded.
      const uncaught = observeUncaught();
      const user = userEvent.setup();
      // Seeded by hand, because `launch` takes no store. With the choice flag set, the app starts
      // on the login screen.
      const secureStore = new MemoryStore({
        has_selected_language: 'true',
        app_locale: 'pl',
      }).failWrites('app_locale', failure);
      const { unmount } = await renderApp({ secureStore });

      await user.press(languageButton());
      await user.press(screen.getByRole('radio', { name: 'English' }));
      expectSheetClosed();
      expectLoginTexts('en');
      await user.press(languageButton());
      expect(markedRows()).toEqual(['English']);
      // A write that throws surfaces as one uncaught error; one that never settles has nothing to
      // report. The screen is already in English in both cases, so the switch does not wait for
      // the write.
      expect(uncaught.mock.calls).toEqual(
        failure === 'throws'
          ? [[expect.objectContaining({ message: 'write of app_locale failed' }), false]]
          : [],
      );

      // The second start gets a new store filled from the first one's `values`. The failed write
      // never reached them, so "pl" is still there.
      await unmount();
      await renderApp({ stored: Object.fromEntries(secureStore.values) });
      expectLoginTexts('pl');
    },
  );

  it('choosing Polish over an unknown stored language stores "pl"', async () => {
    const user = userEvent.setup();
    const { secureStore } = await launch('de');

    await user.press(languageButton());
    await user.press(screen.getByRole('radio', { name: 'Polski' }));

    expectLoginTexts('pl');
    // The texts were Polish before the tap as well, so only this write proves that the choice was
    // taken.
    expect(secureStore.writes).toEqual([['app_locale', 'pl']]);
  });

  // The backdrop is looked up inside a function, because this table is built before anything is
  // rendered.
  it.each([
    ['a tap on the backdrop', () => fireEvent.press(screen.getByTestId('language-sheet-backdrop'))],
    ['the back button', pressBack],
  ])('%s closes the sheet and changes nothing', async (_how, dismiss) => {
    const user = userEvent.setup();
    const { secureStore } = await launch('en');

    await user.press(languageButton());
    await dismiss();

    expectSheetClosed();
    expectLoginTexts('en');
    // Dismissing is not choosing: unlike a tap on the checked row, it does not even rewrite the
    // current language.
    expect(secureStore.writes).toEqual([]);

    // It opens again as before.
    await user.press(languageButton());
    expect(markedRows()).toEqual(['English']);
  });
});

describe('login form', () => {
  it('Log in does nothing, with the fields empty or filled', async () => {
    const user = userEvent.setup();
    const { secureStore } = await launch('en');

    await user.press(screen.getByRole('button', { name: 'Log in' }));
    await user.type(screen.getByLabelText('Email address'), 'not an email');
    await user.type(screen.getByLabelText('Password'), 'x');
    await user.press(screen.getByRole('button', { name: 'Log in' }));
    // The keyboard's "go" key runs the same (empty) login.
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');

    expect(stackRoutes()).toEqual(['Login']);
    expect(secureStore.writes).toEqual([]);
    // No validation: no field shows or is described by a message.
    for (const label of ['Email address', 'Password']) {
      // `aria-invalid` has to be exactly `false`, whereas `aria-describedby` has to be absent,
      // since there is no message to point to.
      expect(screen.getByLabelText(label).props['aria-invalid']).toBe(false);
      expect(screen.getByLabelText(label).props['aria-describedby']).toBeUndefined();
    }
    expect(screen.getByLabelText('Email address')).toHaveDisplayValue('not an email');
  });

  it('fields have the keyboards and autofill hints of a login', async () => {
    await launch('en');
    // `toMatchObject` compares just the props listed, so the field may carry others.
    expect(screen.getByLabelText('Email address').props).toMatchObject({
      keyboardType: 'email-address',
      // The account's name to password managers, which then offer saved logins.
      autoComplete: 'username',
      textContentType: 'username',
      autoCapitalize: 'none',
      autoCorrect: false,
      returnKeyType: 'next',
    });
    // Hidden, and never offered to autocorrect or suggestions.
    expect(screen.getByLabelText('Password').props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'current-password',
      textContentType: 'password',
      autoCorrect: false,
      spellCheck: false,
      returnKeyType: 'go',
    });
  });

  it('the registration link replaces the login screen', async () => {
    const user = userEvent.setup();
    await launch('pl');

    await user.press(screen.getByRole('button', { name: catalogues.pl.noAccountPrompt }));

    // A single route: opening the form on top of the login screen would give two entries here.
    expect(stackRoutes()).toEqual(['Register']);
  });
});
