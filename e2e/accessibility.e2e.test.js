// Accessibility of every screen state: axe scans in both languages and both
// contrast modes, keyboard-only journeys, forms for password managers, and
// what assistive technologies are told.
const assert = require('node:assert/strict');
const { describe } = require('node:test');

const { expectNoViolations } = require('./axe');
const {
  appTest,
  eventually,
  expectGone,
  expectVisible,
  launchBrowserForFile,
} = require('./helpers');
const { catalogues, fixed } = require('../test/texts');

// Runs at module level, before the appTest calls register their tests; those calls are handed no
// browser themselves.
launchBrowserForFile();

const browserLocale = { pl: 'pl-PL', en: 'en-US' };
/**
 * Looked up by catalogue code, because the button's label follows the browser's language even
 * though the wheel is expected to rest on the Polish entry in both runs.
 */
const continueLabel = { pl: fixed.continuePl, en: fixed.continueEn };

/** The element that has focus: its role and accessible name (label, or text). */
function focused(app) {
  // Only an explicit role attribute counts as the role, otherwise the tag name does: a plain input
  // labelled "Email" gives { role: 'input', name: 'Email' }, and an h1 without a role would give
  // 'h1', not 'heading'.
  return app.page.evaluate(() => {
    const element = document.activeElement;
    // Without this case the name would be the text of the entire page, which would bury the useful
    // part of a failed comparison.
    if (!element || element === document.body) return { role: 'body', name: '' };
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
    return { role, name };
  });
}

/**
 * Retries, because focus may move a little after the key press or screen change that causes it.
 * Role and name are compared together, so a failure shows which element had focus instead.
 */
async function expectFocus(app, role, name) {
  await eventually(async () => assert.deepEqual(await focused(app), { role, name }));
}

// Two contrast modes times two languages register four independent runs of the same walk, each
// with its own context options.
for (const moreContrast of [false, true]) {
  for (const code of ['en', 'pl']) {
    const t = catalogues[code];
    const mode = moreContrast ? 'more contrast' : 'the default look';
    describe(`axe in ${code}, ${mode}`, () => {
      appTest(
        'every screen state has no violation',
        {
          locale: browserLocale[code],
          contrast: moreContrast ? 'more' : 'no-preference',
          // Each state is scanned at rest: animations jump to their end.
          reducedMotion: 'reduce',
        },
        async (app) => {
          // The contrast mode goes along with each scan because it decides which colour findings
          // are tolerated; the state only labels a failure, so it should say where in the walk it
          // happened.
          const scan = async (state) => {
            await expectNoViolations(app.page, { moreContrast, state });
          };
          await app.expectCentredWheelEntry(fixed.polish);
          await scan('the language wheel');

          await app.button(continueLabel[code]).click();
          await expectVisible(app.button(t.loginButton));
          await scan('login');

          await app.button(fixed.languageButton).click();
          // Without exact, Playwright matches a name by substring and ignores case, so another
          // option containing the word could match too.
          await expectVisible(app.page.getByRole('radio', { name: fixed.english, exact: true }));
          await scan('the language sheet');
          await app.page.keyboard.press('Escape');
          // The sheet has to be gone before the walk goes on, or the next scan could still include
          // it.
          await expectGone(app.page.getByRole('dialog'), 'the sheet');

          await app.button(t.noAccountPrompt).click();
          await expectVisible(app.field(t.firstName));
          await scan('registration, private');
          await app.button(t.registerButton).click();
          // An empty form shows this message under several fields, and Playwright rejects a
          // visibility check on a locator that matches more than one element; first() picks one.
          await expectVisible(app.text(t.fieldRequired).first());
          await scan('registration, private, with errors');

          await app.page.getByRole('radio', { name: t.businessAccount, exact: true }).click();
          await expectVisible(app.field(t.companyName));
          await scan('registration, business');
          // Both values are meant to fail: "biuro" has no @, and "12345" is one character shorter
          // than the password that gets through below.
          await app.field(t.emailLabel).fill('biuro');
          await app.field(t.passwordLabel).fill('12345');
          await app.button(t.registerButton).click();
          await expectVisible(app.text(fixed.invalidEmail));
          await scan('registration, business, with errors');

          // Every field gets a value here, so Register can lead to the notice. The tax number fits
          // the Polish check digit: weights 6, 5, 7, 2, 3, 4, 5, 6, 7 on its first nine digits sum
          // to 162, and 162 mod 11 is 8, its last digit.
          await app.field(t.companyName).fill('Korvena');
          await app.field(fixed.taxNumber).fill('5261040828');
          await app.field(t.emailLabel).fill('biuro@korvena.pl');
          await app.field(t.passwordLabel).fill('123456');
          await app.button(t.registerButton).click();
          await expectVisible(app.text(t.verifyEmailMessage));
          await scan('the verification notice');
        },
      );
    });
  }
}

describe('keyboard only', () => {
  appTest(
    'first launch to the notice and back, with focus in each new screen',
    { locale: 'en-US' },
    async (app) => {
      const t = catalogues.en;
      const key = (name) => app.page.keyboard.press(name);

      // The wheel: one stop, turned by the arrows.
      await key('Tab');
      await expectFocus(app, 'slider', fixed.languageButton);
      // Down and Up go to English and back, then End jumps to the last entry. The sequence has to
      // finish on English, as the steps after Continue look everything up in the English
      // catalogue.
      await key('ArrowDown');
      await app.expectCentredWheelEntry(fixed.english);
      await key('ArrowUp');
      await app.expectCentredWheelEntry(fixed.polish);
      await key('End');
      await app.expectCentredWheelEntry(fixed.english);
      await key('Tab');
      await expectFocus(app, 'button', fixed.continueEn);
      await key('Enter');

      // Login: focus on its heading, then the fields, each one stop.
      await expectVisible(app.button(t.loginButton));
      // Checked before the next Tab, since Tab starts from whatever has focus: from the heading it
      // must reach the email field with no stop between.
      await expectFocus(app, 'heading', t.loginButton);
      await key('Tab');
      await expectFocus(app, 'input', t.emailLabel);
      await app.page.keyboard.type('anna@example.com');
      // Keyboard typing goes to whichever element has focus, so reading the value back shows that
      // the text really landed in this field.
      assert.equal(await app.field(t.emailLabel).inputValue(), 'anna@example.com');
      await key('Tab');
      await expectFocus(app, 'input', t.passwordLabel);
      // Enter in the password keeps focus there (logging in does nothing).
      await key('Enter');
      await expectFocus(app, 'input', t.passwordLabel);
      // One step back and two forward: this covers the reverse order as well, and shows that
      // nothing takes a stop between the password and the login button.
      await key('Shift+Tab');
      await expectFocus(app, 'input', t.emailLabel);
      await key('Tab');
      await key('Tab');
      await expectFocus(app, 'button', t.loginButton);
      await key('Tab');
      await expectFocus(app, 'button', t.noAccountPrompt);
      await key('Tab');
      await expectFocus(app, 'button', fixed.languageButton);

      // The sheet: first focus on the checked row, arrows move, Escape leaves.
      await key('Space');
      await expectVisible(app.page.getByRole('dialog', { name: fixed.languageButton }));
      await expectFocus(app, 'radio', fixed.english);
      // The login screen behind it is out of reach.
      assert.equal(await app.page.evaluate(() => document.querySelectorAll('[inert]').length), 1);
      await key('ArrowUp');
      await expectFocus(app, 'radio', fixed.polish);
      await key('Escape');
      await expectGone(app.page.getByRole('dialog'), 'the sheet');
      // Focus returns to the button that opened the sheet, so the Shift+Tab below starts from a
      // known place.
      await expectFocus(app, 'button', fixed.languageButton);
      // The arrow moved focus to the Polish row without choosing it, so leaving with Escape must
      // keep the English picked on the wheel.
      assert.equal((await app.storedPreferences()).app_locale, 'en');

      await key('Shift+Tab');
      await expectFocus(app, 'button', t.noAccountPrompt);
      await key('Enter');

      // Registration: the toggle is one stop, arrows move, Space chooses.
      await expectVisible(app.field(t.firstName));
      await expectFocus(app, 'heading', t.registerTitle);
      await key('Tab');
      await expectFocus(app, 'radio', t.privateAccount);
      // Its focus ring is whole: nothing around the option clips it.
      const ring = await app.page.evaluate(() => {
        const option = document.activeElement;
        return {
          width: getComputedStyle(option).outlineWidth,
          clipped: getComputedStyle(option.parentElement).overflow !== 'visible',
        };
      });
      assert.deepEqual(ring, { width: '2px', clipped: false });
      // The arrow only moves focus; the company field is awaited after Space, which makes the
      // choice.
      await key('ArrowRight');
      await expectFocus(app, 'radio', t.businessAccount);
      await key('Space');
      await expectVisible(app.field(t.companyName));
      // The list is in tab order, and focus is checked before typing, so a field that moves or an
      // extra stop fails under the label it was expected to have.
      for (const [label, text] of [
        [t.companyName, 'Korvena'],
        [fixed.taxNumber, '5261040828'],
        [t.emailLabel, 'biuro@korvena.pl'],
        [t.passwordLabel, '123456'],
      ]) {
        await key('Tab');
        await expectFocus(app, 'input', label);
        await app.page.keyboard.type(text);
      }
      await key('Tab');
      await expectFocus(app, 'button', t.registerButton);
      await key('Enter');

      // The notice, and back to login with Space.
      await expectVisible(app.text(t.verifyEmailMessage));
      await expectFocus(app, 'heading', t.verifyEmailTitle);
      await key('Tab');
      await expectFocus(app, 'button', t.backToLogin);
      await key('Space');
      await expectVisible(app.button(t.loginButton));
      await expectFocus(app, 'heading', t.loginButton);
    },
  );

  appTest(
    'Register with errors: focus on the first failing field, one announcement naming them',
    { locale: 'en-US', languageChosen: 'en' },
    async (app) => {
      const t = catalogues.en;
      await app.button(t.noAccountPrompt).click();
      // The other three fields stay empty, so one submission yields both kinds of error: three
      // missing values and one malformed address.
      await app.field(t.emailLabel).fill('anna');
      await app.button(t.registerButton).click();
      await expectFocus(app, 'input', t.firstName);
      // The field shows its focus though it shows an error: its red line, drawn thicker.
      const line = await app.field(t.firstName).evaluate((input) => {
        const border = getComputedStyle(
          input.parentElement.querySelector('[data-testid="field-border"]'),
        );
        return `${border.borderTopWidth} ${border.borderTopColor}`;
      });
      assert.equal(line, '2px rgb(255, 82, 82)');
      // Gives undefined while the announcer does not exist, so the retry below keeps waiting
      // instead of throwing.
      const announced = () =>
        app.page.evaluate(() => document.getElementById('korvena-announcer')?.textContent.trim());
      // Fields come in form order, each as "label: error." with a space between, so a reordered
      // form changes this sentence too.
      const said =
        `${t.firstName}: ${t.fieldRequired}. ${t.lastName}: ${t.fieldRequired}. ` +
        `${t.emailLabel}: ${fixed.invalidEmail}. ${t.passwordLabel}: ${t.fieldRequired}.`;
      await eventually(async () => assert.equal(await announced(), said));
      // The Polish message is marked as Polish, in the announcement and under its field.
      const langs = await app.page.evaluate((message) => {
        const spans = [...document.querySelectorAll('#korvena-announcer span')];
        const shown = [...document.querySelectorAll('[lang="pl"]')].map((e) => e.textContent);
        return {
          announced: spans.find((span) => span.textContent.startsWith(message))?.lang,
          shown: shown.includes(message),
        };
      }, fixed.invalidEmail);
      assert.deepEqual(langs, { announced: 'pl', shown: true });
      const email = app.field(t.emailLabel);
      assert.equal(await email.getAttribute('aria-invalid'), 'true');
      const describedBy = await email.getAttribute('aria-describedby');
      // The attribute is treated as a single id, though it may list several separated by spaces.
      // Quoting it in an attribute selector works even for ids with characters that a # selector
      // would need escaped.
      assert.equal(await app.page.locator(`[id="${describedBy}"]`).innerText(), fixed.invalidEmail);
    },
  );
});

describe('forms for password managers', () => {
  appTest(
    'login and registration fields sit in forms with their autocomplete tokens; Enter never reloads',
    { locale: 'en-US', languageChosen: 'en' },
    async (app) => {
      const t = catalogues.en;
      // Reads the inputs of the whole document in document order, so the second comparison also
      // fails if the login fields are still in the page behind registration. An input outside any
      // form gives form: null.
      const fields = () =>
        app.page.evaluate(() =>
          [...document.querySelectorAll('input')].map((input) => ({
            form: input.form?.getAttribute('name') ?? null,
            name: input.name,
            autocomplete: input.getAttribute('autocomplete'),
          })),
        );
      // A reload would create a new window without this property, so finding it at the end shows
      // that the page was never replaced.
      await app.page.evaluate(() => (window.notReloaded = true));
      assert.deepEqual(await fields(), [
        { form: 'login', name: 'email', autocomplete: 'username' },
        { form: 'login', name: 'password', autocomplete: 'current-password' },
      ]);
      // Browsers may submit a form on Enter by themselves, which would load a new page; both
      // fields are tried.
      await app.field(t.passwordLabel).press('Enter');
      await app.field(t.emailLabel).press('Enter');

      await app.button(t.noAccountPrompt).click();
      await expectVisible(app.field(t.firstName));
      assert.deepEqual(await fields(), [
        { form: 'register', name: 'firstName', autocomplete: 'given-name' },
        { form: 'register', name: 'lastName', autocomplete: 'family-name' },
        { form: 'register', name: 'email', autocomplete: 'email' },
        { form: 'register', name: 'password', autocomplete: 'new-password' },
      ]);
      await app.field(t.passwordLabel).press('Enter');
      // The errors show that Enter did reach the registration check, so the missing reload is not
      // just a key press that went nowhere.
      await expectVisible(app.text(t.fieldRequired).first());
      assert.equal(await app.page.evaluate(() => window.notReloaded), true);
    },
  );
});

describe('pointer targets and wheels', () => {
  appTest(
    'the text links are at least 48 high',
    { locale: 'en-US', languageChosen: 'en' },
    async (app) => {
      const t = catalogues.en;
      const height = async (name) => (await app.button(name).boundingBox()).height;
      assert.ok((await height(t.noAccountPrompt)) >= 48);
      await app.button(t.noAccountPrompt).click();
      await expectVisible(app.field(t.firstName));
      assert.ok((await height(t.haveAccountPrompt)) >= 48);
    },
  );

  appTest(
    'in landscape the mouse wheel turns the language wheel and leaves the page where it is',
    { locale: 'en-US', viewport: { width: 844, height: 390 } },
    async (app) => {
      // Records every div because any of them may be the one that scrolls. The wheel's own turn
      // must not show up here either: one changed scrollTop, or one div more or less, makes the
      // strings differ.
      const scrollTops = () =>
        app.page.evaluate(() =>
          [...document.querySelectorAll('div')].map((element) => element.scrollTop).join(','),
        );
      await app.expectCentredWheelEntry(fixed.polish);
      // Taken once the wheel is at rest on Polish, so that settling at start-up is not mistaken
      // for scrolling.
      const before = await scrollTops();
      await app.scrollWheel(60);
      await app.expectCentredWheelEntry(fixed.english);
      assert.equal(await scrollTops(), before);
    },
  );

  appTest(
    'in forced colours, buttons and the chosen account type stay apart from the page',
    { locale: 'en-US', languageChosen: 'en', forcedColors: 'active' },
    async (app) => {
      const t = catalogues.en;
      const look = (locator) =>
        locator.evaluate((element) => {
          const style = getComputedStyle(element);
          return { border: style.borderTopWidth, background: style.backgroundColor };
        });
      // Forced colours replace a page's own backgrounds with the user's palette, so a filled
      // button needs a border to keep its outline.
      assert.notEqual((await look(app.button(t.loginButton))).border, '0px');
      await app.button(t.noAccountPrompt).click();
      const chosen = await look(app.page.getByRole('radio', { name: t.privateAccount }));
      const other = await look(app.page.getByRole('radio', { name: t.businessAccount }));
      // Only a difference is required, not particular colours, since those come from the palette.
      // The private account is the one chosen when registration opens.
      assert.notEqual(chosen.background, other.background);
    },
  );
});
