/*
 * Drives the registration form inside the whole app, reaching it through the login screen's link
 * as a user does. Error messages are found by following the accessibility link from a field to its
 * message, and a successful registration shows as the route stack moving on to the notice. Later
 * groups feed the fields failing and passing values, then run a first launch through to a finished
 * registration and search the secure store, an in-memory database and the console for anything
 * left behind.
 */
import path from 'node:path';
import { format } from 'node:util';

import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { drizzle } from 'drizzle-orm/better-sqlite3';
import { migrate } from 'drizzle-orm/better-sqlite3/migrator';
import { AccessibilityInfo } from 'react-native';

import { databaseSchema } from '@/models/user_profile';
import { localeProvider } from '@/providers/locale_provider';

import { renderApp, stackRoutes } from '../../../test/render_app';
import { catalogues as texts, fixed } from '../../../test/texts';

type Language = 'pl' | 'en';

/**
 * These two messages read the same in Polish and English, so they come from the fixed texts. The
 * "required" message is translated and comes from a catalogue.
 */
const INVALID_EMAIL = fixed.invalidEmail;
const PASSWORD_TOO_SHORT = fixed.passwordTooShort;

/** Starts the app on the login screen and follows its registration link. */
async function openRegistration(language: Language = 'pl') {
  const user = userEvent.setup();
  const app = await renderApp({ languageChosen: language });
  await user.press(screen.getByRole('button', { name: texts[language].noAccountPrompt }));
  expect(stackRoutes()).toEqual(['Register']);
  // Bound to the starting language. After a language change, labels have to be taken from `texts`
  // instead.
  const t = texts[language];
  // Like the actions below, this looks the element up at each call, so it keeps working after a
  // re-render or a switch of account type.
  const field = (label: string) => screen.getByLabelText(label);
  const register = () => user.press(screen.getByRole('button', { name: t.registerButton }));
  const chooseBusiness = () => user.press(screen.getByRole('radio', { name: t.businessAccount }));
  const choosePrivate = () => user.press(screen.getByRole('radio', { name: t.privateAccount }));
  return { ...app, user, t, field, register, chooseBusiness, choosePrivate };
}

/** Animations jump to their end, as when the system asks to reduce motion. */
function reduceMotion() {
  // Call it before rendering, so that the app finds the setting when it starts.
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
}

function root() {
  if (!screen.root) throw new Error('nothing rendered');
  return screen.root;
}

/** The message tied to a field (the one it is described by), or null. */
function messageUnder(label: string): string | null {
  const id: unknown = screen.getByLabelText(label).props['aria-describedby'];
  if (id === undefined) return null;
  const [message] = root().queryAll((node) => node.props.nativeID === id);
  // A field pointing to a missing message is an error of its own. Returning null would make it
  // look like a field without a message.
  if (!message) throw new Error(`"${label}" is described by a message that is not there`);
  const text: unknown = message.props.children;
  return typeof text === 'string' ? text : null;
}

/** Every message shown and tied to a field, in screen order. */
function shownMessages(): string[] {
  // Fields without a message add no id, so an untouched form gives an empty set and an empty list.
  const ids = new Set(
    root()
      .queryAll((node) => node.type === 'TextInput')
      .map((input) => input.props['aria-describedby'] as unknown)
      .filter((id) => id !== undefined),
  );
  // Walks the tree instead of the ids, which gives screen order and keeps repeated texts: four
  // empty fields give four equal strings. Only host elements, whose type is a string, are taken,
  // so a component passing the same `nativeID` down is not counted twice.
  return root()
    .queryAll((node) => typeof node.type === 'string' && ids.has(node.props.nativeID))
    .map((node) => String(node.props.children));
}

describe('RegisterScreen', () => {
  it.each<Language>(['pl', 'en'])(
    'shows the private form in %s, and an empty form marks all four fields as required',
    async (language) => {
      const { t, register } = await openRegistration(language);
      expect(screen.getByRole('header', { name: t.registerTitle })).toBeOnTheScreen();
      expect(
        screen.getByRole('radio', { name: t.privateAccount, checked: true }),
      ).toBeOnTheScreen();
      expect(
        screen.getByRole('radio', { name: t.businessAccount, checked: false }),
      ).toBeOnTheScreen();
      expect(screen.queryByLabelText(t.companyName)).toBeNull();
      // "NIP" is the label in both languages, so it is written out here and below.
      expect(screen.queryByLabelText('NIP')).toBeNull();

      await register();

      for (const label of [t.firstName, t.lastName, t.emailLabel, t.passwordLabel]) {
        expect(messageUnder(label)).toBe(t.fieldRequired);
      }
      // Rules out a message on any further field, which the loop above would not notice.
      expect(shownMessages()).toHaveLength(4);
      expect(stackRoutes()).toEqual(['Register']);
    },
  );

  // The "@" decides in these cases: "a@" passes with nothing after it, while "anna.example.com"
  // fails.
  it.each<[Language, string, string | null]>([
    ['pl', 'a@', null],
    ['pl', 'anna.example.com', INVALID_EMAIL],
    ['en', 'anna.example.com', INVALID_EMAIL],
    ['en', 'x@y', null],
  ])('in %s, email %j shows %j', async (language, email, expected) => {
    const { t, user, field, register } = await openRegistration(language);
    await user.type(field(t.emailLabel), email);
    // The other fields are still empty, so the form stays on screen even when the email passes,
    // and its message can be read.
    await register();
    expect(messageUnder(t.emailLabel)).toBe(expected);
  });

  // The limit lies between five and six characters: "12345" is too short, "123456" is enough.
  it.each<[Language, string, string | null]>([
    ['pl', '12345', PASSWORD_TOO_SHORT],
    ['en', '12345', PASSWORD_TOO_SHORT],
    ['en', '123456', null],
  ])('in %s, password %j shows %j', async (language, password, expected) => {
    const { t, user, field, register } = await openRegistration(language);
    await user.type(field(t.passwordLabel), password);
    await register();
    expect(messageUnder(t.passwordLabel)).toBe(expected);
  });

  it('accepts names of spaces and goes on to the notice, replacing the form', async () => {
    const { t, user, field, register, secureStore } = await openRegistration('en');
    // Names are not trimmed before the check, so spaces count as filled in. The "a@" and the
    // six-letter password below just meet their rules too.
    await user.type(field(t.firstName), '  ');
    await user.type(field(t.lastName), ' ');
    await user.type(field(t.emailLabel), 'a@');
    await user.type(field(t.passwordLabel), 'secret');
    await register();
    expect(stackRoutes()).toEqual(['VerifyEmail']);
    expect(screen.queryByRole('button', { name: t.registerButton })).toBeNull();
    // Neither starting with a language already chosen nor registering writes to the secure store.
    expect(secureStore.writes).toEqual([]);
  });

  // The Polish case fills in the company name, so three fields are left to fail: the empty NIP,
  // "biuro" without an "@", and a password of five characters.
  it.each([
    {
      language: 'en' as const,
      business: false,
      fill: {},
      said:
        'First name: This field is required. Last name: This field is required. ' +
        'Email address: This field is required. Password: This field is required.',
    },
    {
      language: 'pl' as const,
      business: true,
      fill: { companyName: 'Korvena', emailLabel: 'biuro', passwordLabel: '12345' },
      said: `NIP: To pole jest wymagane. Adres e-mail: ${INVALID_EMAIL}. Hasło: ${PASSWORD_TOO_SHORT}.`,
    },
  ])(
    'in $language, each press of Register is one announcement naming the failing fields',
    async ({ language, business, fill, said }) => {
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      // `spyOn` returns the existing mock if the method is already mocked, so calls from an
      // earlier test could still be on it.
      announce.mockClear();
      const { t, user, field, register, chooseBusiness } = await openRegistration(language);
      if (business) await chooseBusiness();
      for (const [key, value] of Object.entries(fill)) {
        // The keys in `fill` are catalogue keys, not labels, so the same lookup works in either
        // language.
        await user.type(field(t[key as keyof typeof t]), value);
      }
      await register();
      await register();
      // The same errors again are announced again.
      expect(announce.mock.calls).toEqual([[said], [said]]);
    },
  );

  it('keeps messages unchanged while typing, until Register is pressed again', async () => {
    const { t, user, field, register } = await openRegistration('pl');
    await user.type(field(t.emailLabel), 'anna');
    // "anna" is already an invalid email, but nothing is checked before the first press.
    expect(shownMessages()).toEqual([]);

    await register();
    expect(messageUnder(t.emailLabel)).toBe(INVALID_EMAIL);
    expect(messageUnder(t.firstName)).toBe(t.fieldRequired);

    await user.type(field(t.emailLabel), '@example.com');
    await user.type(field(t.firstName), 'Anna');
    expect(messageUnder(t.emailLabel)).toBe(INVALID_EMAIL);
    expect(messageUnder(t.firstName)).toBe(t.fieldRequired);

    await register();
    expect(messageUnder(t.emailLabel)).toBeNull();
    expect(messageUnder(t.firstName)).toBeNull();
    // The last name is still empty, which keeps the form open so that the two cleared messages
    // above can be observed.
    expect(messageUnder(t.lastName)).toBe(t.fieldRequired);
  });

  it('shows a shown "required" message in the new language after a language change', async () => {
    const { t, register, appStore } = await openRegistration('pl');
    await register();
    expect(messageUnder(t.emailLabel)).toBe(texts.pl.fieldRequired);

    // Changes the language through the app's own store while the form stays open. `act` lets the
    // re-render finish before the checks.
    await act(async () => {
      appStore.set(appStore.get(localeProvider).setLocale, { languageCode: 'en' });
    });

    // The form has to remember which rule failed rather than the finished text, which would still
    // be Polish here.
    expect(messageUnder(texts.en.emailLabel)).toBe(texts.en.fieldRequired);
    expect(screen.queryByText(texts.pl.fieldRequired)).toBeNull();
  });

  it('registers a business with its own fields while the private ones are empty', async () => {
    const { t, user, field, register, chooseBusiness } = await openRegistration('pl');
    // Messages from the private form must not block the business one.
    await register();
    // At this point the private form shows four messages, and its name fields stay empty to the
    // end of the test.
    await chooseBusiness();
    expect(screen.getByRole('radio', { name: t.businessAccount, checked: true })).toBeOnTheScreen();
    expect(screen.queryByLabelText(t.firstName)).toBeNull();

    await user.type(field(t.companyName), 'Korvena sp. z o.o.');
    await user.type(field('NIP'), '1234567890');
    await user.type(field(t.emailLabel), 'biuro@korvena.pl');
    await user.type(field(t.passwordLabel), '123456');
    await register();
    expect(stackRoutes()).toEqual(['VerifyEmail']);
  });

  it('validates only the business fields on show', async () => {
    const { t, register, chooseBusiness } = await openRegistration('en');
    await chooseBusiness();
    await register();
    expect(messageUnder(t.companyName)).toBe(t.fieldRequired);
    expect(messageUnder('NIP')).toBe(t.fieldRequired);
    // Four messages: company name, NIP, email and password. The private names are empty as well
    // but add none.
    expect(shownMessages()).toHaveLength(4);
  });

  it('keeps what was typed in each account type across switches', async () => {
    const { t, user, field, chooseBusiness, choosePrivate } = await openRegistration('en');
    await user.type(field(t.firstName), 'Anna');
    await user.type(field(t.emailLabel), 'anna@example.com');
    await chooseBusiness();
    // Email and password belong to both account types, so their text carries over; names and
    // company name belong to one type each.
    expect(field(t.emailLabel)).toHaveDisplayValue('anna@example.com');
    await user.type(field(t.companyName), 'Korvena');

    await choosePrivate();
    expect(field(t.firstName)).toHaveDisplayValue('Anna');
    // The company name typed in the other form must not turn up in a private field.
    expect(field(t.lastName)).toHaveDisplayValue('');
    await chooseBusiness();
    expect(field(t.companyName)).toHaveDisplayValue('Korvena');
  });

  it('hides the password and never offers it to autocorrect or suggestions', async () => {
    const { t, field, chooseBusiness } = await openRegistration('en');
    // "new-password" tells password managers that a password is being created, where the login
    // field asks for a saved one with "current-password".
    const hidden = {
      secureTextEntry: true,
      autoComplete: 'new-password',
      autoCorrect: false,
      spellCheck: false,
    };
    expect(field(t.passwordLabel).props).toMatchObject(hidden);
    // Checked again because switching the account type renders a different set of fields around
    // the password.
    await chooseBusiness();
    expect(field(t.passwordLabel).props).toMatchObject(hidden);
  });

  it('keeps the choice when the chosen segment is tapped again', async () => {
    const { t, chooseBusiness } = await openRegistration('en');
    await chooseBusiness();
    // The second tap must neither switch back to the private form nor clear the selection.
    await chooseBusiness();
    expect(screen.getByRole('radio', { name: t.businessAccount, checked: true })).toBeOnTheScreen();
    expect(screen.getByLabelText(t.companyName)).toBeOnTheScreen();
  });

  it('goes back to login through its link', async () => {
    // The login fields' label animations jump to their end inside the test.
    reduceMotion();
    const { t, user } = await openRegistration('en');
    await user.press(screen.getByRole('button', { name: t.haveAccountPrompt }));
    expect(stackRoutes()).toEqual(['Login']);
  });
});

describe('RegisterScreen and its rules', () => {
  const t = texts.en;
  // Maps the short names used in the table below to the English labels that find the fields, so
  // these tests have to run in English.
  const labels = {
    firstName: t.firstName,
    lastName: t.lastName,
    companyName: t.companyName,
    taxNumber: 'NIP',
    email: t.emailLabel,
    password: t.passwordLabel,
  };
  type Field = keyof typeof labels;

  // One failing and one passing value for each field, unusual text among
  // them: the screen applies the rules' table (registration_rules.test.ts)
  // to what was typed, as typed.
  it.each<{
    form: 'private' | 'business';
    /**
     * Each failing value is paired with the message it must produce. The records are partial
     * because neither form has all the fields.
     */
    failing: Partial<Record<Field, [string, string]>>;
    passing: Partial<Record<Field, string>>;
  }>([
    {
      form: 'private',
      failing: {
        firstName: ['', t.fieldRequired],
        lastName: ['', t.fieldRequired],
        email: ['anna\nexample.com', INVALID_EMAIL],
        password: ['😀😀', PASSWORD_TOO_SHORT],
      },
      passing: {
        firstName: ' ',
        lastName: 'Ż'.repeat(10_000),
        email: 'anna\n@example.com',
        password: '12345\n',
      },
    },
    {
      form: 'business',
      failing: {
        companyName: ['', t.fieldRequired],
        taxNumber: ['', t.fieldRequired],
        email: ['x'.repeat(10_000), INVALID_EMAIL],
        password: [' 1234', PASSWORD_TOO_SHORT],
      },
      passing: {
        companyName: 'כהן ושות׳',
        taxNumber: '1'.repeat(10_000),
        email: '😀@😀',
        password: 'كلمةسر',
      },
    },
  ])(
    'the $form form fails and passes each field as its rule says',
    async ({ form, failing, passing }) => {
      const { field, register, chooseBusiness } = await openRegistration('en');
      if (form === 'business') await chooseBusiness();
      // Sends each value as one change event, which replaces the earlier text. Typing by key would
      // append to it, and would take 10,000 steps for the long values.
      const type = async (values: Partial<Record<Field, string>>) => {
        for (const [name, value] of Object.entries(values)) {
          await fireEvent.changeText(field(labels[name as Field]), value);
        }
      };

      await type(
        Object.fromEntries(Object.entries(failing).map(([name, [value]]) => [name, value])),
      );
      // Every failing password is below six however it is counted: " 1234" has five characters
      // including the space, and two emoji are four UTF-16 units.
      await register();
      expect(stackRoutes()).toEqual(['Register']);
      for (const [name, [, message]] of Object.entries(failing)) {
        // The field's name is compared along with its message, so that a failure tells which field
        // it was.
        expect([name, messageUnder(labels[name as Field])]).toEqual([name, message]);
      }

      // "12345\n" reaches six characters only with its line break, so trimming the password would
      // make it fail.
      await type(passing);
      // Kept as typed: neither trimmed nor cut short.
      for (const [name, value] of Object.entries(passing)) {
        // Has to be read before the next press, which replaces the form with the notice.
        expect(field(labels[name as Field]).props.value).toBe(value);
      }
      await register();
      expect(stackRoutes()).toEqual(['VerifyEmail']);
    },
  );
});

describe('what a registration leaves behind', () => {
  it('after a first launch and a registration: the two preferences, no database row, nothing typed in any log', async () => {
    const client = new Database(':memory:');
    const database = drizzle(client, { schema: databaseSchema });
    // Creates the app's tables from its migration files before the app gets the database. The path
    // starts from this test's folder, so it does not depend on where the tests are run from.
    migrate(database, { migrationsFolder: path.join(__dirname, '../../../drizzle') });
    const levels = ['log', 'info', 'warn', 'error', 'debug'] as const;
    // The spies are in place before the app renders, so output from its start is recorded too.
    const logs = levels.map((level) => jest.spyOn(console, level));
    // Unusual values that nothing else would log by chance. The login and registration ones
    // differ, so a match also tells which form it came from.
    const typed = {
      loginEmail: 'login.privacy@example.test',
      loginPassword: 'LoginSekret7',
      firstName: 'Zofiaprivacy',
      lastName: 'Wiśniewskaprivacy',
      email: 'zofia.privacy@example.test',
      password: 'Sekret#Hasło9',
    };
    // Animations jump to their end: nothing is left running when the test looks.
    reduceMotion();
    try {
      const user = userEvent.setup();
      // Passes no chosen language, so the app begins with the language choice, as on a first
      // launch.
      const { secureStore } = await renderApp({ deviceLanguage: 'en', database });
      await user.press(await screen.findByRole('button', { name: 'Continue' }));
      await user.type(await screen.findByLabelText(texts.en.emailLabel), typed.loginEmail);
      await user.type(screen.getByLabelText(texts.en.passwordLabel), typed.loginPassword);
      await user.press(screen.getByRole('button', { name: texts.en.noAccountPrompt }));
      await user.type(screen.getByLabelText(texts.en.firstName), typed.firstName);
      await user.type(screen.getByLabelText(texts.en.lastName), typed.lastName);
      // The login screen has a field with this label too. It was replaced, so there is one match;
      // with both mounted, `getByLabelText` would throw.
      await user.type(screen.getByLabelText(texts.en.emailLabel), typed.email);
      await user.type(screen.getByLabelText(texts.en.passwordLabel), typed.password);
      await user.press(screen.getByRole('button', { name: texts.en.registerButton }));
      expect(stackRoutes()).toEqual(['VerifyEmail']);
      await user.press(screen.getByRole('button', { name: 'Back to login' }));

      expect(Object.fromEntries(secureStore.values)).toEqual({
        app_locale: 'en',
        has_selected_language: 'true',
      });
      // Looks at the writes as well, because a key written and later deleted would no longer be
      // among the values. A set ignores order and repeated writes.
      expect(new Set(secureStore.writes.map(([key]) => key))).toEqual(
        new Set(['app_locale', 'has_selected_language']),
      );

      // The migrator's own table is left out, since it holds a row for each migration applied.
      const tables = client
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> ?")
        .all('__drizzle_migrations') as { name: string }[];
      // Without this check, an empty list of tables would let the loop below pass without testing
      // anything.
      expect(tables.map(({ name }) => name)).toContain('UserProfile');
      for (const { name } of tables) {
        // SQLite cannot bind a table name as a parameter, so the name is put into the query in
        // quotes. Comparing it with the count shows which table has rows.
        expect([name, client.prepare(`SELECT count(*) AS rows FROM "${name}"`).get()]).toEqual([
          name,
          { rows: 0 },
        ]);
      }

      // `format` joins the arguments as the console does, so a value passed as a later argument or
      // inside an object is searched too.
      const logged = logs.flatMap((spy) => spy.mock.calls.map((args) => format(...args)));
      for (const value of Object.values(typed)) {
        // Comparing the matching lines with an empty list, instead of testing a boolean, prints
        // the offending line on failure.
        expect(logged.filter((line) => line.includes(value))).toEqual([]);
      }
    } finally {
      // Runs even when a check above fails, so the database connection is not left open.
      client.close();
    }
  });
});
