// Privacy and robustness in the browser: what a whole first launch and
// registration leaves behind (storage, database files, console, network),
// the password fields, and long and unusual text in the registration form.
const assert = require('node:assert/strict');
const { after, before, describe, it } = require('node:test');

const { App, eventually, expectVisible, launchBrowser } = require('./helpers');
const { en, fixed } = require('../test/texts');

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/** A console message as text, with its arguments' values (which `text()` may leave out). */
async function describeMessage(message) {
  const args = await Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => '')));
  return `${message.type()}: ${message.text()} ${JSON.stringify(args)}`;
}

/**
 * Runs `body` with the app open in a fresh context that is watched from
 * before its first request: every console message, whatever its level, and
 * every request of the pages and their workers. Fails when the page threw or
 * logged an error.
 */
/** @param {{ locale?: string, languageChosen?: string }} options */
async function watchedRun({ locale = 'en-US', languageChosen } = {}, body) {
  const app = await App.open(browser, { locale, open: false });
  const messages = [];
  const requests = [];
  app.page.on('console', (message) => messages.push(describeMessage(message)));
  app.context.on('request', (request) => requests.push(request.url()));
  try {
    if (languageChosen) await app.storeChosenLanguage(languageChosen);
    await app.goto();
    await body(app, { messages: () => Promise.all(messages), requests });
    await app.page.waitForTimeout(100);
    assert.deepEqual(app.errors, [], 'the page reported errors');
  } finally {
    await app.close();
  }
}

/**
 * Leaves the app for a plain file of the same origin, so that the database
 * worker lets go of its files, and reads every file of the origin's private
 * file system (where the database lives) as text.
 */
async function originFiles(app) {
  await app.page.goto(new URL('favicon.ico', process.env.E2E_BASE_URL).href);
  return eventually(() =>
    app.page.evaluate(async () => {
      const files = [];
      const walk = async (directory, prefix) => {
        for await (const [name, handle] of directory.entries()) {
          if (handle.kind === 'directory') await walk(handle, `${prefix}${name}/`);
          else files.push({ name: prefix + name, text: await (await handle.getFile()).text() });
        }
      };
      await walk(await navigator.storage.getDirectory(), '');
      return files;
    }),
  );
}

async function openRegistration(app) {
  await app.button(en.noAccountPrompt).click();
  await expectVisible(app.heading(en.registerTitle), 'the registration screen');
}

/** Exactly `messages` show under the fields, in any order. */
async function expectMessages(app, messages) {
  await eventually(async () => {
    assert.deepEqual((await app.fieldMessages()).sort(), messages.sort());
  });
}

describe('privacy', () => {
  const typed = {
    'login email': 'login.trace@example.test',
    'login password': 'LoginTrace#7',
    'first name': 'Zofiatrace',
    'last name': 'Wiśniewskatrace',
    email: 'zofia.trace@example.test',
    password: 'Sekret#Trace9',
  };

  it('a first launch and a registration keep the two preferences and nothing typed: not in storage, the database, the console or a request off the origin', async () => {
    await watchedRun({ locale: 'en-US' }, async (app, watched) => {
      await app.button(fixed.continueEn).click();
      await expectVisible(app.button(en.loginButton), 'the login screen');
      await app.field(en.emailLabel).fill(typed['login email']);
      await app.field(en.passwordLabel).fill(typed['login password']);
      await app.button(en.loginButton).click();
      await openRegistration(app);
      await app.field(en.firstName).fill(typed['first name']);
      await app.field(en.lastName).fill(typed['last name']);
      await app.field(en.emailLabel).fill(typed.email);
      await app.field(en.passwordLabel).fill(typed.password);
      await app.button(en.registerButton).click();
      await expectVisible(app.heading(en.verifyEmailTitle), 'the verification notice');
      await app.button(en.backToLogin).click();
      await expectVisible(app.button(en.loginButton), 'the login screen');
      // The app may log nothing at all; this line shows the console is watched.
      await app.page.evaluate(() => console.info('console watched'));

      const storage = await app.page.evaluate(async () => ({
        local: { ...window.localStorage },
        session: window.sessionStorage.length,
        cookie: document.cookie,
        indexedDB: (await indexedDB.databases()).map((database) => database.name),
        caches: await caches.keys(),
      }));
      assert.deepEqual(storage, {
        local: { app_locale: 'en', has_selected_language: 'true' },
        session: 0,
        cookie: '',
        indexedDB: [],
        caches: [],
      });
      assert.deepEqual(await app.context.cookies(), []);

      const files = await originFiles(app);
      assert.ok(
        files.some((file) => file.text.includes('UserProfile')),
        `the database was not among the origin's files: ${files.map((file) => file.name)}`,
      );
      const logged = await watched.messages();
      assert.ok(
        logged.some((line) => line.includes('console watched')),
        'no console message was seen at all',
      );
      for (const [what, value] of Object.entries(typed)) {
        const lines = logged.filter((line) => line.includes(value));
        assert.deepEqual(lines, [], `the ${what} appears in the console`);
        const stored = files.filter((file) => file.text.includes(value)).map((file) => file.name);
        assert.deepEqual(stored, [], `the ${what} is stored`);
      }

      const origin = new URL(/** @type {string} */ (process.env.E2E_BASE_URL)).origin;
      assert.ok(watched.requests.length > 0, 'no request was seen at all');
      const elsewhere = watched.requests.filter(
        (url) => !url.startsWith('data:') && new URL(url).origin !== origin,
      );
      assert.deepEqual(elsewhere, [], 'requests off the origin');
    });
  });

  it('the password fields are hidden and never offered to autocorrect or suggestions', async () => {
    await watchedRun({ languageChosen: 'en' }, async (app) => {
      const expectHidden = async (autocomplete) => {
        const attributes = await app
          .field(en.passwordLabel)
          .evaluate((input) =>
            Object.fromEntries(
              ['type', 'autocorrect', 'spellcheck', 'autocapitalize', 'autocomplete'].map(
                (name) => [name, input.getAttribute(name)],
              ),
            ),
          );
        assert.deepEqual(attributes, {
          type: 'password',
          autocorrect: 'off',
          spellcheck: 'false',
          autocapitalize: 'none',
          autocomplete,
        });
      };
      await expectHidden('current-password');
      await openRegistration(app);
      await expectHidden('new-password');
      await app.page.getByRole('radio', { name: en.businessAccount, exact: true }).click();
      await expectVisible(app.field(fixed.taxNumber));
      await expectHidden('new-password');
    });
  });
});

describe('unusual input', () => {
  const long = (text) => text.repeat(10_000 / text.length);

  it('10,000 characters in every field, emoji and right-to-left text: the same rules, and the form keeps responding', async () => {
    await watchedRun({ languageChosen: 'en' }, async (app) => {
      await openRegistration(app);
      const fill = async (values) => {
        for (const [label, value] of Object.entries(values)) {
          await app.field(label).fill(value);
          assert.equal(await app.field(label).inputValue(), value, `"${label}" keeps all of it`);
        }
        await app.button(en.registerButton).click();
      };

      await fill({
        [en.firstName]: long('A'),
        [en.lastName]: long('Ż'),
        [en.emailLabel]: long('a'),
        [en.passwordLabel]: long('p'),
      });
      await expectMessages(app, [fixed.invalidEmail]);

      // Two emoji are four UTF-16 code units: too short.
      await fill({
        [en.firstName]: 'محمد',
        [en.lastName]: 'כהן',
        [en.emailLabel]: 'משה@דוגמה.ישראל',
        [en.passwordLabel]: '😀😀',
      });
      await expectMessages(app, [fixed.passwordTooShort]);
      await fill({ [en.passwordLabel]: '😀😀😀' });
      await expectVisible(app.heading(en.verifyEmailTitle), 'the verification notice');

      await app.button(en.backToLogin).click();
      // The registration link may lie where Back to login was.
      await app.afterDoubleTapWindow();
      await openRegistration(app);
      await app.page.getByRole('radio', { name: en.businessAccount, exact: true }).click();
      await fill({
        [en.companyName]: long('K'),
        [fixed.taxNumber]: long('1'),
        [en.emailLabel]: long('@'),
        [en.passwordLabel]: long('😀'),
      });
      await expectVisible(app.heading(en.verifyEmailTitle), 'the verification notice');
      assert.deepEqual(await app.fieldMessages(), []);
    });
  });
});
