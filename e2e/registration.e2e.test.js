// Registration in both languages: validation, the business form, the
// account-type toggle, the verification notice, and the back button.
const assert = require('node:assert/strict');
const { describe } = require('node:test');

const {
  appTest,
  eventually,
  expectGone,
  expectVisible,
  expectVisibleCount,
  launchBrowserForFile,
  settled,
} = require('./helpers');
const { catalogues, fixed } = require('../test/texts');

launchBrowserForFile();

/** From the login screen to the registration form. */
async function openRegistration(app, t) {
  // Needs the login screen to be showing, since the link is pressed at once. Waiting for the
  // heading lets callers fill fields straight afterwards, without reaching for the form before it
  // is there.
  await app.button(t.noAccountPrompt).click();
  await expectVisible(app.heading(t.registerTitle), 'the registration screen');
}

/**
 * The toggle's segments are exposed as radios, so callers read the chosen one from aria-checked.
 * The exact name rules out controls whose name merely contains the text.
 */
function tab(app, name) {
  return app.page.getByRole('radio', { name, exact: true });
}

/** Exactly `messages` are shown under the fields (each as often as it is listed). */
async function expectMessages(app, t, messages) {
  // Each known message is counted, also those expected zero times, so one that should have gone
  // fails the check. For the list [invalidEmail, passwordTooShort] the counts are 0, 1 and 1.
  const all = [t.fieldRequired, fixed.invalidEmail, fixed.passwordTooShort];
  for (const message of all) {
    const count = messages.filter((m) => m === message).length;
    await expectVisibleCount(app.text(message), count, `"${message}"`);
  }
  // The total catches a field message with some other text, which the three counts above would
  // miss. It is retried because the form may still be redrawing.
  await eventually(async () => {
    assert.equal((await app.fieldMessages()).length, messages.length, 'field messages');
  });
}

/**
 * The notice has to replace the form: its heading and text appear, and the registration heading
 * must be gone too.
 */
async function expectNotice(app, t) {
  await expectVisible(app.heading(t.verifyEmailTitle), 'the verification notice');
  await expectVisible(app.text(t.verifyEmailMessage), 'the verification message');
  await expectGone(app.heading(t.registerTitle), 'the registration screen');
}

for (const [code, language] of [
  ['pl', 'Polish'],
  ['en', 'English'],
]) {
  // The catalogue differs between the two runs, while the texts taken from `fixed` are expected
  // unchanged in both.
  const t = catalogues[code];
  // With the language already chosen, the app starts on the login screen, which is where
  // openRegistration begins.
  const options = { languageChosen: code };

  describe(`registration in ${language}`, () => {
    appTest('the empty form marks all four fields', options, async (app) => {
      await openRegistration(app, t);
      await expectVisible(tab(app, t.privateAccount));
      await expectVisible(tab(app, t.businessAccount));
      await expectVisible(app.field(t.firstName));
      await expectVisible(app.field(t.lastName));
      await expectVisible(app.field(t.emailLabel));
      await expectVisible(app.field(t.passwordLabel));
      // No message before the first press, so the four checked below can only come from pressing
      // Register.
      await expectMessages(app, t, []);

      await app.button(t.registerButton).click();
      await expectMessages(app, t, Array(4).fill(t.fieldRequired));
      await expectVisible(app.heading(t.registerTitle));
    });

    appTest(
      'the "@" rule and the 6-character password, with their Polish messages',
      options,
      async (app) => {
        await openRegistration(app, t);
        await app.field(t.firstName).fill('Anna');
        await app.field(t.lastName).fill('Nowak');
        await app.field(t.emailLabel).fill('anna.nowak.example.com');
        // Five characters, one short of the limit, together with an address without "@": both
        // messages must show at once, not just the first.
        await app.field(t.passwordLabel).fill('12345');
        await app.button(t.registerButton).click();
        await expectMessages(app, t, [fixed.invalidEmail, fixed.passwordTooShort]);

        // Typing does not validate: the messages stay until Register is pressed.
        await app.field(t.emailLabel).fill('a@');
        // The address typed just above would pass, so a form that validated while typing would now
        // drop its message. The old messages are still on screen, and without this wait the next
        // check could succeed before such a change was drawn.
        await settled(app.page);
        await expectMessages(app, t, [fixed.invalidEmail, fixed.passwordTooShort]);
        await app.button(t.registerButton).click();
        await expectMessages(app, t, [fixed.passwordTooShort]);

        await app.field(t.emailLabel).fill('anna');
        // Exactly six characters, the shortest password that passes. The two errors swap places
        // here, so each field must be judged afresh on every press.
        await app.field(t.passwordLabel).fill('123456');
        await app.button(t.registerButton).click();
        await expectMessages(app, t, [fixed.invalidEmail]);

        // Spaces are a value without "@", not an empty field.
        await app.field(t.emailLabel).fill('   ');
        await app.button(t.registerButton).click();
        await expectMessages(app, t, [fixed.invalidEmail]);

        // A value of spaces is a value; "@" anywhere passes.
        await app.field(t.lastName).fill('   ');
        await app.field(t.emailLabel).fill('@');
        await app.button(t.registerButton).click();
        await expectNotice(app, t);
      },
    );

    appTest('the business form', options, async (app) => {
      await openRegistration(app, t);
      await tab(app, t.businessAccount).click();
      await expectVisible(app.field(t.companyName));
      await expectVisible(app.field(fixed.taxNumber));
      await expectGone(app.field(t.firstName), 'the first-name field');
      await expectGone(app.field(t.lastName), 'the last-name field');
      assert.equal(await tab(app, t.businessAccount).getAttribute('aria-checked'), 'true');
      assert.equal(await tab(app, t.privateAccount).getAttribute('aria-checked'), 'false');

      await app.button(t.registerButton).click();
      // Company name, tax number, email and password. Had the hidden first and last name been
      // validated as well, there would be six messages.
      await expectMessages(app, t, Array(4).fill(t.fieldRequired));

      // The private fields stay empty: they are not validated while hidden.
      await app.field(t.companyName).fill('Korvena sp. z o.o.');
      await app.field(fixed.taxNumber).fill('5261040828');
      await app.field(t.emailLabel).fill('biuro@korvena.pl');
      await app.field(t.passwordLabel).fill('sekret');
      await app.button(t.registerButton).click();
      await expectNotice(app, t);
    });

    appTest('the toggle keeps what was typed in either form', options, async (app) => {
      await openRegistration(app, t);
      await app.field(t.firstName).fill('Jan');
      await app.field(t.lastName).fill('Kowalski');
      await app.field(t.emailLabel).fill('jan@example.com');

      await tab(app, t.businessAccount).click();
      await expectVisible(app.field(t.companyName));
      // The names typed in the private form must not turn up here, while the email field is shared
      // by both forms and keeps its value.
      assert.equal(await app.field(t.companyName).inputValue(), '');
      assert.equal(await app.field(t.emailLabel).inputValue(), 'jan@example.com');
      await app.field(t.companyName).fill('Kowalski i Syn');
      await app.field(fixed.taxNumber).fill('123');

      await tab(app, t.privateAccount).click();
      await expectVisible(app.field(t.firstName));
      assert.equal(await app.field(t.firstName).inputValue(), 'Jan');
      assert.equal(await app.field(t.lastName).inputValue(), 'Kowalski');

      await tab(app, t.businessAccount).click();
      await expectVisible(app.field(t.companyName));
      assert.equal(await app.field(t.companyName).inputValue(), 'Kowalski i Syn');
      assert.equal(await app.field(fixed.taxNumber).inputValue(), '123');
    });

    appTest(
      'success leads to the notice and back to login; the back button never returns',
      options,
      async (app) => {
        // Taken on the login screen before any navigation, to be compared once the trip through
        // registration and the notice has ended there again.
        const history = await app.historyLength();
        await openRegistration(app, t);
        await app.field(t.firstName).fill('Ewa');
        await app.field(t.lastName).fill('Wiśniewska');
        await app.field(t.emailLabel).fill('ewa@example.pl');
        // Six characters, four of them outside ASCII: each counts as one towards the minimum
        // length.
        await app.field(t.passwordLabel).fill('zażółć');
        await app.button(t.registerButton).click();
        await expectNotice(app, t);
        await app.button(t.backToLogin).click();
        await expectVisible(app.button(t.loginButton), 'the login screen');
        await expectGone(app.heading(t.verifyEmailTitle), 'the verification notice');
        assert.equal(await app.historyLength(), history, 'a screen added a browser history entry');

        // Once more to the notice, then the browser's back button. The link
        // may lie where Back to login was: a new tap, not the second of a double tap.
        await app.afterDoubleTapWindow();
        await openRegistration(app, t);
        await app.field(t.firstName).fill('Ewa');
        await app.field(t.lastName).fill('Wiśniewska');
        await app.field(t.emailLabel).fill('ewa@example.pl');
        await app.field(t.passwordLabel).fill('123456');
        await app.button(t.registerButton).click();
        await expectNotice(app, t);
        await app.page.goBack();
        // A check that something is gone passes at once if it has not come back yet, so a late
        // return to the form gets time to show first.
        await app.page.waitForTimeout(300);
        await expectGone(app.heading(t.registerTitle), 'the registration screen');
        await expectGone(app.field(t.firstName), 'the registration form');
      },
    );

    appTest(
      'the login link leads back to login, and back does not return',
      options,
      async (app) => {
        await openRegistration(app, t);
        await app.button(t.haveAccountPrompt).click();
        await expectVisible(app.button(t.loginButton), 'the login screen');
        await expectGone(app.heading(t.registerTitle), 'the registration screen');
        await app.page.goBack();
        // The same pause as after the notice: a form brought back by the back button must have
        // time to appear before its absence is checked.
        await app.page.waitForTimeout(300);
        await expectGone(app.heading(t.registerTitle), 'the registration screen');
      },
    );
  });
}

appTest(
  'the toggle fades each segment’s own fill: half-way, nothing lies across both labels',
  { locale: 'en-US', languageChosen: 'en' },
  async (app) => {
    const t = catalogues.en;
    await openRegistration(app, t);
    const business = tab(app, t.businessAccount);
    await expectVisible(business);
    // Every frame of the change: each fill's box and opacity, against its segment's box.
    const samples = await business.evaluate(
      (segment) =>
        new Promise((resolve) => {
          // Sampling runs inside the page because a round trip from the test for each reading
          // could miss frames of a short fade. The segments come in document order, private before
          // business.
          const segments = [...segment.parentElement.querySelectorAll('[role="radio"]')];
          const frames = [];
          const start = performance.now();
          const sample = () => {
            frames.push(
              segments.map((each) => {
                const fill = each.querySelector('[data-testid="account-type-fill"]');
                const [own, box] = [each.getBoundingClientRect(), fill.getBoundingClientRect()];
                // Half a pixel of slack on either side absorbs rounding. For a segment from 100 to
                // 200, a fill from 99.5 to 200.5 is inside, but one sliding across to its
                // neighbour is not.
                return {
                  inside: box.left >= own.left - 0.5 && box.right <= own.right + 0.5,
                  opacity: Number(getComputedStyle(fill).opacity),
                };
              }),
            );
            // The last sample is the first frame at or after 400 ms, so the fade must have
            // finished by then for the final check to hold.
            if (performance.now() - start < 400) requestAnimationFrame(sample);
            else resolve(frames);
          };
          // The click and the first frame request share one task, so sampling starts with the very
          // next frame and the beginning of the fade is not lost.
          segment.click();
          requestAnimationFrame(sample);
        }),
    );
    assert.ok(
      samples.every((frame) => frame.every(({ inside }) => inside)),
      'a fill left its segment',
    );
    // Without this, an instant swap from one fill to the other would pass the remaining checks.
    // One frame with both opacities strictly between 0.1 and 0.9, such as 0.4 and 0.6, is enough.
    assert.ok(
      samples.some((frame) => frame.every(({ opacity }) => opacity > 0.1 && opacity < 0.9)),
      'no frame showed both fills half-way',
    );
    // At rest the private fill is fully transparent and the business fill fully opaque.
    assert.deepEqual(
      samples.at(-1).map(({ opacity }) => opacity),
      [0, 1],
    );
  },
);
